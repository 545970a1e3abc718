// The service's lists the main screen shows and the polling that keeps them fresh: the plays, the
// positions, the history, the alerts and the service status, with the listeners that are handed
// each list and the top play published for readers outside the app.

import { batch, computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { ignore } from "../ignore";
import type { Device } from "../platform/device";
import type { Api } from "../service/api";
import { NoAnswerError } from "../service/client";
import {
  type Alert,
  isAlertRead,
  type Play,
  type Position,
  type ServiceStatus,
  type TopPlay,
} from "../service/records";
import { TOP_PLAY_PREFERENCE } from "../store/settingsStore";
import { shareRecords, shareValue } from "./shareRecords";

const FULL_REFRESH_MS = 30_000;
/**
 * What the header shows when a status request got no answer at all: the service cannot be reached,
 * so the last status no longer holds. An HTTP error keeps the last status (the service is there).
 */
const UNREACHABLE: ServiceStatus = { status: "offline" };
const PLAYS_REFRESH_MS = 12_000;

export type ListsApi = Pick<Api, "getPlays" | "getPositions" | "getHistory" | "getAlerts" | "getStatus">;

export interface ListsDeps {
  api: ListsApi;
  device: Pick<Device, "preferences">;
}

type ListListener<T> = (list: readonly T[]) => void;

function handOver<T>(listeners: Set<ListListener<T>>, list: readonly T[]): void {
  for (const listener of [...listeners]) {
    try {
      listener(list);
    } catch {
      // A faulty listener must not keep the lists from the others or stop the refresh.
    }
  }
}

function listen<T>(listeners: Set<ListListener<T>>, listener: ListListener<T>): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Puts a list reply in place, keeping the records that did not change; gives the list now held. */
function replace<T extends { id: number }>(list: Signal<T[]>, reply: T[]): T[] {
  list.value = shareRecords(list.peek(), reply);
  return list.peek();
}

function publishTopPlay(preferences: Device["preferences"], list: readonly Play[]): void {
  const first = list[0];
  if (!first || !preferences) return;
  try {
    const top: TopPlay = { symbol: first.symbol, score: first.score ?? 0 };
    const value = JSON.stringify(top);
    preferences.set(TOP_PLAY_PREFERENCE, value).catch(ignore);
  } catch {
    // The top play is a courtesy to readers outside the app; its failure changes nothing here.
  }
}

export function createLists({ api, device }: ListsDeps) {
  const plays = signal<Play[]>([]);
  const positions = signal<Position[]>([]);
  const history = signal<Position[]>([]);
  const alerts = signal<Alert[]>([]);
  const serviceStatus = signal<ServiceStatus | null>(null);
  const loading = signal(true);

  const playsListeners = new Set<ListListener<Play>>();
  const alertsListeners = new Set<ListListener<Alert>>();

  // Replies that arrive after `stop()` belong to lists that are gone and are dropped.
  let generation = 0;
  const intervals: ReturnType<typeof setInterval>[] = [];

  /** Applies a plays reply; the caller hands the list to the listeners once its batch is over. */
  function applyPlays(reply: Play[]): Play[] {
    const list = replace(plays, reply);
    publishTopPlay(device.preferences, reply);
    return list;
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
      } else if (statusReply.reason instanceof NoAnswerError) {
        serviceStatus.value = UNREACHABLE;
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

  return {
    plays: plays as ReadonlySignal<Play[]>,
    positions: positions as ReadonlySignal<Position[]>,
    history: history as ReadonlySignal<Position[]>,
    alerts: alerts as ReadonlySignal<Alert[]>,
    serviceStatus: serviceStatus as ReadonlySignal<ServiceStatus | null>,
    loading: loading as ReadonlySignal<boolean>,
    scanning: computed(() => serviceStatus.value?.scanning === true),
    unreadAlerts: computed(() => alerts.value.reduce((n, alert) => (isAlertRead(alert) ? n : n + 1), 0)),

    loadAll,
    refreshPlays,
    /**
     * Changes the alerts list in place of the service, as an edit the service took: the listeners
     * are handed the new list.
     */
    editAlerts(change: (list: readonly Alert[]) => Alert[]): void {
      const next = change(alerts.peek());
      alerts.value = next;
      handOver(alertsListeners, next);
    },

    /** Every plays list the model takes from the service, also when its content did not change. */
    onPlaysList: (listener: ListListener<Play>) => listen(playsListeners, listener),
    /** Every alerts list the model holds: each fetched one and each local change. */
    onAlertsList: (listener: ListListener<Alert>) => listen(alertsListeners, listener),

    start(): void {
      if (intervals.length > 0) return;
      void loadAll();
      intervals.push(setInterval(() => void loadAll(), FULL_REFRESH_MS));
      intervals.push(setInterval(() => void refreshPlays(), PLAYS_REFRESH_MS));
    },
    stop(): void {
      generation++;
      for (const handle of intervals.splice(0)) clearInterval(handle);
    },
  };
}

export type Lists = ReturnType<typeof createLists>;
