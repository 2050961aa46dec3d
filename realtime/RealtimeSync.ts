import type { PartnerId } from "../partner/CurrentPartner";
import { pathOf, type RealtimeDatabase } from "./RealtimeDatabase";

export type OrderId = string | number;

/** The app's only writes to the realtime database; each returns at once and reports nothing. */
export interface RealtimeSync {
  update_online_status(partnerId: PartnerId, status: 0 | 1): void;
  update_booking_status(partnerId: PartnerId, orderId: OrderId, status: number): void;
  update_view_status(partnerId: PartnerId, orderId: OrderId): void;
}

export function createRealtimeSync(database: RealtimeDatabase): RealtimeSync {
  return {
    update_online_status: (partnerId, status) => database.merge(pathOf("delivery_partners", partnerId), { status }),
    update_booking_status: (partnerId, orderId, status) =>
      database.merge(pathOf("orders", partnerId, orderId), { status }),
    update_view_status: (partnerId, orderId) => database.merge(pathOf("orders", partnerId, orderId), { is_view: 1 }),
  };
}
