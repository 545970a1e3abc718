/*
 * Checks the two directions between the address's search text and the feed's query, then the write
 * that puts one in place of the other. The reading and writing tables state only what differs from
 * the defaults and compare whole results, so a field that changes unasked fails as well. A round
 * trip ties the two directions together. The last case hands in a fake address bar and records the
 * history calls, so no real address moves.
 */
import { describe, expect, it } from "vitest";
import {
  type AddressBar,
  DEFAULT_FEED_QUERY,
  type FeedQuery,
  feedQuerySearch,
  parseFeedQuery,
  writeFeedQuery,
} from "./feedQuery";

const query = (patch: Partial<FeedQuery>): FeedQuery => ({ ...DEFAULT_FEED_QUERY, ...patch });

describe("the feed's address query", () => {
  it.each<[string, string, Partial<FeedQuery>]>([
    ["nothing", "", {}],
    [
      "every name",
      "?sort=pop&kind=condor&min=7&q=NV&watch=1&view=table",
      { sort: "pop", dir: "desc", kind: "condor", min: 7, q: "NV", watch: true, view: "table" },
    ],
    ["a sort turned round", "?sort=dte&dir=desc", { sort: "dte", dir: "desc" }],
    ["unknown values", "?sort=best&kind=strangle&view=grid&dir=up", {}],
    ["a sort's natural direction", "?sort=credit", { sort: "credit", dir: "desc" }],
    ["a score above the scale", "?min=12", { min: 10 }],
    ["a negative score", "?min=-3", { min: 0 }],
    ["a score that is not a number", "?min=lots", { min: 0 }],
    ["a score between halves", "?min=6.3", { min: 6.5 }],
    ["a search in lower case with stray characters", "?q=nv%3Cb%3E", { q: "NVB" }],
    ["a watchlist flag other than 1", "?watch=true", { watch: false }],
  ])("reads %s", (_, search, expected) => {
    expect(parseFeedQuery(search)).toEqual(query(expected));
  });

  it.each<[string, Partial<FeedQuery>, string, string]>([
    ["the defaults as no query", {}, "", ""],
    [
      "every name, in order",
      { sort: "pop", dir: "desc", kind: "condor", min: 7, q: "NV", watch: true, view: "table" },
      "",
      "?sort=pop&kind=condor&min=7&q=NV&watch=1&view=table",
    ],
    ["a turned sort with its direction", { sort: "symbol", dir: "desc" }, "", "?sort=symbol&dir=desc"],
    ["the other names kept", { kind: "put" }, "?ref=mail&sort=ev", "?ref=mail&kind=put"],
    ["a reset that leaves only the other names", {}, "?kind=call&ref=mail", "?ref=mail"],
  ])("writes %s", (_, patch, current, expected) => {
    expect(feedQuerySearch(query(patch), current)).toBe(expected);
  });

  it("reads back what it writes", () => {
    // `asc` runs against the natural direction of `ev`, so `dir` has to be written too. The score
    // is already on a half step and the text already upper-cased; otherwise reading would round or
    // clean them and the two would differ.
    const written = query({ sort: "ev", dir: "asc", kind: "call", min: 5.5, q: "AA", watch: true });
    expect(parseFeedQuery(feedQuerySearch(written, ""))).toEqual(written);
  });

  it("replaces the query of the current entry and keeps its path, hash and state", () => {
    const calls: [unknown, string][] = [];
    const state = { tarnwell_modal: 1 };
    const bar: AddressBar = {
      location: { pathname: "/plays/12", search: "?ref=x", hash: "#top" },
      history: {
        state,
        // Recording the state object itself shows that the entry's own state is handed back.
        replaceState: (data: unknown, _: string, url?: string | URL | null) =>
          void calls.push([data, String(url)]),
      },
    };
    writeFeedQuery(query({ min: 8 }), bar);
    expect(calls).toEqual([[state, "/plays/12?ref=x&min=8#top"]]);
    // The same query again moves nothing.
    writeFeedQuery(query({}), { ...bar, location: { ...bar.location, search: "" } });
    // All defaults over an empty search give "", equal to what is there, so the write returns
    // before `replaceState`.
    expect(calls).toHaveLength(1);
  });
});
