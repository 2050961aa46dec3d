// The real local service, started as its own process: jest cannot load the web server's ES modules.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { DEMO_PARTNER } from "../shared/devDefaults";
import { TEST_BACKEND_PORT } from "./backendPort";

const REPOSITORY_ROOT = resolve(__dirname, "..");
/**
 * The hook in useLocalService waits 10 seconds longer than this, so a slow start normally ends in
 * the error from start(), with the child killed, before jest's own timeout.
 */
const START_MS = 30_000;

export interface LocalService {
  dataDir: string;
  demo: { id: number; email: string; password: string };
  /** The newest reset code in the outbox. */
  latestResetCode(): string | undefined;
  /** The bytes of a picture under the service's picture folder. */
  picture(path: string): Buffer;
  close(): Promise<void>;
}

/**
 * Three events race to settle the promise: the ready text on stdout, the child's exit and the
 * timer. The first one wins; an exit after readiness calls reject on a settled promise, which does
 * nothing.
 */
function start(dataDir: string): Promise<ChildProcess> {
  const child = spawn(join(REPOSITORY_ROOT, "node_modules/.bin/tsx"), ["server/main.ts"], {
    cwd: REPOSITORY_ROOT,
    env: {
      ...process.env,
      DELIVERY_PORT: String(TEST_BACKEND_PORT),
      DELIVERY_DATABASE_PORT: "0",
      DELIVERY_DATA_DIR: dataDir,
      DELIVERY_WEB_ROOT: join(dataDir, "no-web-export"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolvePromise, reject) => {
    // Kept whole, because a chunk may end in the middle of the ready text.
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error("the local service did not start"));
    }, START_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Delivery service:")) {
        clearTimeout(timer);
        resolvePromise(child);
      }
    };
    child.stdout?.on("data", onData);
    // Reading stderr keeps a full pipe from blocking the child and puts its messages into the exit
    // error.
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", () => {
      clearTimeout(timer);
      reject(new Error(`the local service stopped: ${output.slice(0, 300)}`));
    });
  });
}

async function startLocalService(): Promise<LocalService> {
  const dataDir = mkdtempSync(join(tmpdir(), "local-service-"));
  const running = await start(dataDir);
  const outboxDir = join(dataDir, "outbox");
  return {
    dataDir,
    demo: { id: DEMO_PARTNER.id, email: DEMO_PARTNER.email, password: DEMO_PARTNER.password },
    // Newest means last in text order of the file names, so they must sort by time. An empty
    // outbox or a file without a four-digit code gives undefined.
    latestResetCode() {
      const newest = readdirSync(outboxDir).sort().at(-1);
      return newest && /Your code: (\d{4})/.exec(readFileSync(join(outboxDir, newest), "utf8"))?.[1];
    },
    picture: (path) => readFileSync(join(dataDir, "images", path)),
    close: () =>
      new Promise<void>((done) => {
        // The listener is attached before the signal is sent, and the folder goes only after the
        // exit, when the child can no longer write to it.
        running.once("exit", () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        running.kill("SIGTERM");
      }),
  };
}

/** The real service for the tests of the enclosing describe block: started before the first, closed after the last. */
export function useLocalService(): Omit<LocalService, "close"> {
  let current: LocalService | undefined;
  beforeAll(async () => {
    current = await startLocalService();
  }, START_MS + 10_000);
  afterAll(() => current?.close());
  // The returned object is built while the describe block is still being collected, before
  // beforeAll has run. Looking the service up at each access lets tests reach it, whereas reading
  // demo or dataDir directly in the describe body throws.
  const running = () => {
    if (!current) throw new Error("the local service runs only during the tests of its block");
    return current;
  };
  return {
    get dataDir() {
      return running().dataDir;
    },
    get demo() {
      return running().demo;
    },
    latestResetCode: () => running().latestResetCode(),
    picture: (path) => running().picture(path),
  };
}
