// The realtime database's content on disk: a snapshot, and a journal of every write the database
// acknowledged since, each flushed to disk before the acknowledgement goes on to the writer.
import {
  closeSync,
  existsSync,
  fstatSync,
  fsync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import { syncFolder } from "../domain/syncFolder";
import { applyWrite, asRecords, type Json, type Write } from "./tree";

const FOLD_AFTER_BYTES = 4 * 1024 * 1024;
/** After the disk was found full, how often one try at writing is let through. */
const FULL_RETRY_MS = 1000;
/** The room a try needs before it is let through: more than a write of the app or the service takes. */
const ROOM_PROBE_BYTES = 64 * 1024;

function readSnapshot(file: string): Json {
  if (!existsSync(file)) return null;
  try {
    return asRecords(JSON.parse(readFileSync(file, "utf8")));
  } catch {
    return null;
  }
}

/** The journal's writes in order; a line cut short by a crash ends it, since its writer never had an answer. */
function readWrites(file: string): Write[] {
  if (!existsSync(file)) return [];
  const writes: Write[] = [];
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (!line.trim()) continue;
    try {
      writes.push(JSON.parse(line) as Write);
    } catch {
      break;
    }
  }
  return writes;
}

/** Writes all of the text at the end of the file, however many calls that takes; throws as writeSync does. */
function writeWhole(descriptor: number, text: string, write: typeof writeSync): void {
  const bytes = Buffer.from(text);
  for (let written = 0; written < bytes.length;) written += write(descriptor, bytes, written, bytes.length - written);
}

const reasonOf = (error: unknown) =>
  (error as NodeJS.ErrnoException).code === "ENOSPC" ? "no space left on the disk" : String(error);

type Waiting = (isDurable: boolean) => void;

export interface JournalOptions {
  onProblem(line: string): void;
  /** The system's writeSync, unless a test stands in for a disk that fills up. */
  writeSync?: typeof writeSync;
}

export class Journal {
  private readonly descriptor: number;
  private readonly writeSync: typeof writeSync;
  private content: Json;
  /** The journal's length with only whole lines in it. */
  private size: number;
  /** Lines written and not yet flushed, waiting for the next flush... */
  private unflushed: Waiting[] = [];
  /** ...while these are being flushed. */
  private flushing: Waiting[] | undefined;
  private isFull = false;
  private lastTry = 0;
  /** A fold that failed is not tried again at every flush. */
  private lastFoldTry = 0;
  private idle: (() => void)[] = [];

  /** Loads the snapshot with the journal replayed into it, and folds them into a fresh snapshot. */
  constructor(
    readonly snapshotFile: string,
    journalFile: string,
    private readonly options: JournalOptions,
  ) {
    this.writeSync = options.writeSync ?? writeSync;
    this.content = readWrites(journalFile).reduce(applyWrite, readSnapshot(snapshotFile));
    this.descriptor = openSync(journalFile, "a", 0o600);
    this.size = fstatSync(this.descriptor).size;
    try {
      this.fold();
    } catch (error) {
      closeSync(this.descriptor);
      throw error;
    }
  }

  get current(): Json {
    return this.content;
  }

  /** False while the disk is full, but for one try now and then, once there seems to be room again. */
  canAppend(): boolean {
    if (!this.isFull) return true;
    if (Date.now() - this.lastTry < FULL_RETRY_MS) return false;
    this.lastTry = Date.now();
    try {
      writeWhole(this.descriptor, `${" ".repeat(ROOM_PROBE_BYTES)}\n`, this.writeSync);
      this.isFull = false;
      this.options.onProblem("The realtime database's disk has room again; writes are taken again.");
    } catch {
      // still full
    } finally {
      ftruncateSync(this.descriptor, this.size);
    }
    return !this.isFull;
  }

  /**
   * Resolves true once the write is on disk, false when it could not be written whole (then it is not in the
   * journal). Writes that arrive while a flush runs are flushed together by the next one.
   */
  append(write: Write): Promise<boolean> {
    try {
      writeWhole(this.descriptor, `${JSON.stringify(write)}\n`, this.writeSync);
    } catch (error) {
      // a line written in part would end the journal at the next start, and every line after it with it
      ftruncateSync(this.descriptor, this.size);
      this.onFull(error);
      return Promise.resolve(false);
    }
    this.size = fstatSync(this.descriptor).size;
    // in the content at once, so that a fold (which makes it durable too) keeps it
    this.content = applyWrite(this.content, write);
    return new Promise((done) => {
      this.unflushed.push(done);
      if (!this.flushing) this.flush();
    });
  }

  private onFull(error: unknown): void {
    if (!this.isFull) {
      this.options.onProblem(
        `The realtime database cannot write its journal (${reasonOf(error)}); writes are refused until there is room.`,
      );
    }
    this.isFull = true;
    this.lastTry = Date.now();
  }

  private flush(): void {
    const group = this.unflushed;
    this.unflushed = [];
    this.flushing = group;
    fsync(this.descriptor, (error) => {
      this.flushing = undefined;
      if (error) this.options.onProblem(`The realtime database could not flush its journal: ${error.message}`);
      for (const done of group) done(!error);
      if (this.unflushed.length > 0) return this.flush();
      if (this.size > FOLD_AFTER_BYTES && Date.now() - this.lastFoldTry > FULL_RETRY_MS) this.foldOrSay();
      this.idle.splice(0).forEach((resolve) => resolve());
    });
  }

  private foldOrSay(): void {
    this.lastFoldTry = Date.now();
    try {
      this.fold();
    } catch (error) {
      this.options.onProblem(String((error as Error).message));
    }
  }

  /**
   * Writes the content as the snapshot, then empties the journal; a crash in between replays writes already in
   * it, which changes nothing. Throws, leaving no temporary file, when the snapshot cannot be written.
   */
  fold(): void {
    const temporary = `${this.snapshotFile}.tmp`;
    try {
      writeFileSync(temporary, JSON.stringify(this.content ?? {}), { mode: 0o600 });
      const descriptor = openSync(temporary, "r+");
      fsyncSync(descriptor);
      closeSync(descriptor);
      renameSync(temporary, this.snapshotFile);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw new Error(`Cannot write the realtime database's snapshot ${this.snapshotFile}: ${reasonOf(error)}`);
    }
    syncFolder(dirname(this.snapshotFile));
    ftruncateSync(this.descriptor, 0);
    fsyncSync(this.descriptor);
    this.size = 0;
  }

  /** Once the writes on their way are flushed, folds what it can and closes the journal. */
  async close(): Promise<void> {
    if (this.flushing) await new Promise<void>((resolve) => this.idle.push(resolve));
    this.foldOrSay();
    closeSync(this.descriptor);
  }
}
