// The app model: the service data the main screen shows, the record of every open sheet, the
// user's actions against the service and the polling that keeps the lists fresh. Plain TypeScript
// with signals; the views read the signals and call the actions.

import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Device } from "../platform/device";
import type { Api } from "../service/api";
import { type Alert, isAlertRead, type Play, type Position, type ServiceStatus } from "../service/records";
import { TOP_PLAY_PREFERENCE } from "../store/settingsStore";
import { isolate } from "../ui/format";
import { shareRecords, shareValue } from "./shareRecords";

export const TAB_IDS = ["plays", "positions", "earnings", "history", "alerts"] as const;
export type TabId = (typeof TAB_IDS)[number];

export const FULL_REFRESH_MS = 30_000;
export const PLAYS_REFRESH_MS = 12_000;
export const REFRESH_AFTER_SCAN_MS = 30_000;
export const TOAST_MS = 3_000;

export const TOAST_TEXTS = {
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

/** The clock the model runs on; tests pass nothing and drive the globals with fake timers. */
export interface Timers {
  setTimeout(work: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(work: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Looked up at each call, so that fake timers installed after this module loaded still apply.
const globalTimers: Timers = {
  setTimeout: (work, ms) => globalThis.setTimeout(work, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (work, ms) => globalThis.setInterval(work, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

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
>;

export interface AppDataDeps {
  api: AppDataApi;
  device: Pick<Device, "preferences">;
  timers?: Timers;
}

type ListListener<T> = (list: readonly T[]) => void;

const ignore = () => undefined;

export function createAppData({ api, device, timers = globalTimers }: AppDataDeps) {
  const plays = signal<Play[]>([]);
  const positions = signal<Position[]>([]);
  const history = signal<Position[]>([]);
  const alerts = signal<Alert[]>([]);
  const serviceStatus = signal<ServiceStatus | null>(null);
  const loading = signal(true);
  const activeTab = signal<TabId>("plays");
  const toast = signal<string | null>(null);
  const analysisPlay = signal<Play | null>(null);
  const trackingPlay = signal<Play | null>(null);
  const advicePosition = signal<Position | null>(null);
  const closingPosition = signal<Position | null>(null);
  const settingsOpen = signal(false);
  const guideOpen = signal(false);
  const pushAnalysis = signal<string | null>(null);

  const scanning = computed(() => serviceStatus.value?.scanning === true);
  const unreadAlerts = computed(() => alerts.value.reduce((n, alert) => (isAlertRead(alert) ? n : n + 1), 0));
  const connected = computed(() => serviceStatus.value?.status === "online");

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
    const handle = timers.setTimeout(() => {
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
      const value = JSON.stringify({ symbol: first.symbol, score: first.score ?? 0 });
      preferences.set(TOP_PLAY_PREFERENCE, value).catch(ignore);
    } catch {
      // The top play is a courtesy to readers outside the app; its failure changes nothing here.
    }
  }

  /** Applies a plays reply; the caller hands the list to the listeners once its batch is over. */
  function applyPlays(reply: Play[]): Play[] {
    plays.value = shareRecords(plays.peek(), reply, "id");
    publishTopPlay(reply);
    return plays.peek();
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
      if (positionsReply.status === "fulfilled") {
        positions.value = shareRecords(positions.peek(), positionsReply.value, "id");
      }
      if (historyReply.status === "fulfilled") {
        history.value = shareRecords(history.peek(), historyReply.value, "id");
      }
      if (alertsReply.status === "fulfilled") {
        alerts.value = shareRecords(alerts.peek(), alertsReply.value, "id");
        alertsList = alerts.peek();
      }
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

  function showToast(text: string): void {
    toast.value = text;
    // Never cancelled: a second toast inside 3 s leaves together with the first.
    later(() => {
      toast.value = null;
    }, TOAST_MS);
  }

  /** Runs an action's request and then, unless the model has stopped meanwhile, its outcome. */
  function act(request: () => Promise<unknown>, onSuccess: () => void, onFailure: () => void): Promise<void> {
    const mine = generation;
    let sent: Promise<unknown>;
    try {
      sent = request();
    } catch (error) {
      sent = Promise.reject(error);
    }
    return sent.then(
      () => {
        if (mine === generation) onSuccess();
      },
      () => {
        if (mine === generation) onFailure();
      },
    );
  }

  function startScan(): Promise<void> {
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

  function confirmTrack(contracts: number, notes: string): Promise<void> {
    const play = trackingPlay.peek();
    if (!play) return Promise.resolve();
    return act(
      () => api.trackPlay({ play_id: play.id, contracts, notes }),
      () => {
        batch(() => {
          showToast(TOAST_TEXTS.tracked(play.symbol));
          trackingPlay.value = null;
        });
        void loadAll();
      },
      () => showToast(TOAST_TEXTS.trackFailed),
    );
  }

  function confirmClose(exitCredit: number, reason: string): Promise<void> {
    const position = closingPosition.peek();
    if (!position) return Promise.resolve();
    return act(
      () => api.closePosition(position.id, { exit_credit: exitCredit, reason }),
      () => {
        batch(() => {
          showToast(TOAST_TEXTS.closed);
          closingPosition.value = null;
        });
        void loadAll();
      },
      () => showToast(TOAST_TEXTS.closeFailed),
    );
  }

  // The alert edits apply to the list as it stands when the reply arrives; a refresh that was
  // already under way may still bring the old state back, and the next one settles it.
  function acknowledgeAlert(id: number): Promise<void> {
    return act(
      () => api.acknowledgeAlert(id),
      () =>
        setAlerts(alerts.peek().map((alert) => (alert.id === id ? { ...alert, acknowledged: 1 } : alert))),
      ignore,
    );
  }

  function deleteAlert(id: number): Promise<void> {
    return act(
      () => api.deleteAlert(id),
      () => setAlerts(alerts.peek().filter((alert) => alert.id !== id)),
      ignore,
    );
  }

  function clearAlerts(): Promise<void> {
    return act(
      () => api.clearAlerts(),
      () => setAlerts([]),
      ignore,
    );
  }

  function start(): void {
    if (intervals.length > 0) return;
    void loadAll();
    intervals.push(timers.setInterval(() => void loadAll(), FULL_REFRESH_MS));
    intervals.push(timers.setInterval(() => void refreshPlays(), PLAYS_REFRESH_MS));
  }

  function stop(): void {
    generation++;
    for (const handle of intervals.splice(0)) timers.clearInterval(handle);
    for (const handle of pendingTimeouts) timers.clearTimeout(handle);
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
    activeTab: readonly(activeTab),
    toast: readonly(toast),
    analysisPlay: readonly(analysisPlay),
    trackingPlay: readonly(trackingPlay),
    advicePosition: readonly(advicePosition),
    closingPosition: readonly(closingPosition),
    settingsOpen: readonly(settingsOpen),
    guideOpen: readonly(guideOpen),
    pushAnalysis: readonly(pushAnalysis),
    scanning,
    unreadAlerts,
    connected,

    loadAll,
    refreshPlays,
    publishTopPlay,
    showToast,
    startScan,
    confirmTrack,
    confirmClose,
    acknowledgeAlert,
    deleteAlert,
    clearAlerts,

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
    setPushAnalysis(text: string | null): void {
      pushAnalysis.value = text;
    },

    /** Every plays list the model takes from the service, also when its content did not change. */
    onPlaysList: (listener: ListListener<Play>) => listen(playsListeners, listener),
    /** Every alerts list the model holds: each fetched one and each local change. */
    onAlertsList: (listener: ListListener<Alert>) => listen(alertsListeners, listener),

    start,
    stop,
  };
}

export type AppData = ReturnType<typeof createAppData>;
