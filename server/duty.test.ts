/*
 * Exercises check-in, order status changes and the dashboard over HTTP as partner 7, then compares
 * the answers with what the store holds. One service runs for the whole set of cases and its clock
 * is moved forward by hand, so duty time, rides and earnings carry over from case to case. The
 * cases that check growth therefore read the dashboard first and compare the difference, not a
 * fixed total. Orders come from the service's own dispatch and are then changed through the
 * endpoint.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { databaseClient, post, result, startTestService, type TestService } from "./testing";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

const dashboard = async () => result(await post(service, "deliver/deliverdashboard", { user_id: 7 }));
const checkIn = (checkStatus: 0 | 1) => post(service, "Deliver/checkin", { user_id: "7", check_status: checkStatus });
/**
 * Turns "h:mm" into minutes so that times can be added: "1:30" gives 1 * 60 + 30 = 90.
 */
const minutes = (text: unknown) => {
  const [hours, rest] = String(text).split(":").map(Number);
  return hours * 60 + rest;
};

describe("duty periods", () => {
  test("today's hours grow while on duty and stop when off duty", async () => {
    const start = minutes((await dashboard()).login_hrs);
    assert.equal((await checkIn(1)).body.message, "success");
    service.advance(45 * 60_000);
    assert.equal(minutes((await dashboard()).login_hrs), start + 45);
    await checkIn(1); // already on duty: the open period goes on
    service.advance(45 * 60_000);
    assert.equal((await checkIn(0)).body.message, "success");
    // This hour lies after the check-out, so the total must stay at 45 + 45 = 90 minutes and not
    // reach 150.
    service.advance(60 * 60_000);
    assert.equal(minutes((await dashboard()).login_hrs), start + 90);
    // A single period of 90 minutes shows that the repeated check-in neither opened a second
    // period nor moved the start. With no period at all, last is undefined and the comparison
    // fails.
    const last = service.store.checkins(7).at(-1);
    assert.equal(last && last.end !== null && last.end - last.start, 90 * 60_000);
  });

  test("a check-in status other than 0 or 1 is refused", async () => {
    // The cast only quiets the type checker; the request still carries 2.
    const answer = await checkIn(2 as 0);
    assert.equal(answer.body.status, 0);
  });
});

describe("order status change", () => {
  test("delivered goes into the order's record and today's figures", async () => {
    const before = await dashboard();
    const orderId = await service.dispatch.assignOrder(7, { fare_cents: 640 });
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: "7" });
    assert.deepEqual(answer.body, { message: "Success" });
    const order = service.store.order(orderId);
    assert.equal(order?.status, 20);
    assert.ok(order?.delivered_at);
    const after = await dashboard();
    assert.equal(after.today_rides, Number(before.today_rides) + 1);
    // Earnings are text with two decimals, so they are converted before adding: "12.10" and a fare
    // of 640 cents give "18.50".
    assert.equal(after.today_earnings, (Number(before.today_earnings) + 6.4).toFixed(2));
  });

  test("another partner's order is refused and left as it was", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: 8 });
    assert.equal(answer.body.status, 0);
    assert.equal(service.store.order(orderId)?.status, 1);
  });

  test("a delivered order keeps its delivery time through later status changes", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    const update = (status: number) =>
      post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: status, delivery_id: 7 });
    assert.equal((await update(20)).body.message, "Success");
    const deliveredAt = service.store.order(orderId)?.delivered_at;
    // Moving the clock makes a rewritten delivery time differ from the first one; without it the
    // final comparison could pass by accident.
    service.advance(60_000);
    assert.equal((await update(3)).body.message, "Success");
    service.advance(60_000);
    assert.equal((await update(20)).body.message, "Success");
    assert.equal(service.store.order(orderId)?.delivered_at, deliveredAt);
  });

  test("only a known status on an order live for the partner is taken; nothing else changes", async () => {
    const live = await service.dispatch.assignOrder(7);
    // the first seeded trip: four weeks old, delivered, never published
    const history = service.store.order(1);
    assert.equal(history?.is_published, 0);
    const rows: [string, number, number][] = [
      ["a trip of the history", 1, 3],
      ["a trip of the history, delivered again", 1, 20],
      ["a status the service does not use", live, 7],
      ["a negative status", live, -1],
    ];
    // Watches the published side, where an order sits under orders/partner/order, because a
    // refused change must leave that untouched as well as the store.
    const client = databaseClient(service);
    try {
      for (const [name, orderId, status] of rows) {
        const before = service.store.order(orderId);
        const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: status, delivery_id: 7 });
        assert.ok(answer.code >= 400 && answer.body.status === 0 && String(answer.body.message).length > 0, name);
        assert.deepEqual(service.store.order(orderId), before, name);
      }
      // The old trip must still have no entry, and the live order must still show status 1, the
      // value it got on assignment.
      assert.equal(await client.waitFor("orders/7/1", (entry) => entry === null), null);
      assert.equal((await client.waitFor<Record<string, unknown>>(`orders/7/${live}`, Boolean))?.status, 1);
    } finally {
      await client.close();
    }
  });

  test("the dashboard answers every field the Home screen reads", async () => {
    const figures = await dashboard();
    // Comparing the whole sorted key list makes an extra field fail as well as a missing one.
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
