// The user's credentials as the device keeps them, with one owner. The PIN slot holds one of three
// forms: a salted hash (every PIN stored now), four plain digits (left by an earlier version, and
// hashed at their owner's next unlock), or the marker of a user who chose biometric unlock without
// a PIN. Every try of a guessable secret (a PIN, or the API key on the lock screen) passes the
// attempt guard, whose count lives in storage, so the lock screen, the PIN change in the settings
// and a second tab all draw on the one count.

import { type ReadonlySignal, signal } from "@preact/signals";
import { clearAttempts, recordWrongEntry, remainingWait, sameSecret } from "./pinAttempts";
import { hashPin, isHashedPin, pinMatches } from "./pinHash";
import { BIOMETRIC_PIN_MARKER, SETTINGS, type SettingsStore } from "./settingsStore";

/** "none": nothing stored; "biometric-only": the marker; "pin": a PIN, hashed or in plain digits. */
export type PinSlot = "none" | "biometric-only" | "pin";

/** A guarded try: the secret matched, did not, or was not compared because a wait is running. */
export type TryOutcome = "match" | "wrong" | "waiting";

export interface PinTryOptions {
  /** Compared with while the slot is empty (the settings' PIN change has a default PIN). */
  whenEmpty?: string;
  /**
   * Whether a matching PIN kept in plain digits is stored again as its hash. The lock screen does;
   * the PIN change stores a new PIN anyway, and changes nothing when its other rules fail.
   */
  upgradePlain?: boolean;
}

/** What the PIN slot holds; the marker counts as set up for the gate, and matches no typed PIN. */
export function pinSlot(store: SettingsStore): PinSlot {
  const stored = store.read(SETTINGS.pin);
  if (!stored) return "none";
  return stored === BIOMETRIC_PIN_MARKER ? "biometric-only" : "pin";
}

/**
 * Stores a new PIN as its hash. Rejects, storing nothing, when it cannot be hashed (no crypto on an
 * insecure page), and stores nothing once `stillWanted` says the step was left meanwhile.
 */
export async function storePin(store: SettingsStore, pin: string, stillWanted = () => true): Promise<void> {
  const hashed = await hashPin(pin);
  if (stillWanted()) store.write(SETTINGS.pin, hashed);
}

/** Biometric unlock without a PIN: the marker fills an empty slot; a stored PIN stays. */
export function storeBiometricOnly(store: SettingsStore): void {
  if (pinSlot(store) === "none") store.write(SETTINGS.pin, BIOMETRIC_PIN_MARKER);
}

/**
 * Counts a try before the secret is compared (a slow hash), so that another tab cannot slip tries
 * in meanwhile; false, counting nothing, while a wait runs (another tab may have started one).
 */
function countTry(store: SettingsStore): boolean {
  const at = Date.now();
  if (remainingWait(store, at) > 0) return false;
  recordWrongEntry(store, at);
  return true;
}

/** A typed PIN through the guard; the count is read from storage at this very try. */
export async function tryPin(
  store: SettingsStore,
  typed: string,
  { whenEmpty, upgradePlain = true }: PinTryOptions = {},
): Promise<TryOutcome> {
  if (!countTry(store)) return "waiting";
  const stored = store.read(SETTINGS.pin) || whenEmpty;
  if (!(await pinMatches(typed, stored))) return "wrong";
  clearAttempts(store);
  // Only while the slot still holds what was compared.
  if (upgradePlain && stored && stored === store.read(SETTINGS.pin) && !isHashedPin(stored)) {
    try {
      store.write(SETTINGS.pin, await hashPin(typed));
    } catch {
      // Without a hash the old form stays; the next unlock tries again.
    }
  }
  return "match";
}

/** The stored API key typed on the lock screen, through the same guard. */
export function tryKey(store: SettingsStore, typed: string): TryOutcome {
  if (!countTry(store)) return "waiting";
  if (!sameSecret(typed, (store.read(SETTINGS.apiKey) ?? "").trim())) return "wrong";
  clearAttempts(store);
  return "match";
}

export { clearAttempts, remainingWait };

export interface AttemptWait {
  /** Milliseconds left of the running wait, kept current to the second; 0 while none runs. */
  remaining: ReadonlySignal<number>;
  /** Reads the wait again, after a try of this app's own. */
  update(): void;
  stop(): void;
}

/**
 * The running wait as a signal for a countdown: it wakes at each whole second of the wait, and
 * follows at once a wait that another tab started or ended.
 */
export function watchAttemptWait(store: SettingsStore): AttemptWait {
  const remaining = signal(0);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function update(): void {
    clearTimeout(timer);
    const wait = remainingWait(store);
    remaining.value = wait;
    // Wake at the next whole second of the wait, so the shown count never lags.
    if (wait > 0) timer = setTimeout(update, wait % 1000 || 1000);
  }

  const unlisten = store.onOutsideChange((key) => {
    if (key === SETTINGS.pinAttempts || key === SETTINGS.pinLockedUntil) update();
  });
  update();
  return {
    remaining,
    update,
    stop() {
      clearTimeout(timer);
      unlisten();
    },
  };
}
