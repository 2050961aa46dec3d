// For the tests of the database's rules: one firebase client operation, and whether the database allowed it.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut, type Auth } from "firebase/auth";
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onValue,
  ref,
  remove,
  runTransaction,
  set,
  update,
  type Database,
} from "firebase/database";
import { DATABASE_NAMESPACE } from "../../shared/devDefaults";

export type Operation = "read" | "set" | "update" | "remove" | "transaction";

const READ_MS = 5000;

const isRefusal = (error: unknown) => /permission[_ ]denied/i.test(String((error as Error)?.message ?? error));

/** True when the database allowed it, false when it refused it; anything else fails the test. */
export async function isAllowed(db: Database, operation: Operation, path: string, value?: unknown): Promise<boolean> {
  const at = ref(db, path);
  const written = (write: Promise<unknown>) =>
    write.then(
      () => true,
      (error: unknown) => {
        if (isRefusal(error)) return false;
        throw error;
      },
    );
  switch (operation) {
    case "read":
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer to a read of ${path}`)), READ_MS);
        const settle = (isRead: boolean) => {
          clearTimeout(timer);
          setImmediate(() => stop());
          resolve(isRead);
        };
        const stop = onValue(
          at,
          () => settle(true),
          (error) => (isRefusal(error) ? settle(false) : reject(error)),
        );
      });
    case "set":
      return written(set(at, value));
    case "update": {
      const [parent, key] = [path.slice(0, path.lastIndexOf("/")), path.slice(path.lastIndexOf("/") + 1)];
      return written(update(ref(db, parent), { [key]: value }));
    }
    case "remove":
      return written(remove(at));
    case "transaction":
      return written(runTransaction(at, () => value));
  }
}

let clients = 0;

export interface AccessClient {
  app: FirebaseApp;
  db: Database;
  auth: Auth;
  /** Signs in to the database with a custom token, through the service's Auth emulator calls. */
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
  close(): Promise<void>;
}

/** A firebase client of the service's database; `mockUserToken` hands the database that credential as it is. */
export function accessClient(service: { url: string; databaseHost: string }, mockUserToken?: string): AccessClient {
  const app = initializeApp(
    { apiKey: "local-api-key", databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`, projectId: DATABASE_NAMESPACE },
    `access-client-${++clients}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, service.url, { disableWarnings: true });
  const db = getDatabase(app);
  const [host, port] = service.databaseHost.split(":");
  connectDatabaseEmulator(db, host, Number(port), mockUserToken === undefined ? undefined : { mockUserToken });
  return {
    app,
    db,
    auth,
    signIn: async (customToken) => void (await signInWithCustomToken(auth, customToken)),
    signOut: () => signOut(auth),
    async close() {
      // the signed-in user's token refresh is a timer that deleting the app leaves running
      await signOut(auth);
      goOffline(db);
      await deleteApp(app);
    },
  };
}
