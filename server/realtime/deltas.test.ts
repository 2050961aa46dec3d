/*
 * Checks at three levels that a listener gets a whole value first and only the changed children
 * after it. A raw socket shows the exact messages on the wire, firebase clients show that their
 * values and child events still come out right, and PushDeltas is driven alone where the timing of
 * an unlisten matters. The first two share one service and keep apart by writing under different
 * top-level paths. Pushes arrive some time after a write is acknowledged, so these tests poll for
 * the expected state instead of reading it once.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { onChildAdded, onChildChanged, onChildRemoved, onValue, ref, type DataSnapshot } from "firebase/database";
import WebSocket from "ws";
import { databaseClient, OPEN_DATABASE_RULES, startTestService, type TestService } from "../testing/testService";
import { PushDeltas } from "./deltas";

type Value = unknown;

/** Resolves once check passes on the latest values; fails with them after 5 seconds. */
function eventually(what: string, check: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // The deadline is looked at only after a failed check, so check runs at least once and a late
    // success still counts.
    const deadline = Date.now() + 5000;
    const attempt = () => {
      try {
        check();
        resolve();
      } catch (error) {
        // Carries the last failure's message, which tells how the values differed when time ran
        // out.
        if (Date.now() > deadline) reject(new Error(`${what}: ${(error as Error).message}`));
        else setTimeout(attempt, 10);
      }
    };
    attempt();
  });
}

/** A raw connection to the database port that collects the data pushes it is sent, in order. */
function rawListener(service: TestService) {
  // A plain socket rather than the firebase client, which would fold merges into its own copy and
  // hide whether a push was whole or partial.
  const socket = new WebSocket(`ws://${service.databaseHost}/.ws?ns=delivery-local&v=5`);
  const pushes: { a: string; b: { p: string; d: Value } }[] = [];
  let parts: string[] = [];
  let expected = 0;
  socket.on("message", (data) => {
    const frame = String(data);
    // Digits count as an announcement only between messages; inside one, a frame of digits is part
    // of the text. After "2", the next two frames are joined and parsed.
    if (expected === 0 && /^\d+$/.test(frame)) {
      expected = Number(frame);
      return;
    }
    parts.push(frame);
    // An unannounced frame is a whole message: one part is not fewer than the 0 expected.
    if (parts.length < expected) return;
    const message = JSON.parse(parts.join("")) as { d: { a?: string; b: { p: string; d: Value } } };
    parts = [];
    expected = 0;
    // Answers to requests carry no action, so they are left out and the positions in pushes count
    // data pushes alone.
    if (message.d.a) pushes.push({ a: message.d.a, b: message.d.b });
  });
  let request = 0;
  const send = (action: string, path: string) =>
    socket.send(JSON.stringify({ t: "d", d: { r: ++request, a: action, b: { p: path, h: "" } } }));
  // The promise for opened is made together with the socket, so the event is not missed when a
  // test awaits it only after other work.
  return {
    pushes,
    opened: new Promise((resolve) => socket.once("open", resolve)),
    listen: (path: string) => send("q", path),
    unlisten: (path: string) => send("n", path),
    close: () => socket.terminate(),
  };
}

