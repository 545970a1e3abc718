// The user's profit target, in percent of a trade's maximum profit, as the screens read it.

// Decimal notation only: Number() would also read "0x32", "1e1" or "-Infinity" as targets.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The profit target stored as text; a text that is not a decimal number yields NaN, which no P&L
 * reaches. The store already puts the default in place of an absent or empty value.
 */
export function parseProfitTarget(stored: string): number {
  const text = stored.trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}
