import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { post, result, startTestService, type TestService } from "./testing";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

const dashboard = async () => result(await post(service, "deliver/deliverdashboard", { user_id: 7 }));
const checkIn = (checkStatus: 0 | 1) => post(service, "Deliver/checkin", { user_id: "7", check_status: checkStatus });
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
    service.advance(60 * 60_000);
    assert.equal(minutes((await dashboard()).login_hrs), start + 90);
    const last = service.store.checkins(7).at(-1);
    assert.equal(last && last.end !== null && last.end - last.start, 90 * 60_000);
  });

  test("a check-in status other than 0 or 1 is refused", async () => {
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
    assert.equal(after.today_earnings, (Number(before.today_earnings) + 6.4).toFixed(2));
  });

  test("another partner's order is refused and left as it was", async () => {
    const orderId = await service.dispatch.assignOrder(7);
    const answer = await post(service, "Deliver/DeliverUpdate", { order_id: orderId, status_id: 20, delivery_id: 8 });
    assert.equal(answer.body.status, 0);
    assert.equal(service.store.order(orderId)?.status, 1);
  });

  test("the dashboard answers every field the Home screen reads", async () => {
    const figures = await dashboard();
    assert.deepEqual(Object.keys(figures).sort(), ["currency_symbol", "login_hrs", "profile_picture", "today_earnings", "today_rides", "wallet"]);
    assert.match(String(figures.today_earnings), /^\d+\.\d{2}$/);
  });
});
