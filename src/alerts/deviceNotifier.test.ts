/*
 * Runs the real notifier, settings store and API client against a fake device, a fake model and a
 * recording fetch. Tests push lists through the model or events through the device, then read the
 * scheduled batches, the sent requests or what was asked of the model. Clock and random source are
 * fixed, so times and ids can be compared exactly. The first plays list only sets the baseline, so
 * most play tests hand over an empty list before the one they care about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { alert } from "../app/testService";
import { DEFAULT_SERVICE_URL } from "../config";
import type { LocalNotification } from "../platform/device";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { createApi } from "../service/api";
import type { Alert, Play } from "../service/records";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { createDeviceNotifier, NOTIFICATION_CHANNELS } from "./deviceNotifier";

/**
 * The clock never moves, so the spacing between notifications shows directly as the difference
 * from this value.
 */
const NOW = 1_700_000_000_000;

/**
 * Leaves out type, strikes and credit; a test that checks the body text passes them itself.
 */
const play = (id: number, extra: Partial<Play> = {}): Play => ({
  id,
  symbol: `SYM${id}`,
  score: 7,
  ...extra,
});

/** The model's side: the lists it hands over and what a tap asks of it. */
function fakeModel() {
  // Sets of listeners, so that unsubscribing removes exactly the function that was added and the
  // remaining number can be counted.
  const plays = new Set<(list: readonly Play[]) => void>();
  const alerts = new Set<(list: readonly Alert[]) => void>();
  // Tab changes and opened analyses share one log, so their order is checked as well as their
  // content.
  const asked: [string, string][] = [];
  return {
    asked,
    playsList: (list: Play[]) => {
      for (const l of plays) l(list);
    },
    alertsList: (list: Alert[]) => {
      for (const l of alerts) l(list);
    },
    // Zero after stop shows that both subscriptions were given back.
    listeners: () => plays.size + alerts.size,
    lists: {
      onPlaysList(listener: (list: readonly Play[]) => void) {
        plays.add(listener);
        return () => plays.delete(listener);
      },
      onAlertsList(listener: (list: readonly Alert[]) => void) {
        alerts.add(listener);
        return () => alerts.delete(listener);
      },
    },
    view: {
      setTab: (id: string) => asked.push(["tab", id]),
      pushAnalysis: { open: (text: string) => asked.push(["analysis", text]) },
    },
  };
}

interface Sent {
  url: string;
  init: RequestInit;
}

let device: FakeDevice;
let store: SettingsStore;
let model: ReturnType<typeof fakeModel>;
let sent: Sent[];
/**
 * Queue of values for the random source. The notifier reads the variable at each draw, so a test
 * may assign a new queue after start.
 */
let randoms: number[];

beforeEach(async () => {
  device = createFakeDevice();
  store = createSettingsStore();
  // Loaded before any test writes a key or starts the notifier.
  await store.load(device);
  model = fakeModel();
  sent = [];
  randoms = [];
});

function startNotifier() {
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // Every request succeeds with an empty body; only what was sent matters to these tests.
    return new Response("");
  }) as unknown as typeof fetch;
  const notifier = createDeviceNotifier({
    device,
    api: createApi({ store, fetch: fetchFn }),
    model,
    now: () => NOW,
    // Once the queue is empty each draw gives 0.5, so tests that need distinct push ids must fill
    // it.
    random: () => randoms.shift() ?? 0.5,
  });
  notifier.start();
  return notifier;
}

/**
 * U+2068 opens an isolated run of text and U+2069 closes it, which keeps the direction of the text
 * inside from affecting its surroundings.
 */
const ISOLATES = /[\u2068\u2069]/g;
/** The batches scheduled, their texts as a reader sees them (the isolating marks are invisible). */
const batches = () =>
  device.callsTo("notifications.schedule").map(([batch]) =>
    (batch as LocalNotification[]).map((n) => ({
      ...n,
      title: n.title.replace(ISOLATES, ""),
      body: n.body.replace(ISOLATES, ""),
    })),
  );
/**
 * Keeps the marks, for the test that checks where they are placed.
 */
const rawBatches = () =>
  device.callsTo("notifications.schedule").map(([batch]) => batch as LocalNotification[]);
