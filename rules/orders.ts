import { CANCELLED, DELIVERED } from "../shared/orderStatuses";
import { field, isRecord, readId, readList, readNumber, readText, type UnknownRecord } from "./readers";

/** An order's id as the backend and the database hand it over. */
export type OrderId = string | number;

/** One child of /orders/{partner id}. Only what the list itself needs is read at once; shown fields are read when drawn. */
export interface Order {
  /** The entry's key under the partner's orders: the list key. */
  key: string;
  /** The record's own id: the key of every update and of the seat lookup; absent when the record has none. */
  id: OrderId | undefined;
  /** The entry as the database gave it. */
  record: UnknownRecord;
}

/** The fields cards and the popup show, all texts as received. */
export interface OrderDetails {
  order_id: string;
  status_name: string;
  customer_name: string;
  customer_phone: string;
  date: string;
  mode_of_payment: string;
  amount: string;
  delivery_name: string;
  restaurant_name: string;
  menu_name: string;
  menu_qty: string;
  shop_name: string;
  shop_address: string;
  shop_phone: string;
}

export interface OrderLists {
  ontrip: Order[];
  completed: Order[];
}

// Database fields are compared as numbers ("20" is 20); an empty text is no number at all. Numbers, the
// usual case, skip the parsing: these run for every order on every change.
const numberOf = (value: unknown) => (typeof value === "number" ? value : readNumber(value, NaN));

function isFinished(status: number): boolean {
  return status === DELIVERED || status === CANCELLED;
}

export function readOrderDetails(record: UnknownRecord): OrderDetails {
  const text = (name: string) => readText(record[name]);
  const item = readList(record.items)[0];
  const shop = readList(record.shop)[0];
  return {
    order_id: text("order_id"),
    status_name: text("status_name"),
    customer_name: text("customer_name"),
    customer_phone: text("customer_phone"),
    date: text("date"),
    mode_of_payment: text("mode_of_payment"),
    amount: text("amount"),
    delivery_name: text("delivery_name"),
    restaurant_name: text("restaurant_name"),
    menu_name: readText(field(item, "menu_name")),
    menu_qty: readText(field(item, "quantity")),
    shop_name: readText(field(shop, "restaurant_name")),
    shop_address: readText(field(shop, "restaurant_address")),
    shop_phone: readText(field(shop, "restaurant_phone")),
  };
}

/** One child of the partner's orders as the list holds it; none for a child that is no record. */
export function orderOf(key: string, value: unknown): Order | undefined {
  return isRecord(value) ? { key, id: readId(value.id), record: value } : undefined;
}

/** A running order is listed under "New Requests": any status but 20 and 0, none included. */
export function isRunning(status: unknown): boolean {
  return !isFinished(numberOf(status));
}

/** Splits the partner's orders, given in key order, into running ("New Requests") and finished ones. */
export function splitOrders(orders: readonly (Order | undefined)[]): OrderLists {
  const lists: OrderLists = { ontrip: [], completed: [] };
  for (const order of orders) {
    if (order) (isRunning(order.record.status) ? lists.ontrip : lists.completed).push(order);
  }
  return lists;
}

/** An order the partner has not opened yet, whatever its status; a child without `is_view` is not one. */
export function isUnviewed(value: unknown): boolean {
  return isRecord(value) && numberOf(value.is_view) === 0;
}

/**
 * A new order has come in when a key never seen before arrives unviewed, however many others were opened in
 * the same change; an old order marked unviewed again is no arrival, and what the first change holds was
 * already waiting.
 */
export function isNewOrderArrival(arrivedKeys: Iterable<string>, unviewed: ReadonlySet<string>, isFirstChange: boolean): boolean {
  if (isFirstChange) return false;
  for (const key of arrivedKeys) if (unviewed.has(key)) return true;
  return false;
}

/** Cards are drawn again only when a field they show changed. */
export function isSameOrder(a: Order, b: Order): boolean {
  if (a.record === b.record) return true;
  const before = readOrderDetails(a.record);
  const after = readOrderDetails(b.record);
  return a.id === b.id && (Object.keys(before) as (keyof OrderDetails)[]).every((name) => before[name] === after[name]);
}

export interface Seat {
  section: string;
  seatnumber: string;
  rownumber: string;
}

/** /customer_pendings/{customer id}/{order id}: where the customer sits, each field as received. */
export function readSeat(value: unknown): Seat {
  return {
    section: readText(field(value, "section")),
    seatnumber: readText(field(value, "seatnumber")),
    rownumber: readText(field(value, "rownumber")),
  };
}

/** The popup's texts, as its fields are named; every one empty while the order or its seat is unknown. */
export interface PopupDetails {
  res_name: string;
  res_address: string;
  res_phone: string;
  cus_menuname: string;
  cus_menu_qty: string;
  cus_sec: string;
  cus_seat: string;
  cus_row: string;
  cus_phone: string;
}

export function popupDetails(order: Order | undefined, seat: Seat | undefined): PopupDetails {
  const details = order && readOrderDetails(order.record);
  return {
    res_name: details?.shop_name ?? "",
    res_address: details?.shop_address ?? "",
    res_phone: details?.shop_phone ?? "",
    cus_menuname: details?.menu_name ?? "",
    cus_menu_qty: details?.menu_qty ?? "",
    cus_sec: seat?.section ?? "",
    cus_seat: seat?.seatnumber ?? "",
    cus_row: seat?.rownumber ?? "",
    cus_phone: details?.customer_phone ?? "",
  };
}
