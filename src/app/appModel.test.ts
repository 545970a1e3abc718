import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { TOP_PLAY_PREFERENCE } from "../store/settingsStore";
import { type AppModel, createAppModel } from "./appModel";
import {
  alert,
  createScriptedService,
  onlineStatus,
  play,
  position,
  type ScriptedService,
} from "./testService";

let service: ScriptedService;
let device: FakeDevice;
let model: AppModel;

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  service = createScriptedService();
  device = createFakeDevice({ preferences: true });
  model = createAppModel({ api: service.api, device });
});

afterEach(() => {
  model.stop();
  vi.useRealTimers();
});

describe("loadAll", () => {
  it("leaves everything empty but ends loading when all five requests fail", async () => {
    for (const method of ["getPlays", "getPositions", "getHistory", "getAlerts", "getStatus"] as const) {
      service.fail(method);
    }
    expect(model.loading.value).toBe(true);
    await model.loadAll();
    expect(model.loading.value).toBe(false);
    expect(model.plays.value).toEqual([]);
    expect(model.positions.value).toEqual([]);
    expect(model.history.value).toEqual([]);
    expect(model.alerts.value).toEqual([]);
    expect(model.serviceStatus.value).toBeNull();
  });

  it("applies each success on its own and keeps the value of a failed request", async () => {
    service.handlers.getPositions = () => [position(1)];
    service.handlers.getStatus = () => onlineStatus({ plays_available: 4 });
    await model.loadAll();
    service.fail("getPositions");
    service.fail("getStatus");
    service.handlers.getPlays = () => [play(9)];
    service.handlers.getHistory = () => [position(2, { status: "closed" })];
    await model.loadAll();
    expect(model.positions.value.map((p) => p.id)).toEqual([1]);
    expect(model.serviceStatus.value?.plays_available).toBe(4);
    expect(model.plays.value.map((p) => p.id)).toEqual([9]);
    expect(model.history.value.map((p) => p.id)).toEqual([2]);
  });

  it("shows every change of one refresh together", async () => {
    service.handlers.getPlays = () => [play(1)];
    service.handlers.getAlerts = () => [alert(1)];
    const seen: string[] = [];
    const stopWatching = effect(() => {
      seen.push(`${model.plays.value.length}/${model.alerts.value.length}/${model.loading.value}`);
    });
    await model.loadAll();
    stopWatching();
    expect(seen).toEqual(["0/0/true", "1/1/false"]);
  });

  it("sends its five requests together", () => {
    void model.loadAll();
    expect(service.calls.map((c) => c.method)).toEqual([
      "getPlays",
      "getPositions",
      "getHistory",
      "getAlerts",
      "getStatus",
    ]);
  });

  it("treats loading as a flag: the first of two overlapping refreshes to end clears it", async () => {
    const slowPlays = service.hold("getPlays");
    const first = model.loadAll();
    const second = model.loadAll();
    await second;
    expect(model.loading.value).toBe(false);
    slowPlays.resolve([play(1)]);
    await first;
    expect(model.loading.value).toBe(false);
    expect(model.plays.value.map((p) => p.id)).toEqual([1]);
  });
});

describe("the reply that arrives last decides", () => {
  it("even when it was sent first", async () => {
    const older = service.hold("getPlays");
    const newer = service.hold("getPlays");
    const a = model.refreshPlays();
    const b = model.refreshPlays();
    newer.resolve([play(2)]);
    await b;
    older.resolve([play(1)]);
    await a;
    expect(model.plays.value.map((p) => p.id)).toEqual([1]);
  });

  it("a plays refresh leaves loading alone and ignores its failure", async () => {
    service.handlers.getPlays = () => [play(1)];
    await model.refreshPlays();
    service.fail("getPlays");
    await model.refreshPlays();
    expect(model.plays.value.map((p) => p.id)).toEqual([1]);
    expect(model.loading.value).toBe(true);
  });
});

describe("structural sharing", () => {
  it("keeps every record object, and the list itself, when a reply is identical", async () => {
    const reply = () => [play(1, { ai_analysis: "**Entry**\nok" }), play(2)];
    service.handlers.getPlays = reply;
    service.handlers.getPositions = () => [position(1)];
    service.handlers.getAlerts = () => [alert(1)];
    await model.loadAll();
    const before = {
      plays: model.plays.value,
      positions: model.positions.value,
      alerts: model.alerts.value,
      status: model.serviceStatus.value,
    };
    let redraws = 0;
    const stopWatching = effect(() => {
      void model.plays.value;
      void model.positions.value;
      void model.alerts.value;
      void model.serviceStatus.value;
      redraws++;
    });
    await model.loadAll();
    await model.refreshPlays();
    stopWatching();
    expect(redraws).toBe(1);
    expect(model.plays.value).toBe(before.plays);
    expect(model.positions.value).toBe(before.positions);
    expect(model.alerts.value).toBe(before.alerts);
    expect(model.serviceStatus.value).toBe(before.status);
  });

  it("replaces only the record that changed", async () => {
    service.handlers.getPlays = () => [play(1), play(2), play(3)];
    await model.refreshPlays();
    const [one, two, three] = model.plays.value;
    service.handlers.getPlays = () => [play(3), play(2, { score: 9 }), play(1), play(4)];
    await model.refreshPlays();
    const next = model.plays.value;
    expect(next[0]).toBe(three);
    expect(next[1]).not.toBe(two);
    expect(next[1]?.score).toBe(9);
    expect(next[2]).toBe(one);
    expect(next[3]?.id).toBe(4);
  });
});

