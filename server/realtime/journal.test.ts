/*
 * Runs the service with its data on a 16 MB tmpfs, fills that disk to the last byte and follows
 * one set of keys through refusal, kill and restart. The keys in acknowledged are those whose
 * merge resolved; they are looked up in the live database and again after the restart, and a lost
 * one fails the test. The steps depend on their order: the filler must still be there for the
 * start that has to fail, and gone before the start that has to work.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { databaseClient, OPEN_DATABASE_RULES, post, startServiceProcess } from "../testing/testService";

/** A small disk of its own, where root may mount one; undefined elsewhere. */
function smallDisk(megabytes: number): string | undefined {
  // mount needs an existing folder as its target, so the folder is made first and removed again
  // when mount fails, as it does without root. The undefined returned then skips the suite below.
  const folder = mkdtempSync(join(tmpdir(), "delivery-disk-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${megabytes}m`, "tmpfs", folder], { stdio: "ignore" });
    return folder;
  } catch {
    rmSync(folder, { recursive: true, force: true });
    return undefined;
  }
}

/** Fills the disk to its last byte; returns the file to remove for room again. */
function fill(folder: string): string {
  const file = join(folder, "filler");
  const descriptor = openSync(file, "w");
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // Halves from 65536 down to 1, so the last round writes single bytes; half of 1 rounds down to
    // 0 and ends the loop. A short write ends a round just as a thrown error does.
    for (let size = chunk.length; size >= 1; size = Math.floor(size / 2)) {
      try {
        while (writeSync(descriptor, chunk, 0, size) === size);
      } catch {
        // full at this size: try a smaller one
      }
    }
  } finally {
    closeSync(descriptor);
  }
  return file;
}

const disk = smallDisk(16);
after(() => {
  // A folder cannot be removed while a disk is mounted on it, so the unmount comes first.
  if (disk) execFileSync("umount", [disk]);
  if (disk) rmSync(disk, { recursive: true, force: true });
});

describe("a full disk", { skip: disk ? false : "needs root to mount a small tmpfs" }, () => {
  test("fails the write it cannot journal whole; the service stays up, answers reads, says why, and keeps every acknowledged write", async () => {
    const dataDir = join(disk as string, "data");
    mkdirSync(dataDir);
    const service = await startServiceProcess(dataDir, { DELIVERY_DATABASE_RULES: OPEN_DATABASE_RULES });
    const client = databaseClient(service);
    const acknowledged: string[] = [];
    const value = "v".repeat(1000);
    // one acknowledged before the disk fills: whether any fits in the journal's last page after depends on its size
    await client.merge("disk", { before: value });
    acknowledged.push("before");
    const filler = fill(disk as string);
    let failure: unknown;
    try {
      for (let key = 0; key < 1000 && !failure; key++) {
        await client.merge("disk", { [`k${key}`]: value }).then(
          () => acknowledged.push(`k${key}`),
          (error: unknown) => (failure = error),
        );
      }
      assert.match(String(failure), /UNAVAILABLE: the write could not be kept: the service's disk is full/);
      // So small a write might still fit in the last page, but after a failed append
      // Journal.canAppend answers false for a second and then asks for 64 KiB of room.
      await assert.rejects(client.merge("disk", { later: 1 }), /UNAVAILABLE/);
      assert.equal((await post(service, "deliver/deliverdashboard", { user_id: 7 })).body.status, 1);
      const reader = databaseClient(service);
      const seen = await reader.waitFor<Record<string, string>>("disk", Boolean);
      await reader.close();
      assert.deepEqual(
        acknowledged.filter((key) => seen?.[key] !== value),
        [],
      );
      assert.match(service.errors(), /cannot write its journal \(no space left on the disk\); writes are refused/);
    } finally {
      await client.close();
      await service.stop("SIGKILL");
    }

    // A start folds the journal into a new snapshot, which needs room of its own while the filler
    // still holds the disk.
    await assert.rejects(
      startServiceProcess(dataDir, { DELIVERY_DATABASE_RULES: OPEN_DATABASE_RULES }),
      /Cannot write the realtime database's snapshot .*no space left on the disk/,
    );
    assert.equal(existsSync(join(dataDir, "realtime.json.tmp")), false);

    rmSync(filler);
    const restarted = await startServiceProcess(dataDir, { DELIVERY_DATABASE_RULES: OPEN_DATABASE_RULES });
    const after = databaseClient(restarted);
    try {
      const kept = await after.waitFor<Record<string, string>>("disk", Boolean);
      assert.deepEqual(
        acknowledged.filter((key) => kept?.[key] !== value),
        [],
      );
      await after.merge("disk", { later: 1 });
    } finally {
      await after.close();
      await restarted.stop("SIGTERM");
    }
  });
});
