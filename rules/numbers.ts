/** A wire or database value as a number: numbers as they are, texts parsed whole ("" is 0), else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return Number(value);
  return NaN;
}

/** Numeric comparison of backend and database fields: the text "1" equals 1, "20" equals 20. */
export function isNumericallyEqual(value: unknown, expected: number): boolean {
  return toNumber(value) === expected;
}
