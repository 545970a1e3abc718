// What the main screen has on view: the chosen tab, the record or flag of every sheet, and the toast.
// None of it is service data; it lives as long as the app, so locking and unlocking (which replace
// the whole frame) and a change of layout bring the same tab and sheets back.

import { batch, type ReadonlySignal, signal } from "@preact/signals";
import type { Play, Position } from "../service/records";
import { sheet } from "./sheet";

/**
 * The main screen's tabs, by the lower-case texts of their names, in the tab bar's order; each has its
 * entry in `TABS`.
 */
export const TAB_IDS = ["plays", "positions", "earnings", "history", "alerts"] as const;

export type TabId = (typeof TAB_IDS)[number];

export const TOAST_MS = 3_000;

export function createViewState() {
  const activeTab = signal<TabId>("plays");
  const toast = signal<string | null>(null);
  const analysis = sheet<Play>();
  const tracking = sheet<Play>();

  const toastTimers = new Set<ReturnType<typeof setTimeout>>();

  function showToast(text: string): void {
    toast.value = text;
    // Never cancelled by a later toast: a second toast inside 3 s leaves together with the first.
    const handle = setTimeout(() => {
      toastTimers.delete(handle);
      toast.value = null;
    }, TOAST_MS);
    toastTimers.add(handle);
  }

  return {
    activeTab: activeTab as ReadonlySignal<TabId>,
    setTab(id: TabId): void {
      activeTab.value = id;
    },
    toast: toast as ReadonlySignal<string | null>,
    showToast,

    /** The sheets, each open for its record: a text, a play, a position, or `true` for a flag. */
    pushAnalysis: sheet<string>(),
    analysis,
    tracking,
    advice: sheet<Position>(),
    closing: sheet<Position>(),
    settings: sheet<true>(),
    guide: sheet<true>(),
    /** The list of the keyboard shortcuts. */
    shortcuts: sheet<true>(),
    /** The analysis sheet gives way to the track sheet in one step. */
    trackFromAnalysis(play: Play): void {
      batch(() => {
        analysis.close();
        tracking.open(play);
      });
    },

    stop(): void {
      for (const handle of toastTimers) clearTimeout(handle);
      toastTimers.clear();
    },
  };
}
