import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from "firebase/auth";

/** Where the firebase sign-in is kept across reloads: IndexedDB, or localStorage where there is none. */
export const authPersistence = (): Persistence[] => [indexedDBLocalPersistence, browserLocalPersistence];
