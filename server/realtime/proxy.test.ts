/*
 * Exercises the realtime database's public port from outside, against a started service.
 * Hand-written frames from rawClient cover what a firebase client would not send, such as reused
 * request numbers, while databaseClient covers how real client writes fail or are ordered. A
 * refusal is checked by its answer or close code and then by a later request that must still work,
 * so that one bad write is shown not to harm its neighbours. Within a suite the service is shared
 * between tests, which therefore write under different paths.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { increment, onValue, ref, serverTimestamp, set, setWithPriority, update } from "firebase/database";
import WebSocket from "ws";
import { MAX_LISTENS } from "./proxy";
import {
  databaseClient,
  OPEN_DATABASE_RULES,
  post,
  startServiceProcess,
  startTestService,
  type TestService,
} from "../testing/testService";

interface Answer {
  /**
   * The outcome, "ok" or the name of a failure such as "too_big"; on a refused listen d carries
   * the reason as text.
   */
  s: string;
  d: unknown;
}

/** A connection that speaks the database's frames by hand, as no firebase client would. */
function rawClient(databaseHost: string) {
  const socket = new WebSocket(`ws://${databaseHost}/.ws?ns=delivery-local&v=5`);
  const answers = new Map<number, (answer: Answer) => void>();
  // Frames are parsed one at a time and never joined, so this client suits only requests whose
  // answers fit in a single frame. A frame of digits alone is a frame count and is passed over.
  socket.on("message", (data) => {
    const text = String(data);
    if (/^\d+$/.test(text)) return;
    const message = JSON.parse(text) as { d?: { r?: number; b?: Answer } };
    // Pushed values carry no request number and are dropped here, as are answers to messages sent
    // through send, which registers no resolver.
    if (typeof message.d?.r === "number" && message.d.b) answers.get(message.d.r)?.(message.d.b);
  });
  // Listened for from the start, so the close code is kept even when a test awaits it after the
  // connection has gone.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  // An "error" event without a listener would throw and end the test run.
  socket.on("error", () => undefined);
  const opened = new Promise((resolve) => socket.once("open", resolve));
  return {
    closed,
    /** Sends a request and resolves with its answer. */
    async request(r: number, a: string, b: unknown): Promise<Answer> {
      await opened;
      const answer = new Promise<Answer>((resolve, reject) => {
        answers.set(r, resolve);
        // Without this a request cut off by the proxy would wait forever. Once the answer has
        // arrived, the late rejection has no effect.
        void closed.then((code) => reject(new Error(`closed with ${code} before answering ${r}`)));
      });
      // in frames as the firebase client sends a long message: their count first
      const text = JSON.stringify({ t: "d", d: { r, a, b } });
      // A text of 40,000 characters goes out as "3" and then frames of 16,384, 16,384 and 7,232; a
      // text that fits one frame goes without a count.
      const frames = text.match(/[^]{1,16384}/g) ?? [];
      if (frames.length > 1) socket.send(String(frames.length));
      frames.forEach((frame) => socket.send(frame));
      return answer;
    },
    async send(message: unknown) {
      await opened;
      socket.send(JSON.stringify(message));
    },
    close: () => socket.terminate(),
  };
}

const deepPath = (depth: number) => Array.from({ length: depth }, () => "a").join("/");

