// The database's layout: every path the app reads or writes is built here, and the local service lays
// its data out with the same functions.
type Id = string | number;

/** Path segments are text: the number 12 and the text "12" name the same entry. */
export function pathOf(...segments: Id[]): string {
  return segments.map(String).join("/");
}

/** The partner's duty entry: status and toggle_access. */
export const partnerPath = (partnerId: Id) => pathOf("delivery_partners", partnerId);
/** All of the partner's orders, keyed by order id. */
export const ordersPath = (partnerId: Id) => pathOf("orders", partnerId);
export const orderPath = (partnerId: Id, orderId: Id) => pathOf("orders", partnerId, orderId);
/** Where the customer of an order sits. */
export const seatPath = (customerId: Id, orderId: Id) => pathOf("customer_pendings", customerId, orderId);
