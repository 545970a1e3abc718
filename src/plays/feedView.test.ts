/*
 * Drives the feed's view model with a fake address bar, a fake watchlist request and a hand-run
 * queue in place of the wait for a paint. A change reaches `query` at once, while the list and the
 * address follow only when a test calls `drawn()`, which lets each test look at the state in
 * between. Typed text first passes a timer, so that test runs on fake timers. The last group tests
 * the real wait for a paint with key events on the window; the held keys are module state shared
 * by its tests.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Play } from "../service/records";
import { afterNextPaint, createFeedView, type FeedViewDeps, TYPING_PAUSE_MS } from "./feedView";

const play = (id: number, symbol: string, play_type = "bull_put"): Play => ({
  id,
  symbol,
  play_type,
  score: 7,
});

/**
 * The watchlist's symbol is lower-case on purpose: the filter finds "BBB" only if the view
 * upper-cases the reply.
 */
function setUp(search = "", symbols: string[] = ["bbb"]) {
  const plays = signal([play(1, "AAA"), play(2, "BBB", "iron_condor"), play(3, "CCC")]);
  const listeners = new Map<string, () => void>();
  const bar = {
    location: { pathname: "/plays/2", search, hash: "" },
    history: { state: { place: "analysis" }, replaceState: vi.fn() },
    // One listener per type is enough, as the view listens for `popstate` alone.
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  const getWatchlist = vi.fn(async () => ({ symbols }));
  // The list's side of a change waits for `drawn()`, as it waits for a painted frame in the app.
  const due: (() => void)[] = [];
  // `splice(0)` empties the queue before the runs start, so a run queued meanwhile would wait for
  // the next `drawn()`.
  const drawn = () => {
    for (const run of due.splice(0)) run();
  };
  const feed = createFeedView({
    plays,
    api: { getWatchlist },
    // The window's listener overloads are more than the feed uses: the two it calls are faked.
    bar: bar as unknown as FeedViewDeps["bar"],
    // Handing in `later` also keeps the view from following the window's keys at creation.
    later: (run) => due.push(run),
  });
  return { plays, bar, listeners, getWatchlist, feed, due, drawn };
}

let stop: (() => void) | undefined;
// Removes the view's effects, timers and listener even when an expectation fails halfway.
afterEach(() => stop?.());

describe("the feed's view", () => {
  it("selects the first play shown until one is chosen, and follows the filters", () => {
    const { feed, plays, drawn } = setUp();
    stop = feed.stop;
    expect(feed.selectedPlay.value?.id).toBe(1);
    feed.select(3);
    expect(feed.selectedPlay.value?.id).toBe(3);
    feed.setQuery({ kind: "condor" });
    drawn();
    // Play 3 stays the chosen one while the filter hides it; the selection merely falls back to
    // the first play shown. That is why "all" brings 3 back without another `select`.
    expect(feed.selectedPlay.value?.id).toBe(2);
    feed.setQuery({ kind: "all" });
    drawn();
    expect(feed.selectedPlay.value?.id).toBe(3);
    // The chosen play gone from the list: the first one again.
    plays.value = plays.value.filter((entry) => entry.id !== 3);
    expect(feed.selectedPlay.value?.id).toBe(1);
  });

  it("shows a change in the controls at once and in the list once the frame is drawn, as the latest", () => {
    const { feed, plays, due, drawn } = setUp();
    stop = feed.stop;
    const symbols = () => feed.shown.value.map((entry) => entry.symbol);
    feed.setQuery({ sort: "symbol" });
    // A patch of `q` alone counts as typing and starts the pause; the next change cancels that
    // pause and joins the run already due from the sort.
    feed.setQuery({ q: "b" });
    feed.setQuery({ dir: "asc", kind: "put" });
    expect(feed.query.value).toMatchObject({ sort: "symbol", q: "B", kind: "put" });
    expect(feed.shownQuery.value.sort).toBe("rank");
    expect(symbols()).toEqual(["AAA", "BBB", "CCC"]);
    // Three changes before the frame: one run, which shows the last of them.
    expect(due).toHaveLength(1);
    // The due run reads the query when it runs, not when it was queued, so this fourth change is
    // included.
    feed.setQuery({ kind: "condor" });
    drawn();
    expect(feed.shownQuery.value).toEqual(feed.query.value);
    expect(symbols()).toEqual(["BBB"]);
    // A refresh is shown at once under the query the list is in.
    plays.value = [...plays.value, play(4, "ABBA", "iron_condor")];
    expect(symbols()).toEqual(["ABBA", "BBB"]);
    // Only the typing pause is pending here, and `stop` clears it, so `drawn()` finds nothing to
    // run.
    feed.setQuery({ q: "" });
    feed.stop();
    drawn();
    expect(symbols()).toEqual(["ABBA", "BBB"]);
  });

  it("shows typed text in the list once the typing rests, or with the next other change", () => {
    vi.useFakeTimers();
    try {
      const { feed, due, drawn } = setUp();
      stop = feed.stop;
      const symbols = () => feed.shown.value.map((entry) => entry.symbol);
      for (const text of ["c", "cc", "c"]) {
        feed.setQuery({ q: text });
        // One millisecond short of the pause: each new text restarts the timer, so none of the
        // three reaches the list by itself. The single millisecond further down completes the last
        // pause.
        vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      }
      expect(feed.query.value.q).toBe("C");
      expect(due).toHaveLength(0);
      vi.advanceTimersByTime(1);
      drawn();
      expect(symbols()).toEqual(["CCC"]);
      // A tap while the typing has not rested takes the text with it.
      feed.setQuery({ q: "" });
      // Shows the condor filter and the emptied search in one run. Had the old text "C" remained,
      // no condor would match; and since the pause was cancelled, no second run comes later.
      feed.setQuery({ kind: "condor" });
      drawn();
      expect(symbols()).toEqual(["BBB"]);
      vi.advanceTimersByTime(TYPING_PAUSE_MS);
      expect(due).toHaveLength(0);
      // Text typed just before the view stops is never shown.
      feed.setQuery({ q: "a" });
      feed.stop();
      vi.advanceTimersByTime(TYPING_PAUSE_MS);
      drawn();
      expect(symbols()).toEqual(["BBB"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("moves the selection through the plays shown, stopping at the ends", () => {
    const { feed } = setUp("?sort=symbol&dir=desc");
    stop = feed.stop;
    const ids: (number | null)[] = [];
    // The order shown is 3, 2, 1, and with nothing chosen the moves start from 3. The steps give
    // 2, then 1, then 1 again at the end; -1 goes back to 2, and -5 is held at the first play, 3.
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
    // The request follows the controls' query and leaves at once; the list needs both `drawn()`
    // and the reply.
    off.feed.setQuery({ watch: true });
    off.drawn();
    await vi.waitFor(() => expect(off.feed.shown.value.map((entry) => entry.symbol)).toEqual(["BBB"]));
    off.feed.stop();

    // An empty watchlist is a known one: the set has size 0 rather than being null, and the filter
    // shows no play.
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
    // Only the next request fails. The one after it uses the normal reply again, which clears the
    // failure.
    getWatchlist.mockRejectedValueOnce(new Error("offline"));
    feed.refreshWatchlist();
    await vi.waitFor(() => expect(feed.watchlistFailed.value).toBe(true));
    expect(feed.shown.value.map((entry) => entry.symbol)).toEqual(["BBB"]);
    feed.refreshWatchlist();
    await vi.waitFor(() => expect(feed.watchlistFailed.value).toBe(false));
  });

  it("keeps the path and the entry's state, and puts its query back after Back or Forward", () => {
    const { feed, bar, listeners, drawn } = setUp("?ref=mail");
    stop = feed.stop;
    feed.setQuery({ min: 8 });
    // The address follows with the list.
    expect(bar.history.replaceState).not.toHaveBeenCalled();
    drawn();
    expect(bar.history.replaceState).toHaveBeenLastCalledWith(
      { place: "analysis" },
      "",
      "/plays/2?ref=mail&min=8",
    );
    // Stands for Back reaching an entry without the score filter. The feed's query still has `min:
    // 8`, so the listener writes a second time.
    bar.location.search = "?ref=mail";
    listeners.get("popstate")?.();
    expect(bar.history.replaceState).toHaveBeenCalledTimes(2);
    feed.stop();
    expect(listeners.has("popstate")).toBe(false);
  });
});

describe("a run after the next paint", () => {
  const key = (type: "keydown" | "keyup", code: string) =>
    window.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true }));
  // Real time for a frame and the task after it, so a run still missing afterwards is being held
  // back by a key.
  const frames = () => new Promise((resolve) => setTimeout(resolve, 60));

  it("waits for every held key's release, and for a blur in place of a release never heard", async () => {
    const run = vi.fn();
    // This run also starts the key listeners, which must be there before the first `keydown`
    // below.
    afterNextPaint(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());

    key("keydown", "ArrowDown");
    key("keydown", "ShiftLeft");
    afterNextPaint(run);
    await frames();
    // One of two keys is up, and the other still holds the run. Both waits together stay well
    // under the half second after which the run would stop waiting.
    key("keyup", "ArrowDown");
    await frames();
    expect(run).toHaveBeenCalledOnce();
    key("keyup", "ShiftLeft");
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(2));

    key("keydown", "KeyN");
    afterNextPaint(run);
    await frames();
    expect(run).toHaveBeenCalledTimes(2);
    // A blur forgets every held key, as a release in another window is never heard here.
    window.dispatchEvent(new Event("blur"));
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(3));
  });

  it("gives up waiting for a release after half a second", async () => {
    const run = vi.fn();
    // Heard by the listeners the test before has started, which last as long as the page.
    key("keydown", "AltLeft");
    afterNextPaint(run);
    await frames();
    expect(run).not.toHaveBeenCalled();
    // The half second begins only after the first frame, and another frame follows it before the
    // run, so the limit leaves ample room.
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce(), { timeout: 1500 });
  });
});
