/*
 * Exercises the target notices end to end: each test runs a real notifier and settings store on a
 * fake device, assigns position lists to a signal, and reads back the batches the device was asked
 * to schedule. The device outlives a run within one test, so a second `startRun` plays the part of
 * a restart that finds what the first one stored. Time is fixed for the notifications and faked
 * for the settling delay, so a changed setting takes effect only when a test advances the timers.
 * The last group uses lists above `TARGET_STEP`, whose results arrive only after awaited turns.
 */
import { type Signal, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification } from "../platform/device";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { nextTask } from "../service/nextTask";
import type { Position } from "../service/records";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { createDeviceNotifier } from "./deviceNotifier";
import { readTargetMemory, TARGET_SETTLE_MS, TARGET_STEP } from "./targetNotices";

const NOW = 1_700_000_000_000;
const FSI = "\u2068";
const PDI = "\u2069";

/**
 * The mid is derived from the percentage so that dollars and percent agree: at 52, 2.5 × 0.48 =
 * 1.2, and (2.5 − 1.2) × 100 × 2 contracts gives the +$260 expected below.
 */
const position = (id: number, pnl: number, extra: Partial<Position> = {}): Position => ({
  id,
  symbol: "AAPL",
  short_strike: 450,
  long_strike: 445,
  entry_credit: 2.5,
  current_mid: 2.5 * (1 - pnl / 100),
  contracts: 2,
  pnl_pct: pnl,
  ...extra,
});

let device: FakeDevice;
let store: SettingsStore;
let positions: Signal<readonly Position[]>;
let stops: (() => void)[];

/** One run of the app: a store loaded from the device, and a notifier watching the positions. */
async function startRun() {
  store = createSettingsStore();
  // Loaded before the notifier starts, so the switch, the target and the announced pairs are those
  // kept on the device.
  await store.load(device);
  positions = signal<readonly Position[]>([]);
  const notifier = createDeviceNotifier({
    device,
    api: { registerPushToken: async () => undefined },
    model: {
      lists: { onPlaysList: () => () => undefined, onAlertsList: () => () => undefined },
      view: { setTab: () => undefined, pushAnalysis: { open: () => undefined } },
    },
    now: () => NOW,
    targets: { store, positions },
  });
  notifier.start();
  stops.push(notifier.stop);
}

/**
 * Target ids are 30,000 plus the position's id, and the stubbed lists never deliver an alert or
 * play.
 */
const targetBatches = () =>
  device
    .callsTo("notifications.schedule")
    .map(([batch]) => batch as LocalNotification[])
    .filter((batch) => batch.some((n) => n.id >= 30_000));
const titles = () => targetBatches().flatMap((batch) => batch.map((n) => n.title));

beforeEach(() => {
  vi.useFakeTimers();
  device = createFakeDevice();
  stops = [];
});

afterEach(() => {
  // Stopped while the fake timers are still in place, because stopping clears a settling timer
  // that was set on them.
  for (const stop of stops) stop();
  vi.useRealTimers();
});

