// The local realtime database (firebase-server) and the service's own firebase client that writes it.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, update } from "firebase/database";
import { DATABASE_NAMESPACE } from "./devDefaults";

interface FirebaseServerInstance {
  close(): Promise<void>;
}
type FirebaseServerConstructor = new (
  options: { server: Server },
  name: string,
  data: unknown,
) => FirebaseServerInstance;
// Its own type declarations pull in an old @types/node, so it is typed here by what we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FirebaseServer = require("firebase-server") as FirebaseServerConstructor;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface RealtimeDatabase {
  /** "127.0.0.1:8788", as the app's connectDatabaseEmulator takes it. */
  host: string;
  /** The content as it was loaded at start, to see which entries already exist. */
  initial: Json;
  /** Resolves once the database server has acknowledged the write. */
  merge(path: string, fields: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

let clientCount = 0;

function readSnapshot(file: string): Json {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8")) as Json;
  } catch {
    return null;
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/** Keeps the latest content in a JSON file, written shortly after each change and on close. */
function snapshotWriter(file: string) {
  let latest: Json | undefined;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (latest === undefined) return;
    writeFileSync(`${file}.tmp`, JSON.stringify(latest));
    renameSync(`${file}.tmp`, file);
    latest = undefined;
  };
  return {
    changed(value: Json) {
      latest = value;
      timer ??= setTimeout(flush, 200);
    },
    flush,
  };
}

export async function startRealtimeDatabase(options: {
  host: string;
  port: number;
  snapshotFile: string;
}): Promise<RealtimeDatabase> {
  const initial = readSnapshot(options.snapshotFile);
  const httpServer = createServer();
  const port = await listen(httpServer, options.port, options.host);
  const databaseServer = new FirebaseServer({ server: httpServer }, DATABASE_NAMESPACE, initial);
  const host = `${options.host}:${port}`;

  const app = initializeApp(
    { databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`, projectId: DATABASE_NAMESPACE },
    `delivery-service-${++clientCount}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, options.host, port);

  const snapshot = snapshotWriter(options.snapshotFile);
  // firebase-server ignores unsubscribes, so this listener lives until the client goes offline.
  onValue(ref(db), (value) => snapshot.changed(value.val() as Json));

  return {
    host,
    initial,
    merge: (path, fields) => update(ref(db, path), fields),
    async close() {
      snapshot.flush();
      goOffline(db);
      await deleteApp(app);
      await databaseServer.close();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

/** The value at a slash-separated path of a loaded snapshot. */
export function valueAt(content: Json, path: string): Json | undefined {
  let node: Json | undefined = content;
  for (const key of path.split("/")) {
    if (node === null || typeof node !== "object" || Array.isArray(node)) return undefined;
    node = node[key];
  }
  return node;
}
