// The sheets of the main screen, described once, from the bottom layer to the top one (a later
// sheet covers an earlier one when both are open). Adding a sheet is one entry here beside its
// state in the view state.

import type { VNode } from "preact";
import { PushAnalysisSheet } from "../alerts/PushAnalysisSheet";
import { HowToGuide } from "../market/HowToGuide";
import { PlayAnalysisSheet } from "../plays/PlayAnalysisSheet";
import { TrackTradeSheet } from "../plays/TrackTradeSheet";
import { ClosePositionSheet } from "../positions/ClosePositionSheet";
import { ExitRecommendationSheet } from "../positions/ExitRecommendationSheet";
import { SettingsSheet } from "../settings/SettingsSheet";
import type { AppModel } from "./appModel";

export interface SheetProps {
  model: AppModel;
}

export interface SheetEntry {
  /** Tells the entries apart (the key of its slot in the frame). */
  id: string;
  /** What the sheet is open for (a record's id, a text or a flag); null while it is closed. */
  openFor: (model: AppModel) => string | number | null;
  close: (model: AppModel) => void;
  Sheet: (props: SheetProps) => VNode;
}

const flag = (open: boolean) => (open ? "open" : null);

export const SHEETS: readonly SheetEntry[] = [
  {
    id: "push-analysis",
    openFor: (model) => model.pushAnalysis.value,
    close: (model) => model.setPushAnalysis(null),
    Sheet: ({ model }) => (
      <PushAnalysisSheet
        text={model.pushAnalysis.value}
        onClose={() => model.setPushAnalysis(null)}
        onViewPlays={() => {
          model.setPushAnalysis(null);
          model.setTab("plays");
        }}
      />
    ),
  },
  {
    id: "analysis",
    openFor: (model) => model.analysisPlay.value?.id ?? null,
    close: (model) => model.closeAnalysis(),
    Sheet: ({ model }) => (
      <PlayAnalysisSheet
        play={model.analysisPlay.value}
        onClose={model.closeAnalysis}
        onTrack={model.trackFromAnalysis}
      />
    ),
  },
  {
    id: "track",
    openFor: (model) => model.trackingPlay.value?.id ?? null,
    close: (model) => model.closeTracking(),
    Sheet: ({ model }) => (
      <TrackTradeSheet
        play={model.trackingPlay.value}
        busy={model.trackBusy.value}
        onConfirm={model.confirmTrack}
        onClose={model.closeTracking}
      />
    ),
  },
  {
    id: "advice",
    openFor: (model) => model.advicePosition.value?.id ?? null,
    close: (model) => model.closeAdvice(),
    Sheet: ({ model }) => (
      <ExitRecommendationSheet position={model.advicePosition.value} onClose={model.closeAdvice} />
    ),
  },
  {
    id: "close",
    openFor: (model) => model.closingPosition.value?.id ?? null,
    close: (model) => model.closeClosing(),
    Sheet: ({ model }) => (
      <ClosePositionSheet
        position={model.closingPosition.value}
        busy={model.closeBusy.value}
        onConfirm={model.confirmClose}
        onClose={model.closeClosing}
      />
    ),
  },
  {
    id: "settings",
    openFor: (model) => flag(model.settingsOpen.value),
    close: (model) => model.closeSettings(),
    Sheet: ({ model }) => <SettingsSheet open={model.settingsOpen.value} onClose={model.closeSettings} />,
  },
  {
    id: "guide",
    openFor: (model) => flag(model.guideOpen.value),
    close: (model) => model.closeGuide(),
    Sheet: ({ model }) => <HowToGuide open={model.guideOpen.value} onClose={model.closeGuide} />,
  },
];
