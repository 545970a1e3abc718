// The stock-split notices of the run: fetched once when the app starts, less the ones the user has
// dismissed, in this or any earlier run.

import { type ReadonlySignal, signal } from "@preact/signals";
import type { Api } from "../service/api";
import { parseJsonOrNothing } from "../service/decoding";
import type { SplitNotice } from "../service/records";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { dismissalEntry } from "./splitLabels";

export interface SplitNoticesDeps {
  api: Pick<Api, "getSplits">;
  store: Pick<SettingsStore, "read" | "write">;
}

/**
 * The stored dismissed entries. Only the dismissal writes the key, always a JSON list of texts; a
 * value of any other form is not ours to mend, so it counts as an empty list and the next dismissal
 * starts the list over.
 */
export function readDismissed(store: Pick<SettingsStore, "read">): string[] {
  const decoded = parseJsonOrNothing(store.read(SETTINGS.dismissedSplits));
  return Array.isArray(decoded) && decoded.every((entry) => typeof entry === "string") ? decoded : [];
}

export function createSplitNotices({ api, store }: SplitNoticesDeps) {
  const splits = signal<readonly SplitNotice[]>([]);
  let started = false;
  let stopped = false;

  function start(): void {
    if (started) return;
    started = true;
    // No retry: a request that failed (for instance before a key was stored) leaves no banner until
    // the next start.
    api.getSplits().then(
      (answer) => {
        if (stopped || answer.splits.length === 0) return;
        const dismissed = new Set(readDismissed(store));
        splits.value = answer.splits.filter((n) => !dismissed.has(dismissalEntry(n.symbol, n.date)));
      },
      () => undefined,
    );
  }

  function dismiss(symbol: string, date: string): void {
    const entry = dismissalEntry(symbol, date);
    const dismissed = readDismissed(store);
    if (!dismissed.includes(entry)) {
      store.write(SETTINGS.dismissedSplits, JSON.stringify([...dismissed, entry]));
    }
    const left = splits.value.filter((n) => n.symbol !== symbol || n.date !== date);
    if (left.length !== splits.value.length) splits.value = left;
  }

  return {
    /** The notices to show, in the service's order; empty until the reply, and after a failure. */
    splits: splits as ReadonlySignal<readonly SplitNotice[]>,
    dismiss,
    start,
    stop(): void {
      stopped = true;
    },
  };
}

export type SplitNotices = ReturnType<typeof createSplitNotices>;