describe("the database port sends each connection what changed", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ databaseRules: OPEN_DATABASE_RULES });
  });
  after(() => service.stop());

  test("a listener's first value comes whole, then merges of the changed children, nothing for no change", async () => {
    const writer = databaseClient(service);
    const raw = rawListener(service);
    try {
      // Written before the listen, so that the first push already holds both children.
      await writer.merge("wire", { a: { n: 1 }, b: { n: 2, deep: { x: 1 } } });
      await raw.opened;
      raw.listen("/wire");
      // Waits for at least count pushes and returns all from that one on, so a surplus push that
      // has already arrived fails the comparison with a single one.
      const next = async (what: string, count: number) => {
        await eventually(what, () => assert.ok(raw.pushes.length >= count, `${raw.pushes.length} pushes`));
        return raw.pushes.slice(count - 1);
      };
      assert.deepEqual(await next("whole", 1), [{ a: "d", b: { p: "wire", d: { a: { n: 1 }, b: { n: 2, deep: { x: 1 } } } } }]);

      // The change lies two levels below the listened path, but children are compared at the top
      // level: b is sent whole, with its unchanged n and x.
      await writer.merge("wire/b/deep", { y: 2 });
      assert.deepEqual(await next("nested change", 2), [{ a: "m", b: { p: "wire", d: { b: { n: 2, deep: { x: 1, y: 2 } } } } }]);
      // A removed child is sent as null, and b, which did not change, is left out.
      await writer.merge("wire", { a: null, c: 3 });
      assert.deepEqual(await next("remove and add", 3), [{ a: "m", b: { p: "wire", d: { a: null, c: 3 } } }]);
      // the same value again changes nothing; the next change shows nothing was sent for it
      await writer.merge("wire", { c: 3 });
      await writer.merge("wire", { c: 4 });
      assert.deepEqual(await next("after no change", 4), [{ a: "m", b: { p: "wire", d: { c: 4 } } }]);

      // a change while unlistened reaches nobody; listened again, the whole value comes once
      raw.unlisten("/wire");
      await writer.merge("wire", { c: "while away" });
      raw.listen("/wire");
      // the next change waits for the listen: made meanwhile, it would be part of the whole value
      await next("whole again", 5);
      await writer.merge("wire", { c: 5 });
      await writer.merge("wire", { c: 6 });
      // Four pushes came before the unlisten, the whole value is the fifth, and the two merges
      // make seven.
      await next("two changes", 7);
      assert.deepEqual(raw.pushes.slice(4), [
        { a: "d", b: { p: "wire", d: { b: { n: 2, deep: { x: 1, y: 2 } }, c: "while away" } } },
        { a: "m", b: { p: "wire", d: { c: 5 } } },
        { a: "m", b: { p: "wire", d: { c: 6 } } },
      ]);
    } finally {
      raw.close();
      await writer.close();
    }
  });

  test("values and child events on overlapping paths follow every change, for each connection", async () => {
    const paths = ["overlap", "overlap/list", "overlap/list/b"];
    const writer = databaseClient(service);
    // one connection that listens at each path, the deepest first so that each is on the wire before the one
    // above takes over, and one connection per path, whose merges nothing else covers
    const together = databaseClient(service);
    const alone = paths.map(() => databaseClient(service));
    const late = databaseClient(service);
    const clients = [writer, together, ...alone, late];
    // The first record is filled by the one connection that listens at all three paths, the second
    // by the three separate connections.
    const seen: Record<string, Value>[] = [{}, {}];
    // Built from child events alone; its insertion order stands for the order of the children.
    const children = new Map<string, Value>();
    const stops: (() => void)[] = [];
    const valueOf = (snapshot: DataSnapshot) => snapshot.val() as Value;
    try {
      // Reverses a copy, because reverse works in place and paths is indexed again below.
      for (const path of [...paths].reverse()) {
        stops.push(onValue(ref(together.database, path), (snapshot) => (seen[0][path] = valueOf(snapshot))));
      }
      paths.forEach((path, index) =>
        stops.push(onValue(ref(alone[index].database, path), (snapshot) => (seen[1][path] = valueOf(snapshot)))),
      );
      const list = ref(alone[1].database, "overlap/list");
      stops.push(
        onChildAdded(list, (child, previousKey) => {
          // A Map cannot insert in the middle, so it is rebuilt. When b comes back after a, the
          // entries are 0, a, c: a is at index 1, so b goes in at 2, before c.
          const entries = [...children];
          const at =
            previousKey === null || previousKey === undefined ? 0 : entries.findIndex(([key]) => key === previousKey) + 1;
          entries.splice(at, 0, [child.key as string, valueOf(child)]);
          children.clear();
          entries.forEach(([key, value]) => children.set(key, value));
        }),
        onChildChanged(list, (child) => children.set(child.key as string, valueOf(child))),
        onChildRemoved(list, (child) => children.delete(child.key as string)),
      );

      // Each step holds its name, its write and the value then expected at overlap/list. The steps
      // build on one another, so their order matters.
      const steps: [string, () => Promise<void>, Record<string, Value> | string | null][] = [
        [
          "children added",
          () => writer.merge("overlap", { list: { a: { n: 1 }, b: { n: 2, tags: { x: 1 } } } }),
          { a: { n: 1 }, b: { n: 2, tags: { x: 1 } } },
        ],
        [
          "a nested field added",
          () => writer.merge("overlap/list/b/tags", { y: 2 }),
          { a: { n: 1 }, b: { n: 2, tags: { x: 1, y: 2 } } },
        ],
        [
          "a nested field removed",
          () => writer.merge("overlap/list/b/tags", { x: null }),
          { a: { n: 1 }, b: { n: 2, tags: { y: 2 } } },
        ],
        [
          "a child changed whole",
          () => writer.merge("overlap/list", { a: { m: 7 } }),
          { a: { m: 7 }, b: { n: 2, tags: { y: 2 } } },
        ],
        [
          "a child removed, one added",
          () => writer.merge("overlap/list", { b: null, c: { n: 3 } }),
          { a: { m: 7 }, c: { n: 3 } },
        ],
        [
          "a child before the others",
          () => writer.merge("overlap/list", { "0": { n: 0 } }),
          { "0": { n: 0 }, a: { m: 7 }, c: { n: 3 } },
        ],
        [
          "the removed child back",
          () => writer.merge("overlap/list", { b: { n: 9 } }),
          { "0": { n: 0 }, a: { m: 7 }, b: { n: 9 }, c: { n: 3 } },
        ],
        ["the list turned into text", () => writer.merge("overlap", { list: "closed" }), "closed"],
        ["a list again", () => writer.merge("overlap", { list: { d: { n: 4 } } }), { d: { n: 4 } }],
        ["everything removed", () => writer.merge("overlap", { list: null }), null],
        ["children once more", () => writer.merge("overlap", { list: { e: { n: 5 } } }), { e: { n: 5 } }],
      ];
      let lateSeen: Value;
      for (const [index, [name, write, expected]] of steps.entries()) {
        // a connection that comes in midway starts from the whole value
        if (index === 4) stops.push(onValue(ref(late.database, "overlap/list"), (snapshot) => (lateSeen = valueOf(snapshot))));
        await write();
        const isRecord = expected !== null && typeof expected === "object";
        // Derives all three paths from the one expected value. For the text "closed", overlap
        // holds it under list and the path of b is null; once the list is removed, overlap itself
        // is null, as the database keeps no empty parents.
        const expectedAt = {
          overlap: expected === null ? null : { list: expected },
          "overlap/list": expected,
          "overlap/list/b": isRecord ? (expected.b ?? null) : null,
        };
        await eventually(name, () => {
          seen.forEach((values) => assert.deepEqual(values, expectedAt));
          // Compared as ordered entries, so a child in the wrong place fails too. Object.entries
          // puts the integer-like key "0" first, as the database does.
          assert.deepEqual([...children], isRecord ? Object.entries(expected) : []);
          if (index >= 4) assert.deepEqual(lateSeen, expected);
        });
      }
    } finally {
      // In the finally block, so a failed step leaves no listener or connection open for the
      // service's stop.
      stops.forEach((stop) => stop());
      await Promise.all(clients.map((client) => client.close()));
    }
  });
});

