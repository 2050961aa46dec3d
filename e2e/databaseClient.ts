// A bare client of the local realtime database, connected as the app is: to read what the app wrote and
// to time a listener against the page.
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, onChildAdded, onValue, ref } from "firebase/database";
import { DATABASE_NAMESPACE } from "../server/devDefaults";

export interface DatabaseClient {
  /** Resolves with the first value at the path that passes the check. */
  waitFor(path: string, check: (value: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  /** Calls onValue with every value at the path until the returned stop. */
  listen(path: string, onValue: (value: unknown) => void): () => void;
  /** Calls onKey with the key of every child at the path, those there now and each one added, until the returned stop. */
  listenToNewChildren(path: string, onKey: (key: string) => void): () => void;
  close(): Promise<void>;
}

let clients = 0;

export function connectDatabase(databaseHost: string): DatabaseClient {
  const [host, port] = databaseHost.split(":");
  const app = initializeApp(
    { databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`, projectId: DATABASE_NAMESPACE },
    `e2e-client-${++clients}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, host, Number(port));
  const listen = (path: string, onChange: (value: unknown) => void) => onValue(ref(db, path), (snapshot) => onChange(snapshot.val()));
  return {
    listen,
    listenToNewChildren: (path, onKey) => onChildAdded(ref(db, path), (snapshot) => onKey(snapshot.key as string)),
    waitFor(path, check, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        let last: unknown;
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`${path} never passed the check; last value ${JSON.stringify(last)}`));
        }, timeoutMs);
        const stop = listen(path, (value) => {
          last = value;
          if (!check(value)) return;
          clearTimeout(timer);
          // the callback may come before onValue has returned its stop
          setImmediate(() => stop());
          resolve(value);
        });
      });
    },
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
