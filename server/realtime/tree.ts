// The realtime database's content as plain records, kept by the service from the writes the database acknowledged.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Records = { [key: string]: Json };

/** A write as the database applied it: a merge of relative paths, or a whole value put at the path. */
export type Write = { path: string; merge: Records } | { path: string; put: Json };

const segmentsOf = (path: string) => path.split("/").filter((segment) => segment !== "");

/** As an own key even when it is "__proto__", which plain assignment would take as the prototype. */
export function setKey(records: Records, key: string, value: Json): void {
  Object.defineProperty(records, key, { value, enumerable: true, writable: true, configurable: true });
}

const isRecords = (value: Json | undefined): value is Records =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The value as the database holds it: arrays are records keyed by index (the database only shows them as
 * arrays when most keys are consecutive integers), and empty records and nulls are absent.
 */
export function asRecords(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "object") return null;
  const records: Records = {};
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const entry = asRecords(child);
    if (entry !== null) setKey(records, key, entry);
  }
  return Object.keys(records).length > 0 ? records : null;
}

export function valueAt(content: Json, path: string): Json | undefined {
  let node: Json | undefined = content;
  for (const key of segmentsOf(path)) {
    if (!isRecords(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node ?? undefined;
}

/** Puts the value at the path, dropping records that become empty; returns the new content. */
function putAt(content: Json, segments: string[], value: Json): Json {
  if (segments.length === 0) return asRecords(value);
  const [key, ...rest] = segments;
  const records: Records = isRecords(content) ? content : {};
  const child = putAt(Object.hasOwn(records, key) ? records[key] : null, rest, value);
  if (child !== null) {
    setKey(records, key, child);
    return records;
  }
  delete records[key];
  // counting the keys would cost a partner's whole history at each write under its orders
  for (const _key in records) return records;
  return null;
}

/** Applies a write in place where it can; returns the new content. */
export function applyWrite(content: Json, write: Write): Json {
  const base = segmentsOf(write.path);
  if ("put" in write) return putAt(content, base, write.put);
  let result = content;
  for (const [relative, value] of Object.entries(write.merge)) result = putAt(result, [...base, ...segmentsOf(relative)], value);
  return result;
}
