/*
 * Renders PositionsList with a real settings store and checks the summary, the cards, the target
 * badge and the dollar book. Before each test the clock is set to late on 2 March 2026 in UTC and
 * a new store is loaded from a fake device, so the days left are predictable and a target written
 * by one test does not reach the next. The tests draw through show, which supplies mock handlers
 * and can redraw with another list. Settings are changed by writing to the shared store, as the
 * cards read their target from it.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "../platform/fake";
import type { Position } from "../service/records";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { lineText } from "../testText";
import { PositionsList } from "./PositionsList";

/**
 * The defaults agree with each other: falling from 1.2 to 0.6 is 50% of the credit, or $120 on 2
 * contracts. A P&L of 50 also just meets the default target, so the badge shows unless a test
 * lowers the figure or changes the target.
 */
const pos = (id: number, extra: Partial<Position> = {}): Position => ({
  id,
  symbol: `POS${id}`,
  play_type: "bull_put",
  short_strike: 450,
  long_strike: 445,
  expiration: "2026-03-09",
  contracts: 2,
  entry_credit: 1.2,
  current_mid: 0.6,
  current_price: 462.31,
  pnl_pct: 50,
  last_updated: "2026-03-02 14:32:10",
  ...extra,
});

let store: SettingsStore;

beforeEach(async () => {
  // Time is faked but still moves on with the real clock, so waits inside the libraries come to an
  // end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Half an hour before midnight UTC, chosen by the day-count tests below, where a date one day
  // ahead is only 30 minutes away.
  vi.setSystemTime(new Date("2026-03-02T23:30:00Z"));
  store = createSettingsStore();
  // Loaded before anything is drawn, so the cards start from a store that is ready.
  await store.load(createFakeDevice());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The handlers and the store stay the same across a redraw; only the list changes.
 */
function show(positions: Position[], loading = false) {
  const handlers = { onRefresh: vi.fn(), onRecommend: vi.fn(), onClose: vi.fn() };
  const ui = (list: Position[]) => (
    <StoreContext.Provider value={store}>
      <PositionsList positions={list} loading={loading} {...handlers} />
    </StoreContext.Provider>
  );
  const view = render(ui(positions));
  return { ...handlers, redraw: (list: Position[]) => view.rerender(ui(list)) };
}

/**
 * Finds a card by its accessible name, so that the checks on one card cannot match text in
 * another.
 */
const card = (symbol: string) => screen.getByRole("article", { name: `${symbol} position` });
/** The filled part of a card's progress bar. */
const fillOf = (symbol: string) =>
  within(card(symbol)).getByRole("progressbar").firstElementChild as HTMLElement;
/**
 * Searches the whole screen, so the label has to occur once as a full text. The cards' own caption
 * "P&L" does not match "Avg P&L".
 */
const cellValue = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;
/** The user's target on a card's progress bar. */
const markOf = (symbol: string) =>
  within(card(symbol)).getByRole("progressbar").querySelector<HTMLElement>("[title^='Your target']");

describe("the list", () => {
  // Loading hides the empty state and the summary, but the header's count is still drawn.
  it("shows only a spinner while the first refresh runs without positions", () => {
    show([], true);
    expect(screen.getByRole("status", { name: "Loading positions" })).toBeTruthy();
    expect(screen.queryByText("No open positions")).toBeNull();
    expect(screen.queryByText("Avg P&L")).toBeNull();
    expect(screen.getByText("0 tracked")).toBeTruthy();
  });

  it("shows the empty state without summary cells", () => {
    show([]);
    expect(screen.getByText("No open positions")).toBeTruthy();
    expect(screen.getByText("Track a play from the Plays tab")).toBeTruthy();
    expect(screen.queryByText("Winning")).toBeNull();
  });

  // The average is (60 + 0 − 30) / 3 = 10. A position at exactly 0 does not count as winning,
  // hence 1/3, and the cards keep the order of the list.
  it("sums up 60, 0 and −30 as +10.0% on average with one of three winning", () => {
    show([pos(1, { pnl_pct: 60 }), pos(2, { pnl_pct: 0 }), pos(3, { pnl_pct: -30 })]);
    expect(screen.getByText("3 tracked")).toBeTruthy();
    expect(cellValue("Open").textContent).toBe("3");
    expect(cellValue("Avg P&L").textContent).toBe("+10.0%");
    expect(cellValue("Avg P&L").getAttribute("data-tone")).toBe("profit");
    expect(cellValue("Winning").textContent).toBe("1/3");
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "POS1 position",
      "POS2 position",
      "POS3 position",
    ]);
  });

  // The colour comes from the unrounded average, so −0.04 is red although it prints as -0.0%.
  it("shows a negative average in red", () => {
    show([pos(1, { pnl_pct: -0.04 })]);
    expect(cellValue("Avg P&L").textContent).toBe("-0.0%");
    expect(cellValue("Avg P&L").getAttribute("data-tone")).toBe("loss");
  });

  it("asks for a refresh with the button, also while one runs", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    const { onRefresh } = show([pos(1)], true);
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    // One call with an empty argument list: the click event is not passed on to the handler.
    expect(onRefresh.mock.calls).toEqual([[]]);
  });
});

