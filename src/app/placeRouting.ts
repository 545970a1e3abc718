// The main screen's place in the address bar, both ways: the tab and the open analysis write the path
// ("/positions", "/plays/42"), and Back, Forward, a reload or a link read it. A tab's page is an entry
// of its own, so Back moves between tabs; a play's analysis lives on its sheet's entry, so Back closes
// the sheet first, as every sheet does. The query (the feed's sort and filters) and the entries'
// states are never touched here. Plain TypeScript: a test hands in its own history.

import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import type { Play } from "../service/records";
import { isSheetEntry, listenForSteps, setSheetEntryAddress, sheetsHoldHistory } from "../ui/sheetHistory";
import { APP_TITLE, formatPlace, isPlayPath, parsePlace, placeTitle } from "./place";
import { rightPaneTab, tabEntry } from "./tabs";
import type { TabId } from "./viewState";

export const PLAY_GONE = "That play is no longer in the feed";

/** The window's address and history. */
export interface AddressHistory {
  readonly location: Pick<Location, "pathname" | "search" | "hash">;
  readonly history: Pick<History, "state" | "pushState" | "replaceState">;
}

/** How the sheets share the history: the window's own, unless a test hands in its own. */
export interface SheetSteps {
  listen: (listener: (byUser: boolean) => void) => () => void;
  held: () => boolean;
  setEntryAddress: (address: (() => string | undefined) | null) => void;
}

/** The parts of the app model whose place the address carries. */
export interface PlaceModel {
  view: {
    activeTab: ReadonlySignal<TabId>;
    setTab: (id: TabId) => void;
    /** The open analysis sheet's play. */
    analysis: ReadonlySignal<Play | null>;
    showToast: (text: string) => void;
  };
  lists: {
    plays: ReadonlySignal<readonly Play[]>;
    /** True while a full refresh runs, from the start until the first one has ended. */
    loading: ReadonlySignal<boolean>;
  };
  /**
   * As a press on the play: it becomes the feed's selection, and its analysis opens (in a sheet, or
   * beside the feed where a very wide window shows it in place).
   */
  viewPlay: (play: Play) => void;
}

export interface PlaceRoutingDeps {
  /**
   * The window is wide enough for the two-pane layout, where the feed stands beside the other pages:
   * the address then names the right pane's page, and a play's analysis opens over the page on view,
   * which stays; otherwise it opens over the plays tab.
   */
  wide: ReadonlySignal<boolean>;
  /** The main screen is on view (not the lock screen or the first-run flow). */
  unlocked: ReadonlySignal<boolean>;
  setTitle?: (title: string) => void;
  bar?: AddressHistory;
  steps?: SheetSteps;
}

const WINDOW_STEPS: SheetSteps = {
  listen: listenForSteps,
  held: sheetsHoldHistory,
  setEntryAddress: setSheetEntryAddress,
};

export function createPlaceRouting(
  { view, lists, viewPlay }: PlaceModel,
  {
    wide,
    unlocked,
    setTitle = (title) => {
      document.title = title;
    },
    bar = window,
    steps = WINDOW_STEPS,
  }: PlaceRoutingDeps,
) {
  const { activeTab: tab, setTab, analysis, showToast } = view;
  /** The page the address names: the tab, or the wide layout's right pane beside the feed. */
  const shownTab = computed(() => (wide.value ? rightPaneTab(tab.value).id : tab.value));
  /** A play the address asked for, waiting for the unlock and the plays that may hold it. */
  const pendingPlay = signal<number | null>(null);
  /** The tab last written or read: a change of layout alone moves the path without a new entry. */
  let lastTab = tab.peek();

  /** The path with the address's query and fragment, which belong to others. */
  const withRest = (path: string) => `${path}${bar.location.search}${bar.location.hash}`;
  const replacePath = (path: string) => bar.history.replaceState(bar.history.state, "", withRest(path));

  /** The address the view calls for; null while an analysis sheet's own entry carries it. */
  function wantedPath(): string | null {
    if (analysis.value) return null;
    const pending = pendingPlay.value;
    return pending === null ? formatPlace({ tab: shownTab.value, play: null }) : `/plays/${pending}`;
  }

  /**
   * Writes the view into the address. A new tab is a new entry; anything else (the layout, a sheet's
   * entry that no longer shows the analysis) rewrites the current one. While the sheets hold entries,
   * the current one is a sheet's: it is rewritten, and the new tab's entry follows once they are done.
   */
  function follow(): void {
    const path = wantedPath();
    const current = tab.value;
    if (path !== null && path !== bar.location.pathname) {
      if (current !== lastTab && !steps.held() && !isPlayPath(bar.location.pathname)) {
        bar.history.pushState(null, "", withRest(path));
      } else {
        replacePath(path);
        // A tab change under a sheet still wants its own entry when the sheets are done.
        if (steps.held()) return;
      }
    }
    lastTab = current;
  }

  /** Takes the place from the address (a start, Back, Forward). */
  function read(): void {
    const place = parsePlace(bar.location.pathname);
    batch(() => {
      if (place.play === null || !wide.peek()) setTab(place.tab);
      lastTab = tab.peek();
      pendingPlay.value = place.play;
    });
  }

  /**
   * Opens the asked-for play once the main screen shows and the feed can tell: the play, or the feed
   * with a word that it has gone. A plain entry with the play's address first takes the feed's, so
   * that the sheet's own entry above it is the only one that opens the analysis.
   */
  function openPending(): void {
    const id = pendingPlay.value;
    if (id === null || !unlocked.value) return;
    const play = lists.plays.value.find((candidate) => candidate.id === id);
    if (!play && lists.loading.value) return;
    batch(() => {
      pendingPlay.value = null;
      if (!wide.peek()) setTab("plays");
      if (play) {
        if (!isSheetEntry(bar.history.state)) replacePath(formatPlace({ tab: shownTab.peek(), play: null }));
        if (analysis.peek()?.id !== id) viewPlay(play);
      } else {
        showToast(PLAY_GONE);
      }
    });
  }

  read();
  steps.setEntryAddress(() => {
    const play = analysis.peek();
    return play ? withRest(formatPlace({ tab: "plays", play: play.id })) : undefined;
  });
  const stopFollowing = effect(follow);
  const stopOpening = effect(openPending);
  const stopTitle = effect(() => {
    const play = analysis.value;
    const name = play ? `${play.symbol} analysis` : tabEntry(shownTab.value).label;
    setTitle(unlocked.value ? placeTitle(name) : APP_TITLE);
  });
  const stopSteps = steps.listen((byUser) => {
    if (byUser) read();
    // The sheets' own steps back land on the entry below theirs: the view may have moved on since.
    follow();
  });

  return {
    stop(): void {
      stopSteps();
      stopFollowing();
      stopOpening();
      stopTitle();
      steps.setEntryAddress(null);
      setTitle(APP_TITLE);
    },
  };
}

export type PlaceRouting = ReturnType<typeof createPlaceRouting>;
