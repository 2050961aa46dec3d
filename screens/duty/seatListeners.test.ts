/*
 * Counts live listeners on an in-memory database to check how seat listening is spread over tasks.
 * The first batch starts inside follow and each further one in a later timer task, so the tests
 * await one task per batch before counting.
 */
import { MemoryDatabase } from "../../realtime/memoryDatabase";
import { orderOf, type Order } from "../../rules/orders";
import { createSeatListeners, SEAT_BATCH } from "./seatListeners";

/**
 * A timer set after the batch's own fires after it, so awaiting this lets one batch run.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const running = (count: number) =>
  Array.from({ length: count }, (_, index) => orderOf(String(index + 1), { id: index + 1, customer_id: 500 + index }) as Order);

describe("seat listeners", () => {
  test("start a batch per task in the orders' order; an order whose popup opens is not kept waiting", async () => {
    const database = new MemoryDatabase();
    // Makes 105 orders, in batches of 50, 50 and 5; the last order waits for the third batch
    // unless hurried.
    const orders = running(SEAT_BATCH * 2 + 5);
    const last = orders[orders.length - 1];
    database.set(`customer_pendings/${last.record.customer_id}/${last.id}`, { section: "Z", seatnumber: "9", rownumber: "1" });
    const heard: unknown[] = [];
    const seats = createSeatListeners(database, (orderId) => heard.push(orderId));
    seats.follow(orders);
    expect(database.liveListenerCount).toBe(SEAT_BATCH);
    seats.hurry(last.id as number);
    expect(seats.seatOf(last.id as number)).toEqual({ section: "Z", seatnumber: "9", rownumber: "1" });
    expect(database.liveListenerCount).toBe(SEAT_BATCH + 1);
    await nextTask();
    await nextTask();
    expect(database.liveListenerCount).toBe(orders.length);
    // Its batch still reaches the hurried order, but skips it as already started.
    expect(heard.filter((orderId) => orderId === last.id)).toHaveLength(1);
  });

  test("orders gone before their batch are never listened to, and stopAll ends the waiting ones too", async () => {
    const database = new MemoryDatabase();
    const orders = running(SEAT_BATCH * 3);
    const seats = createSeatListeners(database, () => undefined);
    seats.follow(orders);
    // Of 150 orders 51 remain: 50 already listening and one waiting. Dropped entries stay queued
    // but are skipped when their batch comes.
    seats.follow(orders.slice(0, SEAT_BATCH + 1));
    await nextTask();
    await nextTask();
    expect(database.liveListenerCount).toBe(SEAT_BATCH + 1);
    seats.follow(orders);
    seats.stopAll();
    // Gives a batch timer left running the chance to start listeners, which would show in the
    // count.
    await nextTask();
    expect(database.liveListenerCount).toBe(0);
  });
});
