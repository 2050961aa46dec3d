/*
 * Starts services on folders of their own to pin down who may hold a data folder: a running holder
 * keeps others out, while a stale or unreadable lock gives way. The first test works through one
 * shared folder in a fixed order, since the refusals, the kill and the takeover each rely on the
 * state left before them; the other two make fresh folders. Process details come from /proc, so
 * the file needs a system that has it.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { databaseClient, startServiceProcess, startTestService } from "../testing/testService";

const dataDir = mkdtempSync(join(tmpdir(), "delivery-lock-"));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Content and modification time together: rewriting the same bytes would still move the time, so
 * an equal result shows that neither file was written.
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
  // This process never took the folder itself, so the refusal has to come from the lock file, not
  // from the in-process set of held folders.
  await assert.rejects(startTestService({ dataDir }), /is in use by another service/);
  assert.deepEqual(onDisk(), before);

  // SIGKILL leaves no chance to release the lock, so the next start finds the file still there and
  // has to take it over.
  await first.stop("SIGKILL");
  await app.close();
  const second = await startServiceProcess(dataDir);
  const client = databaseClient(second);
  try {
    assert.equal((await client.waitFor<{ status: number }>("delivery_partners/7", Boolean))?.status, 1);
  } finally {
    await client.close();
    await second.stop("SIGTERM");
  }
  assert.equal(existsSync(join(dataDir, "service.lock")), false);
});

test("a lock whose holder is gone, or whose number now names another process, never blocks a start", async () => {
  const stranger = spawn("sleep", ["30"], { stdio: "ignore" });
  const gone = spawn("true", [], { stdio: "ignore" });
  await new Promise((done) => gone.once("exit", done));
  try {
    const strangerNow = readFileSync(`/proc/${stranger.pid}/stat`, "utf8");
    // Index 19 counted after the bracketed name is the start time, the same field processNow
    // compares.
    const startedAt = strangerNow.slice(strangerNow.lastIndexOf(")") + 2).split(" ")[19];
    // The two stranger cases each match the live process in all but one respect: first the start
    // time differs, then the command line. A bare number parses as JSON but has no pid, and the
    // cut-off text does not parse; holderOf returns undefined for both.
    const cases: [string, string][] = [
      ["a holder that is gone", JSON.stringify({ pid: gone.pid, startedAt: "1", commandLine: "node" })],
      [
        "a number now a stranger's, started later",
        JSON.stringify({ pid: stranger.pid, startedAt: "1", commandLine: "sleep\u000030\u0000" }),
      ],
      [
        "a number now a stranger's, started as it",
        JSON.stringify({ pid: stranger.pid, startedAt, commandLine: "node\u0000server/main.ts\u0000" }),
      ],
      ["the bare number of an earlier form", `${stranger.pid}\n`],
      ["a lock cut short", '{"pid":'],
    ];
    for (const [name, lock] of cases) {
      const folder = mkdtempSync(join(tmpdir(), "delivery-lock-"));
      writeFileSync(join(folder, "service.lock"), lock);
      try {
        const service = await startTestService({ dataDir: folder });
        await service.stop();
      } catch (error) {
        assert.fail(`${name}: ${(error as Error).message}`);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    }
  } finally {
    stranger.kill();
  }
});

test("of two starts at once on one folder, one runs and the other exits saying the folder is in use", async () => {
  const folder = mkdtempSync(join(tmpdir(), "delivery-lock-"));
  // allSettled keeps the winner's handle when the other start rejects, so the cleanup can still
  // stop it.
  const starts = await Promise.allSettled([startServiceProcess(folder), startServiceProcess(folder)]);
  try {
    assert.equal(starts.filter((start) => start.status === "fulfilled").length, 1);
    const refused = starts.find((start) => start.status === "rejected");
    assert.match(String(refused?.reason), /The data folder .* is in use by another service \(process \d+\)/);
  } finally {
    for (const start of starts) if (start.status === "fulfilled") await start.value.stop("SIGTERM");
    rmSync(folder, { recursive: true, force: true });
  }
});