describe("top play", () => {
  it("writes the first play's symbol and score, in that order, after every plays reply", async () => {
    service.handlers.getPlays = () => [play(1, { symbol: "SPY", score: 8.5 }), play(2)];
    await model.loadAll();
    expect(device.preferenceValues.get(TOP_PLAY_PREFERENCE)).toBe('{"symbol":"SPY","score":8.5}');
    service.handlers.getPlays = () => [play(3, { symbol: "QQQ", score: 6 })];
    await model.refreshPlays();
    expect(device.preferenceValues.get(TOP_PLAY_PREFERENCE)).toBe('{"symbol":"QQQ","score":6}');
  });

  it("leaves the stored top play alone when the plays reply is empty, while the feed empties", async () => {
    service.handlers.getPlays = () => [play(1, { symbol: "SPY", score: 8 })];
    await model.loadAll();
    service.handlers.getPlays = () => [];
    await model.loadAll();
    expect(model.plays.value).toEqual([]);
    expect(device.preferenceValues.get(TOP_PLAY_PREFERENCE)).toBe('{"symbol":"SPY","score":8}');
    expect(device.callsTo("preferences.set")).toHaveLength(1);
  });

  it("writes nothing without a preference store and ignores a failed write", async () => {
    service.handlers.getPlays = () => [play(1)];
    const browser = createAppModel({ api: service.api, device: { preferences: null } });
    await browser.loadAll();
    expect(browser.plays.value).toHaveLength(1);
    const failing = createAppModel({
      api: service.api,
      device: { preferences: { set: () => Promise.reject(new Error("denied")) } },
    });
    await failing.loadAll();
    expect(failing.plays.value).toHaveLength(1);
  });
});

describe("polling", () => {
  it("refreshes everything at once and every 30 s, the plays every 12 s from 12 s, until stopped", async () => {
    model.start();
    await settle();
    expect(service.count("getStatus")).toBe(1);
    expect(service.count("getPlays")).toBe(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(service.count("getPlays")).toBe(2);
    expect(service.count("getStatus")).toBe(1);
    await vi.advanceTimersByTimeAsync(18_000);
    // 24 s: plays; 30 s: full refresh
    expect(service.count("getStatus")).toBe(2);
    expect(service.count("getPlays")).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.count("getStatus")).toBe(3);
    model.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.count("getStatus")).toBe(3);
  });

  it("starts only one set of timers however often it is started", () => {
    model.start();
    model.start();
    expect(vi.getTimerCount()).toBe(2);
  });

  it("drops replies that arrive after it was stopped", async () => {
    const late = service.hold("getPlays");
    void model.refreshPlays();
    model.stop();
    late.resolve([play(1)]);
    await settle();
    expect(model.plays.value).toEqual([]);
  });
});

describe("toasts", () => {
  it("clears a toast after 3 s", async () => {
    model.showToast("Hello");
    await vi.advanceTimersByTimeAsync(2_999);
    expect(model.toast.value).toBe("Hello");
    await vi.advanceTimersByTimeAsync(1);
    expect(model.toast.value).toBeNull();
  });

  it("lets a second toast within 3 s leave with the first", async () => {
    model.showToast("First");
    await vi.advanceTimersByTimeAsync(2_000);
    model.showToast("Second");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.toast.value).toBeNull();
  });
});

describe("scan", () => {
  it("answers a started scan with a toast and one extra full refresh 30 s later", async () => {
    await model.startScan();
    await model.startScan();
    expect(model.toast.value).toBe("Scan started — refreshing in 30s");
    expect(service.count("getStatus")).toBe(0);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(service.count("getStatus")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // two scans, two later refreshes
    expect(service.count("getStatus")).toBe(2);
  });

  it("shows the connection hint when the scan request fails, and refreshes nothing", async () => {
    service.fail("startScan");
    await model.startScan();
    expect(model.toast.value).toBe("Cannot reach server — check Settings");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.count("getStatus")).toBe(0);
  });
});

