// Which strikes a play uses, how its score breaks down and what it returns. The cards, the sheets and
// the payoff chart read a play through these few rules, so that a condor's outer strikes can never
// differ from one screen to the next. Its kind and name are shared rules, in `trade/spreadKind.ts`.

import { WING_WIDTH } from "../config";
import { decodeScoreBreakdown, type Play, type ScoreBreakdown } from "../service/records";
import { fixed } from "../ui/format";

/** The play's decoded breakdown, or undefined when it has none. */
export function playBreakdown(play: Pick<Play, "score_breakdown">): ScoreBreakdown | undefined {
  return decodeScoreBreakdown(play.score_breakdown);
}

/**
 * Whether the breakdown text holds an object with at least one member of any name. A condor whose
 * breakdown carries only its leg strikes still counts: its factor bars are shown, empty.
 */
export function hasBreakdownKeys(play: Pick<Play, "score_breakdown">): boolean {
  if (!play.score_breakdown) return false;
  try {
    const parsed: unknown = JSON.parse(play.score_breakdown);
    return (
      parsed !== null &&
      typeof parsed === "object" &&
      !Array.isArray(parsed) &&
      Object.keys(parsed).length > 0
    );
  } catch {
    return false;
  }
}

export type FactorKey = "premium_ratio" | "buffer" | "liquidity" | "dte" | "iv";

export interface Factor {
  key: FactorKey;
  max: number;
  /** The short name of the wide card's bars. */
  shortLabel: string;
  /** The full name of the analysis sheet's rows. */
  label: string;
  icon: string;
}

/** The five scoring factors in their order of display; the maxima add up to the top score of 10. */
export const FACTORS: readonly Factor[] = [
  { key: "premium_ratio", max: 3, shortLabel: "Premium", label: "Premium Quality", icon: "💰" },
  { key: "buffer", max: 2, shortLabel: "Buffer", label: "Safety Buffer", icon: "🛡️" },
  { key: "liquidity", max: 2, shortLabel: "Liquid", label: "Liquidity", icon: "🌊" },
  { key: "dte", max: 2, shortLabel: "DTE", label: "Days to Expiry", icon: "📅" },
  { key: "iv", max: 1, shortLabel: "IV", label: "Implied Volatility", icon: "📊" },
];

/** A factor's points; a play without a breakdown scores 0 on every factor. */
export const factorValue = (breakdown: ScoreBreakdown | undefined, key: FactorKey): number =>
  breakdown?.[key] ?? 0;

/** The four strikes of an iron condor; an outer strike the breakdown lacks lies one wing out. */
export interface CondorStrikes {
  putShort: number | undefined;
  putLong: number | undefined;
  callShort: number | undefined;
  callLong: number | undefined;
}

export function condorStrikes(
  play: Pick<Play, "short_strike" | "long_strike">,
  breakdown: ScoreBreakdown | undefined,
  wing: number = WING_WIDTH,
): CondorStrikes {
  const inner = (strike: number | undefined, offset: number) =>
    strike === undefined ? undefined : strike + offset;
  // A leg value of 0 is the service's word and is kept; only a missing leg takes its fallback.
  return {
    putShort: play.short_strike,
    putLong: breakdown?.put_long ?? inner(play.short_strike, -wing),
    callShort: breakdown?.call_short ?? play.long_strike,
    callLong: breakdown?.call_long ?? inner(play.long_strike, wing),
  };
}

/**
 * The width of the play's wings for its profit and loss: its own `spread_width`, or the fixed wing
 * when it sends none that is usable. A 10-wide spread priced as 5 wide would show half its risk.
 */
export function wingWidth(play: Pick<Play, "spread_width">): number {
  const width = play.spread_width;
  return width !== undefined && width > 0 ? width : WING_WIDTH;
}

/**
 * Credit over the play's own spread width, in percent with one decimal and without the "%" ("25.0");
 * "—" when the width leaves no ratio.
 */
export function returnText(play: Pick<Play, "net_credit" | "spread_width">): string {
  const ratio = ((play.net_credit ?? 0) / (play.spread_width ?? 0)) * 100;
  return Number.isFinite(ratio) ? fixed(ratio, 1) : "—";
}

/** Implied volatility as a whole percentage number ("42" for 0.42). */
export const ivPercentText = (play: Pick<Play, "iv">): string => fixed((play.iv ?? 0) * 100, 0);
