// The device notification layer: the two channels, the permission asks, push registration, and the
// local notifications that announce new alerts, new plays and push messages reaching the running app.
// It runs for the whole run of App, whatever the gate shows, so announcements come behind the lock
// screen too. Nothing here is stored: a new run announces the unread alerts again.

import { ignore } from "../ignore";
import type { Device, LocalNotification, NotificationChannel } from "../platform/device";
import type { Api } from "../service/api";
import { type Alert, decodePushData, decodePushMessage, isAlertRead, type Play } from "../service/records";
import { isHot } from "../trade/score";
import { spreadName, strikeText } from "../trade/spreadKind";
import { fixed, isolate } from "../ui/format";
import { createTargetNotices, type TargetNoticesDeps } from "./targetNotices";

export const NOTIFICATION_SOUND = "tarnwell_alert";
export const NOTIFICATION_SMALL_ICON = "ic_stat_icon_config_sample";

/** New plays arrive on the first channel; alerts and push messages on the second. */
export const PLAYS_CHANNEL = "tarnwell_plays";
export const ALERTS_CHANNEL = "tarnwell_alerts";

/** A channel at the highest importance, with the app's sound, vibration and a light of its colour. */
const channel = (id: string, name: string, description: string, lightColor: string): NotificationChannel => ({
  id,
  name,
  description,
  importance: 5,
  sound: NOTIFICATION_SOUND,
  vibration: true,
  lights: true,
  lightColor,
});

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel(PLAYS_CHANNEL, "Tarnwell Plays", "New options play alerts", "#10b981"),
  channel(ALERTS_CHANNEL, "Tarnwell Alerts", "Position profit/loss alerts", "#f59e0b"),
];

export const ALERT_SPACING_MS = 300;
export const PLAY_SPACING_MS = 400;
export const PUSH_DELAY_MS = 100;
const ALERT_ID_BASE = 10_000;
const PLAY_ID_BASE = 20_000;
const PUSH_ID_BASE = 10_000;
const PUSH_ID_RANGE = 90_000;

const COLOURS = {
  profit: "#00c896",
  loss: "#ef4444",
  hot: "#10b981",
  play: "#f59e0b",
  push: "#10b981",
} as const;

const UNTITLED_PUSH = "⚡ Tarnwell Options";

/** The model's side of the notifier: the lists it is handed and the two things a tap changes. */
export interface NotifierModel {
  lists: {
    onPlaysList(listener: (list: readonly Play[]) => void): () => void;
    onAlertsList(listener: (list: readonly Alert[]) => void): () => void;
  };
  view: {
    setTab(id: "plays"): void;
    pushAnalysis: { open(text: string): void };
  };
}

export interface DeviceNotifierDeps {
  device: Pick<Device, "notifications" | "push">;
  /** The push registration; it reads the stored API key as the token arrives and sends nothing without one. */
  api: Pick<Api, "registerPushToken">;
  model: NotifierModel;
  now?: () => number;
  /** A number from 0 up to, not including, 1. */
  random?: () => number;
  /** The open positions and the store, for the notification at the user's own profit target. */
  targets?: Pick<TargetNoticesDeps, "store" | "positions">;
}

/** The local notification that announces a new profit or loss alert. */
export function alertNotification(alert: Alert, at: number): Omit<LocalNotification, "sound" | "smallIcon"> {
  const profit = alert.alert_type === "profit";
  return {
    id: ALERT_ID_BASE + alert.id,
    title: profit
      ? `📈 ${isolate(alert.symbol)} — Profit Target Hit!`
      : `📉 ${isolate(alert.symbol)} — Loss Alert`,
    body: alert.message ? isolate(alert.message) : "",
    at,
    iconColor: profit ? COLOURS.profit : COLOURS.loss,
    channel: ALERTS_CHANNEL,
  };
}

export function playNotification(play: Play, at: number): Omit<LocalNotification, "sound" | "smallIcon"> {
  const score = play.score ?? 0;
  const hot = isHot(play);
  const strikes = `$${strikeText(play.short_strike)}/$${strikeText(play.long_strike)}`;
  const credit = `$${fixed(play.net_credit ?? 0, 2)} credit`;
  const buffer = `${fixed(play.buffer_pct ?? 0, 1)}% buffer`;
  return {
    id: PLAY_ID_BASE + play.id,
    title: hot
      ? `🔥 HOT PLAY — ${isolate(play.symbol)} (${String(score)}/10)`
      : `⚡ New Play — ${isolate(play.symbol)} (${String(score)}/10)`,
    body: `${strikes} ${spreadName(play)} · ${credit} · ${buffer}`,
    at,
    iconColor: hot ? COLOURS.hot : COLOURS.play,
    channel: PLAYS_CHANNEL,
    extra: { playId: play.id },
  };
}

/** Runs a device call whose outcome does not matter; it may fail at once or later, silently. */
function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return call().catch(ignore);
  } catch {
    return Promise.resolve(undefined);
  }
}

