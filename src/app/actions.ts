// The user's actions against the service: a scan, tracking a play, closing a position and the
// alert edits. Each answers with a toast where the user expects one, and refreshes the lists once
// the service took it.

import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { Api } from "../service/api";
import type { Play, Position } from "../service/records";
import { isolate } from "../ui/format";
import type { Lists } from "./lists";

const REFRESH_AFTER_SCAN_MS = 30_000;

const TOAST_TEXTS = {
  scanStarted: "Scan started — refreshing in 30s",
  scanFailed: "Cannot reach server — check Settings",
  // The symbol is the service's text inside the app's sentence: isolated, so that a right-to-left
  // override in it cannot turn the sentence around.
  tracked: (symbol: string) => `${isolate(symbol)} added to tracker`,
  trackFailed: "Failed to track — check connection",
  closed: "Position closed",
  closeFailed: "Failed to close position",
} as const;

export type ActionsApi = Pick<
  Api,
  "startScan" | "trackPlay" | "closePosition" | "acknowledgeAlert" | "deleteAlert" | "clearAlerts"
>;

export interface ActionsDeps {
  api: ActionsApi;
  lists: Pick<Lists, "loadAll" | "editAlerts">;
  /** How the actions answer the user. */
  showToast: (text: string) => void;
}

export function createActions({ api, lists, showToast }: ActionsDeps) {
  // The plays and positions whose track or close request is on its way; a second one is not sent.
  const tracksInFlight = signal<ReadonlySet<number>>(new Set());
  const closesInFlight = signal<ReadonlySet<number>>(new Set());

  // Replies that arrive after `stop()` belong to a model that is gone and are dropped.
  let generation = 0;
  const pendingTimeouts = new Set<ReturnType<typeof setTimeout>>();

  function later(work: () => void, ms: number): void {
    const handle = setTimeout(() => {
      pendingTimeouts.delete(handle);
      work();
    }, ms);
    pendingTimeouts.add(handle);
  }

  /**
   * Runs an action's request and then, unless the model has stopped meanwhile, its outcome. Resolves
   * true when the success was handled.
   */
  function act(
    request: () => Promise<unknown>,
    onSuccess: () => void,
    onFailure?: () => void,
  ): Promise<boolean> {
    const mine = generation;
    // Every request of the service rejects rather than throws, a refused identifier included.
    return request().then(
      () => {
        if (mine !== generation) return false;
        onSuccess();
        return true;
      },
      () => {
        if (mine === generation) onFailure?.();
        return false;
      },
    );
  }

  /**
   * Sends a record's action and refreshes once the service took it. Resolves true then; false when it
   * failed, or when a request for the same record was still on its way (a double tap sends one
   * request).
   */
  function actOnce(
    inFlight: Signal<ReadonlySet<number>>,
    id: number,
    request: () => Promise<unknown>,
    success: string,
    failure: string,
  ): Promise<boolean> {
    if (inFlight.peek().has(id)) return Promise.resolve(false);
    inFlight.value = new Set(inFlight.peek()).add(id);
    const settle = () => {
      inFlight.value = new Set([...inFlight.peek()].filter((other) => other !== id));
    };
    return act(
      request,
      () => {
        settle();
        showToast(success);
        void lists.loadAll();
      },
      () => {
        settle();
        showToast(failure);
      },
    );
  }

  return {
    tracksInFlight: tracksInFlight as ReadonlySignal<ReadonlySet<number>>,
    closesInFlight: closesInFlight as ReadonlySignal<ReadonlySet<number>>,

    startScan(): Promise<boolean> {
      return act(
        () => api.startScan(),
        () => {
          showToast(TOAST_TEXTS.scanStarted);
          // One extra refresh per started scan, never cancelled: two scans give two.
          later(() => void lists.loadAll(), REFRESH_AFTER_SCAN_MS);
        },
        () => showToast(TOAST_TEXTS.scanFailed),
      );
    },

    /** Records the play as a trade; resolves as `actOnce` does. */
    trackPlay(play: Play, contracts: number, notes: string): Promise<boolean> {
      return actOnce(
        tracksInFlight,
        play.id,
        () => api.trackPlay({ play_id: play.id, contracts, notes }),
        TOAST_TEXTS.tracked(play.symbol),
        TOAST_TEXTS.trackFailed,
      );
    },

    /** Ends the position at the given price; resolves as `actOnce` does. */
    closePosition(position: Position, exitCredit: number, reason: string): Promise<boolean> {
      return actOnce(
        closesInFlight,
        position.id,
        () => api.closePosition(position.id, { exit_credit: exitCredit, reason }),
        TOAST_TEXTS.closed,
        TOAST_TEXTS.closeFailed,
      );
    },

    // The alert edits apply to the list as it stands when the reply arrives; a refresh that was
    // already under way may still bring the old state back, and the next one settles it. A failed
    // edit changes nothing and says nothing.
    acknowledgeAlert: (id: number) =>
      act(
        () => api.acknowledgeAlert(id),
        () =>
          lists.editAlerts((list) =>
            list.map((alert) => (alert.id === id ? { ...alert, acknowledged: 1 } : alert)),
          ),
      ),
    deleteAlert: (id: number) =>
      act(
        () => api.deleteAlert(id),
        () => lists.editAlerts((list) => list.filter((alert) => alert.id !== id)),
      ),
    clearAlerts: () =>
      act(
        () => api.clearAlerts(),
        () => lists.editAlerts(() => []),
      ),

    stop(): void {
      generation++;
      for (const handle of pendingTimeouts) clearTimeout(handle);
      pendingTimeouts.clear();
    },
  };
}

export type Actions = ReturnType<typeof createActions>;
