// Whether a play is already among the open positions: the same symbol, kind, strikes and expiration.
// The feed marks such a play, and the track sheet says so before a second trade of it is added.

import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { useContext, useMemo } from "preact/hooks";
import { inShares } from "../service/nextTask";
import type { Play, Position } from "../service/records";
import { contractCount } from "./money";
import { playKind } from "./spreadKind";
import { TrackedContext } from "./TrackedContext";

type Trade = Pick<Play, "symbol" | "play_type" | "short_strike" | "long_strike" | "expiration">;

/**
 * One text per distinct trade; an absent strike or date matches only another absent one. Built by
 * hand, not by JSON, as it runs over every open position: the symbol's length makes it unambiguous.
 */
export const tradeKey = (trade: Trade): string =>
  `${trade.symbol.length}:${trade.symbol}|${playKind(trade)}|${trade.short_strike ?? ""}|${trade.long_strike ?? ""}|${trade.expiration ?? "-"}`;

/** Adds the contracts of the positions from `start` to `end` to their trades' counts. */
function addHeld(
  held: Map<string, number>,
  positions: readonly Position[],
  start: number,
  end: number,
): void {
  for (let i = start; i < end; i++) {
    const pos = positions[i] as Position;
    const key = tradeKey(pos);
    held.set(key, (held.get(key) ?? 0) + contractCount(pos.contracts));
  }
}

/** The contracts held of each trade, summed over the open positions of it. */
export function trackedContracts(positions: readonly Position[]): ReadonlyMap<string, number> {
  const held = new Map<string, number>();
  addHeld(held, positions, 0, positions.length);
  return held;
}

/**
 * Positions counted per task in a long list: the key of each of a 20 MB reply's 66,000 positions,
 * made in one go, would fall inside the task that draws the reply.
 */
export const TRACK_STEP = 5_000;

/**
 * `trackedContracts` of the positions as they change, worked out only while something reads it. A
 * list longer than `TRACK_STEP` is counted a share per task; until that is done, the counts last
 * given stand.
 */
export function trackedContractsOf(
  positions: ReadonlySignal<readonly Position[]>,
): ReadonlySignal<ReadonlyMap<string, number>> {
  const counted = signal<{ list: readonly Position[]; held: ReadonlyMap<string, number> } | undefined>(
    undefined,
  );
  let counting: readonly Position[] | undefined;
  const countInSteps = async (list: readonly Position[]) => {
    const held = new Map<string, number>();
    const counts = (from: number, to: number) => addHeld(held, list, from, to);
    // A newer list took its place: that one's count is the one to finish.
    if (await inShares(list.length, TRACK_STEP, counts, () => counting === list))
      counted.value = { list, held };
  };
  // What the readers were last given: it stands while a long list is counted.
  let given: ReadonlyMap<string, number> = new Map();
  return computed(() => {
    const list = positions.value;
    const last = counted.value;
    if (list.length <= TRACK_STEP) {
      // A long list's count still going is of no use any more.
      counting = undefined;
      given = trackedContracts(list);
    } else if (last?.list === list) given = last.held;
    else if (counting !== list) {
      counting = list;
      void countInSteps(list);
    }
    return given;
  });
}

/**
 * The contracts held of the play's trade, or undefined. A view that reads it is drawn again only
 * when this count changes, not at every change of the positions.
 */
export function useTrackedContracts(play: Trade): number | undefined {
  const tracked = useContext(TrackedContext);
  const key = tradeKey(play);
  const held = useMemo(() => computed(() => tracked.value.get(key)), [tracked, key]);
  return held.value;
}
