/*
 * Drives the realtime database through real sockets and real process ends: malformed frames, a
 * large value, a crash of the database process, a kill of the whole service, and restarts on the
 * same data. The restart tests share a pattern: a first service writes into a fresh data folder
 * and is stopped or killed, then a second one opens that folder and a new client reads what
 * survived. The first must have ended before the second starts or the files are edited, since both
 * work on the same journal, snapshot and records.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import Database from "better-sqlite3";
import WebSocket from "ws";
import {
  appHeaders,
  databaseClient,
  OPEN_DATABASE_RULES,
  post,
  startServiceProcess,
  startTestService,
  type ServiceProcess,
} from "../testing/testService";

type Entry = Record<string, unknown>;
interface OrderLine {
  id: number;
  status: number;
}

const dataDirs: string[] = [];
/**
 * Each folder is remembered and removed only after the last test, because a restart test needs its
 * folder to outlive the first service.
 */
const freshDataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "delivery-realtime-"));
  dataDirs.push(dir);
  return dir;
};
after(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Reads the orders over HTTP instead of from the realtime database, so that a test can compare the
 * two sides.
 */
async function ordersOf(service: ServiceProcess): Promise<OrderLine[]> {
  const response = await fetch(`${service.url}/dev/orders`, {
    method: "POST",
    headers: { ...appHeaders(service), "Content-Type": "application/json" },
    body: "{}",
  });
  return ((await response.json()) as { result: OrderLine[] }).result;
}

/** Sends the frames on a connection of its own; resolves with the close code the database port answers. */
function closeCodeAfter(databaseHost: string, frames: (string | Buffer)[]): Promise<number> {
  // A refused connection may raise an error before it closes, and an error event without a
  // listener would be thrown; the close event that follows carries the code, so the error itself
  // is dropped. If nothing closes the socket within 5 seconds the promise rejects, and the close
  // that terminate causes later no longer changes it.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${databaseHost}/.ws?ns=delivery-local&v=5`);
    const timer = setTimeout(() => {
      socket.terminate();
      reject(new Error("the connection stayed open"));
    }, 5000);
    socket.on("open", () => frames.forEach((frame) => socket.send(frame)));
    socket.on("error", () => undefined);
    socket.on("close", (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

describe("frames a client sends", () => {
  // Each row is a name and the frames sent for it. A frame of digits alone announces how many
  // frames make up the next message. The last row stays under 64 KiB per frame, but 18 frames of
  // 60,000 bytes make 1,080,000, past the 1,048,576 of 1 MiB. In the row with three keys, "-"
  // sorts before "/", giving a, a-b, a/b: a check that compared only neighbours would miss that
  // a/b lies inside a.
  const malformed: [string, (string | Buffer)[]][] = [
    ["a message without action or body", ['{"t":"d","d":{"r":1}}']],
    ["a message without a request number", ['{"t":"d","d":{"a":"l","b":{"p":"/"}}}']],
    ["text that is not JSON", ["hello, database"]],
    ["JSON that is not a message", ["[1,2,3]"]],
    ["a path that is not text", ['{"t":"d","d":{"r":1,"a":"q","b":{"p":7}}}']],
    ["a path with a forbidden character", ['{"t":"d","d":{"r":1,"a":"m","b":{"p":"orders/7.1","d":{"a":1}}}}']],
    ["a merge of a value that is not a record", ['{"t":"d","d":{"r":1,"a":"m","b":{"p":"orders/7","d":5}}}']],
    ["a merge of a path inside another", ['{"t":"d","d":{"r":1,"a":"m","b":{"p":"x","d":{"a":1,"a/b":2}}}}']],
    [
      "a merge of a path inside another, a key sorted between",
      ['{"t":"d","d":{"r":1,"a":"m","b":{"p":"x","d":{"a":1,"a-b":2,"a/b":3}}}}'],
    ],
    ["a put with a key the database refuses", ['{"t":"d","d":{"r":1,"a":"p","b":{"p":"x","d":{"a$":1}}}}']],
    ["an unknown action", ['{"t":"d","d":{"r":1,"a":"zz","b":{}}}']],
    ["a binary frame", [Buffer.from([1, 2, 3])]],
    ["a frame over 64 KiB", ["x".repeat(70_000)]],
    ["more frames announced than a message may have", ["9999"]],
    ["a message over 1 MiB in announced frames", ["64", ...Array.from({ length: 20 }, () => "y".repeat(60_000))]],
  ];

  test("a malformed one closes that connection; the service and its database go on, unrestarted", async () => {
    const dataDir = freshDataDir();
    const service = await startServiceProcess(dataDir);
    try {
      // One service takes the rows one after another, so each row also shows that it survived the
      // rows before.
      for (const [name, frames] of malformed) {
        // 1008 is the WebSocket code for a policy violation and 1009 the one for a message too
        // big; the rows mix both kinds, so either will do.
        assert.ok([1008, 1009].includes(await closeCodeAfter(service.databaseHost, frames)), name);
      }
      const dashboard = await post(service, "deliver/deliverdashboard", { user_id: 7 });
      assert.equal(dashboard.body.status, 1);
      const client = databaseClient(service);
      try {
        assert.equal((await client.waitFor<Entry>("delivery_partners/7", Boolean))?.toggle_access, 1);
      } finally {
        await client.close();
      }
      // The journal and the supervisor are both handed the function that prints to the error
      // output, so a problem they report would show up here.
      assert.equal(service.errors(), "");
    } finally {
      await service.stop("SIGTERM");
    }
  });

  test("plain HTTP on the database port gets an answer, not a hang", async () => {
    const service = await startTestService({ dataDir: freshDataDir() });
    try {
      const response = await fetch(`http://${service.databaseHost}/`);
      // 426 means "Upgrade Required": a plain request lacks the WebSocket upgrade this port
      // expects.
      assert.equal(response.status, 426);
      assert.equal(((await response.json()) as Entry).status, 0);
    } finally {
      await service.stop();
    }
  });
});

describe("what the database sends", () => {
  test("a value larger than any one client message still reaches a listener whole", async () => {
    const service = await startTestService({ dataDir: freshDataDir(), databaseRules: OPEN_DATABASE_RULES });
    const writer = databaseClient(service);
    const reader = databaseClient(service);
    try {
      // three writes each within a client message's bound, 1.5 MB together at one path
      const parts = ["a", "b", "c"];
      // Each write carries 500,000 characters, under the 1 MiB a client message may have, while
      // the three together exceed it. The reader listens only after the last acknowledgement, so
      // the database has to send the whole value in answer to one listen.
      for (const part of parts) await writer.merge("big", { [part]: part.repeat(500_000) });
      const value = await reader.waitFor<Record<string, string>>("big", (big) => Object.keys(big ?? {}).length === 3);
      // Compares lengths and not the texts, so that a failure prints three numbers instead of 1.5
      // MB.
      assert.deepEqual(
        parts.map((part) => value?.[part].length),
        [500_000, 500_000, 500_000],
      );
    } finally {
      await Promise.all([writer.close(), reader.close()]);
      await service.stop();
    }
  });
});

describe("the database process", () => {
  test("ended by a crash, it is back with its data within 2 seconds while HTTP goes on answering", async () => {
    const service = await startTestService({ dataDir: freshDataDir() });
    const orderId = await service.dispatch.assignOrder(7);
    // Taken before the kill, so that the check further down can tell a new process from the old
    // one.
    const crashed = service.databaseProcessId();
    try {
      process.kill(crashed ?? 0, "SIGKILL");
      const start = Date.now();
      // Asked right after the kill, without waiting for the database to return; the time this
      // answer takes counts towards the 2 seconds as well.
      assert.equal((await post(service, "deliver/deliverdashboard", { user_id: 7 })).body.status, 1);
      const client = databaseClient(service);
      try {
        assert.equal((await client.waitFor<Entry>(`orders/7/${orderId}`, Boolean, 2000))?.is_view, 0);
        assert.ok(Date.now() - start < 2000);
        assert.notEqual(service.databaseProcessId(), crashed);
        // the service's own client finds the new process too
        await service.dispatch.setOrderStatus(7, orderId, 3);
        assert.equal(
          (await client.waitFor<Entry>(`orders/7/${orderId}`, (order) => order?.status === 3))?.status_name,
          "Picked Up",
        );
      } finally {
        await client.close();
      }
    } finally {
      await service.stop();
    }
  });
});

describe("after kill -9", () => {
  test("what the app and DeliverUpdate were told is written is there, in the database and the records alike", async () => {
    const dataDir = freshDataDir();
    const first = await startServiceProcess(dataDir);
    const orders = await ordersOf(first);
    // Two different orders, so that the two ways of writing stay apart: the app's merge touches
    // only the first, the HTTP update only the second.
    const assigned = orders.find((order) => order.status === 1);
    const onTheWay = orders.find((order) => order.status === 4);
    assert.ok(assigned && onTheWay);
    const app = databaseClient(first);
    await app.merge(`orders/7/${assigned.id}`, { is_view: 1 });
    await app.merge("delivery_partners/7", { status: 1 });
    const answer = await post(first, "Deliver/DeliverUpdate", { order_id: onTheWay.id, status_id: 20, delivery_id: 7 });
    assert.deepEqual(answer.body, { message: "Success" });
    // Killed as soon as the answer is in and before the client closes, so no orderly shutdown can
    // fold the journal; the second start has to find the writes in what was already on disk.
    await first.stop("SIGKILL");
    await app.close();

    const second = await startServiceProcess(dataDir);
    const client = databaseClient(second);
    try {
      assert.equal((await client.waitFor<Entry>(`orders/7/${assigned.id}`, Boolean))?.is_view, 1);
      assert.equal((await client.waitFor<Entry>("delivery_partners/7", Boolean))?.status, 1);
      assert.equal((await client.waitFor<Entry>(`orders/7/${onTheWay.id}`, Boolean))?.status, 20);
      // The same status is checked in the records too, since DeliverUpdate has to leave both sides
      // at 20.
      assert.equal((await ordersOf(second)).find((order) => order.id === onTheWay.id)?.status, 20);
    } finally {
      await client.close();
      await second.stop("SIGTERM");
    }
  });
});

describe("a restart", () => {
  test("after a crash between a record and its realtime write, the records win; what the app wrote stays", async () => {
    const dataDir = freshDataDir();
    const first = await startTestService({ dataDir });
    const orderId = await first.dispatch.assignOrder(7);
    const app = databaseClient(first);
    await app.merge(`orders/7/${orderId}`, { is_view: 1 });
    await app.close();
    await first.stop();
    // as a crash leaves it when the record was written and the realtime write was not
    const db = new Database(join(dataDir, "delivery.sqlite"));
    // The records now say status 3 and section Z, while the realtime content still holds what
    // assignOrder wrote. The next start has to bring these fields over without replacing the whole
    // order, or the app's is_view of 1 would be lost.
    db.prepare("UPDATE orders SET status = 3, section = 'Z' WHERE id = ?").run(orderId);
    db.prepare("UPDATE partners SET toggle_access = 0 WHERE id = 7").run();
    db.close();

    const second = await startTestService({ dataDir });
    const client = databaseClient(second);
    try {
      const order = await client.waitFor<Entry>(`orders/7/${orderId}`, Boolean);
      assert.deepEqual([order?.status, order?.status_name, order?.is_view], [3, "Picked Up", 1]);
      // The order's second place in the database lies under its customer, so the path needs the
      // customer id from the records.
      const customerId = second.store.order(orderId)?.customer_id;
      assert.equal((await client.waitFor<Entry>(`customer_pendings/${customerId}/${orderId}`, Boolean))?.section, "Z");
      assert.equal((await client.waitFor<Entry>("delivery_partners/7", Boolean))?.toggle_access, 0);
    } finally {
      await client.close();
      await second.stop();
    }
  });

  test("keeps 120 consecutive orders as the partner left them", async () => {
    const dataDir = freshDataDir();
    const first = await startServiceProcess(dataDir);
    const ids: number[] = [];
    for (let i = 0; i < 120; i++) {
      const response = await fetch(`${first.url}/dev/assign`, {
        method: "POST",
        headers: { ...appHeaders(first), "Content-Type": "application/json" },
        body: "{}",
      });
      ids.push(((await response.json()) as { result: OrderLine }).result.id);
    }
    const app = databaseClient(first);
    // Sent together without waiting for one another; writes that reach the journal while a flush
    // runs share the next flush.
    await Promise.all(ids.map((id) => app.merge(`orders/7/${id}`, { is_view: 1 })));
    await app.close();
    await first.stop("SIGTERM");

    const second = await startServiceProcess(dataDir);
    const client = databaseClient(second);
    try {
      // The client may hand back consecutive integer keys as an array or as a record; indexing by
      // id reads both the same way.
      const orders = (await client.waitFor<Record<string, Entry>>("orders/7", Boolean)) ?? {};
      assert.deepEqual(
        ids.filter((id) => orders[id]?.is_view !== 1),
        [],
      );
    } finally {
      await client.close();
      await second.stop("SIGTERM");
    }
  });

  test("reads a snapshot that holds orders as an array as the records they are", async () => {
    const dataDir = freshDataDir();
    const first = await startTestService({ dataDir });
    const ids = first.dispatch.orders(7).map((order) => order.id);
    const app = databaseClient(first);
    await Promise.all(ids.map((id) => app.merge(`orders/7/${id}`, { is_view: 1 })));
    await app.close();
    await first.stop();
    // as an earlier service wrote it: the database's own view of mostly consecutive integer keys
    const file = join(dataDir, "realtime.json");
    // Read only after the stop, because closing the journal folds it into this file; an edit made
    // earlier would be overwritten, and an unfolded journal would be replayed on top of it.
    const content = JSON.parse(readFileSync(file, "utf8")) as { orders: Record<string, Record<string, Entry>> };
    const asArray: (Entry | null)[] = [];
    // Puts each order at the index of its id and leaves holes between: ids 2 and 4 would give a
    // list of five, which JSON writes as null, null, order, null, order. The nulls must not come
    // back as orders.
    for (const [id, order] of Object.entries(content.orders["7"])) asArray[Number(id)] = order;
    writeFileSync(file, JSON.stringify({ ...content, orders: { 7: asArray } }));

    const second = await startTestService({ dataDir });
    const client = databaseClient(second);
    try {
      const orders = (await client.waitFor<Record<string, Entry>>("orders/7", Boolean)) ?? {};
      assert.deepEqual(
        ids.map((id) => orders[id]?.is_view),
        ids.map(() => 1),
      );
    } finally {
      await client.close();
      await second.stop();
    }
  });
});
