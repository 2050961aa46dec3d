import type { PartnerId } from "../partner/CurrentPartner";
import type { OrderId } from "../rules/orders";
import { isUsablePathSegment } from "../rules/pathSegment";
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
  const merge = (ids: (string | number)[], path: string, fields: Record<string, unknown>) => {
    if (!ids.every(isUsablePathSegment)) return;
    try {
      database.merge(path, fields);
    } catch {
      // a write that throws is a failed write: neither reported nor repeated
    }
  };
  return {
    update_online_status: (partnerId, status) => merge([partnerId], partnerPath(partnerId), { status }),
    update_booking_status: (partnerId, orderId, status) => merge([partnerId, orderId], orderPath(partnerId, orderId), { status }),
    update_view_status: (partnerId, orderId) => merge([partnerId, orderId], orderPath(partnerId, orderId), { is_view: 1 }),
  };
}
