/*
 * Renders the phone card and the wide card from sample records and compares the text, roles,
 * classes and callback calls that come out. A record starts in makePlay, goes through renderCard
 * or renderWide with the fields under test replaced, and is read back through valueBeside or a
 * screen query. Ids come from a counter shared by the whole module, because the card remembers the
 * ids it has shown even after it is unmounted. The last group needs no rendering: it passes
 * strings straight to insightExcerpt.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Play } from "../service/records";
import { PlayCard } from "./PlayCard";
import { insightExcerpt, WidePlayCard } from "./WidePlayCard";

/**
 * A fresh id per record keeps the tests independent. If two records shared one, the second card
 * would count as already shown and come up without its entry class.
 */
let nextId = 1000;
/**
 * The given fields are spread last, so an explicit undefined wins over a default: `{ volume:
 * undefined }` gives a play without a volume. The defaults agree with each other: a width of 5
 * less a credit of 1.25, times 100, is the max risk of 375.
 */
function makePlay(fields: Partial<Play> = {}): Play {
  return {
    id: nextId++,
    symbol: "AAPL",
    score: 7,
    is_active: 1,
    play_type: "bull_put",
    current_price: 187.5,
    net_credit: 1.25,
    spread_width: 5,
    short_strike: 180,
    long_strike: 175,
    expiration: "2025-05-02",
    dte: 9,
    buffer_pct: 4,
    max_risk: 375,
    iv: 0.42,
    volume: 1200,
    open_interest: 3400,
    ...fields,
  };
}

const noop = () => {};
const renderCard = (play: Play) => render(<PlayCard play={play} onTrack={noop} onViewReasoning={noop} />);
const renderWide = (play: Play) => render(<WidePlayCard play={play} onTrack={noop} onViewReasoning={noop} />);

/** The value shown next to a label: a figure cell's value or a strikes row's value. */
function valueBeside(label: string): string | null | undefined {
  // getByText throws when the label is missing or appears twice, so undefined comes back only for
  // a label that has no element after it.
  return screen.getByText(label).nextElementSibling?.textContent;
}

describe("PlayCard figures", () => {
  // A return is credit over width, 1.25 / 5 = 25.0%. A width of 0 gives no ratio, so a dash stands
  // before the percent sign. An absent count and a count of 0 both read "0", and 12345 stays
  // without a thousands separator.
  it.each<[string, Partial<Play>, string]>([
    ["Return", { net_credit: 1.25, spread_width: 5 }, "25.0%"],
    ["Return", { net_credit: 0.5, spread_width: 0 }, "—%"],
    ["Max Risk", { max_risk: 375 }, "$375"],
    ["Max Risk", { max_risk: 34.5 }, "$35"],
    ["Buffer", { buffer_pct: 6.84 }, "6.8%"],
    ["IV", { iv: 0.42 }, "42%"],
    ["Volume", { volume: undefined }, "0"],
    ["Volume", { volume: 0 }, "0"],
    ["Volume", { volume: 12345 }, "12345"],
    ["OI", { open_interest: undefined }, "0"],
  ])("%s of %j reads %s", (label, fields, expected) => {
    renderCard(makePlay(fields));
    expect(valueBeside(label)).toBe(expected);
  });

  it("shows the price, the credit and the expiry", () => {
    renderCard(makePlay({ current_price: 187.5, net_credit: 1.2 }));
    expect(screen.getByText("$187.50 current")).toBeTruthy();
    expect(screen.getByText("$1.20")).toBeTruthy();
    expect(screen.getByText("per share")).toBeTruthy();
    // textContent is compared raw, so the two spaces on each side of the dot count; getByText
    // would have folded them into one.
    expect(screen.getByText("Expires").nextElementSibling?.textContent).toBe("Fri May 2  ·  9d");
  });

  // The limit of 8 is inclusive: 8 is hot and 7.9 is not.
  it.each([
    [8, true],
    [9.5, true],
    [7.9, false],
  ])("score %s makes the card hot: %s", (score, hot) => {
    renderCard(makePlay({ score }));
    expect(
      screen.getByRole("button", { name: hot ? "🔥 Track Trade, AAPL" : "Track Trade, AAPL" }),
    ).toBeTruthy();
    // A cool card has no data-tone attribute at all, which getAttribute reports as null.
    expect(screen.getByRole("article").getAttribute("data-tone")).toBe(hot ? "hot" : null);
  });

  // Only the exact value 1 means latest; 2 is truthy but still reads "Earlier Today".
  it.each([
    [1, "Latest"],
    [0, "Earlier Today"],
    [2, "Earlier Today"],
    [undefined, "Earlier Today"],
  ])("is_active %s shows %s", (is_active, badge) => {
    renderCard(makePlay({ is_active }));
    expect(screen.getByText(badge)).toBeTruthy();
    if (badge !== "Latest") expect(screen.queryByText("Latest")).toBeNull();
  });

  it("shows the find time only when the play has one", () => {
    const { unmount } = renderCard(makePlay({ found_at: "2025-04-23T09:42:00" }));
    expect(screen.getByText("9:42 AM")).toBeTruthy();
    // The first card must leave the document before the second is rendered, or its "9:42 AM" would
    // still be found below.
    unmount();
    renderCard(makePlay({ found_at: undefined }));
    expect(screen.queryByText(/AM|PM/)).toBeNull();
    expect(document.querySelector("svg")).toBeNull();
  });
});

