// First-start data: the demo partner with four weeks of trips, duty periods, payouts and running orders,
// and a second partner with running orders.
import { DEMO_PARTNER } from "../../shared/devDefaults";
import { catalogueOrder } from "./catalogue";
import { HOUR, localDay } from "./days";
import { ASSIGNED, DELIVERED } from "../../shared/orderStatuses";
import { hashPassword } from "./passwords";
import type { NewOrder, Store } from "./store";

const DAY = 24 * HOUR;

/** A second partner with running orders only, so that one partner's access can be tried against another's. */
export const SECOND_PARTNER = {
  id: 8,
  email: "courier@example.com",
  password: "courier-demo-pass",
  firstName: "Kim",
  lastName: "Courier",
} as const;

const WEEKS_OF_HISTORY = 4;

/** Small deterministic generator, so that every fresh data folder holds the same history. */
function numberSequence(seed: number): () => number {
  // Held as an unsigned 32-bit number and advanced on each call, so the order of the calls decides
  // which value each caller gets.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result from 0 up to but not including 1, so Math.floor(next() *
    // 4) gives 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function startOfPreviousWeek(now: number): number {
  const today = new Date(localDay(now).start);
  // getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. On a Wednesday this is
  // 2, so the date goes back 9 days, to Monday of the week before.
  const sinceMonday = (today.getDay() + 6) % 7;
  today.setDate(today.getDate() - sinceMonday - 7);
  return today.getTime();
}

/**
 * A delivered order arrives 20 minutes after it is placed; any other status leaves delivered_at
 * null. Amounts repeat every seven indexes: index 9 gives 850 + 2 * 175 = 1200 cents.
 */
function orderFor(partnerId: number, index: number, placedAt: number, status: number, fareCents: number): NewOrder {
  return {
    ...catalogueOrder(index),
    partner_id: partnerId,
    status,
    placed_at: placedAt,
    delivered_at: status === DELIVERED ? placedAt + HOUR / 3 : null,
    amount_cents: 850 + (index % 7) * 175,
    fare_cents: fareCents,
    is_published: 0,
  };
}

function seedHistory(store: Store, partnerId: number, now: number): void {
  const next = numberSequence(20261207);
  const previousWeek = { start: startOfPreviousWeek(now), end: startOfPreviousWeek(now) + 7 * DAY };
  let index = 0;
  for (let daysBack = WEEKS_OF_HISTORY * 7; daysBack >= 1; daysBack--) {
    // DAY is a fixed 24 hours, so a clock change in between can put the result at 23:00 of the day
    // before; the added hour brings it back into the intended day, and localDay finds its start.
    const day = localDay(localDay(now).start - daysBack * DAY + HOUR);
    const isPreviousWeek = day.start >= previousWeek.start && day.start < previousWeek.end;
    // Every fifth day back is a day off, except in the previous week, which has trips on all its
    // days.
    if (!isPreviousWeek && daysBack % 5 === 0) continue;
    const dutyStart = day.start + 10 * HOUR + Math.floor(next() * 4) * (HOUR / 4);
    const trips = 2 + Math.floor(next() * 4);
    let time = dutyStart + HOUR / 4;
    for (let trip = 0; trip < trips; trip++) {
      const fareCents = 450 + Math.floor(next() * 22) * 25;
      store.insertOrder(orderFor(partnerId, index++, time, DELIVERED, fareCents));
      time += HOUR + Math.floor(next() * 4) * (HOUR / 4);
    }
    // Time has already moved at least an hour past the last order, so the duty period covers its
    // delivery.
    store.insertCheckin(partnerId, dutyStart, time);
  }
  store.insertTransaction(partnerId, "Paid", 8250, previousWeek.start - 6 * DAY + 18 * HOUR);
  store.insertTransaction(partnerId, "Paid", 11400, previousWeek.start + 18 * HOUR);
}

function seedRunningOrders(store: Store, partnerId: number, now: number): void {
  // Shortly after midnight an hour ago is still yesterday: at 00:20 the delivery is put at 00:00,
  // so it counts in today's figures.
  const deliveredToday = Math.max(localDay(now).start, now - HOUR);
  const running: NewOrder[] = [
    orderFor(partnerId, 0, deliveredToday - HOUR / 3, DELIVERED, 725),
    orderFor(partnerId, 1, now - HOUR / 4, 4, 650),
    orderFor(partnerId, 2, now - HOUR / 12, ASSIGNED, 575),
  ];
  // Overrides the 0 from orderFor, so publishedOrders returns these orders and leaves out the
  // history.
  for (const order of running) store.insertOrder({ ...order, is_published: 1 });
  store.insertCheckin(partnerId, Math.max(localDay(now).start, deliveredToday - HOUR), deliveredToday + HOUR / 6);
}

/** Seeds an empty store; a store that already holds the demo partner is left as it is. */
export async function seedStore(store: Store, now: number): Promise<void> {
  if (store.partner(DEMO_PARTNER.id)) return;
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so both
  // hashes are ready before it starts.
  const [passwordHash, secondHash] = await Promise.all([
    hashPassword(DEMO_PARTNER.password),
    hashPassword(SECOND_PARTNER.password),
  ]);
  store.transaction(() => {
    // Checked again under the write lock, since another writer may have seeded the store during
    // the hashing.
    if (store.partner(DEMO_PARTNER.id)) return;
    store.insertPartner({
      id: DEMO_PARTNER.id,
      email: DEMO_PARTNER.email,
      password_hash: passwordHash,
      first_name: DEMO_PARTNER.firstName,
      last_name: DEMO_PARTNER.lastName,
      telephone: "+1 555 0107",
      bank_name: "First Local Bank",
      account_number: "000123456789",
      routing_number: "110000000",
      profile_picture: "",
      available_cents: 12550,
    });
    // Needs the partner row first: orders, checkins and transactions refer to it by foreign key.
    seedHistory(store, DEMO_PARTNER.id, now);
    seedRunningOrders(store, DEMO_PARTNER.id, now);
    store.insertPartner({
      id: SECOND_PARTNER.id,
      email: SECOND_PARTNER.email,
      password_hash: secondHash,
      first_name: SECOND_PARTNER.firstName,
      last_name: SECOND_PARTNER.lastName,
      telephone: "+1 555 0108",
      bank_name: "First Local Bank",
      account_number: "000987654321",
      routing_number: "110000000",
      profile_picture: "",
      available_cents: 0,
    });
    seedRunningOrders(store, SECOND_PARTNER.id, now);
  });
}