describe("what one connection is sent after an unlisten", () => {
  // The push names the path without a leading slash and the listen with one, so these tests also
  // rely on PushDeltas matching the two.
  const push = (value: unknown) => ({ t: "d", d: { a: "d", b: { p: "wire", d: value } } });
  const listen = (isFiltered = false) => ({ path: "/wire", isFiltered });

  test("a change the database pushed before it heard the unlisten is dropped; listened again, the value comes whole", () => {
    const deltas = new PushDeltas();
    deltas.onListen(listen());
    assert.deepEqual(deltas.toClient(push({ a: 1 })), { kind: "as-is" });
    // Forgets the value kept for the path and marks it unlistened, which is why the push of 2 is
    // dropped.
    deltas.onUnlisten(listen());
    assert.deepEqual(deltas.toClient(push({ a: 2 })), { kind: "nothing" });
    // Clears the mark and keeps no earlier value, so the same push now passes whole instead of as
    // a merge against 1.
    deltas.onListen(listen());
    assert.deepEqual(deltas.toClient(push({ a: 2 })), { kind: "as-is" });
  });

  test("the unlisten of a refused filtered listen leaves the path's own listen as it was", () => {
    const deltas = new PushDeltas();
    deltas.onListen(listen());
    // If this were taken for the path's own unlisten, the push below would come out as "nothing".
    deltas.onUnlisten(listen(true));
    assert.deepEqual(deltas.toClient(push({ a: 2 })), { kind: "as-is" });
  });
});
