// Leading zeros still make an integer key ("007" is 7), as the database client reads keys.
const integerKey = /^-?0*\d{1,10}$/;

function isIntegerKey(key: string): boolean {
  if (!integerKey.test(key)) return false;
  const number = Number(key);
  return number >= -2147483648 && number <= 2147483647;
}

/** The database's key order: 32-bit integer keys first by value (the shorter first on a tie), then the other keys as text. */
export function compareKeys(a: string, b: string): number {
  const aInteger = isIntegerKey(a);
  const bInteger = isIntegerKey(b);
  if (aInteger && bInteger) return Number(a) - Number(b) || a.length - b.length;
  if (aInteger !== bInteger) return aInteger ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
