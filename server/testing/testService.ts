// Shared by the service's tests: a real service on free ports with a throw-away data folder.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, update } from "firebase/database";
import { credentialsFromEnvironment, type AppCredentials } from "../http/credentials";
import { startService, type Service, type ServiceOptions } from "../service";

export interface TestService extends Service {
  /** The service's clock, which stands still unless moved. */
  now(): number;
  /** Moves the service's clock. */
  advance(milliseconds: number): void;
  stop(): Promise<void>;
}

export interface TestServiceOptions extends Omit<ServiceOptions, "now"> {
  /** Where the service's clock starts; by default noon today, so that moving it by hours never crosses into another day. */
  startAt?: number;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { startAt, ...serviceOptions } = options;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "delivery-service-"));
  let time = startAt ?? new Date().setHours(12, 0, 0, 0);
  const service = await startService({
    port: 0,
    databasePort: 0,
    quiet: true,
    now: () => time,
    ...serviceOptions,
    dataDir,
  });
  return {
    ...service,
    now: () => time,
    advance: (milliseconds) => (time += milliseconds),
    async stop() {
      await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServiceProcess {
  url: string;
  credentials: AppCredentials;
  databaseHost: string;
  pid: number;
  /** What it printed at start. */
  printed: string;
  /** What it printed to stderr so far. */
  errors(): string;
  /** Sends the signal and resolves once the process has ended. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/** Rules that let any client write anywhere: for tests of the database's workings, not of its rules. */
export const OPEN_DATABASE_RULES = join(__dirname, "fixtures", "openDatabaseRules.json");

/**
 * The service as `npm run service` runs it, on free ports, over the given data folder; `under` is a command
 * that runs it (a tracer), whose process `pid` then is.
 */
export function startServiceProcess(
  dataDir: string,
  environment: Record<string, string> = {},
  under: string[] = [],
): Promise<ServiceProcess> {
  // node itself rather than the tsx command, which would take the signals in its place
  const command = [...under, process.execPath, "--require", require.resolve("tsx/cjs"), "server/main.ts"];
  const child = spawn(command[0], command.slice(1), {
    cwd: resolve(__dirname, "..", ".."),
    env: {
      ...process.env,
      DELIVERY_PORT: "0",
      DELIVERY_DATABASE_PORT: "0",
      DELIVERY_DATA_DIR: dataDir,
      DELIVERY_WEB_ROOT: join(dataDir, "none"),
      ...environment,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolvePromise, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Delivery service: +(\S+)/.exec(output)?.[1];
      const databaseHost = /Realtime database: +(\S+)/.exec(output)?.[1];
      if (!url || !databaseHost || !output.includes("Stop with")) return;
      child.stdout.off("data", onData);
      resolvePromise({
        url,
        credentials: credentialsFromEnvironment(),
        databaseHost,
        pid: child.pid ?? 0,
        printed: output,
        errors: () => errors,
        async stop(signal) {
          child.kill(signal);
          await exited;
        },
      });
    };
    child.stdout.on("data", onData);
    void exited.then(() => reject(new Error(`the service stopped: ${output}${errors}`.slice(0, 500))));
  });
}

export interface Answer {
  code: number;
  body: Record<string, unknown>;
}

export type Headers = Record<string, string>;

export function appHeaders(service: Pick<Service, "credentials">): Headers {
  return { Authorization: `Basic ${service.credentials.basicCredential}`, "X-API-KEY": service.credentials.apiKey };
}

async function answerOf(response: Response): Promise<Answer> {
  return { code: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** POSTs a JSON body to an endpoint path under /backend/api_v1/, with the app's credentials unless given others. */
export async function post(
  service: Pick<Service, "url" | "credentials">,
  path: string,
  fields: unknown,
  headers = appHeaders(service),
): Promise<Answer> {
  const response = await fetch(`${service.url}/backend/api_v1/${path}`, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify(fields),
  });
  return answerOf(response);
}

export async function postForm(service: Service, path: string, body: string): Promise<Answer> {
  const response = await fetch(`${service.url}/backend/api_v1/${path}`, {
    method: "POST",
    headers: { ...appHeaders(service), "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
    body,
  });
  return answerOf(response);
}

export async function postMultipart(service: Service, path: string, form: FormData): Promise<Answer> {
  const response = await fetch(`${service.url}/backend/api_v1/${path}`, {
    method: "POST",
    headers: appHeaders(service),
    body: form,
  });
  return answerOf(response);
}

export function result(answer: Answer): Record<string, unknown> {
  return answer.body.result as Record<string, unknown>;
}

let clients = 0;

/** A firebase 12 client connected to the service's realtime database as the app connects. */
export function databaseClient(service: Pick<Service, "databaseHost">) {
  const app = initializeApp({ databaseURL: "https://delivery-local.firebaseio.com" }, `test-client-${++clients}`);
  const db = getDatabase(app);
  const [host, port] = service.databaseHost.split(":");
  connectDatabaseEmulator(db, host, Number(port));
  return {
    database: db,
    /** Resolves with the first value at the path that passes the test. */
    waitFor<T>(path: string, test: (value: T | null) => boolean, timeout = 5000): Promise<T | null> {
      return new Promise((resolve, reject) => {
        let last: unknown;
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`No matching value at ${path} within ${timeout} ms; last: ${JSON.stringify(last)}`));
        }, timeout);
        const stop = onValue(ref(db, path), (snapshot) => {
          last = snapshot.val();
          if (!test(last as T | null)) return;
          clearTimeout(timer);
          stop();
          resolve(last as T | null);
        });
      });
    },
    /** The app's write: resolves once the database has acknowledged it. */
    merge: (path: string, fields: Record<string, unknown>) => update(ref(db, path), fields),
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
