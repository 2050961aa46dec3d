// Figures of one partner over one day, from delivered orders and duty periods.
import { coveredTime, formatHours, type Period } from "./days";
import type { OrderRecord, Store } from "./store";

export interface DaySummary {
  tripCount: number;
  fareCents: number;
  /** Time on duty within the day, "h:mm"; an open duty period counts up to now. */
  hours: string;
}

export interface DayFigures extends Omit<DaySummary, "tripCount"> {
  trips: OrderRecord[];
}

const dutyHours = (store: Store, partnerId: number, day: Period, now: number) =>
  formatHours(coveredTime(store.checkinsWithin(partnerId, day), day, now));

export function dayFigures(store: Store, partnerId: number, day: Period, now: number): DayFigures {
  const trips = store.deliveredWithin(partnerId, day);
  return {
    trips,
    fareCents: trips.reduce((total, trip) => total + trip.fare_cents, 0),
    hours: dutyHours(store, partnerId, day, now),
  };
}

/** The day's totals without its trips, for Home, which asks for them on every visit. */
export function daySummary(store: Store, partnerId: number, day: Period, now: number): DaySummary {
  const totals = store.deliveredTotals(partnerId, day);
  return { tripCount: totals.trips, fareCents: totals.fare_cents, hours: dutyHours(store, partnerId, day, now) };
}
