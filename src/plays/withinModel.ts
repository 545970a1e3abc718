// The range of amounts the odds model describes; a figure past it reads "—", never an exponent.

/** Amounts past this are outside what the model describes. */
const DOLLAR_LIMIT = 1e12;

export const withinModel = (amount: number): boolean =>
  Number.isFinite(amount) && Math.abs(amount) < DOLLAR_LIMIT;
