// What the service does to orders and partners on its own: the operations a person plays with the
// dispatch tool, and the writes that keep the realtime database in step with the records.
import { DEMO_PARTNER } from "../../shared/devDefaults";
import { catalogueOrder } from "./catalogue";
import { ASSIGNED, isOrderStatus, STATUS_LIST, statusName } from "../../shared/orderStatuses";
import { MAX_MERGE_KEYS } from "../realtime/frames";
import type { Json, LocalDatabase } from "../realtime/localDatabase";
import { orderEntry, orderPath, partnerPath, seatEntry, seatPath } from "./realtimeLayout";
import { SECOND_PARTNER } from "./seed";
import type { NewOrder, OrderRecord, Seat, Store } from "./store";

export type AssignOverrides = Partial<Omit<NewOrder, "partner_id" | "is_published" | "delivered_at">>;

export class DispatchRefusal extends Error {}

export interface Dispatch {
  /** Creates an order for the partner, unviewed, with its seat entry; resolves to the order's record id. */
  assignOrder(partnerId: number, overrides?: AssignOverrides): Promise<number>;
  setOrderStatus(partnerId: number, orderId: number, status: number): Promise<void>;
  moveSeat(customerId: number, orderId: number, seat: Seat): Promise<void>;
  setToggleAccess(partnerId: number, access: 0 | 1): Promise<void>;
  setDutyStatus(partnerId: number, status: 0 | 1): Promise<void>;
  orders(partnerId: number): OrderRecord[];
}

export function createDispatch(store: Store, realtime: LocalDatabase, now: () => number): Dispatch {
  const requirePartner = (partnerId: number) => {
    if (!store.partner(partnerId)) throw new DispatchRefusal(`No delivery partner ${partnerId}`);
  };
  const requireOrder = (orderId: number, belongs: (order: OrderRecord) => boolean, owner: string) => {
    const order = store.order(orderId);
    if (!order || !belongs(order)) throw new DispatchRefusal(`No order ${orderId} of ${owner}`);
    return order;
  };
  // A write to an entry that is not there would create a ghost of it.
  const requireLive = (path: string, orderId: number) => {
    if (realtime.valueAt(path) === undefined) throw new DispatchRefusal(`Order ${orderId} is not open in the realtime database`);
  };

  let assigned = 0;
  return {
    async assignOrder(partnerId, overrides = {}) {
      requirePartner(partnerId);
      const orderId = store.insertOrder({
        partner_id: partnerId,
        status: ASSIGNED,
        placed_at: now(),
        amount_cents: 1250,
        fare_cents: 600,
        ...catalogueOrder(assigned++, 1),
        ...overrides,
        delivered_at: null,
        is_published: 1,
      });
      const order = store.order(orderId) as OrderRecord;
      await publishOrder(realtime, order);
      return orderId;
    },

    async setOrderStatus(partnerId, orderId, status) {
      requireOrder(orderId, (order) => order.partner_id === partnerId, `partner ${partnerId}`);
      if (!isOrderStatus(status)) throw new DispatchRefusal(`Unknown status ${status}; the statuses are ${STATUS_LIST}`);
      requireLive(orderPath(partnerId, orderId), orderId);
      store.setOrderStatus(orderId, status, now());
      await realtime.merge(orderPath(partnerId, orderId), { status, status_name: statusName(status) });
    },

    async moveSeat(customerId, orderId, seat) {
      requireOrder(orderId, (order) => order.customer_id === customerId, `customer ${customerId}`);
      requireLive(seatPath(customerId, orderId), orderId);
      store.setSeat(orderId, seat);
      await realtime.merge(seatPath(customerId, orderId), { ...seatEntry(seat) });
    },

    async setToggleAccess(partnerId, access) {
      requirePartner(partnerId);
      store.setToggleAccess(partnerId, access);
      await realtime.merge(partnerPath(partnerId), { toggle_access: access });
    },

    async setDutyStatus(partnerId, status) {
      requirePartner(partnerId);
      recordDuty(store, partnerId, status, now());
      await realtime.merge(partnerPath(partnerId), { status });
    },

    orders: (partnerId) => store.ordersOf(partnerId).filter((order) => order.is_published === 1),
  };
}

