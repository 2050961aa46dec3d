// The partner's credential for the realtime database, when the backend's sign-in answer carries one
// (`database_token`). While the firebase client signs in with it, the database stays offline, so that every
// listener goes out after the credential, never before. Without one nothing changes, and the firebase sign-in
// (firebase/auth, loaded apart) is never fetched.
import { persistentStore } from "../platform/persistentStore";
import { StoreKeys } from "../platform/storeKeys";
import { retryingLoad } from "../platform/retryingLoad";

/** The firebase client's sign-in to the database, in a part of the script of its own. */
export interface FirebaseSignIn {
  signIn(token: string): Promise<void>;
  /** Resolves once a sign-in kept from an earlier start is back. */
  restore(): Promise<void>;
  signOut(): Promise<void>;
}

/** The database's client, handed over once it has loaded. */
export interface DatabaseConnection {
  goOnline(): void;
  goOffline(): void;
  loadSignIn(): Promise<FirebaseSignIn>;
}

const ignoreFailure = () => undefined;

let connection: DatabaseConnection | undefined;
const onConnection: ((loaded: DatabaseConnection) => void)[] = [];
let signInLoading: Promise<FirebaseSignIn> | undefined;
/** Each step in the order asked: a sign-out is over before the next partner's sign-in begins. */
let steps: Promise<void> = Promise.resolve();
/** Steps that need the database offline until they are over. */
let holds = 0;
/** Whether this start has a credential in play: a sign-in with one, or the kept one restored. */
let isInPlay = false;
let hasSignedIn = false;
let isRestoreAsked = false;

const connected = (): Promise<DatabaseConnection> =>
  connection ? Promise.resolve(connection) : new Promise((resolve) => onConnection.push(resolve));

const firebaseSignIn = async () => (signInLoading ??= connected().then((loaded) => retryingLoad(loaded.loadSignIn)));

function then(step: () => Promise<void>, isHeld: boolean): void {
  if (isHeld && holds++ === 0) connection?.goOffline();
  steps = steps
    .then(step)
    .catch(ignoreFailure)
    .then(() => {
      if (isHeld && --holds === 0) connection?.goOnline();
    });
}

const hasStoredCredential = () =>
  persistentStore.getItem(StoreKeys.database_sign_in).then(
    (stored) => stored === "1",
    () => false,
  );

/** At sign-in, with the answer's `database_token`; nothing without one. */
export function signInToDatabase(token: string | undefined): void {
  if (!token) return;
  isInPlay = true;
  hasSignedIn = true;
  isRestoreAsked = true;
  persistentStore.setItem(StoreKeys.database_sign_in, "1").catch(ignoreFailure);
  then(async () => (await firebaseSignIn()).signIn(token), true);
}

/** At sign-out, before the store is cleared: the next partner's sign-in waits for it. */
export function signOutOfDatabase(): void {
  // read now, before the sign-out clears the store
  const wasStored = hasStoredCredential();
  then(async () => {
    if (isInPlay || (await wasStored)) await (await firebaseSignIn()).signOut();
    isInPlay = false;
  }, false);
}

/** The database's client, once loaded: it goes online now, or once a kept credential is back. */
export function attachDatabaseConnection(loaded: DatabaseConnection): void {
  // asked before the connection is there, so that it is not told to go offline before it was ever online
  if (!isRestoreAsked) {
    isRestoreAsked = true;
    then(async () => {
      // a sign-in of this start is no kept one, even when its mark is stored by now
      if (!(await hasStoredCredential()) || hasSignedIn) return;
      isInPlay = true;
      await (await firebaseSignIn()).restore();
    }, true);
  }
  connection = loaded;
  onConnection.splice(0).forEach((resolve) => resolve(loaded));
  if (holds === 0) loaded.goOnline();
}