describe("a card", () => {
  it("shows the figures of a position", () => {
    // Shows the two roundings apart: 35.26 becomes +35.3% in the figure and 35% in the progress
    // text.
    show([pos(1, { pnl_pct: 35.26 })]);
    const c = within(card("POS1"));
    expect(c.getByText("$450/445 Put Spread")).toBeTruthy();
    expect(c.getByText(lineText("2026-03-09 · 6d left · 2x"))).toBeTruthy();
    // The service's expiration sits in a <bdi>, so that a right-to-left mark in it cannot turn the line.
    expect(c.getByText("2026-03-09").tagName).toBe("BDI");
    expect(c.getByText("+35.3%").getAttribute("data-tone")).toBe("emerald");
    expect(c.getByText("35% / 100%")).toBeTruthy();
    expect(c.getByText("$1.20")).toBeTruthy();
    expect(c.getByText("$0.60")).toBeTruthy();
    expect(c.getByText("$462.31")).toBeTruthy();
    expect(c.getByText("Updated 14:32")).toBeTruthy();
    expect(card("POS1").getAttribute("data-tone")).toBe("green");
  });

  it("treats a missing P&L as 0: +0.0%, no progress, an empty blue bar", () => {
    show([pos(1, { pnl_pct: undefined })]);
    const c = within(card("POS1"));
    expect(c.getByText("+0.0%").getAttribute("data-tone")).toBe("white");
    expect(c.getByText("0% / 100%")).toBeTruthy();
    const fill = fillOf("POS1");
    expect(fill.style.width).toBe("0%");
    expect(fill.getAttribute("data-tone")).toBe("blue");
  });

  // The bar stops at both ends of its track, while the text follows the P&L above 100 and stops
  // only at 0.
  it.each([
    [120, "120% / 100%", "100%", "green"],
    [-25, "0% / 100%", "0%", "red"],
  ])("at %s shows %s with a bar of %s", (pnl, text, width, tone) => {
    show([pos(1, { pnl_pct: pnl })]);
    expect(within(card("POS1")).getByText(text)).toBeTruthy();
    const fill = fillOf("POS1");
    expect(fill.style.width).toBe(width);
    expect(fill.getAttribute("data-tone")).toBe(tone);
  });

  // Zero itself is white, so the yellow here shows that the tone is picked before rounding.
  it("shows -0.0% in yellow for a P&L just below 0", () => {
    show([pos(1, { pnl_pct: -0.04 })]);
    expect(within(card("POS1")).getByText("-0.0%").getAttribute("data-tone")).toBe("yellow");
  });

  // The figure and the border change colour at different limits; −10 lies where the two disagree.
  it("marks −10 with a yellow figure and an already red border", () => {
    show([pos(1, { pnl_pct: -10 })]);
    expect(within(card("POS1")).getByText("-10.0%").getAttribute("data-tone")).toBe("yellow");
    expect(card("POS1").getAttribute("data-tone")).toBe("red");
  });

  it("shows a dash for missing prices and no update line without a timestamp", () => {
    show([pos(1, { current_mid: undefined, current_price: undefined, last_updated: "" })]);
    const c = within(card("POS1"));
    // The two price cells, and the dollar P&L that needs the mid.
    expect(c.getAllByText("—")).toHaveLength(3);
    expect(c.queryByText(/^Updated/)).toBeNull();
  });

  // Play types without a name of their own, here "earnings" and a missing one, fall back to the
  // put spread.
  it.each([
    ["bear_call", "$450/445 Call Spread"],
    ["iron_condor", "$450/445 Iron Condor Spread"],
    ["earnings", "$450/445 Put Spread"],
    [undefined, "$450/445 Put Spread"],
  ])("names a %s position's spread", (playType, line) => {
    show([pos(1, { play_type: playType })]);
    expect(within(card("POS1")).getByText(line)).toBeTruthy();
  });

  // Whole days are counted to the start of the expiration date in UTC. At 23:30 on 2 March, 3
  // March is half an hour off and gives 0, and 9 March is 6 days and half an hour off and gives 6.
  // The current date, whose start has passed, gives 0 and not a negative number.
  it.each([
    ["today", "2026-03-02", "0d left"],
    ["tomorrow", "2026-03-03", "0d left"],
    ["seven days ahead", "2026-03-09", "6d left"],
  ])("late in the UTC day counts an expiration %s as %s", (_name, expiration, left) => {
    show([pos(1, { expiration })]);
    expect(within(card("POS1")).getByText(lineText(`${expiration} · ${left} · 2x`))).toBeTruthy();
  });

  it("leaves the days out when the expiration is not a date", () => {
    show([pos(1, { expiration: "soon" })]);
    expect(within(card("POS1")).getByText(lineText("soon · 2x"))).toBeTruthy();
  });

  // Two cards are drawn and the second one's buttons pressed, so a handler given the wrong
  // position would show.
  it("hands its own position to the two buttons", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    const second = pos(2);
    const { onRecommend, onClose } = show([pos(1), second]);
    // The button's accessible name adds the symbol to its visible text; the comma in the close
    // button's name is not needed after a question mark.
    await user.click(within(card("POS2")).getByRole("button", { name: "Should I Exit? POS2" }));
    await user.click(within(card("POS2")).getByRole("button", { name: "Close Trade, POS2" }));
    expect(onRecommend).toHaveBeenCalledWith(second);
    expect(onClose).toHaveBeenCalledWith(second);
  });
});

