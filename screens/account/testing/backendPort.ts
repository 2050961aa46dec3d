import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppConfig } from "../../../config/AppConfig";

/** The port of the backend address the app was built with (the local service's default, 8787). */
export const BACKEND_PORT = Number(new URL(AppConfig.base_url).port);

const LOCK_FILE = join(tmpdir(), `delivery-backend-port-${BACKEND_PORT}.lock`);
const WAIT_MS = 120_000;
const RETRY_MS = 100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function isHolderAlive(): boolean {
  try {
    const holder = Number(readFileSync(LOCK_FILE, "utf8"));
    // an empty file is a holder between creating and writing it
    return !(holder > 0) || isAlive(holder);
  } catch {
    return false;
  }
}

async function takeLock(): Promise<void> {
  const giveUpAt = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const file = openSync(LOCK_FILE, "wx");
      writeSync(file, String(process.pid));
      closeSync(file);
      return;
    } catch {
      if (!isHolderAlive()) rmSync(LOCK_FILE, { force: true });
      if (Date.now() > giveUpAt) throw new Error(`the backend port ${BACKEND_PORT} stayed taken`);
      await pause(RETRY_MS);
    }
  }
}

/**
 * Jest runs test files in parallel workers and the app's backend address is fixed, so a file that
 * answers on it holds the port from its first test to its last: no other file's screens reach its
 * servers, and its own stand-ins can change between tests.
 */
export function holdBackendPortForThisFile(): void {
  beforeAll(takeLock, WAIT_MS + 5000);
  afterAll(() => rmSync(LOCK_FILE, { force: true }));
}

/** Listens on the backend port; tests of other parts may hold it for a moment. */
export async function listenWhenFree(server: Server): Promise<void> {
  const giveUpAt = Date.now() + 30_000;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(BACKEND_PORT, "127.0.0.1", () => {
          server.off("error", reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || Date.now() > giveUpAt) throw error;
      await pause(RETRY_MS);
    }
  }
}