describe("an upgrade to the database port", () => {
  test("whose target is not the database's own gets 400, and the service goes on", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "delivery-targets-"));
    const service = await startServiceProcess(dataDir);
    const [host, port] = service.databaseHost.split(":");
    // Writes the handshake over plain TCP because a WebSocket client would parse the target as a
    // URL, and forms such as "*" or "/../.ws" would not go out as written.
    const statusLineFor = (target: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), host, () =>
          socket.write(
            `GET ${target} HTTP/1.1\r\nHost: ${service.databaseHost}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
          ),
        );
        socket.once("data", (chunk) => {
          resolve(chunk.toString().split("\r\n")[0]);
          socket.destroy();
        });
        socket.once("error", reject);
      });
    try {
      for (const target of ["http://x/", "*", "ws://127.0.0.1/", "//elsewhere/.ws", "/../.ws", "/.ws?ns=a b"]) {
        assert.equal(await statusLineFor(target), "HTTP/1.1 400 Bad Request", target);
      }
      // Parameters may come in another order or be absent altogether, and the upgrade still
      // succeeds.
      for (const target of ["/.ws?ns=delivery-local&v=5", "/.ws?v=5&p=1:22:web:ab&ns=delivery-local&ls=x", "/"]) {
        assert.match(await statusLineFor(target), /^HTTP\/1.1 101/, target);
      }
      // An ordinary request after the refused upgrades shows that the same process still serves.
      assert.equal((await post(service, "deliver/deliverdashboard", { user_id: 7 })).body.status, 1);
      assert.equal(service.errors(), "");
    } finally {
      await service.stop("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("writes the database cannot hold", () => {
  let service: TestService;
  before(async () => (service = await startTestService({ databaseRules: OPEN_DATABASE_RULES })));
  after(() => service.stop());

  test("paths past the database's depth or length, joined from every part of the write, are answered too_big", async () => {
    const databaseProcess = service.databaseProcessId();
    const raw = rawClient(service.databaseHost);
    // Two such keys and a slash make 761 bytes, under the 768 limit; the third brings the path to
    // 1,142. The merge is thus refused only if the keys inside its value are counted too.
    const long = "k".repeat(380);
    const writes: [string, string, unknown][] = [
      ["a merge at a path of 40 keys", "m", { p: `/${deepPath(40)}`, d: { x: 1 } }],
      ["a merge whose path and key are 40 keys together", "m", { p: `/${deepPath(20)}`, d: { [deepPath(20)]: 1 } }],
      ["a merge whose value takes the path past 32 keys", "m", { p: `/${deepPath(30)}`, d: { x: { y: { z: 1 } } } }],
      ["a merge whose path and key are over 768 bytes", "m", { p: `/${long}`, d: { [long]: { [long]: 1 } } }],
      ["a put whose value takes the path past 32 keys", "p", { p: `/${deepPath(31)}`, d: { x: { y: 1 } } }],
    ];
    try {
      let r = 0;
      // Numbers must rise on a connection, hence ++r. Sharing one connection also shows that a
      // too_big answer leaves it open.
      for (const [name, action, body] of writes) assert.equal((await raw.request(++r, action, body)).s, "too_big", name);
      // 31 keys in the path and one in the merge make exactly 32, the deepest path accepted.
      assert.equal((await raw.request(++r, "m", { p: `/${deepPath(31)}`, d: { x: 1 } })).s, "ok", "at the limit");
      // An unchanged process id shows that none of these writes made the database restart.
      assert.equal(service.databaseProcessId(), databaseProcess);
    } finally {
      raw.close();
    }
  });

  test("a merge of more keys than the app and the service write is answered too_big, at once", async () => {
    const raw = rawClient(service.databaseHost);
    const keys = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));
    try {
      assert.equal((await raw.request(1, "m", { p: "/wide", d: keys(8000) })).s, "too_big");
      assert.equal((await raw.request(2, "m", { p: "/wide", d: keys(64) })).s, "ok");
    } finally {
      raw.close();
    }
  });

  test("the firebase client's writes that this database cannot keep fail alone; the connection stays", async () => {
    const client = databaseClient(service);
    const at = (path: string) => ref(client.database, `refused/${path}`);
    // The first snapshot reports false before the connection is up and raises this to 0, so only a
    // later loss makes it positive.
    let disconnections = -1;
    const stopWatching = onValue(ref(client.database, ".info/connected"), (snapshot) => {
      if (!snapshot.val()) disconnections += 1;
    });
    // Each write is a function so that it starts only on its turn, after the one before has been
    // rejected.
    const writes: [string, () => Promise<void>, RegExp][] = [
      ["a priority", () => setWithPriority(at("p"), 1, 5), /UNSUPPORTED/],
      ["a server time", () => set(at("t"), serverTimestamp()), /UNSUPPORTED/],
      ["an increment", () => update(at(""), { i: increment(1) }), /UNSUPPORTED/],
      ["the key constructor", () => update(at(""), { constructor: 1 }), /UNSUPPORTED/],
      ["the key __proto__", () => set(at("__proto__"), 1), /UNSUPPORTED/],
      ["a value over 1 MiB", () => set(at("big"), "z".repeat(1_200_000)), /TOO_BIG/],
    ];
    try {
      await client.merge("refused", { before: 1 });
      for (const [name, write, error] of writes) await assert.rejects(write(), error, name);
      await client.merge("refused", { after: 1 });
      const value = await client.waitFor<Record<string, unknown>>("refused", (entry) => entry?.after === 1);
      // Exact equality shows that the refused writes between the two merges left nothing behind.
      assert.deepEqual(value, { before: 1, after: 1 });
      assert.equal(disconnections, 0);
    } finally {
      stopWatching();
      await client.close();
    }
  });
});

describe("the order of writes", () => {
  let service: TestService;
  before(async () => (service = await startTestService({ databaseRules: OPEN_DATABASE_RULES })));
  after(() => service.stop());

  test("a set and the update sent right after it apply in the order sent", async () => {
    const client = databaseClient(service);
    try {
      for (let round = 0; round < 200; round++) {
        const at = ref(client.database, `ordered/${round}`);
        // Both are sent without waiting in between. Were the update applied first, the set would
        // replace it and leave only { a: 1 }; the proxy prevents this by holding the update until
        // the set is answered.
        await Promise.all([set(at, { a: 1 }), update(at, { b: 2 })]);
      }
      const rounds = await client.waitFor<Record<string, unknown>[]>(
        "ordered",
        (value) => Object.keys(value ?? {}).length === 200,
      );
      assert.deepEqual(
        Object.values(rounds ?? {}),
        Array.from({ length: 200 }, () => ({ a: 1, b: 2 })),
      );
    } finally {
      await client.close();
    }
  });

  test("a request number used again closes the connection, and its write goes nowhere", async () => {
    const raw = rawClient(service.databaseHost);
    assert.equal((await raw.request(1, "m", { p: "/reused", d: { first: 1 } })).s, "ok");
    // Sent without awaiting an answer, since none comes: 1 is not above the last number seen, so
    // the proxy closes with 1008 before queueing the put.
    await raw.send({ t: "d", d: { r: 1, a: "p", b: { p: "/reused/second", d: 2 } } });
    assert.equal(await raw.closed, 1008);
    const client = databaseClient(service);
    try {
      await client.merge("reused", { third: 3 });
      assert.deepEqual(await client.waitFor("reused", (value) => value !== null), { first: 1, third: 3 });
    } finally {
      await client.close();
    }
  });
});

describe("the listens of a connection", () => {
  let service: TestService;
  before(async () => (service = await startTestService({ databaseRules: OPEN_DATABASE_RULES })));
  after(() => service.stop());

  test("are refused past the cap and when they repeat a path, and a listen taken off or refused frees its place", async () => {
    const raw = rawClient(service.databaseHost);
    try {
      let r = 0;
      // The number is taken when listen is called, so even listens started together go out in
      // rising order.
      const listen = (path: string) => raw.request(++r, "q", { p: path, h: "" });
      const answers = await Promise.all(Array.from({ length: MAX_LISTENS }, (_, i) => listen(`/many/${i}`)));
      assert.deepEqual(new Set(answers.map((answer) => answer.s)), new Set(["ok"]));
      assert.deepEqual(await listen("/many/one-more"), {
        s: "too_many_listens",
        d: `a connection holds at most ${MAX_LISTENS} listens`,
      });
      // Its answer need not be awaited: the proxy frees the place as soon as the unlisten arrives,
      // before the next listen is looked at.
      await raw.send({ t: "d", d: { r: ++r, a: "n", b: { p: "/many/0" } } });
      // The same path was refused above; its success shows that a refused listen is not remembered
      // as held.
      assert.equal((await listen("/many/one-more")).s, "ok");
      // The connection is full again here, so the reason text matters: a repeat is recognised
      // before the cap is checked, and both share one status.
      assert.deepEqual(await listen("/many/1"), { s: "too_many_listens", d: "this connection listens to this path already" });
    } finally {
      raw.close();
    }
  });
});
