/*
 * Checks the earnings and payout endpoints over HTTP against the trips and balance that the test
 * service is seeded with. The days asked for are worked out from the service's own clock, so the
 * tests hold whatever the date. The payout test empties the balance of partner 7 in the shared
 * service, so a later test cannot count on finding it full.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { post, result, startTestService, type TestService } from "../testing/testService";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

interface Earnings {
  fare: string;
  currency_symbol: string;
  total_rides: number;
  total_hrs: string;
  all_orders: { order_num: string; order_time: string; fare: string }[];
}

const earnings = async (date: string) =>
  result(await post(service, "deliver/earnings", { user_id: 7, date })) as unknown as Earnings;
/**
 * Without pad the date reads like 2026-3-4, with it like 2026-03-04; months count from 0 in Date,
 * hence the + 1.
 */
const dateText = (date: Date, pad = false) => {
  const two = (n: number) => (pad ? String(n).padStart(2, "0") : String(n));
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

function daysOfPreviousWeek(): Date[] {
  const monday = new Date(service.now());
  monday.setHours(12, 0, 0, 0);
  // getDay() gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: 0 on Monday,
  // 6 on Sunday. On Wednesday the 16th it is 2, and 16 - 2 - 7 gives Monday the 7th.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7) - 7);
  // Day numbers past the end of a month roll over into the next one, and noon keeps each date
  // clear of clock changes around midnight.
  return Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12));
}

describe("earnings of a day", () => {
  test("every day of the previous week has seeded trips whose fares add up to the total", async () => {
    for (const day of daysOfPreviousWeek()) {
      const figures = await earnings(dateText(day));
      assert.ok(figures.all_orders.length >= 2, `${dateText(day)}: ${JSON.stringify(figures)}`);
      assert.equal(figures.total_rides, figures.all_orders.length);
      // Each fare is rounded to whole cents before adding, because 4.35 * 100 is
      // 434.99999999999994 in floating point.
      const cents = figures.all_orders.reduce((sum, trip) => sum + Math.round(Number(trip.fare) * 100), 0);
      assert.equal(figures.fare, `$${(cents / 100).toFixed(2)}`);
      assert.equal(figures.currency_symbol, "$");
      assert.match(figures.total_hrs, /^\d+:\d{2}$/);
      // The pattern above would accept "0:00" too, so a day with trips but no hours needs its own
      // check.
      assert.notEqual(figures.total_hrs, "0:00");
      for (const trip of figures.all_orders) assert.match(trip.order_time, /^\d{2}:\d{2}$/);
    }
  });

  test("a zero-padded date names the same day", async () => {
    const day = daysOfPreviousWeek()[2];
    assert.deepEqual(await earnings(dateText(day, true)), await earnings(dateText(day)));
  });

  test("a day without trips answers $0 and no orders", async () => {
    // An empty day answers "$0" without decimals, unlike the two decimals of a day with trips.
    assert.deepEqual(await earnings("2031-3-4"), {
      fare: "$0",
      currency_symbol: "$",
      total_rides: 0,
      total_hrs: "0:00",
      all_orders: [],
    });
  });

  test("an impossible date is refused", async () => {
    // JavaScript's Date would quietly turn 30 February 2026 into 2 March, so the endpoint must
    // notice this itself.
    const answer = await post(service, "deliver/earnings", { user_id: 7, date: "2026-2-30" });
    assert.equal(answer.body.status, 0);
    assert.equal(answer.body.result, undefined);
  });
});

describe("payout", () => {
  const history = async () => result(await post(service, "Deliver/deliverHistory", { user_id: 7 }));

  test("a request moves the whole balance into the requested amount, once", async () => {
    const before = await history();
    assert.equal(before.available_balance, "125.50");
    assert.equal(before.uncleared_balance, "0.00");

    const first = await post(service, "Deliver/paymentReq", { user_id: 7, payment: "Stripe" });
    assert.deepEqual(first.body, { message: "Success" });
    const after = await history();
    assert.equal(after.available_balance, "0.00");
    assert.equal(after.uncleared_balance, "125.50");
    const transactions = after.transaction as Record<string, string>[];
    assert.equal(transactions.length, (before.transaction as unknown[]).length + 1);
    // The new request comes first in the list. Its invoice_id is blanked because the test does not
    // fix its value; everything else must match exactly.
    assert.deepEqual(
      { ...transactions[0], invoice_id: "" },
      {
        invoice_id: "",
        status: "Requested",
        amount: "$125.50",
        date: dateText(new Date(service.now()), true),
      },
    );

    const second = await post(service, "Deliver/paymentReq", { user_id: 7, payment: "Stripe" });
    assert.equal(second.body.message, "No balance available for payout");
    // The refused second request must add no transaction for a zero amount, so the whole history
    // is compared.
    assert.deepEqual(await history(), after);
  });
});