export function createDeviceNotifier({
  device,
  api,
  model,
  now = Date.now,
  random = Math.random,
  targets,
}: DeviceNotifierDeps) {
  const announcedAlertIds = new Set<number>();
  const announcedPlayIds = new Set<number>();
  let firstPlaysListPending = true;
  // Every id handed to the device this run, so that a push message's random id never lands on one.
  const scheduledIds = new Set<number>();
  const unsubscribe: (() => void)[] = [];
  let running = false;

  function schedule(batch: Omit<LocalNotification, "sound" | "smallIcon">[]): void {
    const complete = batch.map((n) => ({
      ...n,
      sound: NOTIFICATION_SOUND,
      smallIcon: NOTIFICATION_SMALL_ICON,
    }));
    for (const n of complete) scheduledIds.add(n.id);
    void quietly(() => device.notifications.schedule(complete));
  }

  const targetNotices = targets && createTargetNotices({ ...targets, schedule, now });

  function announceAlerts(list: readonly Alert[]): void {
    const candidates = list.filter((alert) => !isAlertRead(alert) && !announcedAlertIds.has(alert.id));
    if (candidates.length === 0) return;
    // Recorded before the batch goes out: a list arriving meanwhile cannot announce them twice.
    for (const alert of candidates) announcedAlertIds.add(alert.id);
    const start = now();
    schedule(candidates.map((alert, k) => alertNotification(alert, start + k * ALERT_SPACING_MS)));
  }

  function announcePlays(list: readonly Play[]): void {
    if (firstPlaysListPending) {
      // The plays already there when the run starts are not news.
      firstPlaysListPending = false;
      for (const play of list) announcedPlayIds.add(play.id);
      return;
    }
    const candidates = list.filter((play) => !announcedPlayIds.has(play.id));
    if (candidates.length === 0) return;
    for (const play of candidates) announcedPlayIds.add(play.id);
    // A stable sort of the filtered copy: equal scores keep their list order; the best-scored play
    // arrives first.
    candidates.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
    const start = now();
    schedule(candidates.map((play, k) => playNotification(play, start + k * PLAY_SPACING_MS)));
  }

  function pushId(): number {
    // A random id equal to one scheduled earlier would silently replace that notification.
    for (let tries = 0; tries < PUSH_ID_RANGE; tries++) {
      const id = PUSH_ID_BASE + Math.floor(random() * PUSH_ID_RANGE);
      if (!scheduledIds.has(id)) return id;
    }
    for (let id = PUSH_ID_BASE; id < PUSH_ID_BASE + PUSH_ID_RANGE; id++) {
      if (!scheduledIds.has(id)) return id;
    }
    return PUSH_ID_BASE;
  }

  function showPushMessage(raw: unknown): void {
    const message = decodePushMessage(raw);
    schedule([
      {
        id: pushId(),
        title: message.title ? isolate(message.title) : UNTITLED_PUSH,
        body: message.body ? isolate(message.body) : "",
        at: now() + PUSH_DELAY_MS,
        iconColor: COLOURS.push,
        channel: ALERTS_CHANNEL,
      },
    ]);
  }

  function openTapped(raw: unknown): void {
    const data = decodePushData(raw);
    if (data.tab === "plays") model.view.setTab("plays");
    if (data.analysis) model.view.pushAnalysis.open(data.analysis);
  }

  function registerToken(token: string): void {
    if (token === "") return;
    void quietly(() => api.registerPushToken(token));
  }

  /** Handlers of device events run one at a time; a fault in one must not reach the device's code. */
  const guarded =
    <T>(handle: (value: T) => void) =>
    (value: T) => {
      if (!running) return;
      try {
        handle(value);
      } catch {
        // A malformed event is dropped; the next one is handled afresh.
      }
    };

  function start(): void {
    if (running) return;
    running = true;
    unsubscribe.push(model.lists.onAlertsList(guarded(announceAlerts)));
    unsubscribe.push(model.lists.onPlaysList(guarded(announcePlays)));
    if (targetNotices) {
      try {
        targetNotices.start();
        unsubscribe.push(targetNotices.stop);
      } catch {
        // A fault in the target notices must not take the other announcements with it.
      }
    }
    // Each step is issued without waiting for the one before.
    for (const channel of NOTIFICATION_CHANNELS) {
      void quietly(() => device.notifications.createChannel(channel));
    }
    void quietly(() => device.notifications.requestPermission());
    void quietly(() => device.push.requestPermission()).then((answer) => {
      if (answer === "granted" && running) void quietly(() => device.push.register());
    });
    // In place before a registration can complete, so this start's token is always caught.
    try {
      device.push.onToken(guarded(registerToken));
      device.push.onMessage(guarded(showPushMessage));
      device.push.onTap(guarded(openTapped));
    } catch {
      // No push service on this device: the local announcements still run.
    }
  }

  /** Removes the push listeners; channels and scheduled notifications stay. */
  function stop(): void {
    if (!running) return;
    running = false;
    for (const off of unsubscribe.splice(0)) off();
    void quietly(() => device.push.removeAllListeners());
  }

  return { start, stop };
}
