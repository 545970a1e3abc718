// The app model's place in the address: its tab and its analysis sheet's play, with the wide
// layout's right pane naming the page beside the feed.

import { computed, type ReadonlySignal } from "@preact/signals";
import type { AppModel } from "./appModel";
import { createPlaceRouting } from "./placeRouting";
import { rightPaneTab, tabEntry } from "./tabs";

export interface ModelPlacesDeps {
  /** The window is wide enough for the two-pane layout. */
  wide: ReadonlySignal<boolean>;
  /** The main screen is on view. */
  unlocked: ReadonlySignal<boolean>;
}

export function routeModelPlaces(
  { view, lists, viewPlay }: Pick<AppModel, "view" | "lists" | "viewPlay">,
  { wide, unlocked }: ModelPlacesDeps,
) {
  return createPlaceRouting({
    tab: view.activeTab,
    setTab: view.setTab,
    shownTab: computed(() => (wide.value ? rightPaneTab(view.activeTab.value).id : view.activeTab.value)),
    feedBeside: wide,
    tabLabel: (id) => tabEntry(id).label,
    analysis: view.analysis,
    // As a press on the play: it becomes the feed's selection, and its analysis opens (in a sheet, or
    // beside the feed where a very wide window shows it in place).
    openAnalysis: viewPlay,
    plays: lists.plays,
    loading: lists.loading,
    unlocked,
    showToast: view.showToast,
  });
}
