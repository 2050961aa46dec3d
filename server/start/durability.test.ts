/*
 * Checks from outside the process that an answer is sent only after its commit is flushed. The
 * service runs under strace while three requests change its data, then is killed. The trace gives
 * the order of log writes, flushes and answers, and a second start on the same folder shows that
 * the changes survived.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { DEMO_PARTNER } from "../../shared/devDefaults";
import { appHeaders, post, result, startServiceProcess, type ServiceProcess } from "../testing/testService";

const folder = mkdtempSync(join(tmpdir(), "delivery-durable-"));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Tracing a trivial command rather than looking for the binary also skips the test where strace
 * exists but fails to run.
 */
const hasStrace = (() => {
  try {
    execFileSync("strace", ["-o", "/dev/null", "true"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

async function assign(service: ServiceProcess): Promise<number> {
  const response = await fetch(`${service.url}/dev/assign`, {
    method: "POST",
    headers: { ...appHeaders(service), "Content-Type": "application/json" },
    body: JSON.stringify({ partner_id: DEMO_PARTNER.id }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { result: { id: number } }).result.id;
}

/** The trace's lines as the system calls ended, each with its thread: an interrupted call counts where it resumed. */
function endedCalls(trace: string): { call: string; line: string }[] {
  // One entry per thread is enough, because a thread can be inside only one system call at a time.
  const started = new Map<string, string>();
  const ended: { call: string; line: string }[] = [];
  for (const line of trace.split("\n")) {
    // a thread's number, padded to the widest, then the call
    const [, thread, rest] = /^(\d+)\s+(.*)$/.exec(line) ?? [];
    if (rest === undefined) continue;
    if (rest.endsWith("<unfinished ...>")) {
      started.set(thread, line);
      continue;
    }
    const resumed = /^<\.\.\. (\w+) resumed>/.exec(rest);
    // The file's path stands only in the first half, so both are joined: `12 fsync(9</d/x-wal>
    // <unfinished ...>` and `12 <... fsync resumed>) = 0` become one fsync line that still names
    // the log. Lines that are no call, such as signals and exits, get an empty name and match
    // nothing later.
    if (resumed) ended.push({ call: resumed[1], line: `${started.get(thread) ?? ""} ${line}` });
    else ended.push({ call: /^(\w+)\(/.exec(rest)?.[1] ?? "", line });
  }
  return ended;
}

test(
  "every acknowledged answer waits for its commit to reach the disk, and a killed service keeps it",
  { skip: !hasStrace && "strace is not installed" },
  async () => {
    const dataDir = join(folder, "data");
    const traceFile = join(folder, "trace");
    // -f follows the service's threads, and -y prints the path behind each descriptor, which the
    // search for the log's name depends on. -s 40 keeps enough of the written data to recognise a
    // status line.
    const traced = await startServiceProcess(dataDir, {}, [
      "strace",
      ...["-f", "-y", "-qq", "-s", "40", "-o", traceFile],
      ...["-e", "trace=pwrite64,write,writev,fsync,fdatasync"],
    ]);
    const partner = DEMO_PARTNER.id;
    const paid = await post(traced, "Deliver/paymentReq", { user_id: partner, payment: "Stripe" });
    assert.equal(paid.body.message, "Success");
    const orderId = await assign(traced);
    const moved = await post(traced, "Deliver/DeliverUpdate", { order_id: orderId, delivery_id: partner, status_id: 3 });
    assert.equal(moved.body.message, "Success");
    // The started process is strace, so the service is its child. Killing the child directly rules
    // out an orderly close that could still write something out; the stop that follows lets the
    // trace be read once strace has ended.
    const [servicePid] = readFileSync(`/proc/${traced.pid}/task/${traced.pid}/children`, "utf8").trim().split(" ");
    process.kill(Number(servicePid), "SIGKILL");
    await traced.stop("SIGTERM");

    // between the last write to the log and each answer, a flush of the log ended
    let isLogWritten = false;
    let answers = 0;
    // A write to the log followed by fdatasync and then a 200 passes; the same write followed
    // directly by a 200 fails, as the flag is still set.
    for (const { call, line } of endedCalls(readFileSync(traceFile, "utf8"))) {
      const isLog = line.includes("delivery.sqlite-wal>");
      if (call === "pwrite64" && isLog) isLogWritten = true;
      if ((call === "fsync" || call === "fdatasync") && isLog) isLogWritten = false;
      if ((call === "write" || call === "writev") && line.includes('"HTTP/1.1 200 OK')) {
        answers++;
        assert.equal(isLogWritten, false, `an answer went out before the commit it tells of was flushed: ${line}`);
      }
    }
    // One each for the payment request, the assignment and the status update. Without this count,
    // a trace in which no answer was recognised would pass unchecked.
    assert.equal(answers, 3);

    const restarted = await startServiceProcess(dataDir);
    try {
      const history = result(await post(restarted, "Deliver/deliverHistory", { user_id: partner }));
      assert.equal(history.available_balance, "0.00");
      assert.equal((history.transaction as { status: string }[])[0].status, "Requested");
      const orders = await fetch(`${restarted.url}/dev/orders`, {
        method: "POST",
        headers: { ...appHeaders(restarted), "Content-Type": "application/json" },
        body: JSON.stringify({ partner_id: partner }),
      });
      const listed = ((await orders.json()) as { result: { id: number; status: number }[] }).result;
      // Status 3 came from the last update before the kill, so the newest commit survived as well
      // as the earlier ones.
      assert.equal(listed.find((order) => order.id === orderId)?.status, 3);
    } finally {
      await restarted.stop("SIGTERM");
    }
  },
);
