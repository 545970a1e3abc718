/*
 * Checks the sentences and verdicts behind a play's analysis, first as plain functions and then as
 * drawn in the sheet. The sheet fills in stages: its frame, then the text and factors, then the
 * chart and odds. Tests that read factors or analysis text therefore go through renderSheet, which
 * waits for the second stage, while those about the frame, the buttons or the absent play render
 * directly. All cases vary one base play, and rowState reads a drawn factor back from its row.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Play } from "../service/records";
import { factorDescription, verdictFor } from "./analysisTexts";
import { PlayAnalysisSheet } from "./PlayAnalysisSheet";
import type { FactorKey } from "./playKind";

/**
 * The numbers feed the expected texts: 1.25 / 5 is the 25.0% return, 6.84 is written 6.8% and 0.18
 * is IV 18%. The buffer is taken as given, not worked out from price and strike, which would make
 * 5%. There is no breakdown and no analysis text, so cases add these themselves.
 */
const base: Play = {
  id: 7,
  symbol: "NVDA",
  score: 7,
  play_type: "bull_put",
  current_price: 100,
  net_credit: 1.25,
  spread_width: 5,
  short_strike: 95,
  long_strike: 90,
  buffer_pct: 6.84,
  volume: 1500,
  open_interest: 4200,
  dte: 10,
  iv: 0.18,
};

const noop = () => {};
/** The sheet, once its factors have come in (a task after the frame it opens with). */
async function renderSheet(play: Play) {
  // The returned view lets a test unmount the sheet before rendering a second one.
  const view = render(<PlayAnalysisSheet play={play} onClose={noop} onTrack={noop} />);
  await screen.findByText(/Premium Quality/);
  return view;
}

/**
 * Uses a pattern because the label shares its element with an icon, then climbs to the list item
 * that holds the value, the segments and the sentence.
 */
function factorRow(label: string): HTMLElement {
  return screen.getByText(new RegExp(label)).closest("li") as HTMLElement;
}
function rowState(label: string) {
  const row = factorRow(label);
  const value = within(row).getByText(/^\d+(\.\d+)?\/\d$/);
  // The first data-tone in a row belongs to the value itself, so slice(1) leaves the segments
  // alone. A value of 2/3 gives tone yellow and segments yellow, yellow, empty.
  return {
    value: value.textContent,
    tone: value.getAttribute("data-tone"),
    segments: [...row.querySelectorAll("[data-tone]")].slice(1).map((s) => s.getAttribute("data-tone")),
    description: row.querySelector("p")?.textContent,
  };
}

describe("factorDescription", () => {
  // Sentences are picked by exact points, not by thresholds. A premium value of 2.5 or 4 matches
  // none of 1, 2 and 3 and gets the same sentence as 0, and dte at 3 falls outside in the same
  // way.
  it.each<[FactorKey, number, string]>([
    ["premium_ratio", 3, "25.0% return — excellent premium for the risk"],
    ["premium_ratio", 2, "25.0% return — solid credit collected"],
    ["premium_ratio", 1, "25.0% return — acceptable but tighter than ideal"],
    ["premium_ratio", 0, "25.0% return — low premium, higher risk/reward ratio"],
    ["premium_ratio", 2.5, "25.0% return — low premium, higher risk/reward ratio"],
    ["premium_ratio", 4, "25.0% return — low premium, higher risk/reward ratio"],
    ["buffer", 2, "6.8% below current price — strong downside cushion"],
    ["buffer", 1, "6.8% below current price — moderate buffer"],
    ["buffer", 0, "6.8% below current price — tight, needs close watch"],
    ["liquidity", 2, "Vol 1500 · OI 4200 — highly liquid, easy fills"],
    ["liquidity", 1, "Vol 1500 · OI 4200 — decent liquidity"],
    ["liquidity", 0, "Vol 1500 · OI 4200 — thin market, expect wider spreads"],
    ["dte", 2, "10 DTE — sweet spot for theta decay (9-12 days)"],
    ["dte", 1, "10 DTE — acceptable range for premium selling"],
    ["dte", 3, "10 DTE — outside optimal theta decay window"],
    ["iv", 1, "IV 18% — elevated IV means richer premium to sell"],
    ["iv", 0, "IV 18% — below 20%, premium is thinner"],
  ])("%s at %s reads %s", (key, value, text) => {
    expect(factorDescription(key, value, base)).toBe(text);
  });

  // Only the bear call speaks of the price above; the condor and earnings plays share the bull
  // put's wording.
  it.each([
    ["bear_call", "6.8% above current price — strong upside cushion"],
    ["bull_put", "6.8% below current price — strong downside cushion"],
    ["iron_condor", "6.8% below current price — strong downside cushion"],
    ["earnings", "6.8% below current price — strong downside cushion"],
  ])("a %s play reads its buffer as %s", (play_type, text) => {
    expect(factorDescription("buffer", 2, { ...base, play_type })).toBe(text);
  });

  // The explicit undefined values overwrite those of the base play in the spread, which leaves the
  // fields without a number.
  it("writes missing volume and open interest as 0", () => {
    expect(factorDescription("liquidity", 1, { ...base, volume: undefined, open_interest: undefined })).toBe(
      "Vol 0 · OI 0 — decent liquidity",
    );
  });
});

