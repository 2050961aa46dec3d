// One service per data folder: two would each keep their own copy of the realtime content, and a second
// start would fold and empty the journal under the running service.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";

const LOCK_FILE = "service.lock";
/** Folders this process holds: a second service in the same process is refused too. */
const heldHere = new Set<string>();

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

function holderOf(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, "utf8").trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the folder for this process until `release` (or the process's end: a lock whose process is gone is
 * taken over). Throws, having touched nothing else, when another running process holds it.
 */
export function lockDataFolder(folder: string): { release(): void } {
  const file = join(folder, LOCK_FILE);
  const holder = holderOf(file);
  if (heldHere.has(file) || (holder !== undefined && holder !== process.pid && isRunning(holder))) {
    throw new Error(
      `The data folder ${folder} is in use by another service (process ${holder ?? process.pid}); stop it or choose another folder.`,
    );
  }
  // "wx" fails if another start took the folder in the meantime; a stale lock is written over in place
  const descriptor = openSync(file, holder === undefined ? "wx" : "r+", 0o600);
  try {
    writeSync(descriptor, `${String(process.pid).padEnd(10)}\n`, 0);
  } finally {
    closeSync(descriptor);
  }
  heldHere.add(file);
  return {
    release() {
      heldHere.delete(file);
      if (holderOf(file) === process.pid) rmSync(file, { force: true });
    },
  };
}
