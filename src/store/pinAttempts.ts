// Guessing guard for the lock screen. A four-digit PIN falls to patient guessing within hours, so
// after a few free tries every further wrong entry shuts the keypad for a while, the wait doubling
// each time. The count and the end of the wait live in the device's plain storage and are read from
// it afresh at every try, so neither a restart nor a second tab of the app hands out fresh tries.

import { SETTINGS, type SettingsStore } from "./settingsStore";

/** Wrong entries in a row that cost nothing. */
export const FREE_WRONG_ENTRIES = 4;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/** How long the keypad stays shut after the given number of consecutive wrong entries. */
export function waitAfterWrongEntries(count: number): number {
  if (count <= FREE_WRONG_ENTRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count - FREE_WRONG_ENTRIES - 1), LONGEST_WAIT_MS);
}

/** The countdown shown while the keypad is shut; whole seconds, rounded up. */
export function waitMessage(remainingMs: number): string {
  return `Too many attempts — try again in ${Math.ceil(remainingMs / 1000)} s`;
}

function storedWholeNumber(
  store: SettingsStore,
  key: typeof SETTINGS.pinAttempts | typeof SETTINGS.pinLockedUntil,
) {
  const value = Number.parseInt(store.refresh(key) ?? "", 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Milliseconds until wrong-entry input is accepted again; 0 when it is accepted now. */
export function remainingWait(store: SettingsStore, now: number = Date.now()): number {
  let until = storedWholeNumber(store, SETTINGS.pinLockedUntil);
  // A wait that ends further ahead than the longest wait can only come from a clock that was set
  // back; shorten it so that the owner is not shut out for longer than the ladder allows.
  if (until > now + LONGEST_WAIT_MS) {
    until = now + LONGEST_WAIT_MS;
    store.write(SETTINGS.pinLockedUntil, String(until));
  }
  return Math.max(0, until - now);
}

/**
 * Counts one wrong entry and starts the wait it earns. The lock screen counts each try before it
 * compares, so that another tab cannot slip tries in while a slow compare runs.
 */
export function recordWrongEntry(store: SettingsStore, now: number): void {
  const count = storedWholeNumber(store, SETTINGS.pinAttempts) + 1;
  store.write(SETTINGS.pinAttempts, String(count));
  const wait = waitAfterWrongEntries(count);
  if (wait > 0) store.write(SETTINGS.pinLockedUntil, String(now + wait));
}

/** A way in was proven: the count starts again from zero. */
export function clearAttempts(store: SettingsStore): void {
  for (const key of [SETTINGS.pinAttempts, SETTINGS.pinLockedUntil]) {
    if (store.refresh(key) !== undefined) store.remove(key);
  }
}

/**
 * Compares a typed secret with the stored one without stopping at the first differing character,
 * so the time taken does not tell how much of a guess was right.
 */
export function sameSecret(typed: string, stored: string): boolean {
  const length = Math.max(typed.length, stored.length);
  let difference = typed.length ^ stored.length;
  for (let i = 0; i < length; i++) {
    difference |= (typed.charCodeAt(i) || 0) ^ (stored.charCodeAt(i) || 0);
  }
  return difference === 0 && stored.length > 0;
}
