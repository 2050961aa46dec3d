// Shared by the service's tests: a real service on free ports with a throw-away data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from "firebase/database";
import { startService, type Service, type ServiceOptions } from "./service";

export interface TestService extends Service {
  /** Moves the service's clock, which otherwise stands still. */
  advance(milliseconds: number): void;
  stop(): Promise<void>;
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "delivery-service-"));
  // Noon today, so that moving the clock by hours never crosses into another day.
  let time = new Date().setHours(12, 0, 0, 0);
  const service = await startService({
    port: 0,
    databasePort: 0,
    quiet: true,
    now: () => time,
    ...options,
    dataDir,
  });
  return {
    ...service,
    advance: (milliseconds) => (time += milliseconds),
    async stop() {
      await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  code: number;
  body: Record<string, unknown>;
}

export type Headers = Record<string, string>;

export function appHeaders(service: Service): Headers {
  return { Authorization: `Basic ${service.credentials.basicCredential}`, "X-API-KEY": service.credentials.apiKey };
}

async function answerOf(response: Response): Promise<Answer> {
  return { code: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** POSTs a JSON body to an endpoint path under /backend/api_v1/, with the app's credentials unless given others. */
export async function post(service: Service, path: string, fields: unknown, headers = appHeaders(service)): Promise<Answer> {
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
export function databaseClient(service: Service) {
  const app = initializeApp({ databaseURL: "https://delivery-local.firebaseio.com" }, `test-client-${++clients}`);
  const db = getDatabase(app);
  const [host, port] = service.databaseHost.split(":");
  connectDatabaseEmulator(db, host, Number(port));
  return {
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
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
