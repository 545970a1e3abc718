/*
 * Renders HistoryList in a DOM with a fake device and a stubbed statistics call, then reads the
 * figures, rows, export and dollar results back as a user would see them. Each test goes through
 * show, which wraps the list in both contexts and hands back the stubs and a redraw function. The
 * statistics arrive by promise, so a test that depends on their outcome waits with waitFor or
 * settle before it looks. Where no statistics are given the call rejects, and the figures come
 * from the list alone.
 */
import { render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import type { Position, TradeStats } from "../service/records";
import { lineText } from "../testText";
import { HistoryList } from "./HistoryList";
import { tradesCsvText } from "./tradesCsv";

/**
 * A closed trade with enough fields for a full row: a credit of 1 taken in and 0.5 paid out. The
 * extras are spread last, so a test can also blank a field by passing undefined for it. Contracts
 * are left out, which the dollar figures count as one.
 */
const trade = (id: number, pnl_pct: number | undefined, extra: Partial<Position> = {}): Position => ({
  id,
  symbol: `T${id}`,
  short_strike: 100,
  long_strike: 95,
  entry_credit: 1,
  exit_credit: 0.5,
  pnl_pct,
  status: "closed",
  exit_reason: "TP",
  closed_at: "2026-03-02 14:32:10",
  ...extra,
});

/**
 * The default for show: the rejection is swallowed by the component, so the figures under test are
 * the ones worked out from the list.
 */
const noStats = () => Promise.reject(new Error("offline"));

function show(
  history: Position[],
  { getStats = noStats, loading = false }: { getStats?: () => Promise<TradeStats>; loading?: boolean } = {},
) {
  const device: FakeDevice = createFakeDevice();
  // Wrapped in a mock so that a test can count the calls; only getStats exists, hence the cast
  // where it is provided.
  const api = { getStats: vi.fn(getStats) };
  // Redrawing goes through the same function with the same api and device objects. The component's
  // effect depends on the api's identity, so a fresh object here would make it ask for the
  // statistics again.
  const ui = (list: Position[], busy: boolean) => (
    <ApiContext.Provider value={api as unknown as Api}>
      <DeviceContext.Provider value={device}>
        <HistoryList history={list} loading={busy} />
      </DeviceContext.Provider>
    </ApiContext.Provider>
  );
  const view = render(ui(history, loading));
  return { device, api, view, redraw: (list: Position[], busy = false) => view.rerender(ui(list, busy)) };
}

/**
 * Relies on the value being the element right after its label. The label must match exactly one
 * whole text on the screen, so "Best Trade" does not collide with the dollar figure called "Best".
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;
const row = (symbol: string) => within(screen.getByRole("listitem", { name: `${symbol} trade` }));
/**
 * A zero timeout runs after the promise callbacks already queued, so the statistics' reply or
 * rejection has been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The export test swaps in fake timers; settle in the tests after it needs the real setTimeout
// back.
afterEach(() => {
  vi.useRealTimers();
});

describe("the figures", () => {
  // The sum is 65 over 5 trades, so +13%. Two trades reach 30, which gives 40% and 2 / 3: the
  // second number counts every trade that is not a win, including the partials at 10 and 0.
  it("sum up 45, 30, 10, 0 and −20 locally", async () => {
    show([trade(1, 45), trade(2, 30), trade(3, 10), trade(4, 0), trade(5, -20)]);
    await settle();
    expect(screen.getByText("5 closed trades")).toBeTruthy();
    expect(figure("Win Rate").textContent).toBe("40%");
    expect(figure("Win Rate").getAttribute("data-tone")).toBe("profit");
    expect(screen.getByText("≥30% profit = win")).toBeTruthy();
    expect(figure("Avg P&L").textContent).toBe("+13%");
    expect(figure("W / L").textContent).toBe("2 / 3");
    expect(figure("Best Trade").textContent).toBe("+45%");
    expect(
      ["T1", "T2", "T3", "T4", "T5"].map((s) => row(s).getByText(/Win|Partial|Loss/).textContent),
    ).toEqual(["✅ Win", "✅ Win", "🟡 Partial", "🟡 Partial", "❌ Loss"]);
  });

  // The average is (−12 − 40) / 2 = −26. The best trade's tone is fixed, so it stays "profit" even
  // at −12.
  it("shows the best of all losses without a plus, still green, and a negative average in red", () => {
    show([trade(1, -12), trade(2, -40)]);
    expect(figure("Best Trade").textContent).toBe("-12%");
    expect(figure("Best Trade").getAttribute("data-tone")).toBe("profit");
    expect(figure("Avg P&L").textContent).toBe("-26%");
    expect(figure("Avg P&L").getAttribute("data-tone")).toBe("loss");
  });

  // Rounding to whole percents gives 63 from 62.5, 18 from 18.4 and 72 from 71.6. Wins and losses
  // have no counterpart in the reply and still come from the two trades in the list.
  it("takes the service's statistics in place of count, win rate, average and best", async () => {
    show([trade(1, 45), trade(2, -20)], {
      getStats: async () => ({ win_rate: 62.5, avg_pnl: 18.4, best_trade: 71.6, total_trades: 8 }),
    });
    await waitFor(() => expect(screen.getByText("8 closed trades")).toBeTruthy());
    expect(figure("Win Rate").textContent).toBe("63%");
    expect(figure("Avg P&L").textContent).toBe("+18%");
    expect(figure("Best Trade").textContent).toBe("+72%");
    expect(figure("W / L").textContent).toBe("1 / 1");
  });

  it("keeps the local figure where the statistics lack a number", async () => {
    show([trade(1, 45), trade(2, -20)], { getStats: async () => ({ win_rate: 10 }) });
    // The local win rate would be 50%, so 10% proves that the reply has arrived before the other
    // figures are read. The local average is 12.5, shown as +13%.
    await waitFor(() => expect(figure("Win Rate").textContent).toBe("10%"));
    expect(screen.getByText("2 closed trades")).toBeTruthy();
    expect(figure("Avg P&L").textContent).toBe("+13%");
    expect(figure("Best Trade").textContent).toBe("+45%");
  });

  // The percentage figures need either trades or statistics, while the export needs trades. With
  // an empty list the wins and losses are 0 / 0 beside a count of 4 from the service.
  it("shows the statistics over an empty list, with no export button", async () => {
    show([], { getStats: async () => ({ win_rate: 50, avg_pnl: -3, best_trade: 40, total_trades: 4 }) });
    await waitFor(() => expect(screen.getByText("4 closed trades")).toBeTruthy());
    expect(figure("Win Rate").textContent).toBe("50%");
    expect(figure("Avg P&L").textContent).toBe("-3%");
    expect(figure("W / L").textContent).toBe("0 / 0");
    expect(figure("Best Trade").textContent).toBe("+40%");
    expect(screen.getByText("No closed trades yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "⬇ Export CSV" })).toBeNull();
  });

  it("asks for the statistics once per showing, not at every refresh of the list", async () => {
    const { api, redraw } = show([trade(1, 45)], { getStats: async () => ({ total_trades: 1 }) });
    redraw([trade(1, 45), trade(2, 10)]);
    await settle();
    // The redraw changed the list but kept the api object, so the effect did not run a second
    // time.
    expect(api.getStats).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});

describe("the body", () => {
  // The header stands outside the list body, so its count is drawn even while the spinner replaces
  // the empty state.
  it("shows only a spinner while the first refresh runs", () => {
    show([], { loading: true });
    expect(screen.getByRole("status", { name: "Loading history" })).toBeTruthy();
    expect(screen.queryByText("No closed trades yet")).toBeNull();
    expect(screen.queryByText("Win Rate")).toBeNull();
    expect(screen.getByText("0 closed trades")).toBeTruthy();
  });

  it("shows the empty state without figures when there are neither trades nor statistics", async () => {
    show([]);
    // Without this wait the figures could be missing merely because the call had not ended yet.
    await settle();
    expect(screen.getByText("No closed trades yet")).toBeTruthy();
    expect(screen.queryByText("Win Rate")).toBeNull();
  });

  // Percentages are rounded to one decimal, 45.25 to +45.3%, and credits are padded to two, 0.1 to
  // $0.10, but strikes keep the decimals they came with.
  it("writes a row's strikes, reason, date, P&L and credits", () => {
    show([trade(1, 45.25, { short_strike: 452.5, long_strike: 447.5, exit_credit: 0.1 })]);
    expect(row("T1").getByText("$452.5/447.5")).toBeTruthy();
    expect(row("T1").getByText(lineText("TP · 2026-03-02"))).toBeTruthy();
    expect(row("T1").getByText("TP").tagName).toBe("BDI");
    expect(row("T1").getByText("+45.3%").getAttribute("data-tone")).toBe("profit");
    expect(row("T1").getByText("$1.00 → $0.10")).toBeTruthy();
  });

  // Each missing field has its own substitute: "?" for the exit credit, "closed" for the reason,
  // and nothing after the separator for the date.
  it.each([
    ["no exit credit", { exit_credit: undefined }, "$1.00 → ?"],
    ["an empty reason", { exit_reason: "" }, "closed · 2026-03-02"],
    ["no closing date", { closed_at: undefined }, "TP · "],
  ])("writes a row with %s", (_name, extra, text) => {
    show([trade(1, 5, extra)]);
    expect(row("T1").getByText(lineText(text))).toBeTruthy();
  });

  // The tone and the outcome follow the unrounded value: −0.04 prints as -0.0% yet is a loss. A
  // missing P&L counts as 0, which is coloured as profit but is only a partial.
  it("shows a loss in red and a missing P&L as +0.0%, a partial", () => {
    show([trade(1, -0.04), trade(2, undefined)]);
    expect(row("T1").getByText("-0.0%").getAttribute("data-tone")).toBe("loss");
    expect(row("T1").getByText("❌ Loss")).toBeTruthy();
    expect(row("T2").getByText("+0.0%").getAttribute("data-tone")).toBe("profit");
    expect(row("T2").getByText("🟡 Partial")).toBeTruthy();
  });
});

describe("the export", () => {
  it("saves the whole list as a dated CSV file", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This instant is 04:30 UTC on 2 March, and the file name carries that date, not the 1 March
    // of the offset it is written in.
    vi.setSystemTime(new Date("2026-03-01T23:30:00-05:00"));
    const list = [trade(1, 45), trade(2, -20, { play_type: undefined, contracts: undefined })];
    const { device } = show(list);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(screen.getByRole("button", { name: "⬇ Export CSV" }));
    // The expected text comes from tradesCsvText itself, so this pins the file name, the type and
    // that the whole list is passed on, not the CSV's layout.
    expect(device.callsTo("saveTextFile")).toEqual([
      ["tarnwell-trades-2026-03-02.csv", "text/csv", tradesCsvText(list)],
    ]);
  });
});

describe("money in dollars", () => {
  // T1 makes (1 − 0.5) × 100 × 3 = 150 and T2 loses (1 − 1.5) × 100 = 50; T3 has no exit credit
  // and so no dollars. That leaves 100 realised, a factor of 150 / 50 = 3 and an expectancy of 100
  // / 2 = 50 over the two trades that count. The curve runs by closing date, not list order: T2
  // first takes it down to −50, then T1 up to +100.
  it("shows each trade's realised dollars, the dollar figures beside the four, and the equity curve", async () => {
    show([
      trade(1, 50, { contracts: 3, closed_at: "2026-03-03 10:00:00" }),
      trade(2, -50, { exit_credit: 1.5, closed_at: "2026-03-02 10:00:00" }),
      trade(3, 0, { exit_credit: undefined }),
    ]);
    await settle();
    expect(row("T1").getByText("+$150").className).toContain("profit");
    expect(row("T2").getByText("-$50").className).toContain("loss");
    expect(row("T3").getByText("—")).toBeTruthy();
    const figures = within(screen.getByRole("region", { name: "Realised results" }));
    const value = (label: string) => figures.getByText(label).nextElementSibling?.textContent;
    expect(
      ["Realised", "Profit factor", "Expectancy", "Avg win", "Avg loss", "Best", "Worst"].map(value),
    ).toEqual(["+$100", "3.00", "+$50", "+$150", "-$50", "+$150", "-$50"]);
    expect(figures.getByText("T1").tagName).toBe("BDI");
    // The contract's four figures stay as they were.
    expect(figure("Win Rate").textContent).toBe("33%");
    expect(
      screen.getByRole("img", {
        name: "Realised P&L over 2 trades: from $0 to +$100; lowest -$50 on 2026-03-02",
      }),
    ).toBeTruthy();
  });

  // Both trades have dollars, but only the first has a date to be placed by.
  it("draws no curve with fewer than two dated trades", async () => {
    show([trade(1, 50), trade(2, 40, { closed_at: undefined })]);
    await settle();
    expect(screen.queryByRole("img", { name: /^Realised P&L/ })).toBeNull();
  });
});