describe("track and close", () => {
  it("tracks the play of the open sheet, closes the sheet and refreshes", async () => {
    const spy = play(5, { symbol: "SPY" });
    model.openTracking(spy);
    await model.confirmTrack(2, "earnings run");
    expect(service.calls.find((c) => c.method === "trackPlay")?.args).toEqual([
      { play_id: 5, contracts: 2, notes: "earnings run" },
    ]);
    expect(model.toast.value).toBe("\u2068SPY\u2069 added to tracker");
    expect(model.trackingPlay.value).toBeNull();
    expect(service.count("getStatus")).toBe(1);
  });

  it("keeps the track sheet open with a toast when tracking fails", async () => {
    const spy = play(5, { symbol: "SPY" });
    service.fail("trackPlay");
    model.openTracking(spy);
    await model.confirmTrack(1, "");
    expect(model.toast.value).toBe("Failed to track — check connection");
    expect(model.trackingPlay.value).toBe(spy);
    expect(service.count("getStatus")).toBe(0);
  });

  it("closes the position of the open sheet with its exit price and reason", async () => {
    model.openClosing(position(7));
    await model.confirmClose(0.35, "Target hit");
    expect(service.calls.find((c) => c.method === "closePosition")?.args).toEqual([
      7,
      { exit_credit: 0.35, reason: "Target hit" },
    ]);
    expect(model.toast.value).toBe("Position closed");
    expect(model.closingPosition.value).toBeNull();
    expect(service.count("getStatus")).toBe(1);
  });

  it("keeps the close sheet open with a toast when closing fails", async () => {
    service.fail("closePosition");
    const pos = position(7);
    model.openClosing(pos);
    await model.confirmClose(0.35, "Manual");
    expect(model.toast.value).toBe("Failed to close position");
    expect(model.closingPosition.value).toBe(pos);
  });

  it("does nothing without an open sheet", async () => {
    await model.confirmTrack(1, "");
    await model.confirmClose(1, "");
    expect(service.calls).toEqual([]);
    expect(model.toast.value).toBeNull();
  });

  it("still applies an action's reply after its sheet was closed", async () => {
    const reply = service.hold("trackPlay");
    model.openTracking(play(1, { symbol: "IWM" }));
    const sent = model.confirmTrack(1, "");
    model.closeTracking();
    reply.resolve(undefined);
    await sent;
    expect(model.toast.value).toBe("\u2068IWM\u2069 added to tracker");
    expect(service.count("getStatus")).toBe(1);
  });
});

describe("requests in flight", () => {
  it.each([
    ["track", (m: AppModel) => m.confirmTrack(1, ""), "trackPlay", (m: AppModel) => m.trackBusy.value],
    [
      "close",
      (m: AppModel) => m.confirmClose(0.2, "manual"),
      "closePosition",
      (m: AppModel) => m.closeBusy.value,
    ],
  ] as const)(
    "a double tap on %s sends one request; a failure frees the button at once",
    async (_, confirm, method, busy) => {
      model.openTracking(play(1));
      model.openClosing(position(1));
      const reply = service.hold(method);
      const first = confirm(model);
      const second = confirm(model);
      await second;
      expect(service.count(method)).toBe(1);
      expect(busy(model)).toBe(true);
      reply.reject(new Error("offline"));
      await first;
      expect(busy(model)).toBe(false);
      await confirm(model);
      expect(service.count(method)).toBe(2);
    },
  );

  it("a late track reply leaves the sheet that was opened meanwhile for another play open", async () => {
    const reply = service.hold("trackPlay");
    model.openTracking(play(1, { symbol: "SPY" }));
    const sent = model.confirmTrack(1, "");
    const other = play(2, { symbol: "QQQ" });
    model.openTracking(other);
    // The other play's sheet is not busy: its own request may go.
    expect(model.trackBusy.value).toBe(false);
    reply.resolve(undefined);
    await sent;
    expect(model.toast.value).toBe("\u2068SPY\u2069 added to tracker");
    expect(model.trackingPlay.value).toBe(other);
  });

  it("a late close reply leaves the sheet that was opened meanwhile for another position open", async () => {
    const reply = service.hold("closePosition");
    model.openClosing(position(1));
    const sent = model.confirmClose(0.1, "manual");
    const other = position(2);
    model.openClosing(other);
    reply.resolve(undefined);
    await sent;
    expect(model.toast.value).toBe("Position closed");
    expect(model.closingPosition.value).toBe(other);
  });
});

