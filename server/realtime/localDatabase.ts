// The local realtime database: firebase-server in a supervised child process behind a checking proxy,
// its content journaled on disk, and the service's own firebase client that writes it.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, ref, update } from "firebase/database";
import { DATABASE_NAMESPACE } from "../../shared/devDefaults";
import { Journal } from "./journal";
import { startProxy } from "./proxy";
import { superviseDatabase } from "./supervisor";
import { valueAt, type Json } from "./tree";

export type { Json } from "./tree";

/** The service's handle on its local realtime database (the app's port of that name is another thing). */
export interface LocalDatabase {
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

/** The database's rules, shipped for deployers and enforced here alike. */
export const RULES_FILE = join(__dirname, "..", "..", "database.rules.json");
/** The rules of per-partner mode, in which each partner signs in to the database. */
export const PARTNER_RULES_FILE = join(__dirname, "..", "..", "database.rules.partner.json");

let clientCount = 0;

export async function startRealtimeDatabase(options: {
  host: string;
  port: number;
  dataDir: string;
  quiet: boolean;
  /** The rules every client but the service is held to. */
  rulesFile?: string;
  /** The service's own credential, with which its client writes past the rules, as the Admin SDK does;
   * by default one made at this start. */
  adminToken?: string;
  /** What the ID tokens of the per-partner sign-in are signed with; by default a key of this start. */
  signingKey?: Buffer;
}): Promise<LocalDatabase> {
  const say = (line: string) => {
    if (!options.quiet) console.error(line.trimEnd());
  };
  const journal = new Journal(join(options.dataDir, "realtime.json"), join(options.dataDir, "realtime.journal"), {
    onProblem: say,
  });
  const adminToken = options.adminToken ?? randomBytes(32).toString("base64url");
  const signingKey = options.signingKey ?? randomBytes(32);
  const supervisor = superviseDatabase(
    journal,
    { rulesFile: options.rulesFile ?? RULES_FILE, serviceToken: adminToken, signingKey },
    say,
  );
  const stopDatabase = async () => {
    await supervisor.stop();
    await journal.close();
  };
  let proxy;
  try {
    await supervisor.port();
    proxy = await startProxy({
      host: options.host,
      port: options.port,
      databasePort: supervisor.port,
      canJournal: () => journal.canAppend(),
      journal: (write) => journal.append(write),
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
  connectDatabaseEmulator(db, isAnyAddress ? "127.0.0.1" : options.host, proxy.port, { mockUserToken: adminToken });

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
