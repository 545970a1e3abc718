/*
 * Renders the banner on a signal of notices and checks what a reader sees and can press. The tests
 * cover the row texts, the path of a dismissal out through the callback and back through the
 * signal, and the fold after three rows. The banner never edits its list, so the dismissal test
 * supplies a callback that does it.
 */
import { signal } from "@preact/signals";
import { act, render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { SplitNotice } from "../service/records";
import { SplitBanner } from "./SplitBanner";

/**
 * Four new shares for one old read "4:1", and an upcoming notice 5 days away reads "In 5 days".
 */
const NVDA: SplitNotice = { symbol: "NVDA", date: "2026-06-10", ratio: 4, type: "upcoming", days_away: 5 };
/**
 * A ratio below 1 is inverted for its label: 1 / 0.1 = 10, so it reads "1:10". The count of -3
 * loses its sign and reads "3d ago".
 */
const TSLA: SplitNotice = { symbol: "TSLA", date: "2026-05-01", ratio: 0.1, type: "recent", days_away: -3 };

describe("SplitBanner", () => {
  it("draws one row per notice with its label, kind, when and date, tinted by kind", () => {
    render(<SplitBanner splits={signal([NVDA, TSLA])} onDismiss={() => undefined} />);
    const rows = within(screen.getByRole("region", { name: "Stock splits" })).getAllByRole("listitem");
    // `textContent` joins the title and detail paragraphs without a space, hence "Stock Split⚡" in
    // the expected text.
    expect(rows.map((row) => row.textContent)).toEqual([
      "✂️NVDA 4:1 Stock Split⚡ Upcoming · In 5 days (2026-06-10)",
      "✂️TSLA 1:10 Stock Split📅 Recent · 3d ago (2026-05-01)",
    ]);
    expect(rows.map((row) => row.getAttribute("data-tone"))).toEqual(["upcoming", "recent"]);
  });

  it("hands the notice's symbol and date to the dismissal and follows the list it is given", async () => {
    const user = userEvent.setup();
    const splits = signal<readonly SplitNotice[]>([NVDA, TSLA]);
    // Plays the part of the list's owner. A notice stays if its symbol or its date differs, so
    // only an exact match on both goes. Assigning a new array is what makes the signal notify the
    // banner; changing the old array in place would not.
    const onDismiss = vi.fn((symbol: string, date: string) => {
      splits.value = splits.value.filter((n) => n.symbol !== symbol || n.date !== date);
    });
    const { container } = render(<SplitBanner splits={splits} onDismiss={onDismiss} />);
    await user.click(screen.getByRole("button", { name: "Dismiss TSLA split" }));
    expect(onDismiss).toHaveBeenCalledWith("TSLA", "2026-05-01");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The signal is set outside any user event, so `act` is needed to flush the redraw before the
    // container is read.
    act(() => {
      splits.value = [];
    });
    // No notices: no banner, and no empty space where it stood.
    expect(container.childNodes).toHaveLength(0);
  });

  it("shows three rows and folds the rest into one row that opens them all", async () => {
    const user = userEvent.setup();
    // All 30 notices share a date and differ by symbol, S0 to S29. Three rows show at first, which
    // leaves 30 - 3 = 27 for the button.
    const many = Array.from({ length: 30 }, (_, i) => ({ ...NVDA, symbol: `S${i}` }));
    render(<SplitBanner splits={signal(many)} onDismiss={() => undefined} />);
    const banner = within(screen.getByRole("region", { name: "Stock splits" }));
    expect(banner.getAllByRole("listitem")).toHaveLength(3);
    const more = banner.getByRole("button", { name: "+27 more" });
    expect(more.getAttribute("aria-expanded")).toBe("false");
    await user.click(more);
    expect(banner.getByRole("list", { name: "Stock split notices" })).toBeTruthy();
    // The open list fills up from its first rows, a task after it is drawn.
    expect(await banner.findByRole("button", { name: "Dismiss S29 split" })).toBeTruthy();
    expect(more.textContent).toBe("Show fewer");
    // The button is drawn outside the part that switches between the short and the full list, so
    // the same element survives the change and keeps keyboard focus.
    expect(document.activeElement).toBe(more);
    await user.click(more);
    expect(banner.getAllByRole("listitem")).toHaveLength(3);
  });

  it("keeps three notices and fewer as plain rows", () => {
    // The repeated NVDA has the same symbol and date as the first, so this also covers rows told
    // apart by position. Exactly three rows leave 3 - 3 = 0 folded, and no button is drawn.
    render(<SplitBanner splits={signal([NVDA, TSLA, NVDA])} onDismiss={() => undefined} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: /more/ })).toBeNull();
  });
});
