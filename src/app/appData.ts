// The service data the main screen shows, the polling that keeps it fresh and the user's actions
// against the service. Plain TypeScript with signals; what is on view (tab, sheets, toast) is the
// view state's, and the app model puts the two together.

import { batch, computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { Device } from "../platform/device";
import type { Api } from "../service/api";
import {
  type Alert,
  isAlertRead,
  type Play,
  type Position,
  type ServiceStatus,
  type TopPlay,
} from "../service/records";
import { TOP_PLAY_PREFERENCE } from "../store/settingsStore";
import { isolate } from "../ui/format";
import { shareRecords, shareValue } from "./shareRecords";

const FULL_REFRESH_MS = 30_000;
export const PLAYS_REFRESH_MS = 12_000;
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

type TimerHandle = ReturnType<typeof setTimeout>;

export type AppDataApi = Pick<
  Api,
  | "getPlays"
  | "getPositions"
  | "getHistory"
  | "getAlerts"
  | "getStatus"
  | "startScan"
  | "trackPlay"
  | "closePosition"
  | "acknowledgeAlert"
  | "deleteAlert"
  | "clearAlerts"
  | "getWatchlist"
>;

export interface AppDataDeps {
  api: AppDataApi;
  device: Pick<Device, "preferences">;
  /** How the actions answer the user. */
  showToast: (text: string) => void;
}

type ListListener<T> = (list: readonly T[]) => void;

const ignore = () => undefined;

export function createAppData({ api, device, showToast }: AppDataDeps) {
  const plays = signal<Play[]>([]);
  const positions = signal<Position[]>([]);
  const history = signal<Position[]>([]);
  const alerts = signal<Alert[]>([]);
  const serviceStatus = signal<ServiceStatus | null>(null);
  const loading = signal(true);
  // The plays and positions whose track or close request is on its way; a second one is not sent.
  const tracksInFlight = signal<ReadonlySet<number>>(new Set());
  const closesInFlight = signal<ReadonlySet<number>>(new Set());

  const scanning = computed(() => serviceStatus.value?.scanning === true);
  const unreadAlerts = computed(() => alerts.value.reduce((n, alert) => (isAlertRead(alert) ? n : n + 1), 0));

  const playsListeners = new Set<ListListener<Play>>();
  const alertsListeners = new Set<ListListener<Alert>>();

  function handOver<T>(listeners: Set<ListListener<T>>, list: readonly T[]): void {
    for (const listener of [...listeners]) {
      try {
        listener(list);
      } catch {
        // A faulty listener must not keep the lists from the others or stop the refresh.
      }
    }
  }

  // Replies that arrive after `stop()` belong to a model that is gone and are dropped.
  let generation = 0;
  const pendingTimeouts = new Set<TimerHandle>();
  const intervals: TimerHandle[] = [];

  function later(work: () => void, ms: number): void {
    const handle = setTimeout(() => {
      pendingTimeouts.delete(handle);
      work();
    }, ms);
    pendingTimeouts.add(handle);
  }

  function publishTopPlay(list: readonly Play[]): void {
    const first = list[0];
    const preferences = device.preferences;
    if (!first || !preferences) return;
    try {
      const top: TopPlay = { symbol: first.symbol, score: first.score ?? 0 };
      const value = JSON.stringify(top);
      preferences.set(TOP_PLAY_PREFERENCE, value).catch(ignore);
    } catch {
      // The top play is a courtesy to readers outside the app; its failure changes nothing here.
    }
  }

  /** Puts a list reply in place, keeping the records that did not change; gives the list now held. */
  function replace<T extends { id: number }>(list: Signal<T[]>, reply: T[]): T[] {
    list.value = shareRecords(list.peek(), reply);
    return list.peek();
  }

  /** Applies a plays reply; the caller hands the list to the listeners once its batch is over. */
  function applyPlays(reply: Play[]): Play[] {
    const list = replace(plays, reply);
    publishTopPlay(reply);
    return list;
  }

  function setAlerts(next: Alert[]): void {
    alerts.value = next;
    handOver(alertsListeners, next);
  }

  async function loadAll(): Promise<void> {
    const mine = generation;
    loading.value = true;
    const [playsReply, positionsReply, historyReply, alertsReply, statusReply] = await Promise.allSettled([
      api.getPlays(),
      api.getPositions(),
      api.getHistory(),
      api.getAlerts(),
      api.getStatus(),
    ]);
    if (mine !== generation) return;
    let playsList: readonly Play[] | undefined;
    let alertsList: readonly Alert[] | undefined;
    // The screens see every change of one refresh together.
    batch(() => {
      if (playsReply.status === "fulfilled") playsList = applyPlays(playsReply.value);
      if (positionsReply.status === "fulfilled") replace(positions, positionsReply.value);
      if (historyReply.status === "fulfilled") replace(history, historyReply.value);
      if (alertsReply.status === "fulfilled") alertsList = replace(alerts, alertsReply.value);
      if (statusReply.status === "fulfilled") {
        serviceStatus.value = shareValue(serviceStatus.peek(), statusReply.value);
      }
      // A flag, not a count: the first of two overlapping refreshes to end clears it.
      loading.value = false;
    });
    if (playsList) handOver(playsListeners, playsList);
    if (alertsList) handOver(alertsListeners, alertsList);
  }

  async function refreshPlays(): Promise<void> {
    const mine = generation;
    let reply: Play[];
    try {
      reply = await api.getPlays();
    } catch {
      return;
    }
    if (mine !== generation) return;
    handOver(playsListeners, applyPlays(reply));
  }

  /**
   * Runs an action's request and then, unless the model has stopped meanwhile, its outcome. Resolves
   * true when the success was handled.
   */
  function act(
    request: () => Promise<unknown>,
    onSuccess: () => void,
    onFailure: () => void,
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
        if (mine === generation) onFailure();
        return false;
      },
    );
  }

  function startScan(): Promise<boolean> {
    return act(
      () => api.startScan(),
      () => {
        showToast(TOAST_TEXTS.scanStarted);
        // One extra refresh per started scan, never cancelled: two scans give two.
        later(() => void loadAll(), REFRESH_AFTER_SCAN_MS);
      },
      () => showToast(TOAST_TEXTS.scanFailed),
    );
  }

  function withId(set: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
    const next = new Set(set);
    if (present) next.add(id);
    else next.delete(id);
    return next;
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
    inFlight.value = withId(inFlight.peek(), id, true);
    const settle = () => {
      inFlight.value = withId(inFlight.peek(), id, false);
    };
    return act(
      request,
      () => {
        settle();
        showToast(success);
        void loadAll();
      },
      () => {
        settle();
        showToast(failure);
      },
    );
  }

  /** Records the play as a trade; resolves as `actOnce` does. */
  function trackPlay(play: Play, contracts: number, notes: string): Promise<boolean> {
    return actOnce(
      tracksInFlight,
      play.id,
      () => api.trackPlay({ play_id: play.id, contracts, notes }),
      TOAST_TEXTS.tracked(play.symbol),
      TOAST_TEXTS.trackFailed,
    );
  }

  /** Ends the position at the given price; resolves as `actOnce` does. */
  function closePosition(position: Position, exitCredit: number, reason: string): Promise<boolean> {
    return actOnce(
      closesInFlight,
      position.id,
      () => api.closePosition(position.id, { exit_credit: exitCredit, reason }),
      TOAST_TEXTS.closed,
      TOAST_TEXTS.closeFailed,
    );
  }

  // The alert edits apply to the list as it stands when the reply arrives; a refresh that was
  // already under way may still bring the old state back, and the next one settles it.
  function acknowledgeAlert(id: number): Promise<boolean> {
    return act(
      () => api.acknowledgeAlert(id),
      () =>
        setAlerts(alerts.peek().map((alert) => (alert.id === id ? { ...alert, acknowledged: 1 } : alert))),
      ignore,
    );
  }

  function deleteAlert(id: number): Promise<boolean> {
    return act(
      () => api.deleteAlert(id),
      () => setAlerts(alerts.peek().filter((alert) => alert.id !== id)),
      ignore,
    );
  }

  function clearAlerts(): Promise<boolean> {
    return act(
      () => api.clearAlerts(),
      () => setAlerts([]),
      ignore,
    );
  }

  function start(): void {
    if (intervals.length > 0) return;
    void loadAll();
    intervals.push(setInterval(() => void loadAll(), FULL_REFRESH_MS));
    intervals.push(setInterval(() => void refreshPlays(), PLAYS_REFRESH_MS));
  }

  function stop(): void {
    generation++;
    for (const handle of intervals.splice(0)) clearInterval(handle);
    for (const handle of pendingTimeouts) clearTimeout(handle);
    pendingTimeouts.clear();
  }

  function listen<T>(listeners: Set<ListListener<T>>, listener: ListListener<T>): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  const readonly = <T>(s: ReadonlySignal<T>): ReadonlySignal<T> => s;

  return {
    plays: readonly(plays),
    positions: readonly(positions),
    history: readonly(history),
    alerts: readonly(alerts),
    serviceStatus: readonly(serviceStatus),
    loading: readonly(loading),
    tracksInFlight: readonly(tracksInFlight),
    closesInFlight: readonly(closesInFlight),
    scanning,
    unreadAlerts,

    loadAll,
    refreshPlays,
    startScan,
    trackPlay,
    closePosition,
    acknowledgeAlert,
    deleteAlert,
    clearAlerts,

    /** Every plays list the model takes from the service, also when its content did not change. */
    onPlaysList: (listener: ListListener<Play>) => listen(playsListeners, listener),
    /** Every alerts list the model holds: each fetched one and each local change. */
    onAlertsList: (listener: ListListener<Alert>) => listen(alertsListeners, listener),

    start,
    stop,
  };
}

export type AppData = ReturnType<typeof createAppData>;