describe("PlayCard strikes", () => {
  // For a condor, short_strike is the sold put and long_strike the sold call, so neither is a
  // bought leg.
  const condor = { play_type: "iron_condor", short_strike: 450, long_strike: 470 };

  // Legs missing from the breakdown are worked out from the spread width of 5: 450 − 5 = 445 and
  // 470 + 5 = 475. A leg sent as 0 counts as present and reads $0. The profit zone keeps to the
  // play's own two strikes, so it stays $450 – $470 even when the breakdown moves the sold call to
  // 472.5.
  it.each<[string, Partial<Play>, [string, string][]]>([
    [
      "a condor without breakdown",
      condor,
      [
        ["Sell put / buy put", "$450 / $445"],
        ["Sell call / buy call", "$470 / $475"],
        ["Profit zone", "$450 – $470"],
      ],
    ],
    [
      "a condor with put_long 440",
      { ...condor, score_breakdown: '{"put_long":440}' },
      [
        ["Sell put / buy put", "$450 / $440"],
        ["Sell call / buy call", "$470 / $475"],
      ],
    ],
    [
      "a condor whose breakdown legs are 0",
      { ...condor, score_breakdown: '{"put_long":0,"call_short":0,"call_long":0}' },
      [
        ["Sell put / buy put", "$450 / $0"],
        ["Sell call / buy call", "$0 / $0"],
      ],
    ],
    [
      "a condor with every leg in its breakdown",
      { ...condor, score_breakdown: '{"put_long":447.5,"call_short":472.5,"call_long":480}' },
      [
        ["Sell put / buy put", "$450 / $447.5"],
        ["Sell call / buy call", "$472.5 / $480"],
        ["Profit zone", "$450 – $470"],
      ],
    ],
    [
      "a bear call",
      { play_type: "bear_call", short_strike: 105, long_strike: 110 },
      [
        ["Sell (short call)", "$105 Call"],
        ["Buy (long call)", "$110 Call"],
      ],
    ],
    [
      "an earnings play",
      { play_type: "earnings", short_strike: 452.5, long_strike: 447.5 },
      [
        ["Sell (short put)", "$452.5 Put"],
        ["Buy (long put)", "$447.5 Put"],
      ],
    ],
    [
      "a play without type",
      { play_type: undefined },
      [
        ["Sell (short put)", "$180 Put"],
        ["Buy (long put)", "$175 Put"],
      ],
    ],
  ])("%s", (_name, fields, rows) => {
    renderCard(makePlay(fields));
    for (const [label, value] of rows) expect(valueBeside(label)).toBe(value);
  });

  it.each([
    ["bear_call", ["Bear Call"]],
    ["iron_condor", ["Iron Condor"]],
    ["earnings", ["Earnings"]],
    ["bull_put", []],
  ])("a %s play carries the badges %j", (play_type, badges) => {
    renderCard(makePlay({ play_type }));
    // All three names are looked up for every play, so an extra badge fails as well as a missing
    // one.
    for (const badge of ["Bear Call", "Iron Condor", "Earnings"]) {
      expect(screen.queryByText(badge) !== null).toBe(badges.includes(badge));
    }
  });
});

describe("PlayCard taps", () => {
  it("makes exactly one call per tap: the card and Why? open the analysis, the track button tracks", async () => {
    const user = userEvent.setup();
    const onTrack = vi.fn();
    const onViewReasoning = vi.fn();
    const play = makePlay();
    render(<PlayCard play={play} onTrack={onTrack} onViewReasoning={onViewReasoning} />);

    // The symbol has no handler of its own; the click reaches the card by bubbling.
    await user.click(screen.getByText("AAPL"));
    expect(onViewReasoning).toHaveBeenCalledTimes(1);
    expect(onViewReasoning).toHaveBeenLastCalledWith(play);

    await user.click(screen.getByRole("button", { name: "Why? AAPL" }));
    // The count goes from 1 to 2. If the button's click also bubbled to the card, it would be 3.
    expect(onViewReasoning).toHaveBeenCalledTimes(2);
    expect(onTrack).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Track Trade, AAPL" }));
    expect(onTrack).toHaveBeenCalledTimes(1);
    expect(onTrack).toHaveBeenLastCalledWith(play);
    expect(onViewReasoning).toHaveBeenCalledTimes(2);
  });

  it("plays the entry animation only the first time a play id is shown", () => {
    const play = makePlay();
    const first = renderCard(play);
    expect(screen.getByRole("article").classList.contains("entering")).toBe(true);
    first.unmount();
    // Same id, different score: the memory goes by id alone and outlives the unmounted card.
    renderCard({ ...play, score: 9 });
    expect(screen.getByRole("article").classList.contains("entering")).toBe(false);
  });
});

/** The filled part of a breakdown row's bar: the one element inside the bar's track. */
const barFill = (row: HTMLElement): HTMLElement =>
  row.querySelector('[aria-hidden="true"]')?.firstElementChild as HTMLElement;

