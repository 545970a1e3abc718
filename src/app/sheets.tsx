// The sheets of the main screen, described once, from the bottom layer to the top one (a later
// sheet covers an earlier one when both are open). Adding a sheet is one entry here beside its
// state in the view state.

import type { VNode } from "preact";
import type { AppModel } from "./appModel";
import {
  ClosePositionSheet,
  ExitRecommendationSheet,
  HowToGuide,
  PlayAnalysisSheet,
  PushAnalysisSheet,
  SettingsSheet,
  TrackTradeSheet,
} from "./screens";
import type { Sheet } from "./sheet";
import type { ViewState } from "./viewState";

/** The parts of the model the sheets use. */
export type SheetParts = Pick<AppModel, "view" | "confirm">;

/** What a sheet is opened for: a play or a position, a text, or `true` for a flag. */
type SheetRecord = { id: number } | string | true;

interface DrawProps<T> {
  /** The record the sheet is open for; null while it is closed (and while it leaves). */
  record: T | null;
  close: () => void;
  model: SheetParts;
}

export interface SheetEntry {
  /** Tells the entries apart (the key of its slot in the frame). */
  id: string;
  /** The sheet's state in the view. */
  state: (view: ViewState) => Sheet<SheetRecord>;
  Sheet: (props: { model: SheetParts }) => VNode;
}

/** One entry of the table: its state, named once, and the sheet drawn for the record it is open for. */
function entry<T extends SheetRecord>(
  id: string,
  state: (view: ViewState) => Sheet<T>,
  draw: (props: DrawProps<T>) => VNode,
): SheetEntry {
  return {
    id,
    state,
    Sheet: ({ model }) => {
      const open = state(model.view);
      return draw({ record: open.value, close: open.close, model });
    },
  };
}

/** What a sheet is open for: its record's id, its text, "open" for a flag; null while it is closed. */
export function openFor(record: SheetRecord | null): string | number | null {
  if (record === true) return "open";
  return typeof record === "object" && record !== null ? record.id : record;
}

export const SHEETS: readonly SheetEntry[] = [
  entry(
    "push-analysis",
    (view) => view.pushAnalysis,
    ({ record, close, model }) => (
      <PushAnalysisSheet
        text={record}
        onClose={close}
        onViewPlays={() => {
          close();
          model.view.setTab("plays");
        }}
      />
    ),
  ),
  entry(
    "analysis",
    (view) => view.analysis,
    ({ record, close, model }) => (
      <PlayAnalysisSheet play={record} onClose={close} onTrack={model.view.trackFromAnalysis} />
    ),
  ),
  entry(
    "track",
    (view) => view.tracking,
    ({ record, close, model }) => (
      <TrackTradeSheet
        play={record}
        busy={model.confirm.trackBusy.value}
        onConfirm={model.confirm.track}
        onClose={close}
      />
    ),
  ),
  entry(
    "advice",
    (view) => view.advice,
    ({ record, close }) => <ExitRecommendationSheet position={record} onClose={close} />,
  ),
  entry(
    "close",
    (view) => view.closing,
    ({ record, close, model }) => (
      <ClosePositionSheet
        position={record}
        busy={model.confirm.closeBusy.value}
        onConfirm={model.confirm.close}
        onClose={close}
      />
    ),
  ),
  entry(
    "settings",
    (view) => view.settings,
    ({ record, close }) => <SettingsSheet open={record !== null} onClose={close} />,
  ),
  entry(
    "guide",
    (view) => view.guide,
    ({ record, close }) => <HowToGuide open={record !== null} onClose={close} />,
  ),
];
