/*
 * Runs the duty, status and dashboard endpoints over HTTP against one test service, then compares
 * the answers with the service's store and, where it matters, with the realtime database. The
 * service and its movable clock are shared by all the tests, so orders and clock steps of one test
 * are still there in the next. The tests therefore compare with figures read just before, or
 * assign an order of their own, instead of expecting fixed totals.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { databaseClient, post, result, startTestService, type TestService } from "../testing/testService";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

const dashboard = async () => result(await post(service, "deliver/deliverdashboard", { user_id: 7 }));
/**
 * The ids go as text here and as numbers in other calls, so both forms of a request are exercised.
 */
const checkIn = (checkStatus: 0 | 1) => post(service, "Deliver/checkin", { user_id: "7", check_status: checkStatus });
/**
 * Turns the "hours:minutes" text into minutes, so that "1:05" gives 65 and differences can be
 * computed.
 */
const minutes = (text: unknown) => {
  const [hours, rest] = String(text).split(":").map(Number);
  return hours * 60 + rest;
};

describe("duty periods", () => {
  test("today's hours grow while on duty and stop when off duty", async () => {
    const start = minutes((await dashboard()).login_hrs);
    assert.equal((await checkIn(1)).body.message, "success");
    // Only the service's clock is moved, so the 45 minutes pass without waiting.
    service.advance(45 * 60_000);
    assert.equal(minutes((await dashboard()).login_hrs), start + 45);
    await checkIn(1); // already on duty: the open period goes on
    service.advance(45 * 60_000);
    assert.equal((await checkIn(0)).body.message, "success");
    service.advance(60 * 60_000);
    // 45 + 45 minutes on duty count; the hour after checking out does not, which leaves start +
    // 90.
    assert.equal(minutes((await dashboard()).login_hrs), start + 90);
    // One period of 90 minutes proves that the second check-in opened no new one, as that would
    // have left a last period of 45. With no period, or one still open, the expression is not a
    // number and the assertion fails.
    const last = service.store.checkins(7).at(-1);
    assert.equal(last && last.end !== null && last.end - last.start, 90 * 60_000);
  });

  test("a check-in status other than 0 or 1 is refused", async () => {
    // The cast only gets the 2 past the parameter's type; the service receives it as sent.
    const answer = await checkIn(2 as 0);
    assert.equal(answer.body.status, 0);
  });
});

