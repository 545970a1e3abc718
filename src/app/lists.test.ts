/*
 * Runs the lists model against a scripted service and a fake device, on a fake clock. A test sets
 * what the service answers, awaits a refresh or moves the clock, then reads the model's signals,
 * the stored preference or the service's call log. Service, device and model are rebuilt before
 * each test, so replies and stored values start afresh. Many cases load twice: once for a known
 * state, once to see what the next reply changes or keeps.
 */
import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { NoAnswerError, ServiceError } from "../service/client";
import { TOP_PLAY_PREFERENCE } from "../store/settingsStore";
import { createLists, type Lists } from "./lists";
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
let lists: Lists;

/**
 * Moving the fake clock by 0 ms lets promise callbacks that are already due run. It serves where
 * the test holds no promise to await, as after `start()`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock must be in place before `start()` can call setInterval: a timer on the real
  // clock would neither move with the tests nor be counted by getTimerCount.
  vi.useFakeTimers();
  service = createScriptedService();
  device = createFakeDevice({ preferences: true });
  lists = createLists({ api: service.api, device });
});

afterEach(() => {
  // Stopping comes first, while the clock that issued the interval handles is still installed.
  // Stopping twice does no harm: the interval list is already empty and only the generation rises.
  lists.stop();
  vi.useRealTimers();
});

describe("loadAll", () => {
  it("leaves everything empty but ends loading when all five requests fail", async () => {
    for (const method of ["getPlays", "getPositions", "getHistory", "getAlerts", "getStatus"] as const) {
      service.fail(method);
    }
    expect(lists.loading.value).toBe(true);
    await lists.loadAll();
    expect(lists.loading.value).toBe(false);
    expect(lists.plays.value).toEqual([]);
    expect(lists.positions.value).toEqual([]);
    expect(lists.history.value).toEqual([]);
    expect(lists.alerts.value).toEqual([]);
    // Null, not offline: the scripted failure is not a NoAnswerError, so the status keeps its
    // initial value like the lists do.
    expect(lists.serviceStatus.value).toBeNull();
  });

  it("applies each success on its own and keeps the value of a failed request", async () => {
    service.handlers.getPositions = () => [position(1)];
    service.handlers.getStatus = () => onlineStatus({ plays_available: 4 });
    await lists.loadAll();
    // The first round filled positions and status. Now those two fail while plays and history
    // bring new records, so id 1 and the count 4 must survive beside ids 9 and 2.
    service.fail("getPositions");
    service.fail("getStatus");
    service.handlers.getPlays = () => [play(9)];
    service.handlers.getHistory = () => [position(2, { status: "closed" })];
    await lists.loadAll();
    expect(lists.positions.value.map((p) => p.id)).toEqual([1]);
    expect(lists.serviceStatus.value?.plays_available).toBe(4);
    expect(lists.plays.value.map((p) => p.id)).toEqual([9]);
    expect(lists.history.value.map((p) => p.id)).toEqual([2]);
  });

  // Only the error's class decides. NoAnswerError replaces the status with offline; a
  // ServiceError, even one carrying code 200, means something answered, so the last online status
  // stays.
  it.each([
    ["no answer at all", () => new NoAnswerError(), "offline"],
    ["an HTTP error", () => new ServiceError("Service unavailable", 503), "online"],
    ["an unreadable reply", () => new ServiceError("The service sent an unreadable reply", 200), "online"],
  ])("after %s the status reads %s until the next status reply", async (_, failure, shown) => {
    service.handlers.getStatus = () => onlineStatus({ plays_available: 4 });
    await lists.loadAll();
    service.handlers.getStatus = () => {
      throw failure();
    };
    await lists.loadAll();
    expect(lists.serviceStatus.value?.status).toBe(shown);
    service.handlers.getStatus = () => onlineStatus({ plays_available: 5 });
    await lists.loadAll();
    expect(lists.serviceStatus.value).toEqual(onlineStatus({ plays_available: 5 }));
  });

  it("shows every change of one refresh together", async () => {
    service.handlers.getPlays = () => [play(1)];
    service.handlers.getAlerts = () => [alert(1)];
    const seen: string[] = [];
    const stopWatching = effect(() => {
      seen.push(`${lists.plays.value.length}/${lists.alerts.value.length}/${lists.loading.value}`);
    });
    await lists.loadAll();
    stopWatching();
    // The effect runs once when created, which gives the first entry. Setting loading to true
    // again changes nothing, and the batch turns three changes into one run; without it there
    // would be in-between entries such as 1/0/true.
    expect(seen).toEqual(["0/0/true", "1/1/false"]);
  });

  it("sends its five requests together", () => {
    // Not awaited on purpose: the five calls are made synchronously, before loadAll first waits,
    // so the log is already full on the next line.
    void lists.loadAll();
    expect(service.calls.map((c) => c.method)).toEqual([
      "getPlays",
      "getPositions",
      "getHistory",
      "getAlerts",
      "getStatus",
    ]);
  });

  it("treats loading as a flag: the first of two overlapping refreshes to end clears it", async () => {
    // The hold catches only the first call of getPlays, so the first refresh hangs while the
    // second runs to its end. The late reply is still applied, since no stop came between.
    const slowPlays = service.hold("getPlays");
    const first = lists.loadAll();
    const second = lists.loadAll();
    await second;
    expect(lists.loading.value).toBe(false);
    slowPlays.resolve([play(1)]);
    await first;
    expect(lists.loading.value).toBe(false);
    expect(lists.plays.value.map((p) => p.id)).toEqual([1]);
  });
});

describe("the reply that arrives last decides", () => {
  it("even when it was sent first", async () => {
    const older = service.hold("getPlays");
    // Holds are used up in call order: `older` answers refresh a, `newer` answers refresh b. No
    // request number is compared, so play 1 overwrites play 2.
    const newer = service.hold("getPlays");
    const a = lists.refreshPlays();
    const b = lists.refreshPlays();
    newer.resolve([play(2)]);
    await b;
    older.resolve([play(1)]);
    await a;
    expect(lists.plays.value.map((p) => p.id)).toEqual([1]);
  });

  it("a plays refresh leaves loading alone and ignores its failure", async () => {
    service.handlers.getPlays = () => [play(1)];
    await lists.refreshPlays();
    service.fail("getPlays");
    await lists.refreshPlays();
    expect(lists.plays.value.map((p) => p.id)).toEqual([1]);
    expect(lists.loading.value).toBe(true);
  });
});

describe("structural sharing", () => {
  it("keeps every record object, and the list itself, when a reply is identical", async () => {
    // Each call builds new objects, so the identity checks below can pass only if the model keeps
    // its old records, not because the service returned the same ones.
    const reply = () => [play(1, { ai_analysis: "**Entry**\nok" }), play(2)];
    service.handlers.getPlays = reply;
    service.handlers.getPositions = () => [position(1)];
    service.handlers.getAlerts = () => [alert(1)];
    await lists.loadAll();
    const before = {
      plays: lists.plays.value,
      positions: lists.positions.value,
      alerts: lists.alerts.value,
      status: lists.serviceStatus.value,
    };
    let redraws = 0;
    const stopWatching = effect(() => {
      void lists.plays.value;
      void lists.positions.value;
      void lists.alerts.value;
      void lists.serviceStatus.value;
      redraws++;
    });
    await lists.loadAll();
    await lists.refreshPlays();
    stopWatching();
    // The one run is the effect's first. Two more refreshes with equal content assign the same
    // references, and a signal given its current value wakes nobody.
    expect(redraws).toBe(1);
    expect(lists.plays.value).toBe(before.plays);
    expect(lists.positions.value).toBe(before.positions);
    expect(lists.alerts.value).toBe(before.alerts);
    expect(lists.serviceStatus.value).toBe(before.status);
  });

  it("replaces only the record that changed", async () => {
    service.handlers.getPlays = () => [play(1), play(2), play(3)];
    await lists.refreshPlays();
    const [one, two, three] = lists.plays.value;
    // The order is reversed as well, so records must be matched by id and not by position: play 3
    // moves from index 2 to 0 and is still the same object.
    service.handlers.getPlays = () => [play(3), play(2, { score: 9 }), play(1), play(4)];
    await lists.refreshPlays();
    const next = lists.plays.value;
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
    await lists.loadAll();
    // The comparison is with the exact text, so the key order in the object that publishTopPlay
    // serializes matters.
    expect(device.preferenceValues.get(TOP_PLAY_PREFERENCE)).toBe('{"symbol":"SPY","score":8.5}');
    service.handlers.getPlays = () => [play(3, { symbol: "QQQ", score: 6 })];
    await lists.refreshPlays();
    expect(device.preferenceValues.get(TOP_PLAY_PREFERENCE)).toBe('{"symbol":"QQQ","score":6}');
  });

  it("leaves the stored top play alone when the plays reply is empty, while the feed empties", async () => {
    service.handlers.getPlays = () => [play(1, { symbol: "SPY", score: 8 })];
    await lists.loadAll();
    service.handlers.getPlays = () => [];
    await lists.loadAll();
    expect(lists.plays.value).toEqual([]);
    expect(device.preferenceValues.get(TOP_PLAY_PREFERENCE)).toBe('{"symbol":"SPY","score":8}');
    expect(device.callsTo("preferences.set")).toHaveLength(1);
  });

  it("writes nothing without a preference store and ignores a failed write", async () => {
    service.handlers.getPlays = () => [play(1)];
    const browser = createLists({ api: service.api, device: { preferences: null } });
    await browser.loadAll();
    expect(browser.plays.value).toHaveLength(1);
    // Here the write rejects after the call has returned; left uncaught, it would surface as an
    // unhandled rejection although the load itself succeeded.
    const failing = createLists({
      api: service.api,
      device: { preferences: { set: () => Promise.reject(new Error("denied")) } },
    });
    await failing.loadAll();
    expect(failing.plays.value).toHaveLength(1);
  });
});

describe("polling", () => {
  it("refreshes everything at once and every 30 s, the plays every 12 s from 12 s, until stopped", async () => {
    lists.start();
    await settle();
    expect(service.count("getStatus")).toBe(1);
    expect(service.count("getPlays")).toBe(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(service.count("getPlays")).toBe(2);
    expect(service.count("getStatus")).toBe(1);
    // The clock now stands at 30 s. Plays were asked for at 0, 12, 24 and 30 s, which makes 4; the
    // status at 0 and 30 s, which makes 2.
    await vi.advanceTimersByTimeAsync(18_000);
    // 24 s: plays; 30 s: full refresh
    expect(service.count("getStatus")).toBe(2);
    expect(service.count("getPlays")).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.count("getStatus")).toBe(3);
    lists.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.count("getStatus")).toBe(3);
  });

  it("starts only one set of timers however often it is started", () => {
    lists.start();
    lists.start();
    expect(vi.getTimerCount()).toBe(2);
  });

  it("drops replies that arrive after it was stopped", async () => {
    const late = service.hold("getPlays");
    void lists.refreshPlays();
    // The refresh took its generation before this call raised it, so the two differ when the reply
    // lands and the list stays empty.
    lists.stop();
    late.resolve([play(1)]);
    await settle();
    expect(lists.plays.value).toEqual([]);
  });
});

describe("derived values", () => {
  it.each([
    [null, false],
    [{ status: "online" }, false],
    [{ status: "online", scanning: true }, true],
    [{ status: "degraded", scanning: true }, true],
  ])("status %j: scanning %s", async (status, scanning) => {
    // A null row stands for having no status at all, which a failed first request leaves behind;
    // scanning must then read false rather than undefined.
    if (status) service.handlers.getStatus = () => status;
    else service.fail("getStatus");
    await lists.loadAll();
    expect(lists.scanning.value).toBe(scanning);
  });
});
