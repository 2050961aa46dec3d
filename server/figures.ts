// Figures of one partner over one day, from delivered orders and duty periods.
import { coveredTime, formatHours, type Period } from "./days";
import type { OrderRecord, Store } from "./store";

export interface DayFigures {
  trips: OrderRecord[];
  fareCents: number;
  /** Time on duty within the day, "h:mm"; an open duty period counts up to now. */
  hours: string;
}

export function dayFigures(store: Store, partnerId: number, day: Period, now: number): DayFigures {
  const trips = store.deliveredWithin(partnerId, day);
  return {
    trips,
    fareCents: trips.reduce((total, trip) => total + trip.fare_cents, 0),
    hours: formatHours(coveredTime(store.checkins(partnerId), day, now)),
  };
}
