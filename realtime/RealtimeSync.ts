import type { PartnerId } from "../partner/CurrentPartner";
import { isUsablePathSegment } from "../rules/pathSegment";
import { pathOf, type RealtimeDatabase } from "./RealtimeDatabase";

export type OrderId = string | number;

/** The app's only writes to the realtime database; each returns at once and reports nothing. */
export interface RealtimeSync {
  update_online_status(partnerId: PartnerId, status: 0 | 1): void;
  update_booking_status(partnerId: PartnerId, orderId: OrderId, status: number): void;
  update_view_status(partnerId: PartnerId, orderId: OrderId): void;
}

export function createRealtimeSync(database: RealtimeDatabase): RealtimeSync {
  // An id that cannot name its entry would write another one, or make the client throw: nothing is written.
  const merge = (root: string, ids: (string | number)[], fields: Record<string, unknown>) => {
    if (!ids.every(isUsablePathSegment)) return;
    try {
      database.merge(pathOf(root, ...ids), fields);
    } catch {
      // a write that throws is a failed write: neither reported nor repeated
    }
  };
  return {
    update_online_status: (partnerId, status) => merge("delivery_partners", [partnerId], { status }),
    update_booking_status: (partnerId, orderId, status) => merge("orders", [partnerId, orderId], { status }),
    update_view_status: (partnerId, orderId) => merge("orders", [partnerId, orderId], { is_view: 1 }),
  };
}