describe("the notification at the user's own target", () => {
  it("comes once when a position first reaches the target, through the notifier's batch", async () => {
    await startRun();
    // Nothing has written a target, so the default of 50 applies and 40 falls short of it.
    positions.value = [position(7, 40)];
    expect(targetBatches()).toEqual([]);

    positions.value = [position(7, 52)];
    positions.value = [position(7, 53)];
    expect(targetBatches()).toEqual([
      [
        {
          id: 30_007,
          title: `🎯 ${FSI}AAPL${PDI} reached your 50% target`,
          body: "450/445 · +$260 · +52.0%",
          at: NOW,
          iconColor: "#00c896",
          sound: "tarnwell_alert",
          smallIcon: "ic_stat_icon_config_sample",
        },
      ],
    ]);
    expect(store.read(SETTINGS.targetNotices)).toBe('["7@50"]');
  });

  it("spaces positions that reach it together as the alerts are spaced, and leaves out the dollars without a mid", async () => {
    await startRun();
    // With a mid, 60% of 2.5 is 1.5 a share, or $300 over two contracts; without one the body goes
    // straight from strikes to percent.
    positions.value = [position(1, 60), position(2, 70, { current_mid: undefined, symbol: "KO" })];
    const [batch] = targetBatches();
    expect(batch?.map((n) => [n.id, n.at, n.body])).toEqual([
      [30_001, NOW, "450/445 · +$300 · +60.0%"],
      [30_002, NOW + 300, "450/445 · +70.0%"],
    ]);
  });

  it("sends at most ten at once from a flood of positions, and never repeats the rest", async () => {
    await startRun();
    const flood = Array.from({ length: 40 }, (_, i) => position(i + 1, 60));
    // Position 1 is listed twice, so 41 rows yield 40 remembered pairs, of which the first ten are
    // sent.
    positions.value = [...flood, position(1, 61)];
    positions.value = [...flood];
    expect(targetBatches().map((batch) => batch.length)).toEqual([10]);
    expect(readTargetMemory(store.read(SETTINGS.targetNotices))).toHaveLength(40);
  });

  it("is not repeated after a restart, and comes again once for a new target value only", async () => {
    await startRun();
    positions.value = [position(7, 52)];
    // Taken off the list and stopped, so that only the second run's notifier is listening from
    // here on.
    stops.pop()?.();

    await startRun();
    positions.value = [position(7, 52)];
    expect(titles()).toHaveLength(1);

    // Dragged through 60 to 55: only the value the slider rests on counts, once it has settled.
    store.write(SETTINGS.profitTarget, "60");
    // This write restarts the wait begun by 60. Once it ends the target is 55, which the position
    // at 52 has not reached.
    store.write(SETTINGS.profitTarget, "55");
    vi.advanceTimersByTime(TARGET_SETTLE_MS);
    expect(titles()).toHaveLength(1);
    positions.value = [position(7, 56)];
    expect(titles()).toEqual([
      `🎯 ${FSI}AAPL${PDI} reached your 50% target`,
      `🎯 ${FSI}AAPL${PDI} reached your 55% target`,
    ]);

    // The pair "7@50" is still in memory, so going back to an earlier target stays silent even at
    // 57.
    store.write(SETTINGS.profitTarget, "50");
    vi.advanceTimersByTime(TARGET_SETTLE_MS);
    positions.value = [position(7, 57)];
    expect(titles()).toHaveLength(2);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"7@50":true}'],
  ])("starts over as empty from a stored memory that is %s", async (_name, stored) => {
    device.plainStorage.set(SETTINGS.targetNotices, stored);
    await startRun();
    positions.value = [position(7, 52)];
    expect(titles()).toHaveLength(1);
    expect(store.read(SETTINGS.targetNotices)).toBe('["7@50"]');
  });

  it("stays silent while switched off, and speaks for the positions at target once switched on", async () => {
    device.plainStorage.set(SETTINGS.targetNotify, "false");
    await startRun();
    positions.value = [position(7, 52)];
    expect(titles()).toEqual([]);

    // No new list is needed: when the delay ends, the notices look at the current positions again.
    store.write(SETTINGS.targetNotify, "true");
    vi.advanceTimersByTime(TARGET_SETTLE_MS);
    expect(titles()).toHaveLength(1);
  });

  describe("from a list long enough to be looked through in steps", () => {
    // At 4,000 a step this makes 8,001 positions, two full steps and one over.
    const long = (pnl: number) => Array.from({ length: 2 * TARGET_STEP + 1 }, (_, i) => position(i + 1, pnl));
    const steps = async () => {
      for (let i = 0; i < 4; i++) await nextTask();
    };

    it("announces each position once after the last step, a shorter list meanwhile included", async () => {
      await startRun();
      positions.value = long(60);
      expect(targetBatches()).toEqual([]);
      // A short list while the long one is looked through: its position is in both, announced once.
      positions.value = [position(2 * TARGET_STEP + 1, 61)];
      await steps();
      // The short list is announced at once, while the long look is waiting. When that look ends,
      // 8001 is already remembered and is skipped, and the first ten of the others go out.
      expect(targetBatches().map((batch) => batch.map((n) => n.id - 30_000))).toEqual([
        [2 * TARGET_STEP + 1],
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      ]);
      // Storage now holds only the pairs for 7501 to 8000, so the silence about the rest depends
      // on the set the run keeps in memory.
      positions.value = long(62);
      await steps();
      expect(targetBatches()).toHaveLength(2);
      expect(readTargetMemory(store.read(SETTINGS.targetNotices))).toHaveLength(500);
    });

    it("drops a look stopped half-way, so the next run announces what it had found", async () => {
      await startRun();
      positions.value = long(60);
      // Stopping moves the generation on, so the waiting look ends before it announces or stores
      // anything.
      stops.pop()?.();
      await steps();
      expect(targetBatches()).toEqual([]);
      expect(store.read(SETTINGS.targetNotices)).toBeUndefined();

      await startRun();
      positions.value = long(60);
      await steps();
      expect(targetBatches().map((batch) => batch.length)).toEqual([10]);
    });

    it("announces nothing when switched off while it looks", async () => {
      await startRun();
      positions.value = long(60);
      // The target is read again after the last step; switched off it is undefined, no longer
      // equal to 50, so the finds are discarded.
      store.write(SETTINGS.targetNotify, "false");
      await steps();
      expect(targetBatches()).toEqual([]);
    });
  });
});
