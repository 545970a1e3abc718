// Locks the app again after a stretch without input. One unlocked period runs from each unlock to
// the next lock; the timeout is read when the period begins, so a new choice in the settings takes
// effect from the next unlock. Input on the lock screen and in the first-run flow is not watched, so
// each period starts its clock at the unlock itself: otherwise a user unlocking after a lock by
// timeout, or one who took longer than the timeout over the first run, would be locked out again at
// the first check without having had a chance to touch anything. Coming back to the app (a tab
// shown again, the phone shell brought to the front) checks at once, before the page draws again:
// timers stand still in the background, and the next tick could come seconds after the content.

import { SETTINGS, type SettingsStore } from "../store/settingsStore";

export const AUTO_LOCK_TICK_MS = 10_000;

/** The input that counts as activity. */
const ACTIVITY_EVENTS = ["touchstart", "mousedown", "keydown"];

/**
 * The page shown again (the document's visibility event) and the phone shell's own return to the
 * front (an event at the document that does not bubble): both reach the window as it captures.
 */
const RETURN_EVENTS = ["visibilitychange", "resume"];
const RETURN_OPTIONS: AddEventListenerOptions = { capture: true };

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
  /** Locks when the last input is the timeout old; set for the running period. */
  let check: () => void = () => undefined;

  const noteActivity = () => {
    lastActivityAt = now();
  };

  // Removing a listener that is not attached does nothing, so a second stop is harmless.
  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, noteActivity);
    for (const type of RETURN_EVENTS) target.removeEventListener(type, onReturn, RETURN_OPTIONS);
  }

  function onReturn(): void {
    check();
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
    check = () => {
      if (minutes > 0 && now() - lastActivityAt >= timeoutMs) {
        // Released before the owner hears of it, so a lock is reported once per period.
        stop();
        onLock();
      }
    };
    for (const type of RETURN_EVENTS) target.addEventListener(type, onReturn, RETURN_OPTIONS);
    timer = setInterval(check, AUTO_LOCK_TICK_MS);
  }

  return { start, stop, lastActivityAt: () => lastActivityAt };
}
