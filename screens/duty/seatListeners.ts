import type { RealtimeDatabase } from "../../realtime/RealtimeDatabase";
import { readSeat, type Order, type OrderId, type Seat } from "../../rules/orders";
import { isUsablePathSegment } from "../../rules/pathSegment";
import { seatPath } from "../../shared/databasePaths";

interface Following {
  /** as the order record holds it: compared as it is, turned into text only for the path */
  customerId: unknown;
  stop: () => void;
  seat: Seat | undefined;
}

export interface SeatListeners {
  /** Keeps exactly one seat listener per given order whose id and customer id can name the seat entry; the others are ended. */
  follow(orders: readonly Order[]): void;
  seatOf(orderId: OrderId): Seat | undefined;
  stopAll(): void;
}

/** The seats of the running orders, each followed live; onSeat names the order whose seat arrived. */
export function createSeatListeners(database: RealtimeDatabase, onSeat: (orderId: OrderId) => void): SeatListeners {
  const following = new Map<string, Following>();

  const start = (orderId: OrderId, customerId: string | number) => {
    const entry: Following = { customerId, seat: undefined, stop: () => undefined };
    following.set(String(orderId), entry);
    entry.stop = database.listen(seatPath(customerId, orderId), (value) => {
      entry.seat = value === null ? undefined : readSeat(value);
      onSeat(orderId);
    });
  };

  return {
    follow(orders) {
      const kept = new Set<string>();
      for (const order of orders) {
        const customerId = order.record.customer_id;
        const key = String(order.id);
        const entry = following.get(key);
        // an order followed already passed the checks with this customer: each change walks every order
        if (entry && entry.customerId === customerId) {
          kept.add(key);
          continue;
        }
        if (!isUsablePathSegment(order.id) || !isUsablePathSegment(customerId)) continue;
        kept.add(key);
        entry?.stop();
        start(order.id, customerId);
      }
      following.forEach((entry, key) => {
        if (kept.has(key)) return;
        entry.stop();
        following.delete(key);
      });
    },
    seatOf: (orderId) => following.get(String(orderId))?.seat,
    stopAll() {
      following.forEach((entry) => entry.stop());
      following.clear();
    },
  };
}
