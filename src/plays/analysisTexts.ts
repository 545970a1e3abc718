// The analysis sheet's words for a play: the verdict of its score band and the sentence under each
// scoring factor. The factor's points only pick the sentence; its numbers come from the play itself.

import type { Play } from "../service/records";
import { type ScoreBand, scoreBand } from "../trade/score";
import { isCallSide } from "../trade/spreadKind";
import { fixed } from "../ui/format";
import { type FactorKey, ivPercentText, returnText } from "./playKind";

export interface Verdict {
  icon: string;
  text: string;
  /** Below 4 reads in the same orange as the band above it. */
  tone: Exclude<ScoreBand, "red">;
}

export function verdictFor(score: number): Verdict {
  switch (scoreBand(score)) {
    case "green":
      return { icon: "🔥", text: "Strong setup — all key factors align", tone: "green" };
    case "yellow":
      return { icon: "📋", text: "Good play — most criteria met", tone: "yellow" };
    case "orange":
      return { icon: "📋", text: "Moderate — some trade-offs present", tone: "orange" };
    case "red":
      return { icon: "📋", text: "Weak signal — proceed with caution", tone: "orange" };
  }
}

/** The sentence under a factor row; a value without a sentence of its own (0, a fraction, above the maximum) takes the last. */
export function factorDescription(key: FactorKey, value: number, play: Play): string {
  switch (key) {
    case "premium_ratio": {
      const ret = returnText(play);
      if (value === 3) return `${ret}% return — excellent premium for the risk`;
      if (value === 2) return `${ret}% return — solid credit collected`;
      if (value === 1) return `${ret}% return — acceptable but tighter than ideal`;
      return `${ret}% return — low premium, higher risk/reward ratio`;
    }
    case "buffer": {
      const call = isCallSide(play);
      const lead = `${fixed(play.buffer_pct ?? 0, 1)}% ${call ? "above" : "below"} current price`;
      if (value === 2) return `${lead} — strong ${call ? "upside" : "downside"} cushion`;
      if (value === 1) return `${lead} — moderate buffer`;
      return `${lead} — tight, needs close watch`;
    }
    case "liquidity": {
      const lead = `Vol ${play.volume ?? 0} · OI ${play.open_interest ?? 0}`;
      if (value === 2) return `${lead} — highly liquid, easy fills`;
      if (value === 1) return `${lead} — decent liquidity`;
      return `${lead} — thin market, expect wider spreads`;
    }
    case "dte": {
      const lead = `${play.dte ?? 0} DTE`;
      if (value === 2) return `${lead} — sweet spot for theta decay (9-12 days)`;
      if (value === 1) return `${lead} — acceptable range for premium selling`;
      return `${lead} — outside optimal theta decay window`;
    }
    case "iv": {
      const lead = `IV ${ivPercentText(play)}%`;
      if (value === 1) return `${lead} — elevated IV means richer premium to sell`;
      return `${lead} — below 20%, premium is thinner`;
    }
  }
}

export type FactorTone = "green" | "yellow" | "grey";

/** Full points read green, some points yellow, none grey. */
export function factorTone(value: number, max: number): FactorTone {
  if (value === max) return "green";
  return value > 0 ? "yellow" : "grey";
}
