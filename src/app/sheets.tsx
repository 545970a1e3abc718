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
import type { Sheet } from "./sheet";

/** The parts of the model the sheets use. */
export type SheetParts = Pick<AppModel, "view" | "confirm">;

type View = AppModel["view"];

/** What a sheet is opened for: a play or a position, a text, or `true` for a flag. */
type SheetRecord = { id: number } | string | true;

/**
 * Draws a sheet for the record it is open for (null while it is closed, and while it leaves), with
 * its state's `close`.
 */
type Draw<T> = (record: T | null, close: () => void, model: SheetParts) => VNode;

export interface SheetEntry {
  /** Tells the entries apart (the key of its slot in the frame). */
  id: string;
  /** The sheet's state in the view. */
  state: (view: View) => Sheet<SheetRecord>;
  Sheet: (props: { model: SheetParts }) => VNode;
}

/** One entry of the table: its state, named once, and the sheet drawn for the record it is open for. */
function entry<T extends SheetRecord>(
  id: string,
  state: (view: View) => Sheet<T>,
  draw: Draw<T>,
): SheetEntry {
  return {
    id,
    state,
    Sheet: ({ model }) => {
      const open = state(model.view);
      return draw(open.value, open.close, model);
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
    (text, close, { view }) => (
      <PushAnalysisSheet
        text={text}
        onClose={close}
        onViewPlays={() => {
          close();
          view.setTab("plays");
        }}
      />
    ),
  ),
  entry(
    "analysis",
    (view) => view.analysis,
    (play, close, { view }) => (
      <PlayAnalysisSheet play={play} onClose={close} onTrack={view.trackFromAnalysis} />
    ),
  ),
  entry(
    "track",
    (view) => view.tracking,
    (play, close, { confirm }) => (
      <TrackTradeSheet play={play} busy={confirm.trackBusy.value} onConfirm={confirm.track} onClose={close} />
    ),
  ),
  entry(
    "advice",
    (view) => view.advice,
    (position, close) => <ExitRecommendationSheet position={position} onClose={close} />,
  ),
  entry(
    "close",
    (view) => view.closing,
    (position, close, { confirm }) => (
      <ClosePositionSheet
        position={position}
        busy={confirm.closeBusy.value}
        onConfirm={confirm.close}
        onClose={close}
      />
    ),
  ),
  entry(
    "settings",
    (view) => view.settings,
    (open, close) => <SettingsSheet open={open !== null} onClose={close} />,
  ),
  entry(
    "guide",
    (view) => view.guide,
    (open, close) => <HowToGuide open={open !== null} onClose={close} />,
  ),
];
