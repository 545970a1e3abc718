// What kind of spread a play or a position is and how each screen names it. The cards, the sheets,
// the position rules and the notifications all read a kind through these few rules, so that a bear
// call's side can never differ from one screen to the next.

import type { Play } from "../service/records";

/** "iron_condor": four legs; "call": a two-leg bear call spread; "put": every other play. */
export type PlayKind = "iron_condor" | "call" | "put";

export function playKind(play: Pick<Play, "play_type">): PlayKind {
  if (play.play_type === "iron_condor") return "iron_condor";
  if (play.play_type === "bear_call") return "call";
  return "put";
}

/** "Call" for a bear call, "Iron Condor" for a condor, "Put" for everything else. */
export const kindName = (play: Pick<Play, "play_type">): string =>
  ({ iron_condor: "Iron Condor", call: "Call", put: "Put" })[playKind(play)];

/** The spread as a notification names it: "Call Spread", "Iron Condor", "Put Spread". */
export const spreadName = (play: Pick<Play, "play_type">): string =>
  playKind(play) === "iron_condor" ? "Iron Condor" : `${kindName(play)} Spread`;

/** The texts speak of the call side only for a bear call; condors and earnings plays read as puts. */
export const isCallSide = (play: Pick<Play, "play_type">): boolean => playKind(play) === "call";

/** A strike as the service sent it (450, 452.5), "—" when missing. */
export const strikeText = (strike: number | undefined): string =>
  strike === undefined ? "—" : String(strike);
