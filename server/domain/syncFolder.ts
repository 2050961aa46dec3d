import { closeSync, fsyncSync, openSync } from "node:fs";

/** A file's new name or its creation reaches the disk only once its folder is synced too. */
export function syncFolder(folder: string): void {
  const descriptor = openSync(folder, "r");
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}
