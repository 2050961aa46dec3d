// How the service's records appear in the realtime database.
import { formatCents, formatDateTime } from "./days";
import { ASSIGNED, statusName } from "../../shared/orderStatuses";
import type { OrderRecord, Seat } from "./store";

export const CURRENCY_SYMBOL = "$";

// The paths are the app's own, so the service writes exactly where the app listens.
export { orderPath, partnerPath, seatPath } from "../../shared/databasePaths";

/** A freshly assigned order is unviewed; one the partner has already moved on has been seen. */
export function orderEntry(order: OrderRecord) {
  return {
    id: order.id,
    order_id: order.order_num,
    status: order.status,
    status_name: statusName(order.status),
    is_view: order.status === ASSIGNED ? 0 : 1,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    date: formatDateTime(order.placed_at),
    mode_of_payment: order.mode_of_payment,
    amount: `${CURRENCY_SYMBOL} ${formatCents(order.amount_cents)}`,
    delivery_name: order.delivery_name,
    restaurant_name: order.restaurant_name,
    items: order.items,
    shop: [
      {
        restaurant_name: order.restaurant_name,
        restaurant_address: order.restaurant_address,
        restaurant_phone: order.restaurant_phone,
      },
    ],
  };
}

export function seatEntry(seat: Seat): Seat {
  return { section: seat.section, seatnumber: seat.seatnumber, rownumber: seat.rownumber };
}
