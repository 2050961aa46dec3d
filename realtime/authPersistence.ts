import AsyncStorage from "@react-native-async-storage/async-storage";
import * as auth from "firebase/auth";
import type { Persistence } from "firebase/auth";

// Only firebase/auth's React Native build has it, and its type declarations are the browser build's.
const { getReactNativePersistence } = auth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** Where the firebase sign-in is kept across restarts: the app's persistent store. */
export const authPersistence = (): Persistence => getReactNativePersistence(AsyncStorage);
