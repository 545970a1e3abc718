// How a play's score reads: its colour band and the line above which a play is hot. The score pill,
// the analysis texts, the hot-play notification and the cards all take these from here.

import type { Play } from "../service/records";

/** The colour band of a score out of 10. */
export type ScoreBand = "green" | "yellow" | "orange" | "red";

export function scoreBand(score: number): ScoreBand {
  if (score >= HOT_SCORE) return "green";
  if (score >= 6) return "yellow";
  if (score >= 4) return "orange";
  return "red";
}

/** A play that scores this or more is hot: it pulses, carries the flame and is announced as such. */
export const HOT_SCORE = 8;

export const isHot = (play: Pick<Play, "score">): boolean => (play.score ?? 0) >= HOT_SCORE;
