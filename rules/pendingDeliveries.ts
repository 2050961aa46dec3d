import { isUsablePathSegment } from "./pathSegment";
import { isRecord, readId, readNumber } from "./readers";

type Id = string | number;

/** A "Delivered" the backend has not answered yet: kept in the persistent store until it does. */
export interface PendingDelivery {
  order_id: Id;
  partner_id: Id;
  /** undefined when the order's record had none */
  customer_id: Id | undefined;
  status: number;
  /** when the partner tapped "Delivered", in milliseconds */
  tapped_at: number;
}

const FIRST_RESEND_MS = 2_000;
const LONGEST_RESEND_MS = 60_000;

/** After the nth unanswered round in a row (0 first): 2 s, doubling, at most a minute. */
export function resendDelay(unansweredRounds: number): number {
  return Math.min(FIRST_RESEND_MS * 2 ** Math.max(0, unansweredRounds), LONGEST_RESEND_MS);
}

/** One order of one partner is one delivery, however often it was tapped. */
export function deliveryKey(delivery: Pick<PendingDelivery, "order_id" | "partner_id">): string {
  return `${delivery.partner_id}/${delivery.order_id}`;
}

function readDelivery(value: unknown): PendingDelivery | undefined {
  if (!isRecord(value)) return undefined;
  const { order_id, partner_id } = value;
  const status = readNumber(value.status, NaN);
  const tapped_at = readNumber(value.tapped_at, NaN);
  if (!isUsablePathSegment(order_id) || !isUsablePathSegment(partner_id)) return undefined;
  if (!Number.isFinite(status) || !Number.isFinite(tapped_at)) return undefined;
  return { order_id, partner_id, customer_id: readId(value.customer_id), status, tapped_at };
}

function parsed(stored: string | null): unknown {
  try {
    return stored === null ? undefined : JSON.parse(stored);
  } catch {
    return undefined;
  }
}

/** The list an earlier version stored under one key; an entry that cannot be sent is dropped. */
export function readPendingDeliveries(stored: string | null): PendingDelivery[] {
  const value = parsed(stored);
  if (!Array.isArray(value)) return [];
  return value.map(readDelivery).filter((delivery): delivery is PendingDelivery => delivery !== undefined);
}

/** One delivery's own entry of the store; undefined when it cannot be sent. */
export function readPendingDelivery(stored: string | null): PendingDelivery | undefined {
  return readDelivery(parsed(stored));
}

const ENTRY_PREFIX = "pending_delivery/";

/** Each delivery has a store key of its own, so that tabs add and remove theirs without touching another's. */
export const deliveryStoreKey = (delivery: Pick<PendingDelivery, "order_id" | "partner_id">) =>
  ENTRY_PREFIX + deliveryKey(delivery);

export const isDeliveryStoreKey = (key: string) => key.startsWith(ENTRY_PREFIX);