describe("the target badge", () => {
  // 49.96 prints as +50.0%, the same as a position that has reached the target, yet only the exact
  // 50 earns the badge.
  it("appears at the default 50 only once the unrounded P&L reaches it", () => {
    show([pos(1, { pnl_pct: 49.96 }), pos(2, { pnl_pct: 50 })]);
    expect(within(card("POS1")).getByText("+50.0%")).toBeTruthy();
    expect(within(card("POS1")).queryByText("🎯 Target!")).toBeNull();
    expect(within(card("POS2")).getByText("🎯 Target!")).toBeTruthy();
  });

  it("follows a target changed in the settings at the next drawing", () => {
    const list = [pos(1, { pnl_pct: 47 })];
    const { redraw } = show(list);
    expect(screen.queryByText("🎯 Target!")).toBeNull();
    store.write(SETTINGS.profitTarget, "45");
    // A new array around the same position object, so the changed setting is the only thing that
    // can bring out the badge: 47 misses the default 50 but reaches 45.
    redraw([...list]);
    expect(screen.getByText("🎯 Target!")).toBeTruthy();
    store.write(SETTINGS.profitTarget, "");
    redraw([...list]);
    expect(screen.queryByText("🎯 Target!")).toBeNull();
  });

  it("follows a target changed in the settings at once, with no new data drawn", async () => {
    show([pos(1, { pnl_pct: 52 })]);
    expect(screen.getByText("🎯 Target!")).toBeTruthy();
    store.write(SETTINGS.profitTarget, "55");
    // Nothing is redrawn by hand here. The card redraws itself some time after the write, so the
    // check is repeated until the badge goes: 52 reached 50 but not 55.
    await vi.waitFor(() => expect(screen.queryByText("🎯 Target!")).toBeNull());
    expect(markOf("POS1")?.style.left).toBe("55%");
  });

  it("is never shown for a stored target that is not a number", () => {
    store.write(SETTINGS.profitTarget, "lots");
    // A P&L of 500 would pass any ordinary target, so the missing badge can only come from the
    // target not being a number.
    show([pos(1, { pnl_pct: 500 })]);
    expect(screen.queryByText("🎯 Target!")).toBeNull();
  });
});

