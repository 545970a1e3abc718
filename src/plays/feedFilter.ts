// Which plays the feed shows and in what order, as pure functions of the service's list and the
// feed's query. The model's figures are worked out once per play record: a refresh keeps every
// unchanged record's object (structural sharing), so a re-sort after a refresh prices only the new
// plays.

import type { Play } from "../service/records";
import { playKind } from "../trade/spreadKind";
import type { FeedKind, FeedQuery, FeedSort } from "./feedQuery";
import { playOdds } from "./odds";
import { wingWidth } from "./playKind";

export interface SortChoice {
  id: FeedSort;
  label: string;
}

/** The sort control's choices, in its order; "Ranked" is the service's own order. */
export const SORT_CHOICES: readonly SortChoice[] = [
  { id: "rank", label: "Ranked" },
  { id: "pop", label: "Chance of profit" },
  { id: "ror", label: "Return on risk" },
  { id: "ev", label: "Expected value" },
  { id: "dte", label: "Days to expiry" },
  { id: "credit", label: "Credit" },
  // The table's headers sort by these too.
  { id: "symbol", label: "Symbol" },
  { id: "kind", label: "Kind" },
  { id: "score", label: "Score" },
  { id: "buffer", label: "Buffer" },
];

/** The sorts offered in the sort control; the others come from the table's headers. */
export const MENU_SORTS: readonly FeedSort[] = ["rank", "pop", "ror", "ev", "dte", "credit"];

export function sortChoice(id: FeedSort): SortChoice {
  return SORT_CHOICES.find((choice) => choice.id === id) ?? (SORT_CHOICES[0] as SortChoice);
}

export const KIND_CHIPS: readonly { id: FeedKind; label: string }[] = [
  { id: "all", label: "All" },
  { id: "put", label: "Put spreads" },
  { id: "call", label: "Call spreads" },
  { id: "condor", label: "Iron condors" },
];

/** The kind column's words: the same split as the chips. */
export function kindLabel(play: Pick<Play, "play_type">): string {
  const kind = playKind(play);
  return kind === "iron_condor" ? "Iron condor" : kind === "call" ? "Call spread" : "Put spread";
}

export interface PlayFigures {
  /** Probability (0–1) of expiring with a profit, under the play's implied volatility. */
  chanceOfProfit: number | undefined;
  /** Credit over the most the spread can lose (0.33 for 33 %). */
  returnOnRisk: number | undefined;
  /** The model's mean P&L at expiration, dollars per contract. */
  expectedValue: number | undefined;
}

const figuresByPlay = new WeakMap<Play, PlayFigures>();

/** The play's model figures, computed once per record object. */
export function playFigures(play: Play): PlayFigures {
  let figures = figuresByPlay.get(play);
  if (!figures) {
    figures = computeFigures(play);
    figuresByPlay.set(play, figures);
  }
  return figures;
}

/** The most a spread can lose per share: the wing less the credit, when that leaves a loss. */
function maxLossPerShare(play: Play): number | undefined {
  const credit = play.net_credit;
  if (credit === undefined || !(credit > 0)) return undefined;
  const loss = wingWidth(play) - credit;
  return loss > 0 ? loss : undefined;
}

/**
 * The analysis sheet's own figures. A play the model cannot price (no price, volatility or days)
 * still has a return on risk, from its credit and its wing alone.
 */
function computeFigures(play: Play): PlayFigures {
  const odds = playOdds(play);
  const credit = play.net_credit;
  const loss = maxLossPerShare(play);
  const plainReturn = credit !== undefined && loss !== undefined ? credit / loss : undefined;
  return {
    chanceOfProfit: odds?.chanceOfProfit,
    returnOnRisk: odds ? odds.returnOnRisk : plainReturn,
    expectedValue: odds?.expectedValue,
  };
}

type SortKey = number | string | undefined;

function sortKey(play: Play, sort: FeedSort): SortKey {
  switch (sort) {
    case "rank":
      return undefined;
    case "pop":
      return playFigures(play).chanceOfProfit;
    case "ror":
      return playFigures(play).returnOnRisk;
    case "ev":
      return playFigures(play).expectedValue;
    case "dte":
      return play.dte;
    case "credit":
      return play.net_credit;
    case "symbol":
      return play.symbol;
    case "kind":
      return kindLabel(play);
    case "score":
      return play.score;
    case "buffer":
      return play.buffer_pct;
  }
}

const KIND_OF_CHIP: Record<Exclude<FeedKind, "all">, ReturnType<typeof playKind>> = {
  put: "put",
  call: "call",
  condor: "iron_condor",
};

/** Whether the query's filters (kind, minimum score, symbol search, watchlist) let the play through. */
export function passesFilters(play: Play, query: FeedQuery, watchlist: ReadonlySet<string>): boolean {
  if (query.kind !== "all" && playKind(play) !== KIND_OF_CHIP[query.kind]) return false;
  if (query.min > 0 && (play.score ?? 0) < query.min) return false;
  const symbol = play.symbol.toUpperCase();
  if (query.q !== "" && !symbol.includes(query.q)) return false;
  if (query.watch && !watchlist.has(symbol)) return false;
  return true;
}

/** Whether any filter of the query is set (the sort and the layout hide nothing). */
export function filtersSet(query: FeedQuery): boolean {
  return query.kind !== "all" || query.min > 0 || query.q !== "" || query.watch;
}

/**
 * The plays the feed shows, in the order it shows them. Ranked keeps the service's order; every
 * other sort runs in `query.dir`, keeps the service's order among equals, and puts the plays that
 * lack the figure last either way. The list is returned as given when nothing hides or moves a play,
 * so an unfiltered feed keeps the very list its owner holds.
 */
export function shownPlays(plays: readonly Play[], query: FeedQuery, watchlist: ReadonlySet<string>): Play[] {
  const kept = filtersSet(query) ? plays.filter((play) => passesFilters(play, query, watchlist)) : plays;
  if (query.sort === "rank") return query.dir === "desc" ? [...kept].reverse() : (kept as Play[]);
  const sign = query.dir === "desc" ? -1 : 1;
  const keyed = kept.map((play, index) => ({ play, index, key: sortKey(play, query.sort) }));
  keyed.sort((a, b) => {
    const missingA = a.key === undefined || (typeof a.key === "number" && Number.isNaN(a.key));
    const missingB = b.key === undefined || (typeof b.key === "number" && Number.isNaN(b.key));
    if (missingA || missingB) return missingA === missingB ? a.index - b.index : missingA ? 1 : -1;
    const order =
      typeof a.key === "string" || typeof b.key === "string"
        ? String(a.key).localeCompare(String(b.key))
        : (a.key as number) - (b.key as number);
    return order === 0 ? a.index - b.index : sign * order;
  });
  return keyed.map((entry) => entry.play);
}
