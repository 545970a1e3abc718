/*
 * Runs the feed's filters, sorts and cached figures over five fixed plays and compares the
 * resulting ids. The table cases each lay a partial query over the defaults and pass through
 * `shownPlays`; the later tests look at what ids alone can't show: the model's figures, ties, and
 * object identity. The plays are shared by the tests, so a test that needs other values spreads a
 * play into a new object instead of changing it.
 */
import { describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import { playFigures, shownPlays } from "./feedFilter";
import { DEFAULT_FEED_QUERY, type FeedQuery, NATURAL_DIRECTION } from "./feedQuery";

const base = { current_price: 100, spread_width: 5, iv: 0.3 } satisfies Partial<Play>;
// The service's order: by rank, which is not the order of any single figure below.
const PLAYS: Play[] = [
  {
    ...base,
    id: 1,
    symbol: "NVDA",
    score: 8.5,
    play_type: "bull_put",
    short_strike: 95,
    long_strike: 90,
    net_credit: 1.0,
    dte: 14,
    buffer_pct: 5,
  },
  {
    ...base,
    id: 2,
    symbol: "AAPL",
    score: 7,
    play_type: "bear_call",
    short_strike: 104,
    long_strike: 109,
    net_credit: 1.6,
    dte: 7,
    buffer_pct: 4,
  },
  {
    ...base,
    id: 3,
    symbol: "SPY",
    score: 6,
    play_type: "iron_condor",
    short_strike: 92,
    long_strike: 108,
    net_credit: 1.2,
    dte: 30,
    buffer_pct: 8,
  },
  {
    ...base,
    id: 4,
    symbol: "NVAX",
    score: 9,
    play_type: "earnings",
    short_strike: 90,
    long_strike: 85,
    net_credit: 0.4,
    dte: 21,
    buffer_pct: 10,
  },
  // No price and no credit: no model figures at all.
  { id: 5, symbol: "TSLA", score: 4, play_type: "bull_put", dte: 10 },
];

const ids = (plays: readonly Play[]) => plays.map((play) => play.id);
/**
 * `patch` is spread last, so a case that names `dir` overrides the natural direction of its sort;
 * a case that names only `sort` gets that direction.
 */
const query = (patch: Partial<FeedQuery>): FeedQuery => ({
  ...DEFAULT_FEED_QUERY,
  dir: NATURAL_DIRECTION[patch.sort ?? "rank"],
  ...patch,
});

describe("the feed's sort and filters", () => {
  // Each row holds the test's name, the query patch, the watchlist and the expected ids. Sorting
  // by `dte` compares 14, 7, 30, 21 and 10 for ids 1 to 5, which gives 2, 5, 1, 4, 3.
  it.each<[string, Partial<FeedQuery>, string[], number[]]>([
    ["ranked: the service's order", {}, [], [1, 2, 3, 4, 5]],
    ["put spreads, earnings plays included", { kind: "put" }, [], [1, 4, 5]],
    ["call spreads", { kind: "call" }, [], [2]],
    ["iron condors", { kind: "condor" }, [], [3]],
    ["a minimum score, inclusive", { min: 7 }, [], [1, 2, 4]],
    ["a symbol search inside the symbol", { q: "NV" }, [], [1, 4]],
    ["the watchlist only", { watch: true }, ["SPY", "TSLA"], [3, 5]],
    ["the watchlist only with an empty watchlist", { watch: true }, [], []],
    ["filters together", { kind: "put", min: 5, q: "NV" }, [], [1, 4]],
    ["credit, highest first", { sort: "credit" }, [], [2, 3, 1, 4, 5]],
    ["days to expiry, soonest first", { sort: "dte" }, [], [2, 5, 1, 4, 3]],
    ["days to expiry turned round", { sort: "dte", dir: "desc" }, [], [3, 4, 1, 5, 2]],
    ["return on risk, missing last", { sort: "ror" }, [], [2, 3, 1, 4, 5]],
    ["return on risk turned round, missing still last", { sort: "ror", dir: "asc" }, [], [4, 1, 3, 2, 5]],
    ["symbol", { sort: "symbol" }, [], [2, 4, 1, 3, 5]],
    ["score, highest first", { sort: "score" }, [], [4, 1, 2, 3, 5]],
    ["buffer, widest first", { sort: "buffer" }, [], [4, 3, 1, 2, 5]],
    ["a sort over a filter", { sort: "credit", kind: "put" }, [], [1, 4, 5]],
  ])("%s", (_, patch, watchlist, expected) => {
    expect(ids(shownPlays(PLAYS, query(patch), new Set(watchlist)))).toEqual(expected);
  });

  it("orders chance of profit and expected value by the model's figures, plays without them last", () => {
    for (const sort of ["pop", "ev"] as const) {
      const shown = shownPlays(PLAYS, query({ sort }), new Set());
      const figure = (play: Play) => playFigures(play)[sort === "pop" ? "chanceOfProfit" : "expectedValue"];
      // The last play is left out because it has no figure; the cast is backed by the finite check
      // that follows.
      const values = shown.slice(0, -1).map((play) => figure(play) as number);
      expect(values.every((value) => Number.isFinite(value))).toBe(true);
      // Sorting a copy matters: `sort` works in place, so without the spread the array would be
      // compared with itself and pass in any order.
      expect(values).toEqual([...values].sort((a, b) => b - a));
      expect(shown.at(-1)?.id).toBe(5);
    }
  });

  it("keeps the service's order among equal figures", () => {
    // With `dte` at 10 in all three, only the original index can decide the order.
    const twins = PLAYS.slice(0, 3).map((play) => ({ ...play, dte: 10 }));
    expect(ids(shownPlays(twins, query({ sort: "dte" }), new Set()))).toEqual([1, 2, 3]);
  });

  it("gives return on risk as credit over the most the spread can lose", () => {
    // A width of 5 less a credit of 1.0 leaves 4 to lose, hence 1/4.
    expect(playFigures(PLAYS[0] as Play).returnOnRisk).toBeCloseTo(1 / 4);
    expect(playFigures(PLAYS[4] as Play)).toEqual({
      chanceOfProfit: undefined,
      returnOnRisk: undefined,
      expectedValue: undefined,
    });
    // A credit as wide as the wing leaves no loss to measure against.
    expect(playFigures({ ...(PLAYS[0] as Play), net_credit: 5 }).returnOnRisk).toBeUndefined();
  });

  it("works a record's figures out once and hands back the owner's list when nothing changes", () => {
    const play = PLAYS[0] as Play;
    // `toBe` compares identity, so figures recomputed with equal values would fail here.
    expect(playFigures(play)).toBe(playFigures(play));
    expect(shownPlays(PLAYS, query({}), new Set())).toBe(PLAYS);
  });
});
