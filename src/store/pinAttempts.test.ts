/*
 * Checks the guess limit in two layers: the wait ladder and its message as pure functions, then
 * the count and wait end as they sit in a store. Times are passed in as plain numbers, so no test
 * sleeps or depends on the real clock. The stored-attempt tests start from a new store loaded from
 * an empty fake device, since one test's count would otherwise carry into the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import {
  clearAttempts,
  LONGEST_WAIT_MS,
  recordWrongEntry,
  remainingWait,
  sameSecret,
  waitAfterWrongEntries,
  waitMessage,
} from "./pinAttempts";
import { createSettingsStore, SETTINGS, type SettingsStore } from "./settingsStore";

// The fifth entry earns 30_000 * 2 ** 0 and the ninth 30_000 * 2 ** 4 = 480_000; the tenth would
// come to 960_000 and is capped at 900_000.
describe("wait ladder", () => {
  it.each([
    [0, 0],
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [500, 900_000],
  ])("after %i wrong entries in a row the keypad waits %i ms", (count, wait) => {
    expect(waitAfterWrongEntries(count)).toBe(wait);
  });

  // Rounding up means a running wait is never shown as 0 s: 1 ms left still reads as 1 s.
  it.each([
    [30_000, "Too many attempts — try again in 30 s"],
    [29_001, "Too many attempts — try again in 30 s"],
    [1, "Too many attempts — try again in 1 s"],
  ])("shows %i ms left as %j", (ms, text) => {
    expect(waitMessage(ms)).toBe(text);
  });
});

describe("stored attempts", () => {
  let store: SettingsStore;
  beforeEach(async () => {
    store = createSettingsStore();
    await store.load(createFakeDevice());
  });

  it("gives four free wrong entries, then waits that survive a new reader", () => {
    const t = 1_000_000;
    for (let i = 0; i < 4; i++) recordWrongEntry(store, t);
    expect(remainingWait(store, t)).toBe(0);
    recordWrongEntry(store, t);
    expect(remainingWait(store, t + 10_000)).toBe(20_000);
    expect(store.read(SETTINGS.pinAttempts)).toBe("5");
    expect(store.read(SETTINGS.pinLockedUntil)).toBe(String(t + 30_000));

    // The sixth entry falls exactly when the first wait ends, so its 60_000 ms count from that
    // moment.
    recordWrongEntry(store, t + 30_000);
    expect(remainingWait(store, t + 30_000)).toBe(60_000);
  });

  it("shares the count and the wait with another tab, reading them at every try", async () => {
    const device = createFakeDevice();
    const tabA = createSettingsStore();
    const tabB = createSettingsStore();
    await tabA.load(device);
    await tabB.load(device);
    const t = 5_000_000;
    for (let i = 0; i < 3; i++) recordWrongEntry(tabA, t);
    // B counts on from A's three rather than from what it loaded.
    recordWrongEntry(tabB, t);
    recordWrongEntry(tabB, t);
    expect(remainingWait(tabA, t)).toBe(30_000);
    expect(device.plain.get(SETTINGS.pinAttempts)).toBe("5");
    // Clearing through A removes both keys from the device, and B sees it because remainingWait
    // refreshes the key before using it.
    clearAttempts(tabA);
    expect(remainingWait(tabB, t)).toBe(0);
  });

  it("clears the count and the wait", () => {
    for (let i = 0; i < 6; i++) recordWrongEntry(store, 0);
    clearAttempts(store);
    expect(store.read(SETTINGS.pinAttempts)).toBeUndefined();
    expect(store.read(SETTINGS.pinLockedUntil)).toBeUndefined();
    // With the old count of six still in place, this entry would be the seventh and start a wait
    // of 120_000 ms.
    recordWrongEntry(store, 0);
    expect(remainingWait(store, 0)).toBe(0);
  });

  it.each(["", "soon", "-40"])("treats a stored wait of %j as none", (stored) => {
    store.write(SETTINGS.pinLockedUntil, stored);
    expect(remainingWait(store, 5)).toBe(0);
  });

  it("shortens a wait beyond the longest one, as left by a clock that was set back", () => {
    // Ten days is 864_000_000 ms, far past 1_000 + 900_000. The shortened end, 901_000, is written
    // back, so later reads count down to a fixed moment.
    store.write(SETTINGS.pinLockedUntil, String(10 * 24 * 3_600_000));
    expect(remainingWait(store, 1_000)).toBe(LONGEST_WAIT_MS);
    expect(store.read(SETTINGS.pinLockedUntil)).toBe(String(1_000 + LONGEST_WAIT_MS));
  });
});

// The two lengths are part of the difference, so a correct prefix fails. Two empty texts do not
// differ, yet an empty stored secret matches nothing.
describe("sameSecret", () => {
  it.each([
    ["tw_abc", "tw_abc", true],
    ["tw_abd", "tw_abc", false],
    ["tw_ab", "tw_abc", false],
    ["tw_abcd", "tw_abc", false],
    ["", "", false],
  ])("%j against %j is %s", (typed, stored, same) => {
    expect(sameSecret(typed, stored)).toBe(same);
  });
});