describe("verdictFor", () => {
  // Scores 8 and 6 are inclusive lower bounds, as 7.9 still reads as a good play. Moderate and
  // weak share the orange tone and differ only in their text, and the flame appears at 8.
  it.each([
    [8, "🔥", "Strong setup — all key factors align", "green"],
    [7.9, "📋", "Good play — most criteria met", "yellow"],
    [6, "📋", "Good play — most criteria met", "yellow"],
    [5, "📋", "Moderate — some trade-offs present", "orange"],
    [3, "📋", "Weak signal — proceed with caution", "orange"],
    [0, "📋", "Weak signal — proceed with caution", "orange"],
  ])("score %s: %s %s in %s", (score, icon, text, tone) => {
    expect(verdictFor(score)).toEqual({ icon, text, tone });
  });
});

describe("PlayAnalysisSheet", () => {
  // Verdict and factors come from separate fields: a score of 8 still earns the strong verdict and
  // the flame on the button while each factor stands at 0 for lack of a breakdown.
  it("shows every factor at 0 in grey with the last sentences when the play has no breakdown", async () => {
    await renderSheet({ ...base, score: 8 });
    expect(
      ["Premium Quality", "Safety Buffer", "Liquidity", "Days to Expiry", "Implied Volatility"].map(
        (label) => {
          // The tone checked here is that of the value; empty segments carry "empty" instead of a
          // color.
          const { value, tone, segments } = rowState(label);
          return [value, tone, segments.every((s) => s === "empty")];
        },
      ),
    ).toEqual([
      ["0/3", "grey", true],
      ["0/2", "grey", true],
      ["0/2", "grey", true],
      ["0/2", "grey", true],
      ["0/1", "grey", true],
    ]);
    expect(rowState("Implied Volatility").description).toBe("IV 18% — below 20%, premium is thinner");
    expect(screen.getByText("Strong setup — all key factors align")).toBeTruthy();
    expect(screen.getByRole("button", { name: "🔥 Track This Trade" })).toBeTruthy();
  });

  // Full points turn the value and its segments green, while 2 of 3 fills two segments in yellow
  // and leaves the last empty. The breakdown travels as a JSON string, hence the stringify.
  it.each([
    [3, "3/3", "green", ["green", "green", "green"], "25.0% return — excellent premium for the risk"],
    [2, "2/3", "yellow", ["yellow", "yellow", "empty"], "25.0% return — solid credit collected"],
  ])("premium_ratio %s reads %s in %s", async (points, value, tone, segments, description) => {
    await renderSheet({ ...base, score_breakdown: JSON.stringify({ premium_ratio: points }) });
    expect(rowState("Premium Quality")).toEqual({ value, tone, segments, description });
  });

  // The breakdown field may hold a condor's long strikes instead of points. That is valid JSON
  // without any factor key, so missing keys must count as 0.
  it("counts every factor as 0 for a breakdown holding only a condor's legs", async () => {
    await renderSheet({
      ...base,
      play_type: "iron_condor",
      score_breakdown: '{"put_long":88,"call_long":112}',
    });
    expect(rowState("Safety Buffer").value).toBe("0/2");
    expect(rowState("Liquidity").value).toBe("0/2");
    expect(rowState("Premium Quality").value).toBe("0/3");
  });

  // Each case lists the subtitle and the badges expected. A play without a type reads as a put
  // spread, and an earnings play has the put subtitle plus its own badge.
  it.each<[Partial<Play>, string, string[]]>([
    [
      { play_type: "iron_condor", short_strike: 450, long_strike: 470, net_credit: 2.1 },
      "$450/$470 Iron Condor · $2.10 combined credit",
      ["Iron Condor"],
    ],
    [{ play_type: "earnings" }, "$95/$90 Put Spread · $1.25 credit", ["Earnings"]],
    [
      { play_type: "bear_call", short_strike: 105, long_strike: 110 },
      "$105/$110 Call Spread · $1.25 credit",
      [],
    ],
    [{ play_type: undefined }, "$95/$90 Put Spread · $1.25 credit", []],
  ])("heads a %j play with %s", async (fields, subtitle, badges) => {
    await renderSheet({ ...base, is_active: 1, ...fields });
    expect(screen.getByRole("heading", { name: "NVDA" })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    for (const badge of ["Iron Condor", "Earnings"]) {
      // A string matcher compares an element's full text, so the words "Iron Condor" inside the
      // subtitle do not pass for the badge.
      expect(screen.queryByText(badge) !== null).toBe(badges.includes(badge));
    }
    // A bear call gets no badge, and an active play gets no note of how recent it is.
    for (const absent of ["Bear Call", "Latest", "Earlier Today"])
      expect(screen.queryByText(absent)).toBeNull();
  });

  // The sample covers both kinds of line break: a single one inside a paragraph becomes a space,
  // and the blank line starts a new titled block. Text between double asterisks becomes the
  // heading.
  it("lays out the analysis text in titled paragraphs, and leaves the block out without one", async () => {
    const { unmount } = await renderSheet({
      ...base,
      ai_analysis: "**Entry**\nSell the 95 put\nbuy the 90.\n\n**Risk**\nA gap.",
    });
    expect(screen.getByRole("heading", { name: /Tarnwell AI Analysis/ })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Entry" })).toBeTruthy();
    expect(screen.getByText("Sell the 95 put buy the 90.")).toBeTruthy();
    // The first sheet has to go before the second is rendered, or its analysis heading would still
    // be found by the absence check below.
    unmount();
    await renderSheet(base);
    expect(screen.queryByText(/Tarnwell AI Analysis/)).toBeNull();
  });

  it("opens with its frame alone, then draws the text and the factors, then the chart and the odds", async () => {
    // Renders without renderSheet, whose wait would already skip past the opening frame. The
    // checks before the first await see that frame only.
    render(
      <PlayAnalysisSheet
        play={{ ...base, ai_analysis: "**Entry**\nSell the 95 put." }}
        onClose={noop}
        onTrack={noop}
      />,
    );
    expect(screen.getByRole("heading", { name: "NVDA" })).toBeTruthy();
    expect(screen.getByText("Good play — most criteria met")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Track This Trade" })).toBeTruthy();
    expect(screen.queryByText(/Tarnwell AI Analysis/)).toBeNull();
    expect(screen.queryByText(/Premium Quality/)).toBeNull();

    expect(await screen.findByText(/Premium Quality/)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Entry" })).toBeTruthy();
    // Must follow the previous await directly: the chart arrives a task after the factors, and
    // another wait in between could let it in.
    expect(screen.queryByText("P&L at Expiration")).toBeNull();
    expect(await screen.findByText("P&L at Expiration")).toBeTruthy();
    // The best case is the credit of 1.25 × 100 shares.
    expect(screen.getByRole("img", { name: /^Maximum profit \$125/ })).toBeTruthy();
    expect(screen.getByText(/Chance of profit/i)).toBeTruthy();
  });

  it("closes, then hands the play to the track sheet, in one tap", async () => {
    const user = userEvent.setup();
    // Both callbacks write to one list, which proves their order as well as their number; two
    // separate mocks would show only that each was called. No wait is needed, since the button
    // belongs to the opening frame.
    const calls: string[] = [];
    const onTrack = vi.fn(() => calls.push("track"));
    render(<PlayAnalysisSheet play={base} onClose={() => calls.push("close")} onTrack={onTrack} />);
    await user.click(screen.getByRole("button", { name: "Track This Trade" }));
    expect(calls).toEqual(["close", "track"]);
    expect(onTrack).toHaveBeenCalledWith(base);
  });

  it("closes from its close button", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<PlayAnalysisSheet play={base} onClose={onClose} onTrack={noop} />);
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A null play is how the owner keeps the sheet closed, so no dialog may be in the page.
  it("shows nothing without a play", () => {
    render(<PlayAnalysisSheet play={null} onClose={noop} onTrack={noop} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
