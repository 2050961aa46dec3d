// Readers for values from the backend and the realtime database, which are untrusted: each gives the
// caller's default instead of throwing on a missing field, a wrong type, null or an array.
import { isUsablePathSegment } from "./pathSegment";

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readRecord(value: unknown): UnknownRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** A text field; numbers are written as text, anything else gives the default. */
export function readText(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number or numeric text. */
export function readNumber(value: unknown, fallback: number): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** A partner's id as the backend gives it. */
export type PartnerId = string | number;

/** An id as the backend or the database gives it: a number or a text, kept as it came. */
export function readId(value: unknown): string | number | undefined {
  return typeof value === "number" || typeof value === "string" ? value : undefined;
}

/** A partner id: one that can name the partner's database entries and, read as a number, is above 0. */
export function readPartnerId(value: unknown): PartnerId | undefined {
  return isUsablePathSegment(value) && readNumber(value, 0) > 0 ? value : undefined;
}

/** A list; the database gives lists with keys 0, 1, ... that may arrive as records, so those count too. */
export function readList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/** A field of a record, or undefined when the value is not a record. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}
