import { addDays } from "date-fns/addDays";
import { format } from "date-fns/format";
import { isSameMonth } from "date-fns/isSameMonth";
import { isSameYear } from "date-fns/isSameYear";
import { startOfWeek } from "date-fns/startOfWeek";
import { toNumber } from "./numbers";
import { readList, readRecord, readText, type UnknownRecord } from "./readers";

/** The backend's date form: year-month-day in local time, without leading zeros (2019-7-5). */
export function formatRequestDate(date: Date): string {
  return format(date, "yyyy-M-d");
}

/** The text without `count` characters from `start`; characters are code points, so a symbol is never split. */
export function Remove(text: string, start: number, count: number): string {
  const characters = Array.from(text);
  characters.splice(start, count);
  return characters.join("");
}

/** True for the number 0 and texts that read as 0 ("0", "0.00", and the empty text). */
export function isZeroBalance(value: unknown): boolean {
  return toNumber(value) === 0;
}

/**
 * Whether a payout request goes out: only the whole part of the balance counts (0.75 reads as 0, 12.75 as 12).
 * A text that does not begin with digits gives no number, which is not 0, so that request goes out.
 */
export function isPayoutSent(value: unknown): boolean {
  if (typeof value === "number") return Math.trunc(value) !== 0;
  const leading = /^\s*[+-]?(\d+)/.exec(String(value));
  return leading === null || Number(leading[1]) !== 0;
}

// Weeks of the calendar strip: Monday first, in the phone's local time.

export function weekStartOf(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 1 });
}

export function daysOfWeek(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_, index) => addDays(weekStart, index));
}

/** "December 2026"; a week across two months names both. */
export function weekTitle(weekStart: Date): string {
  const weekEnd = addDays(weekStart, 6);
  if (isSameMonth(weekStart, weekEnd)) return format(weekStart, "MMMM yyyy");
  if (isSameYear(weekStart, weekEnd)) return `${format(weekStart, "MMMM")} – ${format(weekEnd, "MMMM yyyy")}`;
  return `${format(weekStart, "MMMM yyyy")} – ${format(weekEnd, "MMMM yyyy")}`;
}

// Answers of the earnings and payout endpoints, read defensively.

export interface Trip {
  order_num: string;
  order_time: string;
  fare: string;
}

export interface EarningsResult {
  /** The total with its first character dropped; "0" when nothing was left. */
  fare: string;
  currency_symbol: string;
  total_rides: string;
  total_hrs: string;
  all_orders: Trip[];
}

/** The answer's `result` for the screen, or undefined when there is none or its `fare` is not a text. */
export function readEarnings(body: UnknownRecord): EarningsResult | undefined {
  const result = readRecord(body.result);
  if (!result || typeof result.fare !== "string") return undefined;
  const fare = Remove(result.fare, 0, 1);
  return {
    fare: fare === "" ? "0" : fare,
    currency_symbol: readText(result.currency_symbol),
    total_rides: readText(result.total_rides),
    total_hrs: readText(result.total_hrs),
    all_orders: readList(result.all_orders).map((entry) => {
      const trip = readRecord(entry);
      return { order_num: readText(trip?.order_num), order_time: readText(trip?.order_time), fare: readText(trip?.fare) };
    }),
  };
}

export interface Transaction {
  invoice_id: string;
  status: string;
  amount: string;
  date: string;
}

export interface PayoutDetails {
  currency_symbol: string;
  /** As received: the zero and whole-part tests read it, the screen shows it as text. */
  available_balance: unknown;
  uncleared_balance: string;
  transaction: Transaction[];
}

/** The history answer's `result`, or undefined when it has none. */
export function readPayoutDetails(body: UnknownRecord): PayoutDetails | undefined {
  const result = readRecord(body.result);
  if (!result) return undefined;
  return {
    currency_symbol: readText(result.currency_symbol),
    available_balance: result.available_balance,
    uncleared_balance: readText(result.uncleared_balance),
    transaction: readList(result.transaction).map((entry) => {
      const record = readRecord(entry);
      return {
        invoice_id: readText(record?.invoice_id),
        status: readText(record?.status),
        amount: readText(record?.amount),
        date: readText(record?.date),
      };
    }),
  };
}
