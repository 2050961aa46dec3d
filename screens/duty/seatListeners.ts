import type { RealtimeDatabase } from "../../realtime/RealtimeDatabase";
import { readSeat, type Order, type OrderId, type Seat } from "../../rules/orders";
import { isUsablePathSegment } from "../../rules/pathSegment";
import { seatPath } from "../../shared/databasePaths";

/** Listens started in one task: thousands at once held the page for a second, so the rest wait a task each. */
export const SEAT_BATCH = 50;

interface Following {
  orderId: OrderId;
  /** as the order record holds it: compared as it is, turned into text only for the path */
  customerId: string | number;
  /** undefined while its listen waits for its batch */
  stop: (() => void) | undefined;
  seat: Seat | undefined;
}

export interface SeatListeners {
  /** Keeps exactly one seat listener per given order whose id and customer id can name the seat entry; the
   * others are ended at once, the new ones started in batches, in the given order. */
  follow(orders: readonly Order[]): void;
  /** Starts the order's listen now if it still waits for its batch: its popup is open. */
  hurry(orderId: OrderId): void;
  seatOf(orderId: OrderId): Seat | undefined;
  /** Whether the order is followed with the customer it names now; false for one never followed. */
  isFollowedAsIs(order: Order): boolean;
  stopAll(): void;
}

/** The seats of the running orders, each followed live; onSeat names the order whose seat arrived. */
export function createSeatListeners(database: RealtimeDatabase, onSeat: (orderId: OrderId) => void): SeatListeners {
  const following = new Map<string, Following>();
  const waiting: Following[] = [];
  let batchTimer: ReturnType<typeof setTimeout> | undefined;

  const start = (entry: Following) => {
    if (entry.stop || following.get(String(entry.orderId)) !== entry) return;
    entry.stop = database.listen(seatPath(entry.customerId, entry.orderId), (value) => {
      entry.seat = value === null ? undefined : readSeat(value);
      onSeat(entry.orderId);
    });
  };

  const startBatch = () => {
    batchTimer = undefined;
    waiting.splice(0, SEAT_BATCH).forEach(start);
    if (waiting.length > 0) batchTimer = setTimeout(startBatch, 0);
  };

  const stop = (key: string) => {
    following.get(key)?.stop?.();
    following.delete(key);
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
        stop(key);
        const next: Following = { orderId: order.id, customerId, stop: undefined, seat: undefined };
        following.set(key, next);
        waiting.push(next);
      }
      for (const key of [...following.keys()]) if (!kept.has(key)) stop(key);
      if (batchTimer === undefined) startBatch();
    },
    hurry: (orderId) => {
      const entry = following.get(String(orderId));
      if (entry) start(entry);
    },
    seatOf: (orderId) => following.get(String(orderId))?.seat,
    isFollowedAsIs: (order) => following.get(String(order.id))?.customerId === order.record.customer_id,
    stopAll() {
      clearTimeout(batchTimer);
      batchTimer = undefined;
      waiting.length = 0;
      [...following.keys()].forEach(stop);
    },
  };
}
