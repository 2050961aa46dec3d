/*
 * Runs the delivery outbox against an in-memory database, a stubbed backend and AsyncStorage, and
 * checks when a delivery is stored, sent, sent again and dropped. Most tests set the backend's
 * reply first, start an outbox over a seeded order, then watch the recorded requests, the stored
 * list and the database entry. Store writes and network replies finish on their own schedule, so
 * results are polled for, while the absence of a further send is checked after a short wait.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { AppState } from "react-native";
import { AppConfig } from "../config/AppConfig";
import { MemoryDatabase } from "../realtime/memoryDatabase";
import { stubBackendPerTest, type PlannedReply } from "../testing/stubBackend";
import { createDeliveryOutbox, type PendingDelivery } from "./deliveryOutbox";
import { StoreKeys } from "./storeKeys";

const backend = stubBackendPerTest();
const DELIVER = "Deliver/DeliverUpdate";
const delivery: PendingDelivery = { order_id: 31, partner_id: 7, customer_id: 71, status: 20, tapped_at: 1_767_000_000_000 };
/**
 * The request body expected for the delivery above: status travels as status_id and partner_id as
 * delivery_id, while customer_id and tapped_at are not sent.
 */
const wire = { order_id: 31, status_id: 20, delivery_id: 7 };

/**
 * The outbox removes the key once nothing waits, so a missing key reads as an empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(StoreKeys.pending_deliveries)) ?? "[]") as unknown[];
const sends = () => backend.sentTo(DELIVER).length;

/** Lets the real network and the store run (fake timers leave setImmediate alone) until the check holds. */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let turn = 0; turn < 2000; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never: ${what}`);
}

/** Real time: that nothing more happens is only seen by waiting. */
const settle = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

/**
 * The entry starts at status 1, so a write of 20 shows. Starting the outbox also begins loading
 * the store, so anything it should find there must be stored before this call.
 */
function outboxOn(database = new MemoryDatabase()) {
  database.set("orders/7/31", { id: 31, status: 1, is_view: 1 });
  const outbox = createDeliveryOutbox(database);
  const stop = outbox.start();
  afterEachStop.push(stop);
  return { database, outbox };
}
const afterEachStop: (() => void)[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no stop function is run again by a later
  // test. Stopping comes before the return to real timers because it clears a pending resend,
  // which must happen on the clock that created it.
  afterEachStop.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

// The last two columns are whether the delivery stays stored and which refusal message is
// reported. A 409 is below 500 and counts as an answer, so it ends the delivery just as a success
// does; the 500 and 502 replies leave it waiting.
describe("an answer ends a delivery, no answer keeps it", () => {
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
    // deliver does not wait for its store writes, so the removal may land after it has resolved.
    await until(async () => (await stored()).length === (isKept ? 1 : 0), "the store");
    expect(refusals).toEqual(refusal ? [refusal] : []);
  });

  test("the time limit", async () => {
    jest.replaceProperty(AppConfig, "request_timeout_ms", 200);
    // This reply never settles, so deliver can resolve only through the shortened time limit.
    backend.reply(DELIVER, () => new Promise<never>(() => undefined));
    const { outbox } = outboxOn();
    await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
    expect(await stored()).toEqual([delivery]);
  });
});

test("stored before the database write and the request go; written into the entry at once", async () => {
  let storedWhenSent: unknown[] = [];
  backend.reply(DELIVER, async () => {
    storedWhenSent = await stored();
    return { json: { message: "Success" } };
  });
  const { database, outbox } = outboxOn();
  // Once the store is loaded, deliver writes the entry before it returns. Without this wait it
  // would first wait for the load, and the unawaited check of status 20 below would fail.
  await settle(); // the store read at start
  let entry: unknown;
  database.listen("orders/7/31", (value) => (entry = value));
  const delivering = outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  expect(entry).toMatchObject({ status: 20 });
  await delivering;
  expect(storedWhenSent).toEqual([delivery]);
});

test("unanswered, it is sent again after 2 s, then doubling up to once a minute", async () => {
  // The timers left real let the network and the polling proceed while setTimeout stands still
  // until advanced.
  jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
  backend.reply(DELIVER, { isDropped: true });
  const timers = jest.spyOn(globalThis, "setTimeout");
  const { outbox } = outboxOn();
  await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  const gaps = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];
  // With the first gap, one send is out: at 1,999 ms the count is still 1, and the next
  // millisecond makes it 2. The last gap needs a second 60,000 ms timer to be recorded, since the
  // gap before it already set one.
  for (const [index, gap] of gaps.entries()) {
    // the answer's failure arrives through the real network before the next send is timed
    await until(() => timers.mock.calls.filter(([, ms]) => ms === gap).length > (index === gaps.length - 1 ? 1 : 0), `${gap} ms`);
    jest.advanceTimersByTime(gap - 1);
    await settle();
    expect(sends()).toBe(index + 1);
    jest.advanceTimersByTime(1);
    await until(() => sends() === index + 2, `send ${index + 2}`);
  }
  backend.reply(DELIVER, { json: { message: "Success" } });
  // The third 60 s timer shows that the eighth send has failed too. The ninth is answered, and ten
  // more minutes add none: 7 gaps + 2 = 9 sends.
  await until(() => timers.mock.calls.filter(([, ms]) => ms === 60_000).length > 2, "the last 60 s");
  jest.advanceTimersByTime(60_000);
  await until(async () => (await stored()).length === 0, "the store emptied");
  jest.advanceTimersByTime(600_000);
  await settle();
  expect(sends()).toBe(gaps.length + 2);
});

test("sent again at once when the database connection comes back and when the app comes to the foreground", async () => {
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
  database.disconnect();
  // Losing the connection sends nothing; the change from disconnected to connected does. The fake
  // clock is never advanced here, so no send can come from the 2 s timer.
  await settle();
  expect(sends()).toBe(1);
  database.reconnect();
  await until(() => sends() === 2, "the send at reconnection");
  // A second 2 s timer shows that the backoff restarted at reconnection. It also means the send is
  // no longer in flight, which would otherwise block the one at the foreground.
  await resendsTimed(2);

  // the preset's AppState keeps the calls of earlier tests: this outbox's listener is the last one
  const [event, onChange] = appState.mock.calls.at(-1) ?? [];
  expect(event).toBe("change");
  if (!onChange) return;
  onChange("background");
  await settle();
  expect(sends()).toBe(2);
  onChange("active");
  await until(() => sends() === 3, "the send at the foreground");
});

test("never two sends of one order at once", async () => {
  let answer: (reply: { json: unknown }) => void = () => undefined;
  backend.reply(DELIVER, () => new Promise((resolve) => (answer = resolve)));
  const { database, outbox } = outboxOn();
  const first = outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  await until(() => sends() === 1, "the first send");
  // With the first request still open, both the reconnection and the second tap reach an order
  // already in flight, so neither may add a request.
  database.disconnect();
  database.reconnect();
  void outbox.deliver({ ...delivery, tapped_at: delivery.tapped_at + 1 }, { isListed: true, onRefused: () => undefined });
  await settle();
  expect(sends()).toBe(1);
  answer({ json: { message: "Success" } });
  await first;
});

test("what the store holds is sent at start, and the resend writes only into an entry that is still there", async () => {
  // Order 32 is stored but has no database entry. Its request still goes out, yet the comparison
  // of the whole orders node below shows that no entry was created for it.
  const gone = { ...delivery, order_id: 32 };
  await AsyncStorage.setItem(StoreKeys.pending_deliveries, JSON.stringify([delivery, gone]));
  backend.reply(DELIVER, { json: { message: "Success" } });
  const { database } = outboxOn();
  await until(() => sends() === 2, "both sends");
  expect(backend.sentTo(DELIVER)).toEqual(expect.arrayContaining([wire, { ...wire, order_id: 32 }]));
  let orders: unknown;
  database.listen("orders/7", (value) => (orders = value));
  expect(orders).toEqual({ "31": { id: 31, status: 20, is_view: 1 } });
  await until(async () => (await stored()).length === 0, "the store emptied");
});

test("an order no longer listed gets no database write", async () => {
  backend.reply(DELIVER, { json: { status: 0, message: "This order is no longer open" }, code: 409 });
  const { database, outbox } = outboxOn();
  await outbox.deliver({ ...delivery, order_id: 33 }, { isListed: false, onRefused: () => undefined });
  let orders: unknown;
  database.listen("orders/7", (value) => (orders = value));
  expect(orders).toEqual({ "31": { id: 31, status: 1, is_view: 1 } });
});

test("the count of deliveries waiting follows the store", async () => {
  backend.reply(DELIVER, { isDropped: true });
  await AsyncStorage.setItem(StoreKeys.pending_deliveries, JSON.stringify([{ ...delivery, order_id: 30 }]));
  const { outbox } = outboxOn();
  const counts: number[] = [];
  outbox.listenCount((count) => counts.push(count));
  await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  // Order 30 came from the store and 31 was just added, which makes 2. Delivering 31 again
  // replaces it under the same key, and its success leaves 30 waiting, so the count drops to 1.
  expect(counts.at(-1)).toBe(2);
  backend.reply(DELIVER, { json: { message: "Success" } });
  await outbox.deliver(delivery, { isListed: true, onRefused: () => undefined });
  expect(counts.at(-1)).toBe(1);
});
