/*
 * Checks over a real socket what a listener is sent when data below, or at, its path changes. One
 * client of the test service writes, while a listener speaking the wire protocol by hand records
 * each push with its length, which a firebase client would hide. Both share the service started
 * before the test, and the writer closes before that service stops. Each write is followed by a
 * wait for the push count, so the pushes can be checked by position.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import WebSocket from "ws";
import { databaseClient, OPEN_DATABASE_RULES, startTestService, type TestService } from "../testing/testService";

let service: TestService;
let writer: ReturnType<typeof databaseClient>;
before(async () => {
  service = await startTestService({ databaseRules: OPEN_DATABASE_RULES });
  writer = databaseClient(service);
});
after(async () => {
  await writer.close();
  await service.stop();
});

interface Push {
  action: string;
  path: string;
  data: unknown;
  chars: number;
}

/** A listen made by hand, collecting every push it is sent, whole messages joined from their frames. */
async function listenByHand(path: string) {
  const socket = new WebSocket(`ws://${service.databaseHost}/.ws?ns=delivery-local&v=5`);
  const pushes: Push[] = [];
  let expected = 0;
  let parts: string[] = [];
  socket.on("message", (data) => {
    const text = String(data);
    // A digits-only text counts as a frame count only between messages: after "2", the next two
    // texts are joined. Without a count, expected stays 0 and one text is a whole message.
    if (expected === 0 && /^\d+$/.test(text)) return void (expected = Number(text));
    parts.push(text);
    if (parts.length < expected) return;
    const whole = parts.join("");
    [parts, expected] = [[], 0];
    const message = JSON.parse(whole) as { d?: { a?: string; b?: { p: string; d: unknown } } };
    // Messages without an action and a body, such as the reply to the listen, are not recorded.
    if (message.d?.a && message.d.b) {
      pushes.push({ action: message.d.a, path: message.d.b.p, data: message.d.b.d, chars: whole.length });
    }
  });
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ t: "d", d: { r: 1, a: "q", b: { p: path, h: "" } } }));
  return { pushes, close: () => socket.terminate() };
}

const until = async (isDone: () => boolean) => {
  for (let tries = 0; !isDone(); tries++) {
    if (tries > 200) throw new Error("not within 2 s");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

test("a change below a listened path is pushed as a merge of the children it touched; one at the path, whole", async () => {
  const orders = Object.fromEntries(Array.from({ length: 300 }, (_, id) => [id, { id, status: 3, name: "x".repeat(40) }]));
  await writer.merge("history", { "7": orders });
  const listener = await listenByHand("/history/7");
  try {
    await until(() => listener.pushes.length === 1);
    const [whole] = listener.pushes;
    assert.equal(whole.action, "d");
    assert.deepEqual(whole.data, orders);

    await writer.merge("history/7/5", { status: 20 });
    // The key "8/status" reaches below child 8, yet the push carries order 8 whole, with its other
    // fields.
    await writer.merge("history/7", { "8/status": 4, "301": { id: 301 } });
    await until(() => listener.pushes.length === 3);
    assert.deepEqual(
      listener.pushes.slice(1).map(({ action, path, data }) => ({ action, path, data })),
      [
        { action: "m", path: "history/7", data: { 5: { ...orders[5], status: 20 } } },
        { action: "m", path: "history/7", data: { 8: { ...orders[8], status: 4 }, 301: { id: 301 } } },
      ],
    );
    // The whole value takes about 23,000 characters, so the limit is near 230; the merge of order
    // 5 takes about 126.
    assert.ok(listener.pushes[1].chars < whole.chars / 100, "a change costs its order, not the history");

    // The merge's key makes the written path history/7, the listened path itself, so the whole
    // value is sent again.
    await writer.merge("history", { "7": { only: 1 } });
    await until(() => listener.pushes.length === 4);
    assert.deepEqual(listener.pushes[3].data, { only: 1 });
    // the firebase client's view of the same path, kept from these pushes, is whole
    assert.deepEqual(await writer.waitFor("history/7", Boolean), { only: 1 });
  } finally {
    listener.close();
  }
});