describe("alerts", () => {
  it("lowers the unread count at once on acknowledge, and a stale refresh brings it back", async () => {
    service.handlers.getAlerts = () => [alert(1), alert(2), alert(3, { acknowledged: 1 })];
    await model.loadAll();
    expect(model.unreadAlerts.value).toBe(2);
    const stale = service.hold("getAlerts");
    const refresh = model.loadAll();
    await model.acknowledgeAlert(1);
    expect(model.unreadAlerts.value).toBe(1);
    expect(model.alerts.value[0]?.acknowledged).toBe(1);
    expect(service.count("getAlerts")).toBe(2);
    stale.resolve([alert(1), alert(2), alert(3, { acknowledged: 1 })]);
    await refresh;
    expect(model.unreadAlerts.value).toBe(2);
  });

  it("brings a deleted alert back with an older reply, and drops it with the next", async () => {
    service.handlers.getAlerts = () => [alert(1), alert(2)];
    await model.loadAll();
    const older = service.hold("getAlerts");
    const refresh = model.loadAll();
    await model.deleteAlert(1);
    expect(model.alerts.value.map((a) => a.id)).toEqual([2]);
    older.resolve([alert(1), alert(2)]);
    await refresh;
    expect(model.alerts.value.map((a) => a.id)).toEqual([1, 2]);
    service.handlers.getAlerts = () => [alert(2)];
    await model.loadAll();
    expect(model.alerts.value.map((a) => a.id)).toEqual([2]);
  });

  it("empties the list on clear", async () => {
    service.handlers.getAlerts = () => [alert(1), alert(2)];
    await model.loadAll();
    await model.clearAlerts();
    expect(model.alerts.value).toEqual([]);
    expect(model.unreadAlerts.value).toBe(0);
  });

  it.each([
    ["acknowledgeAlert", (m: AppModel) => m.acknowledgeAlert(1)],
    ["deleteAlert", (m: AppModel) => m.deleteAlert(1)],
    ["clearAlerts", (m: AppModel) => m.clearAlerts()],
  ] as const)("changes nothing and shows nothing when %s fails", async (method, run) => {
    service.handlers.getAlerts = () => [alert(1)];
    await model.loadAll();
    const before = model.alerts.value;
    service.fail(method);
    await run(model);
    expect(model.alerts.value).toBe(before);
    expect(model.toast.value).toBeNull();
  });
});

describe("list listeners", () => {
  it("hands over every fetched plays list, also an unchanged one, and every alerts list", async () => {
    service.handlers.getPlays = () => [play(1)];
    service.handlers.getAlerts = () => [alert(1), alert(2)];
    const playsLists: number[][] = [];
    const alertsLists: number[][] = [];
    model.onPlaysList((list) => playsLists.push(list.map((p) => p.id)));
    const stopAlerts = model.onAlertsList((list) => alertsLists.push(list.map((a) => a.id)));
    await model.loadAll();
    await model.refreshPlays();
    await model.deleteAlert(1);
    service.fail("getPlays");
    await model.refreshPlays();
    stopAlerts();
    await model.clearAlerts();
    expect(playsLists).toEqual([[1], [1]]);
    expect(alertsLists).toEqual([[1, 2], [2]]);
  });

  it("keeps refreshing when a listener throws", async () => {
    service.handlers.getPlays = () => [play(1)];
    model.onPlaysList(() => {
      throw new Error("faulty");
    });
    await model.loadAll();
    expect(model.plays.value).toHaveLength(1);
    expect(model.loading.value).toBe(false);
  });
});

describe("derived values", () => {
  it.each([
    [null, false],
    [{ status: "online" }, false],
    [{ status: "online", scanning: true }, true],
    [{ status: "degraded", scanning: true }, true],
  ])("status %j: scanning %s", async (status, scanning) => {
    if (status) service.handlers.getStatus = () => status;
    else service.fail("getStatus");
    await model.loadAll();
    expect(model.scanning.value).toBe(scanning);
  });
});

describe("sheets", () => {
  it("hands the analysis sheet over to the track sheet in one step", () => {
    const spy = play(1);
    model.openAnalysis(spy);
    const states: string[] = [];
    const stopWatching = effect(() => {
      states.push(`${model.analysisPlay.value?.id ?? "-"}/${model.trackingPlay.value?.id ?? "-"}`);
    });
    model.trackFromAnalysis(spy);
    stopWatching();
    expect(states).toEqual(["1/-", "-/1"]);
    expect(model.trackingPlay.value).toBe(spy);
    expect([
      model.analysisPlay.value,
      model.advicePosition.value,
      model.closingPosition.value,
      model.pushAnalysis.value,
    ]).toEqual([null, null, null, null]);
    expect([model.settingsOpen.value, model.guideOpen.value]).toEqual([false, false]);
  });

  it("keeps the record a sheet was opened with when the lists are refreshed", async () => {
    service.handlers.getPlays = () => [play(1, { score: 6 })];
    await model.loadAll();
    const shown = model.plays.value[0];
    if (!shown) throw new Error("no play");
    model.openAnalysis(shown);
    service.handlers.getPlays = () => [play(1, { score: 9 })];
    await model.loadAll();
    expect(model.analysisPlay.value?.score).toBe(6);
  });
});
