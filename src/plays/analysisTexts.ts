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

const VERDICTS: Record<ScoreBand, Verdict> = {
  green: { icon: "🔥", text: "Strong setup — all key factors align", tone: "green" },
  yellow: { icon: "📋", text: "Good play — most criteria met", tone: "yellow" },
  orange: { icon: "📋", text: "Moderate — some trade-offs present", tone: "orange" },
  red: { icon: "📋", text: "Weak signal — proceed with caution", tone: "orange" },
};

export const verdictFor = (score: number): Verdict => VERDICTS[scoreBand(score)];

/** The sentence under a factor row; a value without a sentence of its own (a fraction, above the maximum) takes that of 0. */
export function factorDescription(key: FactorKey, value: number, play: Play): string {
  const [lead, endings] = factorSentence(key, play);
  return `${lead} — ${endings[value] ?? endings[0]}`;
}

/** What a factor's sentence starts with, and its endings by points from none up. */
function factorSentence(key: FactorKey, play: Play): [lead: string, endings: string[]] {
  switch (key) {
    case "premium_ratio":
      return [
        `${returnText(play)}% return`,
        [
          "low premium, higher risk/reward ratio",
          "acceptable but tighter than ideal",
          "solid credit collected",
          "excellent premium for the risk",
        ],
      ];
    case "buffer": {
      const call = isCallSide(play);
      return [
        `${fixed(play.buffer_pct ?? 0, 1)}% ${call ? "above" : "below"} current price`,
        ["tight, needs close watch", "moderate buffer", `strong ${call ? "upside" : "downside"} cushion`],
      ];
    }
    case "liquidity":
      return [
        `Vol ${play.volume ?? 0} · OI ${play.open_interest ?? 0}`,
        ["thin market, expect wider spreads", "decent liquidity", "highly liquid, easy fills"],
      ];
    case "dte":
      return [
        `${play.dte ?? 0} DTE`,
        [
          "outside optimal theta decay window",
          "acceptable range for premium selling",
          "sweet spot for theta decay (9-12 days)",
        ],
      ];
    case "iv":
      return [
        `IV ${ivPercentText(play)}%`,
        ["below 20%, premium is thinner", "elevated IV means richer premium to sell"],
      ];
  }
}

export type FactorTone = "green" | "yellow" | "grey";

/** Full points read green, some points yellow, none grey. */
export function factorTone(value: number, max: number): FactorTone {
  if (value === max) return "green";
  return value > 0 ? "yellow" : "grey";
}
