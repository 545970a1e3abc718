// What the main screen has on view: the chosen tab, the record or flag of every sheet, and the toast.
// None of it is service data; it lives as long as the app, so locking and unlocking (which replace
// the whole frame) and a change of layout bring the same tab and sheets back.

import { batch, type ReadonlySignal, signal } from "@preact/signals";
import type { Play, Position } from "../service/records";
/** The main screen's tabs, by the lower-case texts of their names; each has its entry in `TABS`. */
export type TabId = "plays" | "positions" | "earnings" | "history" | "alerts";

export const TOAST_MS = 3_000;

export function createViewState() {
  const activeTab = signal<TabId>("plays");
  const toast = signal<string | null>(null);
  const analysisPlay = signal<Play | null>(null);
  const trackingPlay = signal<Play | null>(null);
  const advicePosition = signal<Position | null>(null);
  const closingPosition = signal<Position | null>(null);
  const settingsOpen = signal(false);
  const guideOpen = signal(false);
  const shortcutsOpen = signal(false);
  const pushAnalysis = signal<string | null>(null);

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

  const readonly = <T>(s: ReadonlySignal<T>): ReadonlySignal<T> => s;

  return {
    activeTab: readonly(activeTab),
    toast: readonly(toast),
    analysisPlay: readonly(analysisPlay),
    trackingPlay: readonly(trackingPlay),
    advicePosition: readonly(advicePosition),
    closingPosition: readonly(closingPosition),
    settingsOpen: readonly(settingsOpen),
    guideOpen: readonly(guideOpen),
    shortcutsOpen: readonly(shortcutsOpen),
    pushAnalysis: readonly(pushAnalysis),

    showToast,
    setTab(id: TabId): void {
      activeTab.value = id;
    },
    openAnalysis(play: Play): void {
      analysisPlay.value = play;
    },
    closeAnalysis(): void {
      analysisPlay.value = null;
    },
    openTracking(play: Play): void {
      trackingPlay.value = play;
    },
    closeTracking(): void {
      trackingPlay.value = null;
    },
    /** The analysis sheet gives way to the track sheet in one step. */
    trackFromAnalysis(play: Play): void {
      batch(() => {
        analysisPlay.value = null;
        trackingPlay.value = play;
      });
    },
    openAdvice(position: Position): void {
      advicePosition.value = position;
    },
    closeAdvice(): void {
      advicePosition.value = null;
    },
    openClosing(position: Position): void {
      closingPosition.value = position;
    },
    closeClosing(): void {
      closingPosition.value = null;
    },
    openSettings(): void {
      settingsOpen.value = true;
    },
    closeSettings(): void {
      settingsOpen.value = false;
    },
    openGuide(): void {
      guideOpen.value = true;
    },
    closeGuide(): void {
      guideOpen.value = false;
    },
    openShortcuts(): void {
      shortcutsOpen.value = true;
    },
    closeShortcuts(): void {
      shortcutsOpen.value = false;
    },
    setPushAnalysis(text: string | null): void {
      pushAnalysis.value = text;
    },

    stop(): void {
      for (const handle of toastTimers) clearTimeout(handle);
      toastTimers.clear();
    },
  };
}

export type ViewState = ReturnType<typeof createViewState>;
