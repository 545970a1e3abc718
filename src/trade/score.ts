// How a play's score reads: its colour band and the line from which a play is hot. The score pill,
// the analysis texts, the cards and the hot-play notification all take these from here.

import type { Play } from "../service/records";

/** A play that scores this or more is hot: its card glows and its notification says so. */
export const HOT_SCORE = 8;

export const isHot = (play: Pick<Play, "score">): boolean => (play.score ?? 0) >= HOT_SCORE;

/** The colour band of a score out of 10; the top band starts at the hot line. */
export type ScoreBand = "green" | "yellow" | "orange" | "red";

export function scoreBand(score: number): ScoreBand {
  if (score >= HOT_SCORE) return "green";
  if (score >= 6) return "yellow";
  if (score >= 4) return "orange";
  return "red";
}
