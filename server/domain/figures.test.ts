/*
 * Checks that daySummary, which Home shows, agrees with dayFigures on hours, trips and fares for
 * the same day. Both tests write to one temporary SQLite store and nothing is cleared between
 * them, so the duty periods of the first are still there in the second. A second partner's periods
 * and orders are mixed in to show that they stay out of the sums.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { catalogueOrder } from "./catalogue";
import { coveredTime, formatHours, HOUR, localDay } from "./days";
import { dayFigures, daySummary } from "./figures";
import { ASSIGNED, DELIVERED } from "../../shared/orderStatuses";
import { Store } from "./store";

const PARTNER = 1;
const OTHER = 2;
/**
 * Months count from 0, so 11 is December. Day and now are fixed, which keeps the results
 * independent of when the tests run.
 */
const day = localDay(new Date(2026, 11, 9, 12).getTime());
const now = day.start + 15 * HOUR;

let folder: string;
let store: Store;
before(() => {
  folder = mkdtempSync(join(tmpdir(), "delivery-figures-"));
  store = new Store(join(folder, "delivery.sqlite"));
  for (const id of [PARTNER, OTHER]) {
    store.insertPartner({
      id,
      email: `partner${id}@example.com`,
      password_hash: "",
      first_name: "",
      last_name: "",
      telephone: "",
      bank_name: "",
      account_number: "",
      routing_number: "",
      profile_picture: "",
      available_cents: 0,
    });
  }
});
after(() => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Stores an order placed 20 minutes before its delivery. The status can be overridden to give an
 * order a delivery time without it being delivered.
 */
function deliver(partnerId: number, deliveredAt: number, fareCents: number, status: number = DELIVERED): void {
  store.insertOrder({
    ...catalogueOrder(0),
    partner_id: partnerId,
    status,
    placed_at: deliveredAt - HOUR / 3,
    delivered_at: deliveredAt,
    amount_cents: 1000,
    fare_cents: fareCents,
    is_published: 0,
  });
}

describe("the day's summary that Home shows", () => {
  test("reads only the duty periods that touch the day, and counts them as the whole history does", () => {
    // One period for each way of lying against the day, edges included. The expected list below
    // refers to them by position, so a new one belongs at the end.
    const periods: [string, number, number | null][] = [
      ["the day before", day.start - 10 * HOUR, day.start - 8 * HOUR],
      ["ended as the day began", day.start - HOUR, day.start],
      ["across midnight into the day", day.start - HOUR, day.start + HOUR],
      ["inside the day", day.start + 9 * HOUR, day.start + 10 * HOUR],
      ["across midnight out of the day", day.end - HOUR, day.end + HOUR],
      ["begun as the day ended", day.end, day.end + HOUR],
      ["open since the day before", day.start - 2 * HOUR, null],
      ["open since the afternoon", day.start + 14 * HOUR, null],
    ];
    for (const [, start, end] of periods) store.insertCheckin(PARTNER, start, end);
    store.insertCheckin(OTHER, day.start + 8 * HOUR, day.start + 12 * HOUR);

    const touching = store.checkinsWithin(PARTNER, day).map((period) => period.start + ":" + period.end);
    // A period that only meets the day at its edge, such as 1 or 5, does not touch it. Period 4
    // does, though it adds no time yet at 15:00. Both lists are sorted because the order of the
    // rows does not matter here.
    const expected = [2, 3, 4, 6, 7].map((index) => `${periods[index][1]}:${periods[index][2]}`);
    assert.deepEqual(touching.sort(), expected.sort());
    const wholeHistory = formatHours(coveredTime(store.checkins(PARTNER), day, now));
    assert.equal(wholeHistory, "18:00"); // 1 + 1 + 15 + 1: the evening's period has not begun by 15:00
    assert.equal(daySummary(store, PARTNER, day, now).hours, wholeHistory);
    assert.equal(dayFigures(store, PARTNER, day, now).hours, wholeHistory);
  });

  test("counts and adds up the same trips as the day's earnings", () => {
    deliver(PARTNER, day.start, 450);
    deliver(PARTNER, day.start + 12 * HOUR, 625);
    // The day includes its start and excludes its end, so this last millisecond still counts: 450
    // + 625 + 300 = 1375 cents over three trips.
    deliver(PARTNER, day.end - 1, 300);
    deliver(PARTNER, day.end, 999); // the next day
    deliver(PARTNER, day.start - 1, 999); // the day before
    // Delivery time inside the day, but not the delivered status, so it must not count.
    deliver(PARTNER, day.start + 13 * HOUR, 999, ASSIGNED);
    deliver(OTHER, day.start + 13 * HOUR, 999);

    const summary = daySummary(store, PARTNER, day, now);
    const figures = dayFigures(store, PARTNER, day, now);
    assert.deepEqual(
      { tripCount: summary.tripCount, fareCents: summary.fareCents },
      { tripCount: figures.trips.length, fareCents: figures.fareCents },
    );
    assert.deepEqual({ tripCount: summary.tripCount, fareCents: summary.fareCents }, { tripCount: 3, fareCents: 1375 });
    // The other partner's order and duty fall on the day before this one, and the 999 cents
    // delivered at day.end belong to the first partner, so everything is zero.
    assert.deepEqual(daySummary(store, OTHER, localDay(day.end), now), { tripCount: 0, fareCents: 0, hours: "0:00" });
  });
});
