// Whether a play is already among the open positions: the same symbol, kind, strikes and expiration.
// The feed marks such a play, and the track sheet says so before a second trade of it is added.

import { computed } from "@preact/signals";
import { useContext, useMemo } from "preact/hooks";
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

/** The contracts held of each trade, summed over the open positions of it. */
export function trackedContracts(positions: readonly Position[]): ReadonlyMap<string, number> {
  const held = new Map<string, number>();
  for (const pos of positions) {
    const key = tradeKey(pos);
    held.set(key, (held.get(key) ?? 0) + contractCount(pos.contracts));
  }
  return held;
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