export function recordDuty(store: Store, partnerId: number, status: 0 | 1, time: number): void {
  if (status === 1) store.startDuty(partnerId, time);
  else store.endDuty(partnerId, time);
}

async function publishOrder(realtime: LocalDatabase, order: OrderRecord): Promise<void> {
  await Promise.all([
    realtime.merge(orderPath(order.partner_id, order.id), orderEntry(order)),
    realtime.merge(seatPath(order.customer_id, order.id), { ...seatEntry(order) }),
  ]);
}

/** The firebase client's acknowledgement of a write costs the number of its writes waiting: a start keeps few. */
const WRITES_IN_FLIGHT = 64;

async function inTurns(writes: (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < writes.length) await writes[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(WRITES_IN_FLIGHT, writes.length) }, worker));
}

const differs = (entry: Json | undefined, fields: Record<string, Json>) =>
  Object.entries(fields).some(([name, value]) => (entry as Record<string, Json> | undefined)?.[name] !== value);

/**
 * At start, writes what the realtime database lacks or holds stale against the records: a first start (or a
 * lost snapshot) lacks the demo duty entry and the published orders, and a crash between a record and its
 * realtime write leaves an old status, seat or duty lock. What only the app writes (is_view, duty) stays.
 */
export async function reconcileRealtime(store: Store, realtime: LocalDatabase): Promise<void> {
  const writes: (() => Promise<void>)[] = [];
  const orders = store.publishedOrders();
  const seeded: number[] = [DEMO_PARTNER.id, SECOND_PARTNER.id];
  const partnerIds = new Set([...seeded, ...orders.map((order) => order.partner_id)]);
  for (const partnerId of partnerIds) {
    const partner = store.partner(partnerId);
    const entry = realtime.valueAt(partnerPath(partnerId));
    if (!partner || (entry === undefined && !seeded.includes(partnerId))) continue;
    if (entry === undefined)
      writes.push(() => realtime.merge(partnerPath(partnerId), { status: 0, toggle_access: partner.toggle_access }));
    else if (differs(entry, { toggle_access: partner.toggle_access })) {
      writes.push(() => realtime.merge(partnerPath(partnerId), { toggle_access: partner.toggle_access }));
    }
  }
  const unpublished: OrderRecord[] = [];
  for (const order of orders) {
    const entry = realtime.valueAt(orderPath(order.partner_id, order.id));
    if (entry === undefined) {
      unpublished.push(order);
      continue;
    }
    const status = { status: order.status, status_name: statusName(order.status) };
    if (differs(entry, status)) writes.push(() => realtime.merge(orderPath(order.partner_id, order.id), status));
    const seat = { ...seatEntry(order) };
    if (differs(realtime.valueAt(seatPath(order.customer_id, order.id)), seat)) {
      writes.push(() => realtime.merge(seatPath(order.customer_id, order.id), seat));
    }
  }
  // the orders a start publishes, with their seats, a merge of whole entries at a time
  const entries = unpublished.flatMap((order): [string, unknown][] => [
    [orderPath(order.partner_id, order.id), orderEntry(order)],
    [seatPath(order.customer_id, order.id), { ...seatEntry(order) }],
  ]);
  for (const [parent, children] of mergesOf(entries)) writes.push(() => realtime.merge(parent, children));
  await inTurns(writes);
}

/** Entries by the path they sit under, as merges of at most the keys one merge may hold. */
function mergesOf(entries: [string, unknown][]): [string, Record<string, unknown>][] {
  const byParent = new Map<string, [string, unknown][]>();
  for (const [path, value] of entries) {
    const cut = path.lastIndexOf("/");
    const parent = path.slice(0, cut);
    const children = byParent.get(parent) ?? [];
    children.push([path.slice(cut + 1), value]);
    byParent.set(parent, children);
  }
  const merges: [string, Record<string, unknown>][] = [];
  for (const [parent, children] of byParent) {
    for (let start = 0; start < children.length; start += MAX_MERGE_KEYS) {
      merges.push([parent, Object.fromEntries(children.slice(start, start + MAX_MERGE_KEYS))]);
    }
  }
  return merges;
}
