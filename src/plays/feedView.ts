// What the plays feed has on view beyond the service's list: the sort, the filters and the layout
// (kept in the address's query), the user's watchlist for the "Watchlist only" filter, and the
// selected play, which the wide table and the in-place analysis follow and which keyboard moves can
// drive. Plain TypeScript with signals; it lives as long as the app, like the rest of the view.
//
// A change of the sort or a filter is answered in two steps: the controls show it in the very task
// of the key or the tap, and the list is sorted, filtered and drawn anew a task after that frame has
// been painted. Sorting 300 plays and drawing the cards that move took 100–170 ms at a phone's
// speed (4× slower than a desktop), all of it between the key and the frame that showed the menu's
// new value. Typed text waits for a pause in the typing as well, and every change for a held key's
// release: a redraw between two keys, or between a key's press and its release, holds the next one
// back by the length of the redraw.

import { computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import type { Api } from "../service/api";
import { nextTask } from "../service/nextTask";
import type { Play } from "../service/records";
import { playFigures, shownPlays } from "./feedFilter";
import {
  type AddressBar,
  type FeedQuery,
  NATURAL_DIRECTION,
  readFeedQuery,
  searchText,
  writeFeedQuery,
} from "./feedQuery";

export interface FeedViewDeps {
  plays: ReadonlySignal<Play[]>;
  api: Pick<Api, "getWatchlist">;
  /** The window's address and history unless a test hands in its own. */
  bar?: AddressBar & Pick<Window, "addEventListener" | "removeEventListener">;
  /** Runs the list's side of a change; after the next frame is painted unless a test says otherwise. */
  later?: (run: () => void) => void;
}

const NO_SYMBOLS: ReadonlySet<string> = new Set();
/** How long the typing in the search must rest before the list follows it, in milliseconds. */
export const TYPING_PAUSE_MS = 150;
/** How long one background slice of figure work may run, in milliseconds. */
const WARM_SLICE_MS = 8;

/**
 * Works the model's figures out ahead of need, a slice per task, for every play of the latest list:
 * a sort by chance of profit then finds them all done. Each figure is worked out once per record,
 * and a refresh keeps the unchanged records, so a refresh costs only its new plays.
 */
function createFigureWarmer() {
  let queue: readonly Play[] = [];
  let next = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    handle = undefined;
    const until = performance.now() + WARM_SLICE_MS;
    while (next < queue.length && performance.now() < until) playFigures(queue[next++] as Play);
    if (next < queue.length) handle = setTimeout(run, 0);
  };
  return {
    warm(list: readonly Play[]): void {
      queue = list;
      next = 0;
      if (list.length > 0 && handle === undefined) handle = setTimeout(run, 0);
    },
    stop(): void {
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
      queue = [];
    },
  };
}

/** The keys held down in the page, by code. */
const heldKeys = new Set<string>();
/** Runs waiting for the held keys to be released. */
let onRelease: (() => void)[] = [];
/** The longest a run waits for a release: a key whose release the page never hears holds nothing. */
const RELEASE_WAIT_MS = 500;

function released(): void {
  if (heldKeys.size > 0) return;
  const due = onRelease;
  onRelease = [];
  for (const run of due) run();
}

let keysWatched = false;
/** Starts following which keys are held; the listeners, on the window, last as long as the page. */
function watchKeys(): void {
  if (keysWatched || typeof window === "undefined") return;
  keysWatched = true;
  window.addEventListener("keydown", (event) => heldKeys.add(event.code), true);
  window.addEventListener(
    "keyup",
    (event) => {
      heldKeys.delete(event.code);
      released();
    },
    true,
  );
  // A key released while another window has the focus sends this page no keyup.
  window.addEventListener("blur", () => {
    heldKeys.clear();
    released();
  });
}

