import { effect, signal } from "@preact/signals";
import { afterEach, describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import { type AddressHistory, createPlaceRouting, PLAY_GONE, type SheetSteps } from "./placeRouting";
import { play } from "./testService";
import type { TabId } from "./viewState";

interface Entry {
  state: unknown;
  url: string;
}

/** A start on a play's address below other entries stands for a reload on its sheet's entry. */
let reloading = false;
/**
 * Reads the module variable at call time, so routedApp has to set `reloading` before it builds the
 * history.
 */
const isSheetUrl = (url: string) => reloading && url.startsWith("/plays/");

/**
 * A window's history in memory, with the sheets' share of it: an open analysis holds an entry of its
 * own (at the address hook's path), gives it back with a step of its own when closed, and a step back
 * by the user closes it, as the app's sheets do.
 */
function fakeHistory(startUrl: string, below: Entry[] = []) {
  const entries: Entry[] = [
    ...below,
    { state: isSheetUrl(startUrl) ? { tarnwell_modal: 1 } : null, url: startUrl },
  ];
  let at = entries.length - 1;
  const listeners = new Set<(byUser: boolean) => void>();
  let entryAddress: (() => string | undefined) | null = null;
  let sheetOpen = false;
  let closeSheet = () => {};
  const current = () => entries[at] as Entry;
  const url = () => new URL(current().url, "https://app.test");
  const bar: AddressHistory = {
    location: {
      get pathname() {
        return url().pathname;
      },
      get search() {
        return url().search;
      },
      get hash() {
        return url().hash;
      },
    },
    history: {
      get state() {
        return current().state;
      },
      pushState(state: unknown, _unused: string, next?: string | URL | null) {
        // As in a browser, a push drops the entries ahead of the current one, and a push without
        // an address keeps the current address.
        entries.splice(at + 1, entries.length, { state, url: String(next ?? current().url) });
        at++;
      },
      replaceState(state: unknown, _unused: string, next?: string | URL | null) {
        entries[at] = { state, url: String(next ?? current().url) };
      },
    },
  };
  const step = (by: number, byUser: boolean) => {
    // A step past either end stays on the end entry, but the listeners are still told of it.
    at = Math.max(0, Math.min(entries.length - 1, at + by));
    // Only a sheet open before the step hears of it; one it opens is not listening yet.
    const wasOpen = sheetOpen;
    for (const listener of listeners) listener(byUser);
    if (byUser && wasOpen) {
      // The flag is cleared before the analysis is set to null. Otherwise the sheet's effect would
      // find itself still open and take a second step back, past the entry the user went to.
      sheetOpen = false;
      closeSheet();
    }
  };
  const steps: SheetSteps = {
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    held: () => sheetOpen,
    setEntryAddress: (address) => {
      entryAddress = address;
    },
  };
  /** Plays the analysis sheet: its entry while open, its own step back when closed otherwise. */
  function sheetFor(analysis: { value: Play | null }, close: () => void) {
    closeSheet = close;
    return effect(() => {
      const open = analysis.value !== null;
      if (open && !sheetOpen) {
        // After a step forward, or a reload on the sheet's entry, the current entry already
        // carries the sheet's state. Pushing then would leave two entries for one analysis.
        const dead = (current().state as { tarnwell_modal?: number } | null)?.tarnwell_modal !== undefined;
        sheetOpen = true;
        // An entry of a sheet that has gone is taken over, as the sheets do.
        if (dead) bar.history.replaceState({ tarnwell_modal: 1 }, "", entryAddress?.());
        else bar.history.pushState({ tarnwell_modal: 1 }, "", entryAddress?.());
      } else if (!open && sheetOpen) {
        sheetOpen = false;
        // Marked as not by the user, so the step only returns the sheet's own entry and does not
        // run the closing branch in `step`.
        step(-1, false);
      }
    });
  }
  return {
    bar,
    steps,
    sheetFor,
    back: () => step(-1, true),
    forward: () => step(1, true),
    paths: () => entries.map((entry) => entry.url),
    at: () => at,
  };
}

function routedApp(startUrl: string, options: { unlocked?: boolean; wide?: boolean; below?: string[] } = {}) {
  // Passing `below`, even as an empty list, marks the start as a reload, which gives a start on a
  // play's address the sheet's state.
  reloading = options.below !== undefined;
  const history = fakeHistory(
    startUrl,
    (options.below ?? []).map((url) => ({ state: null, url })),
  );
  const tab = signal<TabId>("plays");
  const analysis = signal<Play | null>(null);
  const plays = signal<readonly Play[]>([]);
  const loading = signal(true);
  const unlocked = signal(options.unlocked ?? true);
  const wide = signal(options.wide ?? false);
  const toasts: string[] = [];
  const titles: string[] = [];
  // The sheet's effect is set up before the routing, so it also sees an analysis the routing opens
  // during its own start.
  const stopSheet = history.sheetFor(analysis, () => {
    analysis.value = null;
  });
  const routing = createPlaceRouting(
    {
      view: {
        activeTab: tab,
        setTab: (id) => {
          tab.value = id;
        },
        analysis,
        showToast: (text) => toasts.push(text),
      },
      lists: { plays, loading },
      viewPlay: (next) => {
        analysis.value = next;
      },
    },
    {
      wide,
      unlocked,
      setTitle: (title) => titles.push(title),
      bar: history.bar,
      steps: history.steps,
    },
  );
  running.push(() => {
    routing.stop();
    stopSheet();
  });
  const path = () => history.bar.location.pathname + history.bar.location.search;
  const title = () => titles.at(-1);
  return { history, tab, analysis, plays, loading, unlocked, wide, toasts, title, path };
}

const running: (() => void)[] = [];
afterEach(() => {
  // Emptying the array while taking its contents keeps a stopped app from being stopped again
  // after the next test.
  for (const stop of running.splice(0)) stop();
});

describe("the place in the address", () => {
  it.each([
    ["/", "plays", "/plays"],
    ["/history", "history", "/history"],
    ["/nowhere/at/all", "plays", "/plays"],
    ["/alerts?sort=pop", "alerts", "/alerts?sort=pop"],
  ])("a start at %s opens the %s tab and reads %s", (start, tab, path) => {
    const app = routedApp(start);
    expect(app.tab.value).toBe(tab);
    expect(app.path()).toBe(path);
    // The start's own entry is rewritten, not stacked on.
    expect(app.history.paths()).toHaveLength(1);
  });

  it("gives each tab an entry that Back and Forward move between, keeping the query", () => {
    const app = routedApp("/plays?kind=condor");
    app.tab.value = "positions";
    app.tab.value = "alerts";
    expect(app.history.paths()).toEqual([
      "/plays?kind=condor",
      "/positions?kind=condor",
      "/alerts?kind=condor",
    ]);
    app.history.back();
    expect(app.tab.value).toBe("positions");
    app.history.back();
    expect(app.tab.value).toBe("plays");
    app.history.forward();
    expect(app.tab.value).toBe("positions");
    // Back and Forward only move the position. Had the tab change they cause been written as a new
    // entry, the count would have grown.
    expect(app.history.paths()).toHaveLength(3);
    expect(app.title()).toBe("Positions · Tarnwell Options");
  });

  it("puts the analysis on its sheet's entry: Back closes it first, then moves tabs; Forward opens it again", () => {
    const app = routedApp("/positions");
    const aapl = play(7, { symbol: "AAPL" });
    app.plays.value = [aapl];
    app.loading.value = false;
    app.tab.value = "plays";
    app.analysis.value = aapl;
    expect(app.history.paths()).toEqual(["/positions", "/plays", "/plays/7"]);
    expect(app.title()).toBe("AAPL analysis · Tarnwell Options");

    app.history.back();
    expect(app.analysis.value).toBeNull();
    expect(app.path()).toBe("/plays");
    expect(app.title()).toBe("Plays · Tarnwell Options");

    app.history.forward();
    expect(app.analysis.value).toBe(aapl);
    // The sheet took its old entry over rather than stacking a second one.
    expect(app.history.paths()).toEqual(["/positions", "/plays", "/plays/7"]);

    // The first step leaves `/plays/7` and closes the sheet, the second goes from `/plays` to
    // `/positions`.
    app.history.back();
    app.history.back();
    expect(app.analysis.value).toBeNull();
    expect(app.tab.value).toBe("positions");
  });

  it("gives the analysis's entry back when it closes by its own button, leaving the feed's address", () => {
    const app = routedApp("/plays");
    const play7 = play(7);
    app.analysis.value = play7;
    app.analysis.value = null;
    expect(app.path()).toBe("/plays");
    // The position is checked because a step back removes nothing: the sheet's entry stays ahead
    // until another push drops it.
    expect(app.history.at()).toBe(0);
  });

  it("opens a linked play once unlocked and its feed is in, over the feed's entry", () => {
    // `%37` decodes to 7, so the address is already in its plain form `/plays/7` while locked. The
    // title is the app's alone until the main screen is on view.
    const app = routedApp("/plays/%37", { unlocked: false });
    expect(app.title()).toBe("Tarnwell Options");
    const nvda = play(7, { symbol: "NVDA" });
    app.plays.value = [nvda];
    app.loading.value = false;
    // Behind the lock screen nothing opens, and the address keeps the link for a reload.
    expect(app.analysis.value).toBeNull();
    expect(app.path()).toBe("/plays/7");

    app.unlocked.value = true;
    expect(app.analysis.value).toBe(nvda);
    // The single entry of the link became the feed's, and the sheet pushed its own above it, so
    // Back has a page of the app to land on.
    expect(app.history.paths()).toEqual(["/plays", "/plays/7"]);
    expect(app.title()).toBe("NVDA analysis · Tarnwell Options");
    app.history.back();
    expect(app.analysis.value).toBeNull();
    expect(app.path()).toBe("/plays");
  });

  it("after a reload on an analysis, opens it on its own entry, and Back returns to the page below", () => {
    const app = routedApp("/plays/7", { unlocked: false, below: ["/plays", "/alerts"], wide: true });
    app.plays.value = [play(7)];
    app.loading.value = false;
    app.unlocked.value = true;
    expect(app.analysis.value?.id).toBe(7);
    // Still three entries: the start already had the sheet's state, so the sheet took it over
    // instead of pushing a fourth.
    expect(app.history.paths()).toEqual(["/plays", "/alerts", "/plays/7"]);
    app.history.back();
    expect(app.analysis.value).toBeNull();
    expect(app.tab.value).toBe("alerts");
    expect(app.history.paths()).toEqual(["/plays", "/alerts", "/plays/7"]);
    // Beside the feed, the analysis opens over the page on view, which stays when it closes.
    app.history.forward();
    expect(app.analysis.value?.id).toBe(7);
    expect(app.tab.value).toBe("alerts");
    app.analysis.value = null;
    expect(app.path()).toBe("/alerts");
    expect(app.history.paths()).toEqual(["/plays", "/alerts", "/plays/7"]);
  });

  it("waits for the first refresh before it calls a linked play gone", () => {
    const app = routedApp("/plays/9");
    // The list is empty but loading is still true, so the absence of play 9 proves nothing yet.
    // Once the play appears it opens, even before loading ends.
    expect(app.toasts).toEqual([]);
    app.plays.value = [play(9)];
    expect(app.analysis.value?.id).toBe(9);
    expect(app.toasts).toEqual([]);
  });

  it("shows the feed with a word when a linked play is no longer in it", () => {
    const app = routedApp("/plays/9", { unlocked: false });
    // The tab is moved away behind the lock screen to show that giving up on the link brings the
    // user back to the feed.
    app.tab.value = "alerts";
    app.plays.value = [play(1)];
    app.loading.value = false;
    app.unlocked.value = true;
    expect(app.toasts).toEqual([PLAY_GONE]);
    expect(app.analysis.value).toBeNull();
    expect(app.tab.value).toBe("plays");
    expect(app.path()).toBe("/plays");
  });

  it("names the right pane's page in the wide layout, and a change of layout adds no entry", () => {
    const app = routedApp("/plays", { wide: true });
    // The active tab is still plays, but in the wide layout the feed has its own pane, so the
    // address names the page beside it.
    expect(app.path()).toBe("/positions");
    expect(app.title()).toBe("Positions · Tarnwell Options");
    app.tab.value = "history";
    app.wide.value = false;
    expect(app.history.paths()).toEqual(["/positions", "/history"]);
    app.history.back();
    expect(app.tab.value).toBe("positions");
    app.wide.value = false;
    app.tab.value = "plays";
    app.wide.value = true;
    // Selecting plays in the narrow layout pushed `/plays` after `/positions` and dropped
    // `/history`. Widening then rewrote that entry to the right pane's page, hence two equal
    // addresses and no third entry.
    expect(app.history.paths()).toEqual(["/positions", "/positions"]);
  });
});
