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

export function routeModelPlaces(model: AppModel, { wide, unlocked }: ModelPlacesDeps) {
  return createPlaceRouting({
    tab: model.activeTab,
    setTab: model.setTab,
    shownTab: computed(() => (wide.value ? rightPaneTab(model.activeTab.value).id : model.activeTab.value)),
    feedBeside: wide,
    tabLabel: (id) => tabEntry(id).label,
    analysis: model.analysisPlay,
    openAnalysis: model.openAnalysis,
    plays: model.plays,
    loading: model.loading,
    unlocked,
    showToast: model.showToast,
  });
}
