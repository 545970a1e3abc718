/*
 * Runs the lock screen's logic against a fake device and a real settings store, with fake timers
 * moving the countdown. Each test sets up the stored PIN and biometric state, starts the screen,
 * then acts through the PIN pad, the API key or the sensor. Results are read from the signals, the
 * stored attempt count and the number of unlock calls. Tests that start a wait or listen to
 * storage end with a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { createUnlock, UNLOCK_PROMPT } from "./unlock";

interface Setup {
  pin?: string;
  useBiometric?: string;
  present?: boolean;
  authenticate?: FakeDevice["authenticateResult"];
}

/**
 * The settings are written before the unlock is created, because it reads the PIN slot, the
 * biometric choice and the sensor's presence once, at creation. Without options there is no PIN
 * and no biometric service.
 */
async function startUnlock(setup: Setup = {}) {
  const device = createFakeDevice();
  device.biometricPresent = setup.present ?? false;
  device.authenticateResult = setup.authenticate ?? false;
  const store: SettingsStore = createSettingsStore();
  await store.load(device);
  store.write(SETTINGS.apiKey, "tw_owner");
  if (setup.pin !== undefined) store.write(SETTINGS.pin, setup.pin);
  if (setup.useBiometric !== undefined) store.write(SETTINGS.useBiometric, setup.useBiometric);
  const onUnlock = vi.fn();
  const unlock = createUnlock({ store, device, onUnlock });
  unlock.start();
  /** Types a whole entry and lets its compare (plain digits: no slow hash) come back. */
  const typeEntry = async (digits: string) => {
    for (const d of digits) unlock.entry.digit(d);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { device, store, onUnlock, unlock, typeEntry };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("attempt guard", () => {
  it("waits after the fifth wrong entry, counting down to the second, then doubles the next wait", async () => {
    const { unlock, typeEntry, store } = await startUnlock({ pin: "2468" });
    // Entries one to four show the message and no wait; the fifth swaps the message for a wait of
    // 30 seconds.
    for (let i = 0; i < 4; i++) {
      await typeEntry("0000");
      expect([unlock.entry.error.value, unlock.wait.value]).toEqual(["Incorrect PIN", 0]);
    }
    await typeEntry("0000");
    expect([unlock.entry.error.value, unlock.wait.value]).toEqual(["", 30_000]);
    // Digits typed during the wait are compared with nothing and counted nowhere.
    await typeEntry("2468");
    // The right PIN was typed here, yet the count stays at 5 and is not cleared: a wait refuses
    // even a correct entry.
    expect(store.read(SETTINGS.pinAttempts)).toBe("5");

    await vi.advanceTimersByTimeAsync(999);
    // The remaining time is shown rounded up to whole seconds: with 29,001 ms left it still reads
    // 30,000, and one millisecond later 29,000.
    expect(unlock.wait.value).toBe(30_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(unlock.wait.value).toBe(29_000);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(unlock.wait.value).toBe(0);

    // The count outlives the wait, so this sixth wrong entry earns 60 seconds straight away rather
    // than four more free tries.
    await typeEntry("0000");
    expect(unlock.wait.value).toBe(60_000);
    unlock.stop();
  });

  it("reads the count from storage at each try, so another tab's tries count", async () => {
    const { unlock, typeEntry, device } = await startUnlock({ pin: "2468" });
    await typeEntry("0000");
    // This tab has counted one try. With 4 written from elsewhere the next wrong entry is the
    // fifth and starts the wait; a count kept in memory would have reached only 2.
    device.changePlainElsewhere(SETTINGS.pinAttempts, "4");
    await typeEntry("0000");
    expect(unlock.wait.value).toBe(30_000);
    // A wait that the other tab ends shows here at once.
    device.changePlainElsewhere(SETTINGS.pinLockedUntil, undefined);
    expect(unlock.wait.value).toBe(0);
    unlock.stop();
  });

  it("lets the owner in with the right PIN and clears the count", async () => {
    const { unlock, typeEntry, store, onUnlock } = await startUnlock({ pin: "2468" });
    await typeEntry("1111");
    await typeEntry("2468");
    await vi.waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    // The count is cleared before `onUnlock` is called, so it is already gone once the call is
    // seen.
    expect(store.read(SETTINGS.pinAttempts)).toBeUndefined();
    unlock.stop();
  });

  it("counts a wrong API key and moves a right one on to a new PIN", async () => {
    // This slot value stands for biometrics without a PIN, and the fake has no biometric service,
    // so only the API key is left.
    const { unlock, store } = await startUnlock({ pin: "biometric" });
    expect(unlock.noWayIn).toBe(true);
    expect(unlock.tryKey("tw_guess")).toBe(false);
    // Wrong keys go into the same count as wrong PINs, so switching between the two gains no extra
    // tries.
    expect(store.read(SETTINGS.pinAttempts)).toBe("1");
    expect(unlock.tryKey("tw_owner")).toBe(true);
    expect(unlock.entry.stage.value).toBe("create");
    expect(store.read(SETTINGS.pinAttempts)).toBeUndefined();
    unlock.stop();
  });

  it("releases its timer and its storage listener when stopped", async () => {
    const { unlock, typeEntry, device } = await startUnlock({ pin: "2468" });
    for (let i = 0; i < 5; i++) await typeEntry("0000");
    unlock.stop();
    expect(vi.getTimerCount()).toBe(0);
    device.changePlainElsewhere(SETTINGS.pinLockedUntil, undefined);
    // The wait keeps its last value, since the storage change no longer reaches the stopped
    // screen.
    expect(unlock.wait.value).toBe(30_000);
  });
});

describe("biometric checks", () => {
  it("opens on the sensor and unlocks once when the check passes", async () => {
    const { unlock, device, onUnlock } = await startUnlock({
      pin: "2468",
      useBiometric: "true",
      present: true,
      authenticate: true,
    });
    expect(unlock.onSensor.value).toBe(true);
    // `start` has already begun one check, so two now pass; the device is asked twice, but only
    // the first success reaches `onUnlock`.
    await unlock.biometricCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.callsTo("biometrics.authenticate")).toEqual([[UNLOCK_PROMPT], [UNLOCK_PROMPT]]);
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it("stays where it is after a failed check, and offers the fingerprint key on the pad afterwards", async () => {
    const { unlock, onUnlock } = await startUnlock({
      pin: "2468",
      useBiometric: "true",
      present: true,
      authenticate: new Error("not recognised"),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(unlock.onSensor.value).toBe(true);
    unlock.usePin();
    expect([unlock.inPin.value, unlock.biometricOffered.value]).toEqual([true, true]);
    expect(onUnlock).not.toHaveBeenCalled();
  });

  it("stays on the pad when the shell has no biometric service", async () => {
    const { unlock, device } = await startUnlock({ pin: "2468", useBiometric: "true" });
    // The stored choice is reported even though the service is absent; only the sensor screen
    // depends on both.
    expect([unlock.onSensor.value, unlock.biometricsChosen]).toEqual([false, true]);
    unlock.backToSensor();
    expect([unlock.onSensor.value, unlock.biometricOffered.value]).toEqual([false, false]);
    expect(device.callsTo("biometrics.authenticate")).toEqual([]);
  });
});