/**
 * Runs `run` in a task of its own once the next frame is painted: a frame callback runs just before
 * the paint, and the task it posts runs after it. A key still held (a menu's arrow key) is released
 * first, and its frame painted too: a key's release waiting behind the run counts as the key's own
 * delay. A hidden page paints nothing, and holds its frame callbacks until it shows again: there the
 * run is due at once.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof document === "undefined" || document.visibilityState === "hidden") {
    run();
    return;
  }
  watchKeys();
  requestAnimationFrame(() => {
    void nextTask().then(() => {
      if (heldKeys.size === 0) {
        run();
        return;
      }
      let waiting = true;
      const go = () => {
        if (!waiting) return;
        waiting = false;
        clearTimeout(giveUp);
        afterNextPaint(run);
      };
      const giveUp = setTimeout(() => {
        heldKeys.clear();
        released();
      }, RELEASE_WAIT_MS);
      onRelease.push(go);
    });
  });
}

export function createFeedView({ plays, api, bar = window, later = afterNextPaint }: FeedViewDeps) {
  // From the start: the key that makes the first change is held already when the change comes.
  if (later === afterNextPaint) watchKeys();
  /** What the controls show: the latest choice, at once. */
  const query = signal<FeedQuery>(readFeedQuery(bar));
  /** What the list shows: the latest choice, from a task after the frame that showed the controls. */
  const shownQuery = signal<FeedQuery>(query.peek());
  /** A run of `later` is due; the changes until it runs are shown together, as the latest of them. */
  let showDue = false;
  /** The search text changed, and the list waits for the typing to rest. */
  let typingPause: ReturnType<typeof setTimeout> | undefined;
  /** The watchlist's symbols, upper-cased; null until the service has sent it once. */
  const watchlist = signal<ReadonlySet<string> | null>(null);
  /** The latest watchlist request failed; the list known before, if any, is still used. */
  const watchlistFailed = signal(false);
  const selectedPlayId = signal<number | null>(null);
  /** A very wide window shows the selected play's analysis beside the feed rather than in a sheet. */
  const analysisInPlace = signal(false);
  let live = true;

  const shown = computed(() => shownPlays(plays.value, shownQuery.value, watchlist.value ?? NO_SYMBOLS));

  /**
   * The list and the address take the controls' query; a run meeting a stopped view does nothing.
   * The address waits with the list: a change of it took 4–11 ms at a phone's speed, in the key's task.
   */
  const showQuery = () => {
    showDue = false;
    if (!live) return;
    writeFeedQuery(query.peek(), bar);
    shownQuery.value = query.peek();
  };
  /** The list follows the controls after the next frame; after a pause in the typing for `typing`. */
  const showLater = (typing: boolean) => {
    clearTimeout(typingPause);
    typingPause = undefined;
    if (typing) {
      typingPause = setTimeout(() => showLater(false), TYPING_PAUSE_MS);
    } else if (!showDue) {
      showDue = true;
      later(showQuery);
    }
  };
  /** The selected play while the feed shows it, else the first play shown; null for an empty feed. */
  const selectedPlay = computed(() => {
    const list = shown.value;
    const id = selectedPlayId.value;
    return (id === null ? undefined : list.find((play) => play.id === id)) ?? list[0] ?? null;
  });

  /** The play the feed marks: the one in place beside it, else the one the user last chose. */
  const markedPlayId = computed(() =>
    analysisInPlace.value ? (selectedPlay.value?.id ?? null) : selectedPlayId.value,
  );

  function setQuery(patch: Partial<FeedQuery>): void {
    const next = { ...query.peek(), ...patch };
    if (patch.q !== undefined) next.q = searchText(patch.q);
    // A new sort starts in its natural direction unless the change says otherwise.
    if (patch.sort !== undefined && patch.dir === undefined) next.dir = NATURAL_DIRECTION[patch.sort];
    query.value = next;
    showLater(Object.keys(patch).length === 1 && patch.q !== undefined);
  }

  /** A table header's sort: the first press sorts by it, the next ones turn the direction round. */
  function sortBy(sort: FeedQuery["sort"]): void {
    const current = query.peek();
    if (current.sort !== sort) setQuery({ sort });
    else setQuery({ dir: current.dir === "asc" ? "desc" : "asc" });
  }

  /** Fetches the watchlist while the filter needs it; a failure keeps the list already known. */
  function refreshWatchlist(): void {
    if (!query.peek().watch) return;
    api.getWatchlist().then(
      (reply) => {
        if (!live) return;
        watchlist.value = new Set(reply.symbols.map((symbol) => symbol.toUpperCase()));
        watchlistFailed.value = false;
      },
      () => {
        if (live) watchlistFailed.value = true;
      },
    );
  }

  /** Moves the selection by `step` plays in the order shown, staying at the ends. */
  function moveSelection(step: number): void {
    const list = shown.peek();
    if (list.length === 0) return;
    const current = selectedPlay.peek();
    const at = current ? list.indexOf(current) : -1;
    const next = list[Math.min(list.length - 1, Math.max(0, at + step))];
    if (next) selectedPlayId.value = next.id;
  }

  const warmer = createFigureWarmer();
  const stopWarming = effect(() => warmer.warm(plays.value));

  // Turning the filter on fetches the list; a start with the filter in the address does too.
  const stopWatching = effect(() => {
    if (query.value.watch) refreshWatchlist();
  });

  // Back and Forward move to entries written before the latest change of the feed; the feed keeps
  // what the user chose last and puts it back into the address.
  const onPopState = () => writeFeedQuery(query.peek(), bar);
  bar.addEventListener("popstate", onPopState);

  return {
    query: query as ReadonlySignal<FeedQuery>,
    /** The query the list is shown by: `query`, a frame behind while a change is on its way. */
    shownQuery: shownQuery as ReadonlySignal<FeedQuery>,
    shown,
    watchlist: watchlist as ReadonlySignal<ReadonlySet<string> | null>,
    watchlistFailed: watchlistFailed as ReadonlySignal<boolean>,
    selectedPlayId: selectedPlayId as ReadonlySignal<number | null>,
    selectedPlay,
    markedPlayId,
    analysisInPlace: analysisInPlace as ReadonlySignal<boolean>,
    setAnalysisInPlace(inPlace: boolean): void {
      analysisInPlace.value = inPlace;
    },
    setQuery,
    sortBy,
    refreshWatchlist,
    select(id: number | null): void {
      selectedPlayId.value = id;
    },
    moveSelection,
    stop(): void {
      live = false;
      clearTimeout(typingPause);
      stopWatching();
      stopWarming();
      warmer.stop();
      bar.removeEventListener("popstate", onPopState);
    },
  };
}

export type FeedViewModel = ReturnType<typeof createFeedView>;
