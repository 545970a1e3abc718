// The app model the main frame is handed: the service data and its actions beside what is on view,
// and the two actions that join them, confirming the track and the close sheets.

import { computed, effect } from "@preact/signals";
import { createFeedView } from "../plays/feedView";
import type { Play } from "../service/records";
import { type AppDataDeps, createAppData } from "./appData";
import { createViewState } from "./viewState";

export type AppModelDeps = Omit<AppDataDeps, "showToast">;

export function createAppModel(deps: AppModelDeps) {
  const view = createViewState();
  const data = createAppData({ ...deps, showToast: view.showToast });
  const feed = createFeedView({ plays: data.plays, api: deps.api });
  // The watchlist is edited in Settings: the feed's "Watchlist only" follows it when the sheet closes.
  const stopWatchlistFollow = effect(() => {
    if (!view.settingsOpen.value) feed.refreshWatchlist();
  });

  /**
   * A press on a play's card or row: it becomes the feed's selection, and its analysis opens in a
   * sheet, unless a very wide window already shows the selection's analysis beside the feed.
   */
  function viewPlay(play: Play): void {
    feed.select(play.id);
    if (!feed.analysisInPlace.peek()) view.openAnalysis(play);
  }

  /** The open track sheet's play has its request on the way: the sheet's button is busy. */
  const trackBusy = computed(() => {
    const play = view.trackingPlay.value;
    return play !== null && data.tracksInFlight.value.has(play.id);
  });
  const closeBusy = computed(() => {
    const position = view.closingPosition.value;
    return position !== null && data.closesInFlight.value.has(position.id);
  });

  /**
   * Tracks the play of the open track sheet. The reply closes the sheet only when it is still open
   * for that play: one opened meanwhile for another play keeps its input.
   */
  async function confirmTrack(contracts: number, notes: string): Promise<void> {
    const play = view.trackingPlay.peek();
    if (!play) return;
    const tracked = await data.trackPlay(play, contracts, notes);
    if (tracked && view.trackingPlay.peek()?.id === play.id) view.closeTracking();
  }

  /** Closes the position of the open close sheet; its reply closes only that position's sheet. */
  async function confirmClose(exitCredit: number, reason: string): Promise<void> {
    const position = view.closingPosition.peek();
    if (!position) return;
    const closed = await data.closePosition(position, exitCredit, reason);
    if (closed && view.closingPosition.peek()?.id === position.id) view.closeClosing();
  }

  return {
    ...data,
    ...view,
    feed,
    viewPlay,
    trackBusy,
    closeBusy,
    confirmTrack,
    confirmClose,
    start: data.start,
    stop(): void {
      data.stop();
      view.stop();
      feed.stop();
      stopWatchlistFollow();
    },
  };
}

export type AppModel = ReturnType<typeof createAppModel>;
