/*
 * Tests the delivery outbox from outside: a stubbed backend answers or drops requests, an
 * in-memory database holds the order entries, and AsyncStorage holds what is waiting. A test plans
 * the backend's reply, starts an outbox through outboxOn, delivers or lets the start-up send, then
 * checks requests, store, database and counts. The store is shared by the tests and emptied before
 * each one, and outboxes are stopped after it. Much of the work goes on after deliver has
 * returned, so results are polled with until, and that nothing happens is checked after settle.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { AppState } from "react-native";
import { AppConfig } from "../config/AppConfig";
import { MemoryDatabase } from "../realtime/memoryDatabase";
import { stubBackendPerTest, type PlannedReply } from "../testing/stubBackend";
import { persistentStore, type PersistentStore } from "../platform/persistentStore";
import { isRecord } from "../rules/readers";
import { createDeliveryOutbox, type PendingDelivery, type WaitingDeliveries } from "./deliveryOutbox";
import { StoreKeys } from "../platform/storeKeys";

const backend = stubBackendPerTest();
const DELIVER = "Deliver/DeliverUpdate";
const delivery: PendingDelivery = { order_id: 31, partner_id: 7, customer_id: 71, status: 20, tapped_at: 1_767_000_000_000 };
/**
 * The request body made from the delivery above: status goes out as status_id and partner_id as
 * delivery_id, while customer_id and tapped_at stay in the store.
 */
const wire = { order_id: 31, status_id: 20, delivery_id: 7 };

/** The deliveries the store holds, each under a key of its own. */
const stored = async () => {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith("pending_delivery/"));
  return (await AsyncStorage.multiGet(keys)).map(([, value]) => JSON.parse(value ?? "null") as unknown);
};
/**
 * Fills the store behind the outbox's back, under the same key form the outbox reads, for example
 * pending_delivery/7/31. Call it before outboxOn, because start reads the store straight away.
 */
const storeDeliveries = (deliveries: PendingDelivery[]) =>
  AsyncStorage.multiSet(
    deliveries.map((entry) => [`pending_delivery/${entry.partner_id}/${entry.order_id}`, JSON.stringify(entry)]),
  );
const sends = () => backend.sentTo(DELIVER).length;

