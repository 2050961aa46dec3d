/*
 * Starts a service on a temporary folder, writes through it, then checks that two further starts,
 * one in a separate process and one inside the test process, are refused with both realtime files
 * unchanged. After the first service is killed, a new one must take the folder over with its data.
 */
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { databaseClient, startServiceProcess, startTestService } from "./testing";

const dataDir = mkdtempSync(join(tmpdir(), "delivery-lock-"));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The modification time catches a rewrite with identical content, which comparing content alone
 * would miss.
 */
const onDisk = () =>
  ["realtime.json", "realtime.journal"].map((name) => {
    const file = join(dataDir, name);
    return { name, content: readFileSync(file, "utf8"), modified: statSync(file).mtimeMs };
  });

test("a second service on a folder in use refuses to start before it touches anything; a dead one's lock is taken over", async () => {
  const first = await startServiceProcess(dataDir);
  const app = databaseClient(first);
  await app.merge("delivery_partners/7", { status: 1 });
  const before = onDisk();

  await assert.rejects(startServiceProcess(dataDir), (error: Error) => {
    assert.match(error.message, new RegExp(`data folder ${dataDir} is in use by another service \\(process ${first.pid}\\)`));
    return true;
  });
  await assert.rejects(startTestService({ dataDir }), /is in use by another service/);
  assert.deepEqual(onDisk(), before);

  // SIGKILL leaves no chance to release the lock, so service.lock stays behind naming a dead
  // process.
  await first.stop("SIGKILL");
  await app.close();
  const second = await startServiceProcess(dataDir);
  const client = databaseClient(second);
  try {
    // A freshly created duty entry has status 0, so 1 can only be the killed service's write.
    assert.equal((await client.waitFor<{ status: number }>("delivery_partners/7", Boolean))?.status, 1);
  } finally {
    await client.close();
    await second.stop("SIGTERM");
  }
  assert.equal(existsSync(join(dataDir, "service.lock")), false);
});
