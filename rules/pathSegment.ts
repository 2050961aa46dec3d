// The database client refuses . # $ [ ] and control characters in a path, "/" would split the id into two
// segments, and an empty segment silently names another entry.
const refusedInSegment = /[.#$[\]/\u0000-\u001F\u007F]/;

/** Whether an id from the backend or the database names exactly one database entry as a path segment. */
export function isUsablePathSegment(value: unknown): value is string | number {
  if (typeof value === "number") return Number.isFinite(value) && !refusedInSegment.test(String(value));
  return typeof value === "string" && value !== "" && !refusedInSegment.test(value);
}
