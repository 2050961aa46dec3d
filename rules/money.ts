/** Rounds a decimal amount to cents, halves upward, and writes exactly two decimals ("NaN" for non-numbers). */
export function toCents(value: unknown): string {
  const amount = typeof value === "number" ? value : parseFloat(String(value));
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** The currency symbol, one space, the amount as given. */
export function withCurrency(symbol: string, amount: string): string {
  return `${symbol} ${amount}`;
}
