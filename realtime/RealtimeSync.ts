import type { OrderId } from "../rules/orders";
import { isUsablePathSegment } from "../rules/pathSegment";
import type { PartnerId } from "../rules/readers";
import { orderPath, partnerPath } from "../shared/databasePaths";
import type { RealtimeDatabase } from "./RealtimeDatabase";

/** The app's only writes to the realtime database; each returns at once and reports nothing. */
export interface RealtimeSync {
  update_online_status(partnerId: PartnerId, status: 0 | 1): void;
  update_booking_status(partnerId: PartnerId, orderId: OrderId, status: number): void;
  update_view_status(partnerId: PartnerId, orderId: OrderId): void;
}

export function createRealtimeSync(database: RealtimeDatabase): RealtimeSync {
  // An id that cannot name its entry would write another one, or make the client throw: nothing is written.
  const write = (ids: (string | number)[], run: () => void) => {
    if (!ids.every(isUsablePathSegment)) return;
    try {
      run();
    } catch {
      // a write that throws is a failed write: neither reported nor repeated
    }
  };
  // An order the service removed meanwhile stays removed: a write made on an old copy would bring it back.
  const writeOrder = (partnerId: PartnerId, orderId: OrderId, fields: Record<string, unknown>) =>
    write([partnerId, orderId], () => database.mergeIntoPresent(orderPath(partnerId, orderId), fields));
  return {
    update_online_status: (partnerId, status) => write([partnerId], () => database.merge(partnerPath(partnerId), { status })),
    update_booking_status: (partnerId, orderId, status) => writeOrder(partnerId, orderId, { status }),
    update_view_status: (partnerId, orderId) => writeOrder(partnerId, orderId, { is_view: 1 }),
  };
}
