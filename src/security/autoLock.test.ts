/*
 * Checks when the auto-lock fires, what it listens to and what it releases. Each test gets a fresh
 * settings store, a recording event target and a fake clock, then writes a timeout, starts a
 * period and moves time by hand. Assertions read three things: calls to `onLock`, the listeners
 * still attached, and the count of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { type ActivityTarget, createAutoLock } from "./autoLock";

/** A real event target that also remembers what is attached to it, and how. */
function recordingTarget() {
  const events = new EventTarget();
  // Keyed by event type, so it shows which types are attached and with what options, not how many
  // listeners share a type.
  const attached = new Map<string, AddEventListenerOptions | undefined>();
  const target: ActivityTarget = {
    addEventListener(type, listener, options) {
      attached.set(type, options);
      events.addEventListener(type, listener, options);
    },
    removeEventListener(type, listener, options) {
      attached.delete(type);
      events.removeEventListener(type, listener, options);
    },
  };
  // Dispatch is synchronous, so a test can assert the effect on the very next line.
  const input = (type = "mousedown") => events.dispatchEvent(new Event(type));
  return { target, attached, input };
}

const MINUTE = 60_000;

describe("auto-lock", () => {
  let store: SettingsStore;
  let dom: ReturnType<typeof recordingTarget>;
  let onLock: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    // Must come before any lock is made: `make` reads `Date.now` when called, and by then it has
    // to be the fake clock that the timers share.
    vi.useFakeTimers();
    store = createSettingsStore();
    await store.load(createFakeDevice());
    dom = recordingTarget();
    onLock = vi.fn<() => void>();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = () => createAutoLock({ target: dom.target, store, onLock, now: Date.now });

  it("with timeout 1 and no input, locks at the first tick a full minute after the unlock", () => {
    store.write(SETTINGS.lockTimeout, "1");
    const lock = make();
    // Time spent before the unlock (the first run, the lock screen) does not count.
    vi.advanceTimersByTime(5 * MINUTE);
    lock.start();
    vi.advanceTimersByTime(59_999);
    expect(onLock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it.each([1, 4_999, 9_999])(
    "locks between 60 and 70 s after input %i ms into a period (timeout 1)",
    (offset) => {
      store.write(SETTINGS.lockTimeout, "1");
      // Zero stands for "never locked": the difference below would then be hugely negative and
      // fail the lower bound.
      let lockedAt = 0;
      // Built without `now`, unlike `make`, so the default clock is exercised too.
      const lock = createAutoLock({ target: dom.target, store, onLock: () => (lockedAt = Date.now()) });
      lock.start();
      vi.advanceTimersByTime(offset);
      dom.input("keydown");
      const inputAt = Date.now();
      vi.advanceTimersByTime(2 * MINUTE);
      expect(lockedAt - inputAt).toBeGreaterThanOrEqual(60_000);
      expect(lockedAt - inputAt).toBeLessThanOrEqual(70_000);
    },
  );

  it.each(["touchstart", "mousedown", "keydown"])("%s counts as input and resets the clock", (type) => {
    store.write(SETTINGS.lockTimeout, "1");
    const lock = make();
    lock.start();
    // Ten gaps of 50 s add up to 500 s, far past the 60 s timeout, yet no single gap reaches it.
    // Only a clock reset by each input stays open.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(50_000);
      dom.input(type);
    }
    expect(onLock).not.toHaveBeenCalled();
    expect(lock.lastActivityAt()).toBe(Date.now());
  });

  it("uses the default of 5 minutes when no timeout is stored", () => {
    make().start();
    vi.advanceTimersByTime(5 * MINUTE - 1);
    expect(onLock).not.toHaveBeenCalled();
    // The extra 10 s leaves room for the next tick, since the lock comes at a tick and not at the
    // exact deadline.
    vi.advanceTimersByTime(10_000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it("reads the timeout by its leading digits", () => {
    store.write(SETTINGS.lockTimeout, "15 minutes");
    make().start();
    // At 14 min 50 s the 5-minute default would already have locked, so silence here shows that
    // the 15 was read.
    vi.advanceTimersByTime(15 * MINUTE - 10_000);
    expect(onLock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it("with timeout 0 attaches nothing and never locks", () => {
    store.write(SETTINGS.lockTimeout, "0");
    make().start();
    expect(dom.attached.size).toBe(0);
    // No pending timer means the lock is switched off, not merely polling without effect.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(onLock).not.toHaveBeenCalled();
  });

  it.each(["never", "-5"])("with timeout %j never locks, though it still watches input", (stored) => {
    store.write(SETTINGS.lockTimeout, stored);
    const lock = make();
    lock.start();
    // Sorted so that the order of attaching doesn't matter. Unlike "0", these values still attach
    // the full set of listeners.
    expect([...dom.attached.keys()].sort()).toEqual([
      "keydown",
      "mousedown",
      "resume",
      "touchstart",
      "visibilitychange",
    ]);
    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(onLock).not.toHaveBeenCalled();
    dom.input("touchstart");
    expect(lock.lastActivityAt()).toBe(Date.now());
  });

  it("attaches the touch listener as passive", () => {
    make().start();
    expect(dom.attached.get("touchstart")).toEqual({ passive: true });
  });

  it("releases its timer and listeners on stop, and ignores input afterwards", () => {
    const lock = make();
    lock.start();
    vi.advanceTimersByTime(1_000);
    lock.stop();
    expect(dom.attached.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    const before = lock.lastActivityAt();
    // Time has to move before the input; otherwise a wrongly recorded input would carry the same
    // timestamp and go unnoticed.
    vi.advanceTimersByTime(1_000);
    dom.input();
    expect(lock.lastActivityAt()).toBe(before);
  });

  it("releases everything when it locks, so it reports one lock per period", () => {
    store.write(SETTINGS.lockTimeout, "1");
    make().start();
    // Ten timeouts' worth of time, so a timer left running would have the chance to report again.
    vi.advanceTimersByTime(10 * MINUTE);
    expect(onLock).toHaveBeenCalledTimes(1);
    expect(dom.attached.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reads a new timeout only when the next period begins", () => {
    store.write(SETTINGS.lockTimeout, "1");
    const lock = make();
    lock.start();
    // Written mid-period: the running period keeps its one minute and still locks, while the next
    // `start` picks up the 0 and stays open for the whole hour.
    store.write(SETTINGS.lockTimeout, "0");
    vi.advanceTimersByTime(70_000);
    expect(onLock).toHaveBeenCalledTimes(1);

    lock.start();
    vi.advanceTimersByTime(60 * MINUTE);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it("after a lock by timeout, gives the next unlocked period its full timeout without input", () => {
    store.write(SETTINGS.lockTimeout, "1");
    const lock = make();
    lock.start();
    vi.advanceTimersByTime(60_000);
    expect(onLock).toHaveBeenCalledTimes(1);

    // The user spends a while on the lock screen; that input is not watched.
    vi.advanceTimersByTime(30_000);
    // The last activity is now 90 s old, already past the 60 s timeout. Unless `start` resets the
    // clock, the lock would come at an early tick instead of after a full minute.
    lock.start();
    vi.advanceTimersByTime(59_999);
    expect(onLock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(2);
  });

  it.each(["visibilitychange", "resume"])(
    "on coming back (%s) past the timeout, locks at once rather than at the next tick",
    (type) => {
      store.write(SETTINGS.lockTimeout, "1");
      const lock = make();
      lock.start();
      vi.advanceTimersByTime(5_000);
      // In the background the timer stands still while the clock goes on.
      vi.setSystemTime(Date.now() + 2 * MINUTE);
      dom.input(type);
      expect(onLock).toHaveBeenCalledTimes(1);
      expect(dom.attached.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      // Coming back is not recorded as input: the last activity still dates from more than a
      // minute ago.
      expect(lock.lastActivityAt()).toBeLessThan(Date.now() - MINUTE);
    },
  );

  it("coming back within the timeout leaves the app open, and the period runs on", () => {
    store.write(SETTINGS.lockTimeout, "1");
    make().start();
    vi.setSystemTime(Date.now() + 59_000);
    dom.input("visibilitychange");
    dom.input("resume");
    expect(onLock).not.toHaveBeenCalled();
    // Brings the idle time to 69 s. Had either return event counted as input, only 10 s would have
    // passed and no lock would follow.
    vi.advanceTimersByTime(10_000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it("attaches the return listeners to the capture phase, where the shell's event reaches the window", () => {
    make().start();
    // Capture listeners on an ancestor also see events that don't bubble.
    expect(dom.attached.get("resume")).toEqual({ capture: true });
    expect(dom.attached.get("visibilitychange")).toEqual({ capture: true });
  });

  it("keeps a single timer when a period is started twice", () => {
    const lock = make();
    lock.start();
    lock.start();
    // A second timer here would mean the first was left running by the repeated `start`.
    expect(vi.getTimerCount()).toBe(1);
  });
});
