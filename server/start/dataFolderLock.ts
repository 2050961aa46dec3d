// One service per data folder: two would each keep their own copy of the realtime content, and a second
// start would fold and empty the journal under the running service.
import {
  closeSync,
  existsSync,
  ftruncateSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";

const LOCK_FILE = "service.lock";
/** Folders this process holds: a second service in the same process is refused too. */
const heldHere = new Set<string>();

/** A process as the system knows it: a number is used again once its process ends, its start time is not. */
interface Holder {
  pid: number;
  /** Clock ticks from the machine's start to the process's, from /proc/<pid>/stat; undefined without /proc. */
  startedAt?: string;
  commandLine?: string;
}

function readProc(pid: number, name: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${name}`, "utf8");
  } catch {
    return undefined;
  }
}

/** The process now running under the number, as far as the system tells. */
function processNow(pid: number): Holder | undefined {
  const stat = readProc(pid, "stat");
  if (stat === undefined) {
    if (readProc(process.pid, "stat") !== undefined) return undefined; // a system with /proc: no such process
    try {
      process.kill(pid, 0);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EPERM") return undefined;
    }
    return { pid };
  }
  // the name in brackets may hold spaces and brackets; the fields after it do not
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return { pid, startedAt: fields[19], commandLine: readProc(pid, "cmdline") };
}

function holderOf(file: string): Holder | undefined {
  try {
    const holder = JSON.parse(readFileSync(file, "utf8")) as Holder;
    return Number.isSafeInteger(holder.pid) && holder.pid > 0 ? holder : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the process that wrote the lock runs still: the same number, start time and command line. */
function isRunning(holder: Holder): boolean {
  const running = processNow(holder.pid);
  return running !== undefined && running.startedAt === holder.startedAt && running.commandLine === holder.commandLine;
}

const inUse = (folder: string, pid: number) =>
  new Error(`The data folder ${folder} is in use by another service (process ${pid}); stop it or choose another folder.`);

/**
 * Takes the folder for this process until `release` (or the process's end: a lock whose process is gone, or
 * whose number now names another process, is taken over). Throws, having touched nothing else, when another
 * running process holds it; of two starts at once, one takes it and the other throws.
 */
export function lockDataFolder(folder: string): { release(): void } {
  const file = join(folder, LOCK_FILE);
  if (heldHere.has(file)) throw inUse(folder, process.pid);
  const text = `${JSON.stringify(processNow(process.pid) ?? { pid: process.pid })}\n`;
  for (;;) {
    if (!existsSync(file)) {
      if (create(file, folder, text)) break;
      continue;
    }
    const holder = holderOf(file);
    if (holder && isRunning(holder)) throw inUse(folder, holder.pid);
    if (takeOver(file, folder, holder, text)) break;
  }
  heldHere.add(file);
  return {
    release() {
      heldHere.delete(file);
      if (holderOf(file)?.pid === process.pid) rmSync(file, { force: true });
    },
  };
}

/** Written whole under a name of its own, then linked in place, which fails if another start was first. */
function create(file: string, folder: string, text: string): boolean {
  const written = join(folder, `${LOCK_FILE}.${process.pid}.new`);
  writeFileSync(written, text, { mode: 0o600 });
  try {
    linkSync(written, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return false;
  } finally {
    rmSync(written, { force: true });
  }
}

/**
 * Moves a stale lock away under a name of this start's, writes it over in place (which takes no room on a
 * full disk) and links it back; false when another start was first. If another start's lock took the stale
 * one's place meanwhile, that one is put back as it was.
 */
function takeOver(file: string, folder: string, stale: Holder | undefined, text: string): boolean {
  const moved = join(folder, `${LOCK_FILE}.${process.pid}`);
  try {
    renameSync(file, moved);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
  try {
    const holder = holderOf(moved);
    const isStale = JSON.stringify(holder) === JSON.stringify(stale) || !holder || !isRunning(holder);
    if (isStale) {
      const descriptor = openSync(moved, "r+");
      try {
        writeSync(descriptor, text, 0);
        ftruncateSync(descriptor, Buffer.byteLength(text));
      } finally {
        closeSync(descriptor);
      }
    }
    linkSync(moved, file);
    return isStale;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return false;
  } finally {
    rmSync(moved, { force: true });
  }
}
