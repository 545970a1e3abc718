// Locks the app again after a stretch without input. One unlocked period runs from each unlock to
// the next lock; the timeout is read when the period begins, so a new choice in the settings takes
// effect from the next unlock. Input on the lock screen and in the first-run flow is not watched, so
// each period starts its clock at the unlock itself: otherwise a user unlocking after a lock by
// timeout, or one who took longer than the timeout over the first run, would be locked out again at
// the first check without having had a chance to touch anything.

import { SETTINGS, type SettingsStore } from "../store/settingsStore";

export const AUTO_LOCK_TICK_MS = 10_000;

/** The input that counts as activity. */
const ACTIVITY_EVENTS = ["touchstart", "mousedown", "keydown"];

/** The window, or anything else that delivers the user's input events. */
export interface ActivityTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

export interface AutoLockDeps {
  target: ActivityTarget;
  store: Pick<SettingsStore, "readOrDefault">;
  onLock: () => void;
  now?: () => number;
}

export interface AutoLock {
  /** An unlocked period begins. */
  start(): void;
  /** The app was locked, or is going away. */
  stop(): void;
  lastActivityAt(): number;
}

/** Whole minutes from the stored text's leading decimal digits; NaN when it has none. */
export function lockTimeoutMinutes(stored: string): number {
  return Number.parseInt(stored, 10);
}

export function createAutoLock({ target, store, onLock, now = Date.now }: AutoLockDeps): AutoLock {
  let lastActivityAt = now();
  let timer: ReturnType<typeof setInterval> | undefined;

  const noteActivity = () => {
    lastActivityAt = now();
  };

  // Removing a listener that is not attached does nothing, so a second stop is harmless.
  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, noteActivity);
  }

  function start(): void {
    stop();
    lastActivityAt = now();
    const minutes = lockTimeoutMinutes(store.readOrDefault(SETTINGS.lockTimeout));
    if (minutes === 0) return;
    // Passive, so that watching for touches never holds up scrolling.
    for (const type of ACTIVITY_EVENTS) target.addEventListener(type, noteActivity, { passive: true });
    // A text without leading digits gives NaN, and no comparison with NaN ever locks.
    const timeoutMs = minutes * 60_000;
    timer = setInterval(() => {
      if (minutes > 0 && now() - lastActivityAt >= timeoutMs) {
        // Released before the owner hears of it, so a lock is reported once per period.
        stop();
        onLock();
      }
    }, AUTO_LOCK_TICK_MS);
  }

  return { start, stop, lastActivityAt: () => lastActivityAt };
}
