// Money in dollars. Every price the service sends (a credit, a mid, an exit) is per share of one
// spread; a spread holds 100 shares a contract, so its dollar value is price × 100 × contracts. Every
// dollar figure of the app comes through these rules, and every dollar text through one formatter.

import type { Position } from "../service/records";
import { fixed } from "../ui/format";

export const SHARES_PER_CONTRACT = 100;

/** The contracts a figure counts: absent, zero, negative or fractional counts read as one. */
export function contractCount(contracts: number | undefined): number {
  return contracts !== undefined && Number.isInteger(contracts) && contracts > 0 ? contracts : 1;
}

/** A per-share price as the dollars of the whole trade. */
export const spreadDollars = (price: number, contracts: number | undefined): number =>
  price * SHARES_PER_CONTRACT * contractCount(contracts);

type Priced = Pick<Position, "entry_credit" | "contracts">;

/** What an open position has made or lost so far, (entry − mid) in dollars; undefined without a mid. */
export function unrealisedDollars(pos: Priced & Pick<Position, "current_mid">): number | undefined {
  if (pos.entry_credit === undefined || pos.current_mid === undefined) return undefined;
  return spreadDollars(pos.entry_credit - pos.current_mid, pos.contracts);
}

/** What a closed trade made or lost, (entry − exit) in dollars; undefined without an exit credit. */
export function realisedDollars(pos: Priced & Pick<Position, "exit_credit">): number | undefined {
  if (pos.entry_credit === undefined || pos.exit_credit === undefined) return undefined;
  return spreadDollars(pos.entry_credit - pos.exit_credit, pos.contracts);
}

// Past this toFixed writes an exponent; no trade of this app comes near it, a hostile reply may.
const LARGEST_WRITTEN = 1e15;

/** "1,250" from "1250" */
const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, ",");

/**
 * A signed dollar amount: "+$130", "-$1,250", "+$87.50". The sign is decided on the unrounded value,
 * as the percentages' is (0 reads "+$0"); whole dollars when the amount rounds to whole cents of
 * .00, else two decimals. A value that is not a plain finite amount reads "—".
 */
export function signedDollars(value: number): string {
  return dollarText(value, value >= 0 ? "+" : "-");
}

/** A dollar amount without a forced "+": "$1,250", "-$87.50"; as `signedDollars` otherwise. */
export function dollars(value: number): string {
  return dollarText(value, value < 0 ? "-" : "");
}

/**
 * A signed amount in whole dollars, as the chart and the odds write per-contract P&L: "+$150",
 * "-$1,250". The sign is the unrounded value's; zero takes `zeroSign` (a maximum loss of 0 reads "-$0").
 */
export function signedWholeDollars(value: number, zeroSign: "+" | "-" = "+"): string {
  return dollarText(value, value > 0 ? "+" : value < 0 ? "-" : zeroSign, 0);
}

function dollarText(value: number, sign: string, decimals: 0 | 2 = 2): string {
  if (!Number.isFinite(value) || Math.abs(value) >= LARGEST_WRITTEN) return "—";
  const [whole = "0", fraction = "00"] = fixed(Math.abs(value), decimals).split(".");
  return `${sign}$${grouped(whole)}${fraction === "00" ? "" : `.${fraction}`}`;
}