/** Lets the real network and the store run (fake timers leave setImmediate alone) until the check holds. */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  // The limit of 2000 turns makes a check that never holds fail with its own name instead of
  // hanging.
  for (let turn = 0; turn < 2000; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never: ${what}`);
}

/** Real time: that nothing more happens is only seen by waiting. */
const settle = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

/**
 * Order 31 begins at status 1, so a write of status 20 is visible. Order 31 is the one entry put
 * in the database here; other order numbers stand for orders that have gone from it.
 */
function outboxOn(database = new MemoryDatabase(), store = persistentStore) {
  database.set("orders/7/31", { id: 31, status: 1, is_view: 1 });
  const outbox = createDeliveryOutbox(() => database, store);
  const stop = outbox.start();
  afterEachStop.push(stop);
  return { database, outbox };
}
const afterEachStop: (() => void)[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  // splice(0) empties the list while handing over its functions, so no stop is run again after a
  // later test. Stopping comes before the real timers return, so that the outbox's clearTimeout
  // still reaches the fake timer it set.
  afterEachStop.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

describe("an answer ends a delivery, no answer keeps it", () => {
  // The columns are the case, the planned reply, whether the delivery stays stored, and the
  // message onRefused should get. An answer below 500 ends the delivery, so 409 removes it and
  // reports its message; 500 and 502 count as unanswered and keep it without a word to the
  // partner.
  test.each<[string, PlannedReply, boolean, string | undefined]>([
    ["success", { json: { message: "Success" } }, false, undefined],
    [
      "a refusal",
      { json: { status: 0, message: "This order is no longer open" }, code: 409 },
      false,
      "This order is no longer open",
    ],
    ["no connection", { isDropped: true }, true, undefined],
    ["an HTML error page", { text: "<html>Bad Gateway</html>", code: 502 }, true, undefined],
    [
      "a server error in JSON",
      { json: { status: 0, message: "Something went wrong on the service" }, code: 500 },
      true,
      undefined,
    ],
  ])("%s", async (_case, reply, isKept, refusal) => {
    backend.reply(DELIVER, reply);
    const { outbox } = outboxOn();
    const refusals: string[] = [];
    await outbox.deliver(delivery, { isListed: true, onRefused: (message) => refusals.push(message) });
    expect(backend.sentTo(DELIVER)).toEqual([wire]);
    // deliver does not wait for the store's removal, so an ended delivery may still be there for a
    // moment.
    await until(async () => (await stored()).length === (isKept ? 1 : 0), "the store");
    expect(refusals).toEqual(refusal ? [refusal] : []);
  });

  test("the time limit", async () => {
    jest.replaceProperty(AppConfig, "request_timeout_ms", 200);
    // This reply never settles, so nothing but the shortened time limit can end the request.
    backend.reply(DELIVER, () => new Promise<never>(() => undefined));
    const { outbox } = outboxOn();
    await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
    expect(await stored()).toEqual([delivery]);
  });
});

test("stored before the database write and the request go; written into the entry once stored", async () => {
  let storedWhenSent: unknown[] = [];
  // The store is read while the request is being answered, which shows what was on disk at that
  // moment rather than afterwards.
  backend.reply(DELIVER, async () => {
    storedWhenSent = await stored();
    return { json: { message: "Success" } };
  });
  const { database, outbox } = outboxOn();
  // Without this pause the start's own read could finish during deliver and send the delivery as a
  // resend, which takes the other way to the database write.
  await settle(); // the store read at start
  let entry: unknown;
  database.listen("orders/7/31", (value) => (entry = value));
  let storedWhenWritten: unknown[] = [];
  database.listen("orders/7/31", (value) => {
    if (isRecord(value) && value.status === 20) void stored().then((entries) => (storedWhenWritten = entries));
  });
  await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  expect(entry).toMatchObject({ status: 20 });
  await until(() => storedWhenWritten.length > 0, "the store read at the write");
  expect(storedWhenWritten).toEqual([delivery]);
  expect(storedWhenSent).toEqual([delivery]);
});

test("unanswered, it is sent again after 2 s, then doubling up to once a minute", async () => {
  // setImmediate, nextTick and queueMicrotask stay real because until, settle and the stubbed
  // network need them to make progress while the clock stands still.
  jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
  backend.reply(DELIVER, { isDropped: true });
  // Spied on after the fake timers are in place, since installing them replaces the global
  // setTimeout. The recorded delays tell when the next resend has been timed.
  const timers = jest.spyOn(globalThis, "setTimeout");
  const { outbox } = outboxOn();
  await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  // The delay doubles from 2 s to 32 s; the next doubling would be 64 s and is held at 60 s, which
  // then repeats.
  const gaps = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];
  // The last gap is the second one of 60 s, so it has to wait for two such timers; one would
  // already be there from the gap before.
  for (const [index, gap] of gaps.entries()) {
    // the answer's failure arrives through the real network before the next send is timed
    await until(() => timers.mock.calls.filter(([, ms]) => ms === gap).length > (index === gaps.length - 1 ? 1 : 0), `${gap} ms`);
    // One millisecond short of the gap nothing may go out; the last millisecond brings the send.
    // At index 0 that is 1 send after 1,999 ms and 2 after 2,000 ms.
    jest.advanceTimersByTime(gap - 1);
    await settle();
    expect(sends()).toBe(index + 1);
    jest.advanceTimersByTime(1);
    await until(() => sends() === index + 2, `send ${index + 2}`);
  }
  backend.reply(DELIVER, { json: { message: "Success" } });
  await until(() => timers.mock.calls.filter(([, ms]) => ms === 60_000).length > 2, "the last 60 s");
  jest.advanceTimersByTime(60_000);
  await until(async () => (await stored()).length === 0, "the store emptied");
  // Once nothing is pending no timer is left, so ten more minutes bring no request.
  jest.advanceTimersByTime(600_000);
  await settle();
  // The first send, seven unanswered resends and the answered one make 9.
  expect(sends()).toBe(gaps.length + 2);
});

test("sent again at once when the database connection comes back and when the app comes to the foreground", async () => {
  // The clock is never advanced in this test, so a further send can come from the reconnection or
  // the foreground but not from the resend timer.
  jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
  backend.reply(DELIVER, { isDropped: true });
  // jest has no phone to move to the foreground: the outbox's own AppState listener is called
  const appState = jest.spyOn(AppState, "addEventListener");
  const timers = jest.spyOn(globalThis, "setTimeout");
  // each unanswered send, once its failure is in, times the next one
  const resendsTimed = (count: number) =>
    until(() => timers.mock.calls.filter(([, ms]) => ms === 2_000).length === count, "timed");
  const { database, outbox } = outboxOn();
  await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  await resendsTimed(1);
  // The outbox sends when the connection goes from lost to back, so losing it comes first and must
  // send nothing by itself.
  database.disconnect();
  await settle();
  expect(sends()).toBe(1);
  database.reconnect();
  await until(() => sends() === 2, "the send at reconnection");
  // Sending at once also starts the delays over, so the second timer is again 2 s and not 4 s.
  await resendsTimed(2);

  // the preset's AppState keeps the calls of earlier tests: this outbox's listener is the last one
  const [event, onChange] = appState.mock.calls.at(-1) ?? [];
  expect(event).toBe("change");
  // Narrows the type for the calls below; a listener that was never added has already failed the
  // check above.
  if (!onChange) return;
  onChange("background");
  await settle();
  expect(sends()).toBe(2);
  onChange("active");
  await until(() => sends() === 3, "the send at the foreground");
});

test("never two sends of one order at once", async () => {
  // Replaced by the request's own resolve when the backend gets it, so answer may be called only
  // after the first send has arrived.
  let answer: (reply: { json: unknown }) => void = () => undefined;
  backend.reply(DELIVER, () => new Promise((resolve) => (answer = resolve)));
  const { database, outbox } = outboxOn();
  const first = outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  await until(() => sends() === 1, "the first send");
  database.disconnect();
  database.reconnect();
  // A later tap on the same order shares its key, so it replaces the waiting delivery but sends
  // nothing while the first request is open.
  void outbox.deliver({ ...delivery, tapped_at: delivery.tapped_at + 1 }, { isListed: true, onRefused: () => undefined });
  await settle();
  expect(sends()).toBe(1);
  answer({ json: { message: "Success" } });
  await first;
});

test("what the store holds is sent at start, and the resend writes only into an entry that is still there", async () => {
  // Order 32 is stored as waiting but has no entry in the database.
  const gone = { ...delivery, order_id: 32 };
  await storeDeliveries([delivery, gone]);
  backend.reply(DELIVER, { json: { message: "Success" } });
  const { database } = outboxOn();
  await until(() => sends() === 2, "both sends");
  // The order of the two sends follows the store's keys and is not promised, so it is not checked.
  expect(backend.sentTo(DELIVER)).toEqual(expect.arrayContaining([wire, { ...wire, order_id: 32 }]));
  let orders: unknown;
  database.listen("orders/7", (value) => (orders = value));
  // Order 31 went from 1 to 20. Order 32 was sent to the backend too, but its resend found no
  // record and must not create a partial entry.
  expect(orders).toEqual({ "31": { id: 31, status: 20, is_view: 1 } });
  await until(async () => (await stored()).length === 0, "the store emptied");
});

test("an order no longer listed gets no database write", async () => {
  backend.reply(DELIVER, { json: { status: 0, message: "This order is no longer open" }, code: 409 });
  const { database, outbox } = outboxOn();
  // Order 33 has no entry, and isListed false makes even this first send read before it writes.
  await outbox.deliver({ ...delivery, order_id: 33 }, { isListed: false, onRefused: () => undefined });
  let orders: unknown;
  database.listen("orders/7", (value) => (orders = value));
  expect(orders).toEqual({ "31": { id: 31, status: 1, is_view: 1 } });
});

describe("the count of deliveries waiting", () => {
  test("follows the store, and counts only the partner's own", async () => {
    backend.reply(DELIVER, { isDropped: true });
    await storeDeliveries([
      { ...delivery, order_id: 30 },
      { ...delivery, order_id: 29, partner_id: 8 },
    ]);
    const { outbox } = outboxOn();
    const counts: WaitingDeliveries[] = [];
    const others: WaitingDeliveries[] = [];
    // One id is given as text and the other as a number: partners are compared as strings, so "7"
    // finds the deliveries of partner 7.
    outbox.listenCount("7", (waiting) => counts.push(waiting));
    outbox.listenCount(8, (waiting) => others.push(waiting));
    await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
    // Order 30 from the store and the new order 31 make 2; order 29 belongs to partner 8 and is
    // counted there alone.
    expect(counts.at(-1)).toEqual({ count: 2, notKept: 0 });
    expect(others.at(-1)).toEqual({ count: 1, notKept: 0 });
    backend.reply(DELIVER, { json: { message: "Success" } });
    // Delivering order 31 again gets an answer and takes it out, while order 30 goes on waiting,
    // so the count falls from 2 to 1.
    await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
    expect(counts.at(-1)).toEqual({ count: 1, notKept: 0 });
  });

  test("a delivery the store cannot keep is counted as not kept, written and sent until answered", async () => {
    jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
    backend.reply(DELIVER, { isDropped: true });
    // Only writing fails; reading still works and finds nothing. A delivery marked as not kept has
    // to survive such a read, since its absence from the store does not mean it was answered.
    const full = { ...persistentStore, setItem: () => Promise.reject(new Error("QuotaExceededError")) };
    const { database, outbox } = outboxOn(new MemoryDatabase(), full);
    const counts: WaitingDeliveries[] = [];
    outbox.listenCount(7, (waiting) => counts.push(waiting));
    let entry: unknown;
    database.listen("orders/7/31", (value) => (entry = value));
    await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
    // notKept is a part of count, not an addition to it.
    expect(counts.at(-1)).toEqual({ count: 1, notKept: 1 });
    expect(entry).toMatchObject({ status: 20 });
    await until(() => jest.getTimerCount() > 0, "the resend timed");
    backend.reply(DELIVER, { json: { message: "Success" } });
    jest.advanceTimersByTime(2_000);
    await until(() => counts.at(-1)?.count === 0, "answered");
    expect(sends()).toBe(2);
  });
});

describe("two tabs share the store", () => {
  // the phone's store has no other tab: a tab's notices are played by hand
  function sharedStore() {
    // Holds the listeners of both tabs, so a change also reaches the tab that made it; its re-read
    // then finds what it already knows.
    const notices = new Set<(keys: readonly string[]) => void>();
    const tab = (): PersistentStore => ({
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: async (key, value) => {
        // The write must be finished before the notice goes out, because the listener reads the
        // store again.
        await AsyncStorage.setItem(key, value);
        notices.forEach((notice) => notice([key]));
      },
      removeItem: async (key) => {
        await AsyncStorage.removeItem(key);
        notices.forEach((notice) => notice([key]));
      },
      getAllKeys: () => AsyncStorage.getAllKeys(),
      multiGet: (keys) => AsyncStorage.multiGet(keys),
      multiRemove: (keys) => AsyncStorage.multiRemove(keys),
      listenToOtherTabs(onChange) {
        notices.add(onChange);
        return () => notices.delete(onChange);
      },
    });
    return tab;
  }

  test("neither overwrites the other's deliveries; each counts the other's and drops them once answered", async () => {
    backend.reply(DELIVER, { isDropped: true });
    const tab = sharedStore();
    const database = new MemoryDatabase();
    const [a, b] = [createDeliveryOutbox(() => database, tab()), createDeliveryOutbox(() => database, tab())];
    afterEachStop.push(a.start(), b.start());
    const countsOfB: number[] = [];
    b.listenCount(7, ({ count }) => countsOfB.push(count));
    await a.deliver({ ...delivery, order_id: 93 }, { isListed: false, onRefused: () => undefined });
    await b.deliver({ ...delivery, order_id: 94 }, { isListed: false, onRefused: () => undefined });
    await a.deliver({ ...delivery, order_id: 95 }, { isListed: false, onRefused: () => undefined });
    // Both tabs deliver order 95 under one key, so the later write replaces the earlier and three
    // entries remain, not four.
    await b.deliver(
      { ...delivery, order_id: 95, tapped_at: delivery.tapped_at + 5 },
      { isListed: false, onRefused: () => undefined },
    );
    const orderIds = async () => (await stored()).map((entry) => (entry as PendingDelivery).order_id).sort();
    expect(await orderIds()).toEqual([93, 94, 95]);
    await until(() => countsOfB.at(-1) === 3, "B hears of A's");
    backend.reply(DELIVER, { json: { message: "Success" } });
    await a.deliver({ ...delivery, order_id: 96 }, { isListed: false, onRefused: () => undefined });
    // Order 96 is answered on its first send; the other three stay until their own resends.
    await until(async () => (await orderIds()).join() === "93,94,95", "A's answered one removed");
    // The 4 in B's history proves it heard of order 96 while that was stored, and the final 3 that
    // it let go of it after the removal.
    await until(() => countsOfB.at(-1) === 3 && countsOfB.includes(4), "B counted A's fourth and its end");
  });
});

test("a list stored by an earlier version is moved into entries and sent", async () => {
  await AsyncStorage.setItem(StoreKeys.pending_deliveries, JSON.stringify([delivery]));
  // With no answer the moved delivery stays stored, so its new entry can still be examined after
  // the send.
  backend.reply(DELIVER, { isDropped: true });
  outboxOn();
  await until(() => sends() === 1, "sent");
  // Needs no polling: the start sends only after its read, and that read ends by removing the old
  // list once the entries are written.
  expect(await AsyncStorage.getItem(StoreKeys.pending_deliveries)).toBeNull();
  expect(await stored()).toEqual([delivery]);
});