describe("money in dollars", () => {
  // The first card gains (1.30 − 0.65) × 100 × 2 = 130. The second loses (1.20 − 1.60) × 100 × 2 =
  // 80, although its default P&L still says +50%: the dollars come from the prices, not from the
  // percentage.
  it("shows each card's unrealised dollars beside its percentage, and the target on its bar", () => {
    show([
      pos(1, { entry_credit: 1.3, current_mid: 0.65, contracts: 2, pnl_pct: 50 }),
      pos(2, { current_mid: 1.6 }),
    ]);
    expect(within(card("POS1")).getByText("+$130").className).toContain("dollarsUp");
    expect(within(card("POS2")).getByText("-$80").className).toContain("dollarsDown");
    expect(markOf("POS1")?.style.left).toBe("50%");
  });

  // In the first case the gains are 0.6 × 100 × 1 = 60 and −0.25 × 100 × 10 = −250, together −190.
  // The credit is 120 + 1,000, and the risk is the strikes' width of 5 less the credit: 380 +
  // 4,000. In the others a position without a mid drops out of the unrealised sum alone; its
  // credit of 240 and risk of 760 still count, so three positions give 720 and 2,280.
  it.each<[string, Position[], [string, string, string], string | null]>([
    [
      "mixed contract counts",
      [pos(1, { contracts: 1 }), pos(2, { contracts: 10, entry_credit: 1, current_mid: 1.25 })],
      ["-$190", "$1,120", "$4,380"],
      null,
    ],
    [
      "positions without a price left out and counted",
      [pos(1), pos(2, { current_mid: undefined }), pos(3, { current_mid: undefined })],
      ["+$120", "$720", "$2,280"],
      "2 without a price",
    ],
    [
      "no position with a price",
      [pos(1, { current_mid: undefined })],
      ["—", "$240", "$760"],
      "1 without a price",
    ],
  ])("sums the book over %s", (_name, list, [unrealised, credit, risk], note) => {
    show(list);
    const book = within(screen.getByRole("region", { name: "Book" }));
    const value = (label: string) => book.getByText(label).nextElementSibling?.textContent;
    expect([value("Unrealised"), value("Credit at work"), value("Max risk")]).toEqual([
      unrealised,
      credit,
      risk,
    ]);
    // An absent note is turned into null, so one comparison serves both the rows that expect a
    // note and the one that expects none.
    expect(book.queryByText(/without a price/)?.textContent ?? null).toBe(note);
  });

  // An empty list leaves the whole region out and does not show a book of zeros.
  it("shows no book without positions", () => {
    show([]);
    expect(screen.queryByRole("region", { name: "Book" })).toBeNull();
  });
});
