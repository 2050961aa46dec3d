import { compareKeys } from "../realtime/keyOrder";
import type { OrderId } from "../realtime/RealtimeSync";
import { field, isRecord, readList, readNumber, readText } from "./readers";

/** One child of /orders/{partner id}, read into the fields the app shows and uses; all texts as received. */
export interface Order {
  /** The entry's key under the partner's orders: the list key. */
  key: string;
  /** The record's own id: the key of every update and of the seat lookup; absent when the record has none. */
  id: OrderId | undefined;
  order_id: string;
  status_name: string;
  customer_id: string;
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

// Database statuses are compared as numbers; an empty text is no status at all.
const statusOf = (record: unknown) => readNumber(field(record, "status"), NaN);

export function isFinished(status: number): boolean {
  return status === 20 || status === 0;
}

function readId(value: unknown): OrderId | undefined {
  return typeof value === "string" || typeof value === "number" ? value : undefined;
}

export function readOrder(key: string, record: unknown): Order {
  const text = (name: string) => readText(field(record, name));
  const item = readList(field(record, "items"))[0];
  const shop = readList(field(record, "shop"))[0];
  return {
    key,
    id: readId(field(record, "id")),
    order_id: text("order_id"),
    status_name: text("status_name"),
    customer_id: text("customer_id"),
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

// The database already delivers children in key order; sorting is only needed when it did not.
function keysInOrder(record: Record<string, unknown>): string[] {
  const keys = Object.keys(record);
  for (let index = 1; index < keys.length; index++) {
    if (compareKeys(keys[index - 1], keys[index]) > 0) return keys.sort(compareKeys);
  }
  return keys;
}

/** Splits the partner's orders into running ("New Requests") and finished ones, both in ascending key order. */
export function splitOrders(value: unknown): OrderLists {
  const lists: OrderLists = { ontrip: [], completed: [] };
  if (!isRecord(value)) return lists;
  for (const key of keysInOrder(value)) {
    const record = value[key];
    if (!isRecord(record)) continue;
    (isFinished(statusOf(record)) ? lists.completed : lists.ontrip).push(readOrder(key, record));
  }
  return lists;
}

/** The orders the partner has not opened yet, whatever their status; a child without `is_view` is not counted. */
export function countUnviewed(value: unknown): number {
  if (!isRecord(value)) return 0;
  let count = 0;
  for (const record of Object.values(value)) {
    if (readNumber(field(record, "is_view"), NaN) === 0) count++;
  }
  return count;
}

/** Cards are drawn again only when a field they show changed. */
export function isSameOrder(a: Order, b: Order): boolean {
  return (Object.keys(a) as (keyof Order)[]).every((name) => a[name] === b[name]);
}
