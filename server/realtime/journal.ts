// The realtime database's content on disk: a snapshot, and a journal of every write the database
// acknowledged since, each flushed to disk before the acknowledgement goes on to the writer.
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import { applyWrite, asRecords, type Json, type Write } from "./tree";

const FOLD_AFTER_BYTES = 4 * 1024 * 1024;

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
    if (!line) continue;
    try {
      writes.push(JSON.parse(line) as Write);
    } catch {
      break;
    }
  }
  return writes;
}

function syncFolder(folder: string): void {
  const descriptor = openSync(folder, "r");
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

export class Journal {
  private readonly descriptor: number;
  private content: Json;

  /** Loads the snapshot with the journal replayed into it, and folds them into a fresh snapshot. */
  constructor(
    readonly snapshotFile: string,
    journalFile: string,
  ) {
    this.content = readWrites(journalFile).reduce(applyWrite, readSnapshot(snapshotFile));
    this.descriptor = openSync(journalFile, "a", 0o600);
    this.fold();
  }

  get current(): Json {
    return this.content;
  }

  /** On disk when it returns. */
  append(write: Write): void {
    writeSync(this.descriptor, `${JSON.stringify(write)}\n`);
    fsyncSync(this.descriptor);
    this.content = applyWrite(this.content, write);
    if (fstatSync(this.descriptor).size > FOLD_AFTER_BYTES) this.fold();
  }

  /** Writes the content as the snapshot, then empties the journal; a crash in between replays writes already in it, which changes nothing. */
  fold(): void {
    const temporary = `${this.snapshotFile}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.content ?? {}), { mode: 0o600 });
    const descriptor = openSync(temporary, "r+");
    fsyncSync(descriptor);
    closeSync(descriptor);
    renameSync(temporary, this.snapshotFile);
    syncFolder(dirname(this.snapshotFile));
    ftruncateSync(this.descriptor, 0);
    fsyncSync(this.descriptor);
  }

  close(): void {
    this.fold();
    closeSync(this.descriptor);
  }
}