describe("order status change", () => {
  test("delivered goes into the order's record and today's figures", async () => {
    // Inside this test the names before and after are dashboard figures and hide the imported
    // hooks.
    const before = await dashboard();
    const orderId = await service.dispatch.assignOrder(7, { fare_cents: 640 });
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: "7" });
    assert.deepEqual(answer.body, { message: "Success" });
    const order = service.store.order(orderId);
    assert.equal(order?.status, 20);
    assert.ok(order?.delivered_at);
    const after = await dashboard();
    // The figures are compared as differences, since the day may already hold other trips. The
    // fare of 640 cents must add 6.40, and earnings are text with two decimals, hence toFixed.
    assert.equal(after.today_rides, Number(before.today_rides) + 1);
    assert.equal(after.today_earnings, (Number(before.today_earnings) + 6.4).toFixed(2));
  });

  test("another partner's order is refused and left as it was", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: 8 });
    assert.equal(answer.body.status, 0);
    // Status 1 is what a newly assigned order has, so the refused request has left no trace.
    assert.equal(service.store.order(orderId)?.status, 1);
  });

  test("a delivered order keeps its delivery time through later status changes", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    const update = (status: number) =>
      post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: status, delivery_id: 7 });
    assert.equal((await update(20)).body.message, "Success");
    const deliveredAt = service.store.order(orderId)?.delivered_at;
    service.advance(60_000);
    // Moves the order away from delivered and then back, a minute apart each time. If the return
    // to 20 stamped the order again, its delivery time would be two minutes later than the first.
    assert.equal((await update(3)).body.message, "Success");
    service.advance(60_000);
    assert.equal((await update(20)).body.message, "Success");
    assert.equal(service.store.order(orderId)?.delivered_at, deliveredAt);
  });

  test("the status an order has already, from its partner, is a success that changes nothing", async () => {
    const orderId = await service.dispatch.assignOrder(7, { fare_cents: 575 });
    const deliver = () => post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: 7 });
    assert.deepEqual((await deliver()).body, { message: "Success" });
    const delivered = service.store.order(orderId);
    // Taken after the first delivery, so the figures already include this order and a repeat must
    // add nothing.
    const figures = await dashboard();
    const client = databaseClient(service);
    try {
      const entry = await client.waitFor<Record<string, unknown>>(`orders/7/${orderId}`, (value) => value !== null);
      // the app's own write of the same status meets the repeat
      await client.merge(`orders/7/${orderId}`, { status: 20 });
      for (let repeat = 0; repeat < 3; repeat++) {
        // The clock moves on before each repeat, so a repeat that stamped the order anew would
        // show up in the comparison below.
        service.advance(5 * 60_000);
        assert.deepEqual((await deliver()).body, { message: "Success" }, `repeat ${repeat}`);
      }
      assert.deepEqual(service.store.order(orderId), delivered);
      const after = await dashboard();
      assert.equal(after.today_rides, figures.today_rides);
      assert.equal(after.today_earnings, figures.today_earnings);
      // The database entry, too, must equal the one read before the repeats, so they neither alter
      // nor remove it.
      assert.deepEqual(await client.waitFor(`orders/7/${orderId}`, (value) => value !== null), entry);
    } finally {
      await client.close();
    }
    // a history trip delivered again is a repeat too: nothing to refuse, nothing to change
    const history = service.store.orders(7).find((order) => order.is_published === 0 && order.status === 20);
    assert.ok(history);
    const again = await post(service, "Deliver/DeliverUpdate", { order_id: history.id, status_id: 20, delivery_id: 7 });
    assert.deepEqual(again.body, { message: "Success" });
    assert.deepEqual(service.store.order(history.id), history);
    // another partner's repeat is refused as any of their requests
    const foreign = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: 8 });
    assert.equal(foreign.body.status, 0);
  });

  test("only a known status on an order live for the partner is taken; nothing else changes", async () => {
    const live = await service.dispatch.assignOrder(7);
    // a seeded trip: weeks old, delivered, never published
    const history = service.store.orders(7).find((order) => order.is_published === 0);
    assert.ok(history);
    // Each row holds a name, an order and the status to send. Sending a history trip its own
    // status 20 would succeed as a repeat, as the test above shows, so these rows ask for a real
    // change.
    const rows: [string, number, number][] = [
      ["a trip of the history", history.id, 3],
      ["a trip of the history, assigned again", history.id, 1],
      ["a status the service does not use", live, 7],
      ["a negative status", live, -1],
    ];
    const client = databaseClient(service);
    try {
      for (const [name, orderId, status] of rows) {
        const before = service.store.order(orderId);
        const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: status, delivery_id: 7 });
        // The rows are refused for different reasons, so any error code will do, but each answer
        // needs status 0 and a message.
        assert.ok(answer.code >= 400 && answer.body.status === 0 && String(answer.body.message).length > 0, name);
        assert.deepEqual(service.store.order(orderId), before, name);
      }
      // A refused change must not publish the history trip either, while the live order's entry
      // still shows the status it was assigned with.
      assert.equal(await client.waitFor(`orders/7/${history.id}`, (entry) => entry === null), null);
      assert.equal((await client.waitFor<Record<string, unknown>>(`orders/7/${live}`, Boolean))?.status, 1);
    } finally {
      await client.close();
    }
  });

  test("the dashboard answers every field the Home screen reads", async () => {
    const figures = await dashboard();
    // Comparing the whole sorted list of keys makes an additional field fail the test as well as a
    // missing one.
    assert.deepEqual(Object.keys(figures).sort(), [
      "currency_symbol",
      "login_hrs",
      "profile_picture",
      "today_earnings",
      "today_rides",
      "wallet",
    ]);
    assert.match(String(figures.today_earnings), /^\d+\.\d{2}$/);
  });
});