/**
 * A zero timeout runs after the promise callbacks already queued, so chains that wait on the
 * fakes' answers have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("start-up", () => {
  it("creates both channels, asks both permissions and listens, in that order, without waiting", async () => {
    device.pushPermission = "granted";
    startNotifier();
    // Read straight after start with no await between, so a step that waited for a permission
    // answer would be missing from this list.
    expect(device.calls.map((c) => c.name)).toEqual([
      "notifications.createChannel",
      "notifications.createChannel",
      "notifications.requestPermission",
      "push.requestPermission",
      "push.onToken",
      "push.onMessage",
      "push.onTap",
    ]);
    expect(device.callsTo("notifications.createChannel").map(([c]) => c)).toEqual(NOTIFICATION_CHANNELS);
    // Registration follows the granted answer, so it appears only after the promises have run.
    await flush();
    expect(device.callsTo("push.register")).toHaveLength(1);
  });

  it.each([
    ["denied", "denied" as const],
    ["failing", new Error("no push service")],
  ])("registers nothing when push permission is %s, and still announces", async (_, answer) => {
    device.pushPermission = answer;
    // Refusing the local permission as well shows that neither answer stops the alerts from being
    // scheduled.
    device.notificationPermission = new Error("refused");
    startNotifier();
    await flush();
    expect(device.callsTo("push.register")).toHaveLength(0);
    model.alertsList([alert(1)]);
    expect(batches()).toHaveLength(1);
  });

  it("removes the push listeners and stops announcing when stopped", () => {
    const notifier = startNotifier();
    notifier.stop();
    expect(device.callsTo("push.removeAllListeners")).toHaveLength(1);
    expect(model.listeners()).toBe(0);
    // Still the two calls made at start; stopping creates no channel.
    expect(device.callsTo("notifications.createChannel")).toHaveLength(2);
  });
});

describe("registration token", () => {
  it("sends the token URL-encoded with the key stored when it arrives, straight to the default service", async () => {
    startNotifier();
    // Written after start on purpose: the key has to be read when the token arrives, not when the
    // notifier starts.
    store.write(SETTINGS.apiKey, "tw_key");
    // The colon, slash and plus each have a meaning in a URL; they must arrive as %3A, %2F and
    // %2B.
    device.emitToken("a:b/c+d");
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${DEFAULT_SERVICE_URL}/api/fcm/register?token=a%3Ab%2Fc%2Bd`);
    expect(sent[0]?.init).toMatchObject({ method: "POST", headers: { "X-API-Key": "tw_key" } });
    expect(sent[0]?.init.body).toBeUndefined();
  });

  it.each([
    ["no key is stored", undefined, "tok"],
    ["the key is empty", "", "tok"],
    ["the token is empty", "tw_key", ""],
  ])("sends nothing when %s", async (_, key, token) => {
    // The undefined row leaves the setting unwritten, which is a different case from a stored
    // empty string.
    if (key !== undefined) store.write(SETTINGS.apiKey, key);
    startNotifier();
    device.emitToken(token);
    await flush();
    expect(sent).toEqual([]);
  });
});

describe("service texts in the notifications", () => {
  // The right-to-left override, which reverses the display of the text after it until its run
  // ends.
  const OVERRIDE = "\u202e";
  it("isolate the symbol, the message and a push message's texts, so an override cannot turn the app's words", () => {
    startNotifier();
    model.alertsList([alert(3, { symbol: `${OVERRIDE}ALRT`, message: `${OVERRIDE}Up` })]);
    model.playsList([]);
    model.playsList([play(12, { symbol: `${OVERRIDE}NVDA`, score: 9 })]);
    device.emitMessage({ title: `${OVERRIDE}News`, body: `${OVERRIDE}Body` });
    // Three batches in the order of the calls above. The empty plays list must add none, or the
    // names here would be shifted by one.
    const [alerts, plays, push] = rawBatches();
    expect(alerts?.[0]).toMatchObject({
      title: `📈 \u2068${OVERRIDE}ALRT\u2069 — Profit Target Hit!`,
      body: `\u2068${OVERRIDE}Up\u2069`,
    });
    expect(plays?.[0]?.title).toBe(`🔥 HOT PLAY — \u2068${OVERRIDE}NVDA\u2069 (9/10)`);
    expect(push?.[0]).toMatchObject({
      title: `\u2068${OVERRIDE}News\u2069`,
      body: `\u2068${OVERRIDE}Body\u2069`,
    });
  });
});

describe("alert announcements", () => {
  it("announces the unread alerts 300 ms apart in list order, once, and never an acknowledged one", () => {
    startNotifier();
    // The acknowledged alert sits in the middle to show that it takes no time slot: IWM, third
    // among the unread, comes at NOW + 600 and not + 900. Ids are 10000 plus the alert's id, and a
    // missing type reads as a loss.
    const list = [
      alert(3, { symbol: "SPY", message: "Up 21%" }),
      alert(7, { symbol: "QQQ", alert_type: "loss", message: "Down 11%" }),
      alert(8, { acknowledged: 1 }),
      alert(5, { symbol: "IWM", alert_type: undefined }),
    ];
    model.alertsList(list);
    // The same list again stands for a refresh and must add no second batch.
    model.alertsList(list);
    expect(batches()).toHaveLength(1);
    expect(batches()[0]).toEqual([
      {
        id: 10003,
        title: "📈 SPY — Profit Target Hit!",
        body: "Up 21%",
        at: NOW,
        sound: "tarnwell_alert",
        smallIcon: "ic_stat_icon_config_sample",
        iconColor: "#00c896",
        channel: "tarnwell_alerts",
      },
      expect.objectContaining({
        id: 10007,
        title: "📉 QQQ — Loss Alert",
        at: NOW + 300,
        iconColor: "#ef4444",
      }),
      expect.objectContaining({ id: 10005, title: "📉 IWM — Loss Alert", at: NOW + 600 }),
    ]);
  });

  it("keeps the ids announced when scheduling fails, and announces only the newcomer later", async () => {
    device.scheduleResult = new Error("no permission");
    startNotifier();
    model.alertsList([alert(1)]);
    await flush();
    // Alert 1 is still unread and its scheduling failed, yet it is not tried again: ids count as
    // announced once they have been handed to the device.
    model.alertsList([alert(2), alert(1)]);
    expect(batches().map((b) => b.map((n) => n.id))).toEqual([[10001], [10002]]);
  });

  it("schedules nothing when an alert is acknowledged, deleted or cleared", () => {
    startNotifier();
    model.alertsList([alert(1), alert(2)]);
    // Each of these lists differs from the one before only by an alert read or gone, and none of
    // that is news.
    model.alertsList([alert(1, { acknowledged: 1 }), alert(2)]);
    model.alertsList([alert(2)]);
    model.alertsList([]);
    expect(batches()).toHaveLength(1);
  });
});

describe("play announcements", () => {
  const five = [1, 2, 3, 4, 5].map((id) => play(id));

  it("records the first delivered list silently and announces a sixth play exactly once", () => {
    startNotifier();
    // Without this silent baseline, every play already on the list would be announced at each
    // start of the app.
    model.playsList(five);
    expect(batches()).toEqual([]);
    model.playsList([...five, play(6, { symbol: "AMD", score: 6 })]);
    model.playsList([...five, play(6, { symbol: "AMD", score: 6 })]);
    expect(batches().map((b) => b.map((n) => n.id))).toEqual([[20006]]);
  });

  it("announces new plays best first, 400 ms apart, ties in list order, with the titles and colours of their score", () => {
    startNotifier();
    // An empty list serves as the baseline too, so everything in the next one is new.
    model.playsList([]);
    model.playsList([
      play(11, { symbol: "KO", score: 7 }),
      play(12, { symbol: "NVDA", score: 9 }),
      play(13, { symbol: "PEP", score: 7 }),
    ]);
    // NVDA with 9 jumps ahead of KO; KO and PEP tie at 7 and keep their list order. The slots
    // follow the sorted order: 0, 400 and 800. Ids are 20000 plus the play's id, apart from those
    // of the alerts.
    expect(batches()[0]?.map((n) => [n.id, n.title, n.at - NOW, n.iconColor, n.extra, n.channel])).toEqual([
      [20012, "🔥 HOT PLAY — NVDA (9/10)", 0, "#10b981", { playId: 12 }, "tarnwell_plays"],
      [20011, "⚡ New Play — KO (7/10)", 400, "#f59e0b", { playId: 11 }, "tarnwell_plays"],
      [20013, "⚡ New Play — PEP (7/10)", 800, "#f59e0b", { playId: 13 }, "tarnwell_plays"],
    ]);
  });

  // The hot title begins at exactly 8. A score of 7.9 stays below it, so the comparison is made on
  // the unrounded value.
  it.each([
    [8, "🔥 HOT PLAY — SYM1 (8/10)"],
    [7.9, "⚡ New Play — SYM1 (7.9/10)"],
    [8.5, "🔥 HOT PLAY — SYM1 (8.5/10)"],
  ])("a score of %s reads %s", (score, title) => {
    startNotifier();
    model.playsList([]);
    model.playsList([play(1, { score })]);
    expect(batches()[0]?.[0]?.title).toBe(title);
  });

  // Only iron_condor and bear_call have names of their own; any other type, or none, reads as a
  // put spread. The credit of 2.1 is padded to $2.10 and the buffer of 3.45 is shown to one
  // decimal as 3.5%.
  it.each([
    ["iron_condor", "$440/$470 Iron Condor · $2.10 credit · 3.5% buffer"],
    ["bear_call", "$440/$470 Call Spread · $2.10 credit · 3.5% buffer"],
    ["earnings", "$440/$470 Put Spread · $2.10 credit · 3.5% buffer"],
    [undefined, "$440/$470 Put Spread · $2.10 credit · 3.5% buffer"],
  ])("a %s play's body names its spread", (playType, body) => {
    startNotifier();
    model.playsList([]);
    model.playsList([
      play(1, {
        play_type: playType,
        short_strike: 440,
        long_strike: 470,
        net_credit: 2.1,
        buffer_pct: 3.45,
      }),
    ]);
    expect(batches()[0]?.[0]?.body).toBe(body);
  });

  it("records the first list it is handed, which after a failed first fetch is the second fetch's", () => {
    startNotifier();
    // The model hands over successful fetches only; a failed one leaves the notifier waiting.
    model.playsList(five);
    // Only play 9 is missing from the baseline, so it alone is announced.
    model.playsList([...five, play(9)]);
    expect(batches().map((b) => b.map((n) => n.id))).toEqual([[20009]]);
  });
});

describe("push messages", () => {
  it.each([
    ["a title and body", { title: "Market update", body: "Scan done" }, "Market update", "Scan done"],
    ["no title", { body: "" }, "⚡ Tarnwell Options", ""],
    ["an empty title and no body", { title: "" }, "⚡ Tarnwell Options", ""],
    ["a body that is not an object", "garbage", "⚡ Tarnwell Options", ""],
  ])("re-shows a message with %s in the running app", (_, message, title, body) => {
    // A push message brings no id, so one is drawn: 10000 + 0.25 × 90000 = 32500.
    randoms = [0.25];
    startNotifier();
    device.emitMessage(message);
    expect(batches()[0]).toEqual([
      {
        id: 32500,
        title,
        body,
        at: NOW + 100,
        sound: "tarnwell_alert",
        smallIcon: "ic_stat_icon_config_sample",
        iconColor: "#10b981",
        channel: "tarnwell_alerts",
      },
    ]);
  });

  it("draws the random id again while it equals an id scheduled earlier in the run", () => {
    startNotifier();
    model.alertsList([alert(5)]);
    // The first draw gives 10000 + 5, the id already taken by alert 5, so a second draw follows
    // and gives 10000. The extra half keeps each value clear of a whole number, so rounding down
    // cannot slip to the neighbour.
    randoms = [5.5 / 90_000, 0.5 / 90_000];
    device.emitMessage({ title: "a" });
    // Now 10000 is taken by the first push message, so the draw moves on to 10008.
    randoms = [0.5 / 90_000, 8.5 / 90_000];
    device.emitMessage({ title: "b" });
    expect(batches().map((b) => b[0]?.id)).toEqual([10005, 10000, 10008]);
  });

  // The two members act independently: only the tab "plays" switches tabs, and only a non-empty
  // string opens the analysis. Where both apply, the tab is changed first. Wrong types and null
  // are ignored without an error.
  it.each([
    [
      "plays and an analysis",
      { tab: "plays", analysis: "**Entry**\nSell" },
      [
        ["tab", "plays"],
        ["analysis", "**Entry**\nSell"],
      ],
    ],
    ["another tab", { tab: "alerts", analysis: "Text" }, [["analysis", "Text"]]],
    ["an empty analysis", { tab: "plays", analysis: "" }, [["tab", "plays"]]],
    ["members of the wrong type", { tab: 1, analysis: ["x"] }, []],
    ["nothing", null, []],
  ])("a tap with %s asks the model for exactly that", (_, data, asked) => {
    startNotifier();
    device.emitTap(data);
    expect(model.asked).toEqual(asked);
  });
});
