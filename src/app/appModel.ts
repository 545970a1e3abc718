// The app model the main frame is handed, in its parts: the service's lists and their polling, the
// user's actions, what is on view, and the confirmations of the track and close sheets, which join
// an action to the sheet it came from.

import { computed, effect, type ReadonlySignal } from "@preact/signals";
import { createFeedView, type FeedViewDeps } from "../plays/feedView";
import type { Play } from "../service/records";
import { type ActionsApi, createActions } from "./actions";
import { createLists, type ListsApi, type ListsDeps } from "./lists";
import type { Sheet } from "./sheet";
import { createViewState } from "./viewState";

/** Every service request the model sends. */
export type AppModelApi = ListsApi & ActionsApi & FeedViewDeps["api"];

export interface AppModelDeps extends Omit<ListsDeps, "api"> {
  api: AppModelApi;
}

type Identified = { id: number };

/** The sheet's record has its request on the way: the sheet's button is busy. */
function busy(open: Sheet<Identified>, inFlight: ReadonlySignal<ReadonlySet<number>>) {
  return computed(() => {
    const record = open.value;
    return record !== null && inFlight.value.has(record.id);
  });
}

/**
 * A sheet's confirmation: it is handed the record the sheet was opened for and acts only while the
 * sheet is open for it (a leaving sheet still shows its button). The reply closes the sheet only
 * when it is still open for that record, so one opened meanwhile for another keeps its input.
 */
function confirmation<R extends Identified, A extends unknown[]>(
  open: Sheet<R>,
  action: (record: R, ...input: A) => Promise<boolean>,
) {
  return async (record: R, ...input: A): Promise<void> => {
    const openForIt = () => open.peek()?.id === record.id;
    if (openForIt() && (await action(record, ...input)) && openForIt()) open.close();
  };
}

export function createAppModel({ api, device }: AppModelDeps) {
  const view = createViewState();
  const lists = createLists({ api, device });
  const actions = createActions({ api, lists, showToast: view.showToast });
  const feed = createFeedView({ plays: lists.plays, api });
  // The watchlist is edited in Settings: the feed's "Watchlist only" follows it when the sheet closes.
  const stopWatchlistFollow = effect(() => {
    if (view.settings.value === null) feed.refreshWatchlist();
  });

  /**
   * A press on a play's card or row: it becomes the feed's selection, and its analysis opens in a
   * sheet, unless a very wide window already shows the selection's analysis beside the feed.
   */
  function viewPlay(play: Play): void {
    feed.select(play.id);
    if (!feed.analysisInPlace.peek()) view.analysis.open(play);
  }

  return {
    lists,
    actions,
    view,
    /** The track and close sheets' confirmations, which join an action to the sheet it came from. */
    confirm: {
      trackBusy: busy(view.tracking, actions.tracksInFlight),
      closeBusy: busy(view.closing, actions.closesInFlight),
      track: confirmation(view.tracking, actions.trackPlay),
      close: confirmation(view.closing, actions.closePosition),
    },
    /** The plays feed's sort, filters, layout and selection. */
    feed,
    viewPlay,
    start: lists.start,
    stop(): void {
      lists.stop();
      actions.stop();
      view.stop();
      feed.stop();
      stopWatchlistFollow();
    },
  };
}

export type AppModel = ReturnType<typeof createAppModel>;
