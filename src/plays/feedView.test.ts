import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Play } from "../service/records";
import { createFeedView, type FeedViewDeps } from "./feedView";

const play = (id: number, symbol: string, play_type = "bull_put"): Play => ({
  id,
  symbol,
  play_type,
  score: 7,
});

function setUp(search = "", symbols: string[] = ["bbb"]) {
  const plays = signal([play(1, "AAA"), play(2, "BBB", "iron_condor"), play(3, "CCC")]);
  const listeners = new Map<string, () => void>();
  const bar = {
    location: { pathname: "/plays/2", search, hash: "" },
    history: { state: { place: "analysis" }, replaceState: vi.fn() },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  const getWatchlist = vi.fn(async () => ({ symbols }));
  // The window's listener overloads are more than the feed uses: the two it calls are faked.
  const feed = createFeedView({ plays, api: { getWatchlist }, bar: bar as unknown as FeedViewDeps["bar"] });
  return { plays, bar, listeners, getWatchlist, feed };
}

let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe("the feed's view", () => {
  it("selects the first play shown until one is chosen, and follows the filters", () => {
    const { feed, plays } = setUp();
    stop = feed.stop;
    expect(feed.selectedPlay.value?.id).toBe(1);
    feed.select(3);
    expect(feed.selectedPlay.value?.id).toBe(3);
    feed.setQuery({ kind: "condor" });
    expect(feed.selectedPlay.value?.id).toBe(2);
    feed.setQuery({ kind: "all" });
    expect(feed.selectedPlay.value?.id).toBe(3);
    // The chosen play gone from the list: the first one again.
    plays.value = plays.value.filter((entry) => entry.id !== 3);
    expect(feed.selectedPlay.value?.id).toBe(1);
  });

  it("moves the selection through the plays shown, stopping at the ends", () => {
    const { feed } = setUp("?sort=symbol&dir=desc");
    stop = feed.stop;
    const ids: (number | null)[] = [];
    for (const step of [1, 1, 1, -1, -5]) {
      feed.moveSelection(step);
      ids.push(feed.selectedPlayId.value);
    }
    expect(ids).toEqual([2, 1, 1, 2, 3]);
  });

  it("fetches the watchlist when its filter is on, at start or when turned on, and not otherwise", async () => {
    const off = setUp();
    stop = off.feed.stop;
    expect(off.getWatchlist).not.toHaveBeenCalled();
    off.feed.setQuery({ watch: true });
    await vi.waitFor(() => expect(off.feed.shown.value.map((entry) => entry.symbol)).toEqual(["BBB"]));
    off.feed.stop();

    const on = setUp("?watch=1", []);
    stop = on.feed.stop;
    expect(on.getWatchlist).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(on.feed.watchlist.value?.size).toBe(0));
    expect(on.feed.shown.value).toEqual([]);
  });

  it("keeps the watchlist it knows when a later request fails, and says that it failed", async () => {
    const { feed, getWatchlist } = setUp("?watch=1");
    stop = feed.stop;
    await vi.waitFor(() => expect(feed.watchlist.value?.has("BBB")).toBe(true));
    getWatchlist.mockRejectedValueOnce(new Error("offline"));
    feed.refreshWatchlist();
    await vi.waitFor(() => expect(feed.watchlistFailed.value).toBe(true));
    expect(feed.shown.value.map((entry) => entry.symbol)).toEqual(["BBB"]);
    feed.refreshWatchlist();
    await vi.waitFor(() => expect(feed.watchlistFailed.value).toBe(false));
  });

  it("keeps the path and the entry's state, and puts its query back after Back or Forward", () => {
    const { feed, bar, listeners } = setUp("?ref=mail");
    stop = feed.stop;
    feed.setQuery({ min: 8 });
    expect(bar.history.replaceState).toHaveBeenLastCalledWith(
      { place: "analysis" },
      "",
      "/plays/2?ref=mail&min=8",
    );
    bar.location.search = "?ref=mail";
    listeners.get("popstate")?.();
    expect(bar.history.replaceState).toHaveBeenCalledTimes(2);
    feed.stop();
    expect(listeners.has("popstate")).toBe(false);
  });
});
