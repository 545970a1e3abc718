/*
 * Checks that held positions are matched to a play by trade, first as a lookup by key and then on
 * screen. Both parts share one bull put play and a builder of positions that match it by default.
 * The rendered part feeds card and sheet from one signal through the context, so a change to it
 * must reach both.
 */
import { signal } from "@preact/signals";
import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Play, Position } from "../service/records";
import { TrackedContext } from "../trade/TrackedContext";
import { trackedContracts, tradeKey } from "../trade/tracking";
import { PlayCard } from "./PlayCard";
import { TrackTradeSheet } from "./TrackTradeSheet";

const play: Play = {
  id: 42,
  symbol: "TSLA",
  score: 7,
  play_type: "bull_put",
  short_strike: 240,
  long_strike: 235,
  expiration: "2025-05-16",
  net_credit: 1.25,
  max_risk: 375,
};

/**
 * With no overrides the position matches `play`, so each table row changes only the field it
 * tests.
 */
const held = (fields: Partial<Position>): Position => ({
  id: 1,
  symbol: "TSLA",
  play_type: "bull_put",
  short_strike: 240,
  long_strike: 235,
  expiration: "2025-05-16",
  contracts: 2,
  ...fields,
});

const noop = () => {};

describe("an already tracked trade", () => {
  it.each<[string, Partial<Position>, boolean]>([
    ["the same trade", {}, true],
    ["an earnings play's put spread", { play_type: "earnings" }, true],
    ["another symbol", { symbol: "TSLL" }, false],
    ["another kind", { play_type: "bear_call" }, false],
    ["another strike", { long_strike: 230 }, false],
    ["another expiration", { expiration: "2025-05-23" }, false],
  ])("matches %s: %s", (_name, fields, matches) => {
    expect(trackedContracts([held(fields)]).has(tradeKey(play))).toBe(matches);
  });

  it("marks the play's card and its track sheet with the contracts held, and follows the positions", () => {
    // A position without a contract count adds one here: 2 + 1 gives the ×3 expected below.
    const tracked = signal(
      trackedContracts([held({ id: 1, contracts: 2 }), held({ id: 2, contracts: undefined })]),
    );
    render(
      <TrackedContext.Provider value={tracked}>
        <PlayCard play={play} onTrack={noop} onViewReasoning={noop} />
        <TrackTradeSheet play={play} onConfirm={noop} onClose={noop} />
      </TrackedContext.Provider>,
    );
    expect(screen.getByText("Tracking ×3")).toBeTruthy();
    // Matching on the paragraph's `textContent` finds the sentence even when child elements split
    // it.
    const already = screen.getByText(
      (_text, element) => element?.tagName === "P" && /^Already/.test(element.textContent ?? ""),
    );
    expect(already.textContent).toBe("Already tracking TSLA 240/235 ×3");
    // Still a second trade to add.
    expect(screen.getByRole("button", { name: "Add to Tracker" })).toBeTruthy();

    // `act` flushes the re-render before the queries below, which use `queryByText` because it
    // returns null where `getByText` would throw.
    act(() => {
      tracked.value = trackedContracts([]);
    });
    expect(screen.queryByText(/Tracking ×/)).toBeNull();
    expect(screen.queryByText(/Already tracking/)).toBeNull();
  });
});
