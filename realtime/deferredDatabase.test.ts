/*
 * Drives the deferred database with a load that the test itself completes, and looks at the memory
 * database behind it. Calls made before the load must wait and then run in their order; later
 * calls must go straight through. Bad paths must throw without waiting for the client, and a
 * failed load must be followed by another.
 */
import { deferredDatabase } from "./deferredDatabase";
import { MemoryDatabase } from "./memoryDatabase";
import type { RealtimeDatabase } from "./RealtimeDatabase";

/** A deferred database over a memory one, with the load in the test's hand. */
function loadingLater() {
  const memory = new MemoryDatabase();
  let finishLoad: (client: RealtimeDatabase) => void = () => undefined;
  const database = deferredDatabase(() => new Promise((resolve) => (finishLoad = resolve)));
  const finishLoadAndSettle = async () => {
    finishLoad(memory);
    // The zero timeout lets the pending promise callbacks run first, so the queued calls have
    // reached the memory database when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { memory, database, finishLoad: finishLoadAndSettle };
}

test("what is asked before the client is there is done in the same order once it is; a listener stopped before never starts", async () => {
  const { memory, database, finishLoad } = loadingLater();
  const values: unknown[] = [];
  const added: string[] = [];
  database.merge("orders/7/1", { status: 1 });
  database.listen("orders/7/1", (value) => values.push(value));
  database.listenChildren("orders/7", {
    onChildAdded: (key) => added.push(key),
    onChildChanged: () => undefined,
    onChildRemoved: () => undefined,
  });
  const stopEarly = database.listen("orders/7/1", () => values.push("stopped listener"));
  database.merge("orders/7/2", { status: 1 });
  stopEarly();
  expect(values).toEqual([]);

  await finishLoad();
  // No null comes first: the merge was queued before the listener, so the entry exists when the
  // listener starts.
  expect(values).toEqual([{ status: 1 }]);
  // "1" is there when the child listener starts; "2" comes from the merge queued after it.
  expect(added).toEqual(["1", "2"]);
  // One value listener and one child listener; the one stopped early was never started.
  expect(memory.liveListenerCount).toBe(2);
});

test("once the client is there, calls go straight to it and stop ends its listener", async () => {
  const { memory, database, finishLoad } = loadingLater();
  await finishLoad();
  const values: unknown[] = [];
  const stop = database.listen("delivery_partners/7", (value) => values.push(value));
  database.merge("delivery_partners/7", { status: 1 });
  expect(values).toEqual([null, { status: 1 }]);
  stop();
  expect(memory.liveListenerCount).toBe(0);
});

test("a path the database cannot name is refused at once, before the client is there", () => {
  const { database } = loadingLater();
  // The load never finishes here, so the exception must come from the check made before the call
  // is queued.
  expect(() => database.merge("orders/7.1", { status: 1 })).toThrow();
  expect(() => database.listen("orders/7#1", () => undefined)).toThrow();
  expect(() =>
    database.listenChildren("orders/[7]", { onChildAdded: jest.fn(), onChildChanged: jest.fn(), onChildRemoved: jest.fn() }),
  ).toThrow();
});

test("a load that fails is tried again", async () => {
  jest.useFakeTimers();
  const memory = new MemoryDatabase();
  const load = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(memory);
  const values: unknown[] = [];
  deferredDatabase(load).listen("orders/7", (value) => values.push(value));
  // The async form also lets promise callbacks run between timers, which the rejected load and its
  // repeat depend on.
  await jest.advanceTimersByTimeAsync(2500);
  expect(load).toHaveBeenCalledTimes(2);
  expect(values).toEqual([null]);
  jest.useRealTimers();
});
