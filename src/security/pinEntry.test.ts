/*
 * Drives a PIN entry through its public calls under fake timers, so pauses and promise callbacks
 * run only when a test advances the clock. Digits go in one at a time, as from a pad, and the
 * signals are read back afterwards. Most cases leave the step while a pause, compare or store is
 * pending and check that nothing comes of it; the last lets a store fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinEntry, PIN_NOT_SAVED, type PinEntryOptions } from "./pinEntry";

const options = (extra: Partial<PinEntryOptions> = {}): PinEntryOptions => ({
  stage: "create",
  mismatchText: "PINs differ",
  keepConfirmationThroughPause: false,
  onChosen: () => Promise.resolve(),
  ...extra,
});

const type = (entry: { digit(d: string): void }, digits: string) => {
  for (const d of digits) entry.digit(d);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PIN entry", () => {
  it.each([
    ["the pause before the confirmation", "1234", "create"],
    ["the pause after a mismatch", "1234|9999", "confirm"],
  ])("does nothing at the end of %s once the step was left", async (_, digits, stageAtStop) => {
    const entry = createPinEntry(options());
    const [setup = "", confirm] = digits.split("|");
    type(entry, setup);
    if (confirm) {
      // The 150 ms pause has to end first: digits typed during it would lengthen the first entry
      // to "12349999" instead of starting the confirmation.
      await vi.advanceTimersByTimeAsync(150);
      type(entry, confirm);
    }
    expect(entry.stage.value).toBe(stageAtStop);
    entry.stop();
    // One second outlasts both pauses, 150 ms and 800 ms, so a surviving one would have changed
    // the stage by now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(entry.stage.value).toBe(stageAtStop);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores digits while a compare runs, and drops its outcome once the step was left", async () => {
    let answer: (matched: boolean) => void = () => undefined;
    const onVerified = vi.fn();
    const entry = createPinEntry(
      options({
        stage: "verify",
        verify: () => new Promise<boolean>((resolve) => (answer = resolve)),
        onVerified,
        wrongText: () => "Wrong",
      }),
    );
    // The fourth digit starts the compare and sets `checking` in the same call, so the fifth is
    // dropped at once.
    type(entry, "12345");
    expect(entry.second.value).toBe("1234");
    expect(entry.checking.value).toBe(true);
    entry.stop();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(onVerified).not.toHaveBeenCalled();
    expect(entry.checking.value).toBe(false);
  });

  it("tells a store that finishes after the step was left that it no longer counts", async () => {
    let stored: string | undefined;
    const entry = createPinEntry(
      options({
        onChosen: async (pin, current) => {
          await new Promise((resolve) => setTimeout(resolve, 100));
          if (current()) stored = pin;
        },
      }),
    );
    type(entry, "2580");
    await vi.advanceTimersByTimeAsync(150);
    type(entry, "2580");
    // The matching confirmation has already started the store; stopping now makes `current()`
    // false before its 100 ms are over.
    entry.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(stored).toBeUndefined();
  });

  it("starts set-up over with a message when a confirmed PIN cannot be stored", async () => {
    const entry = createPinEntry(options({ onChosen: () => Promise.reject(new Error("no crypto")) }));
    type(entry, "2580");
    await vi.advanceTimersByTimeAsync(150);
    type(entry, "2580");
    // No time needs to pass, but the rejection is handled in a promise callback, which this lets
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect([entry.stage.value, entry.first.value, entry.second.value, entry.error.value]).toEqual([
      "create",
      "",
      "",
      PIN_NOT_SAVED,
    ]);
  });
});
