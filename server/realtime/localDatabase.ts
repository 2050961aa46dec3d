// The local realtime database: firebase-server in a supervised child process behind a checking proxy,
// its content journaled on disk, and the service's own firebase client that writes it.
import { fork, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, ref, update } from "firebase/database";
import { DATABASE_NAMESPACE } from "../devDefaults";
import type { ChildReady } from "./child";
import { Journal } from "./journal";
import { startProxy } from "./proxy";
import { valueAt, type Json } from "./tree";

export type { Json } from "./tree";

export interface RealtimeDatabase {
  /** "127.0.0.1:8788", as the app's connectDatabaseEmulator takes it. */
  host: string;
  /** The value at a path as the acknowledged writes left it; undefined where there is none. */
  valueAt(path: string): Json | undefined;
  /** Resolves once the database has acknowledged the write and it is journaled. */
  merge(path: string, fields: Record<string, unknown>): Promise<void>;
  /** The database process, for tests that end it as a crash would. */
  processId(): number | undefined;
  close(): Promise<void>;
}

const CHILD = join(__dirname, "child.ts");
const START_MS = 10_000;

/** Keeps one database process running, restarted from the journaled content whenever it ends. */
function superviseDatabase(journal: Journal, onOutput: (line: string) => void) {
  let child: ChildProcess | undefined;
  let ready: Promise<number>;
  let isStopping = false;

  const start = () => {
    journal.fold();
    const process = fork(CHILD, [journal.snapshotFile], {
      execArgv: ["--require", require.resolve("tsx/cjs")],
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    child = process;
    process.stderr?.on("data", (chunk: Buffer) => onOutput(chunk.toString()));
    ready = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the realtime database did not start")), START_MS);
      process.once("message", (message: ChildReady) => {
        clearTimeout(timer);
        resolve(message.port);
      });
      process.once("exit", () => {
        clearTimeout(timer);
        reject(new Error("the realtime database stopped"));
      });
    });
    ready.catch(() => undefined);
    process.once("exit", (code, signal) => {
      if (isStopping) return;
      onOutput(`The realtime database stopped (${signal ?? `exit code ${code}`}); restarting it.`);
      start();
    });
  };
  start();

  return {
    port: () => ready,
    processId: () => child?.pid,
    stop(): Promise<void> {
      isStopping = true;
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        running.once("exit", () => resolve());
        running.kill("SIGTERM");
      });
    },
  };
}

let clientCount = 0;

export async function startRealtimeDatabase(options: {
  host: string;
  port: number;
  dataDir: string;
  quiet: boolean;
}): Promise<RealtimeDatabase> {
  const journal = new Journal(join(options.dataDir, "realtime.json"), join(options.dataDir, "realtime.journal"));
  const supervisor = superviseDatabase(journal, (line) => {
    if (!options.quiet) console.error(line.trimEnd());
  });
  const stopDatabase = async () => {
    await supervisor.stop();
    journal.close();
  };
  let proxy;
  try {
    await supervisor.port();
    proxy = await startProxy({
      host: options.host,
      port: options.port,
      databasePort: supervisor.port,
      onAcknowledged: (write) => journal.append(write),
    });
  } catch (error) {
    await stopDatabase();
    throw error;
  }
  const host = `${options.host}:${proxy.port}`;

  const app = initializeApp(
    { databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`, projectId: DATABASE_NAMESPACE },
    `delivery-service-${++clientCount}`,
  );
  const db = getDatabase(app);
  // through the proxy like every client, so the service's own writes are journaled the same way
  const isAnyAddress = options.host === "0.0.0.0" || options.host === "::";
  connectDatabaseEmulator(db, isAnyAddress ? "127.0.0.1" : options.host, proxy.port);

  return {
    host,
    valueAt: (path) => valueAt(journal.current, path),
    merge: (path, fields) => update(ref(db, path), fields),
    processId: supervisor.processId,
    async close() {
      goOffline(db);
      await deleteApp(app);
      await proxy.close();
      await stopDatabase();
    },
  };
}