describe("WidePlayCard", () => {
  it("opens the analysis from Full Analysis", async () => {
    const user = userEvent.setup();
    const onViewReasoning = vi.fn();
    const onTrack = vi.fn();
    render(<WidePlayCard play={makePlay()} onTrack={onTrack} onViewReasoning={onViewReasoning} />);
    await user.click(screen.getByRole("button", { name: "Full Analysis, AAPL" }));
    expect(onViewReasoning).toHaveBeenCalledTimes(1);
    expect(onTrack).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Why?" })).toBeNull();
  });

  it("shows every breakdown factor, an absent one as 0, filling its share of the bar", () => {
    renderWide(makePlay({ score_breakdown: '{"premium_ratio":2}' }));
    // The search is limited to this section because "Buffer" and "IV" are also labels among the
    // card's figures.
    const block = within(screen.getByText("Score Breakdown").closest("section") as HTMLElement);
    const rows = block.getAllByRole("listitem").map((row) => row.textContent);
    // textContent joins label and value without a space, hence "Premium2/3".
    expect(rows).toEqual(["Premium2/3", "Buffer0/2", "Liquid0/2", "DTE0/2", "IV0/1"]);
    const fills = block.getAllByRole("listitem").map((row) => barFill(row).style.width);
    // 2 of 3 gives a long fraction, so the width is compared as a number; parseFloat drops the
    // percent sign.
    expect(Number.parseFloat(fills[0] ?? "")).toBeCloseTo(66.667, 2);
    expect(fills.slice(1)).toEqual(["0%", "0%", "0%", "0%"]);
  });

  // 1.5 out of 1 would be 150% of the track. The bar stops at 100% while the text keeps 1.5.
  it("caps a bar at its full length and writes the value as sent", () => {
    renderWide(makePlay({ score_breakdown: '{"iv":1.5,"dte":0}' }));
    const ivRow = screen.getByText("1.5/1").closest("li") as HTMLElement;
    expect(barFill(ivRow).style.width).toBe("100%");
  });

  // One key of any name in an object is enough to show the block, even if it is no factor; an
  // empty object or an array is not.
  it.each([
    ["no breakdown", undefined, false],
    ["an empty breakdown", "{}", false],
    ["an empty text", "", false],
    ["text that is not an object", "[1,2]", false],
    ["only a condor's leg keys", '{"put_long":440,"call_long":480}', true],
    ["a key of another name", '{"note":"x"}', true],
  ])("with %s (%j) the Score Breakdown block is shown: %s", (_name, score_breakdown, shown) => {
    renderWide(makePlay({ score_breakdown }));
    expect(screen.queryByText("Score Breakdown") !== null).toBe(shown);
    // Premium is the only factor out of 3, so "0/3" matches one row, whereas "0/2" would match
    // three and make getByText throw.
    if (shown) expect(screen.getByText("0/3")).toBeTruthy();
  });

  it("shows the AI Insight only for a non-empty analysis, as text", () => {
    const { unmount } = renderWide(makePlay({ ai_analysis: "**Entry**\n<b>Sell</b> the put." }));
    expect(screen.getByText("🤖 AI Insight")).toBeTruthy();
    // This normalizer replaces the library's default: it folds the line break into a space but
    // does not trim, so a stray space at either end would fail.
    expect(
      screen.getByText("Entry <b>Sell</b> the put.", { normalizer: (t) => t.replace(/\s+/g, " ") }),
    ).toBeTruthy();
    expect(document.querySelector("b")).toBeNull();
    unmount();
    renderWide(makePlay({ ai_analysis: "" }));
    expect(screen.queryByText("🤖 AI Insight")).toBeNull();
  });
});

describe("insightExcerpt", () => {
  const plain230 = "a".repeat(230);
  // 2 + 216 + 2 + 1 = 221 characters, one over the limit. Without the markers 217 remain and all
  // are kept, yet the ellipsis is still added: the raw length decides that, and the cut is made on
  // the stripped text.
  const marked221 = `**${"b".repeat(216)}**c`;
  const exact220 = "c".repeat(220);

  it.each([
    ["230 plain characters", plain230, `${"a".repeat(220)}…`],
    ["221 characters holding two markers", marked221, `${"b".repeat(216)}c…`],
    ["exactly 220 characters", exact220, exact220],
  ])("cuts %s", (_name, text, excerpt) => {
    expect(insightExcerpt(text)).toBe(excerpt);
  });

  // Each emoji takes two code units. 111 of them make 222, and a cut at 220 leaves 110 whole. With
  // an "a" in front, the cut at 220 falls inside the last pair, so its half is dropped and 109
  // remain.
  it.each([
    ["whole emoji", "😀".repeat(111), `${"😀".repeat(110)}…`],
    ["an emoji cut in half, dropping its first half", `a${"😀".repeat(110)}`, `a${"😀".repeat(109)}…`],
  ])("counts UTF-16 code units: %s", (_name, text, excerpt) => {
    expect(insightExcerpt(text)).toBe(excerpt);
  });
});
