// The order statuses named once, for the app, the service, its realtime layout and the dispatch tool.

export const ORDER_STATUSES = [
  { code: 1, name: "Order Assigned", help: "assigned" },
  { code: 3, name: "Picked Up", help: "picked up" },
  { code: 4, name: "On The Way", help: "on the way" },
  { code: 20, name: "Delivered", help: "delivered" },
  { code: 0, name: "Cancelled", help: "cancelled" },
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number]["code"];

export const ASSIGNED: OrderStatus = 1;
export const DELIVERED: OrderStatus = 20;
export const CANCELLED: OrderStatus = 0;

export function isOrderStatus(code: number): code is OrderStatus {
  return ORDER_STATUSES.some((status) => status.code === code);
}

export function statusName(status: number): string {
  return ORDER_STATUSES.find((entry) => entry.code === status)?.name ?? `Status ${status}`;
}

/** "1 assigned, 3 picked up, ..." for usage texts and refusals. */
export const STATUS_LIST = ORDER_STATUSES.map((status) => `${status.code} ${status.help}`).join(", ");
