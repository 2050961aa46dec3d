// A bare client of the local realtime database, connected as the app is: to read what the app wrote and
// to time a listener against the page.
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, onChildChanged, onValue, ref, update } from "firebase/database";
import { DATABASE_NAMESPACE } from "../shared/devDefaults";

export interface DatabaseClient {
  /** Resolves with the first value at the path that passes the check. */
  waitFor(path: string, check: (value: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  /** Calls onValue with every value at the path until the returned stop. */
  listen(path: string, onValue: (value: unknown) => void): () => void;
  /** Calls onChange with the key and value of each child at the path that changes, until the returned stop. */
  listenToChangedChildren(path: string, onChange: (key: string, value: unknown) => void): () => void;
  /** Sets the named fields at the path, as the app's own writes do; resolves once the database has them (a
   * listener of this client sees the write at once, before the database does). */
  merge(path: string, fields: Record<string, unknown>): Promise<void>;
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
  const listen = (path: string, onChange: (value: unknown) => void) =>
    onValue(ref(db, path), (snapshot) => onChange(snapshot.val()));
  return {
    listen,
    listenToChangedChildren: (path, onChange) =>
      onChildChanged(ref(db, path), (snapshot) => onChange(snapshot.key as string, snapshot.val())),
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
    merge: (path, fields) => update(ref(db, path), fields),
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
