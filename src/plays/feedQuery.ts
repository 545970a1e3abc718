// How the feed is sorted, filtered and laid out, kept in the address's query so that a reload or a
// shared link shows the same plays: `?sort=pop&kind=condor&min=7&q=NV&watch=1&view=table`, with
// `dir` when a sort runs against its natural direction. The path and the history entry's state
// belong to the navigation; this module only ever swaps the query.

/** The sort control's six, then the table's headers' own. */
export type FeedSort =
  "rank" | "pop" | "ror" | "ev" | "dte" | "credit" | "symbol" | "kind" | "score" | "buffer";
export type SortDirection = "asc" | "desc";
export type FeedKind = "all" | "put" | "call" | "condor";
export type FeedLayout = "cards" | "table";

export interface FeedQuery {
  sort: FeedSort;
  /** The sort's direction; each sort has its natural one (the better plays first). */
  dir: SortDirection;
  kind: FeedKind;
  /** The lowest score shown, 0 to 10; 0 hides nothing. */
  min: number;
  /** Part of a symbol, upper-cased; empty hides nothing. */
  q: string;
  /** Only the symbols of the user's watchlist. */
  watch: boolean;
  /** Cards or the table; the table is offered in the wide layout only. */
  view: FeedLayout;
}

export const DEFAULT_FEED_QUERY: FeedQuery = {
  sort: "rank",
  dir: "asc",
  kind: "all",
  min: 0,
  q: "",
  watch: false,
  view: "cards",
};

/** Each sort's natural direction: ascending for the service's rank, the days and the names. */
export const NATURAL_DIRECTION: Record<FeedSort, SortDirection> = {
  rank: "asc",
  pop: "desc",
  ror: "desc",
  ev: "desc",
  dte: "asc",
  credit: "desc",
  symbol: "asc",
  kind: "asc",
  score: "desc",
  buffer: "desc",
};
const SORTS = Object.keys(NATURAL_DIRECTION) as FeedSort[];
const KINDS: readonly FeedKind[] = ["all", "put", "call", "condor"];
/** The names the feed owns in the query; every other name is left as it was. */
const NAMES = ["sort", "dir", "kind", "min", "q", "watch", "view"] as const;
export const SEARCH_MAX_LENGTH = 12;

const oneOf = <T extends string>(allowed: readonly T[], value: string | null, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/** What the search field keeps of a text: letters, digits, "." and "-", upper-cased, at most 12. */
export function searchText(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9.-]/g, "")
    .slice(0, SEARCH_MAX_LENGTH);
}

/** A minimum score between 0 and 10, in steps of a half; anything else hides nothing. */
export function minScore(value: string | number | null): number {
  const number = typeof value === "number" ? value : Number(value ?? "");
  if (!Number.isFinite(number)) return 0;
  return Math.min(10, Math.max(0, Math.round(number * 2) / 2));
}

/** The feed's query read from a location's search text; unknown or malformed values take the default. */
export function parseFeedQuery(search: string): FeedQuery {
  const params = new URLSearchParams(search);
  const sort = oneOf(SORTS, params.get("sort"), DEFAULT_FEED_QUERY.sort);
  return {
    sort,
    dir: oneOf(["asc", "desc"], params.get("dir"), NATURAL_DIRECTION[sort]),
    kind: oneOf(KINDS, params.get("kind"), DEFAULT_FEED_QUERY.kind),
    min: minScore(params.get("min")),
    q: searchText(params.get("q") ?? ""),
    watch: params.get("watch") === "1",
    view: oneOf(["cards", "table"], params.get("view"), DEFAULT_FEED_QUERY.view),
  };
}

/**
 * The search text with the feed's names set from `query` (a default value leaves its name out) and
 * every other name kept in its place: "" when nothing is left, else "?…".
 */
export function feedQuerySearch(query: FeedQuery, search: string): string {
  const params = new URLSearchParams(search);
  for (const name of NAMES) params.delete(name);
  const values: Record<(typeof NAMES)[number], string> = {
    sort: query.sort,
    dir: query.dir,
    kind: query.kind,
    min: String(minScore(query.min)),
    q: searchText(query.q),
    watch: query.watch ? "1" : "",
    view: query.view,
  };
  const defaults: Record<(typeof NAMES)[number], string> = {
    sort: DEFAULT_FEED_QUERY.sort,
    dir: NATURAL_DIRECTION[query.sort],
    kind: DEFAULT_FEED_QUERY.kind,
    min: "0",
    q: "",
    watch: "",
    view: DEFAULT_FEED_QUERY.view,
  };
  for (const name of NAMES) if (values[name] !== defaults[name]) params.set(name, values[name]);
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/** The address and history the query is read from and written to; the window's own by default. */
export interface AddressBar {
  readonly location: Pick<Location, "pathname" | "search" | "hash">;
  readonly history: Pick<History, "state" | "replaceState">;
}

export function readFeedQuery(bar: AddressBar = window): FeedQuery {
  return parseFeedQuery(bar.location.search);
}

/**
 * Puts `query` into the address in place of the current entry: the path, the hash and the entry's
 * state stay as they are, so a sheet's entry or the navigation's place is not disturbed.
 */
export function writeFeedQuery(query: FeedQuery, bar: AddressBar = window): void {
  const { pathname, search, hash } = bar.location;
  const next = feedQuerySearch(query, search);
  if (next === search || (next === "" && search === "?")) return;
  try {
    bar.history.replaceState(bar.history.state, "", `${pathname}${next}${hash}`);
  } catch {
    // A browser that limits how often the address may change refuses some writes; the feed still
    // shows what was chosen, and the next change writes the address again.
  }
}
