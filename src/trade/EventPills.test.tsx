/*
 * Renders a play card under a MarketEventsContext provider and looks for the earnings pill by its
 * text. The first test then empties the shared signal, so the pill has to vanish without a second
 * render call.
 */
import { signal } from "@preact/signals";
import { render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { PlayCard } from "../plays/PlayCard";
import type { Play } from "../service/records";
import { MarketEventsContext } from "./MarketEventsContext";
import { calendarDay, type MarketEvent } from "./marketEvent";

/**
 * EventPills drops events before today in New York, so the report lies far in the future. An
 * unreadable date would become day 0, which that filter drops too.
 */
const events = signal<readonly MarketEvent[]>([
  { kind: "earnings", symbol: "AAPL", day: calendarDay("Jan 28, 2099") ?? 0 },
]);
const play: Play = { id: 1, symbol: "AAPL", expiration: "2099-01-29", dte: 30 };
const noop = () => {};

describe("EventPills on a play card", () => {
  it("shows the pill for earnings before the expiry and takes it away when the events change", async () => {
    render(
      <MarketEventsContext.Provider value={events}>
        <PlayCard play={play} onTrack={noop} onViewReasoning={noop} />
      </MarketEventsContext.Provider>,
    );
    expect(screen.getByText("Earnings Jan 28")).toBeTruthy();
    events.value = [];
    // The card redraws some time after the signal is set, hence the wait.
    await waitFor(() => expect(screen.queryByText(/^Earnings Jan/)).toBeNull());
  });

  it("shows nothing for a card that expires before the report", () => {
    render(
      <MarketEventsContext.Provider value={signal(events.peek())}>
        <PlayCard play={{ ...play, expiration: "2099-01-27" }} onTrack={noop} onViewReasoning={noop} />
      </MarketEventsContext.Provider>,
    );
    expect(screen.queryByText(/^Earnings /)).toBeNull();
  });
});
