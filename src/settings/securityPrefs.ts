// The security tab's choices. Every choice but the PIN is stored the moment it is made; the PIN
// change checks its rules in a fixed order and stops at the first that fails. Its current PIN goes
// through the lock screen's attempt guard, so an unlocked app cannot be used to guess the PIN.

import { signal } from "@preact/signals";
import { DEFAULT_PIN } from "../config";
import type { BiometricRequest, Device } from "../platform/device";
import { pinSlot, storePin, tryPin, watchAttemptWait } from "../store/credentials";
import { parseProfitTarget } from "../store/profitTarget";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";

export const LOCK_CHOICES = [
  { label: "1 min", value: "1" },
  { label: "5 min", value: "5" },
  { label: "15 min", value: "15" },
  { label: "30 min", value: "30" },
  { label: "1 hour", value: "60" },
  { label: "Never", value: "0" },
] as const;

export const PROFIT_TARGET = { min: 20, max: 90, step: 5, standard: 50 } as const;

export const PIN_MESSAGES = {
  wrongCurrent: "Current PIN is incorrect",
  badLength: "New PIN must be exactly 4 digits",
  mismatch: "PINs do not match",
  updated: "PIN updated successfully",
  biometricFailed: "Biometric check did not pass — PIN not changed",
  setPinFirst: "Set a PIN below first",
  notSaved: "The PIN could not be saved — try again",
} as const;

/** A user who unlocks by biometrics alone proves it again before a first PIN is set. */
export const SET_PIN_PROMPT: BiometricRequest = { reason: "Confirm to set a PIN", cancelTitle: "Cancel" };

/** A PIN field holds its decimal digits only, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 4);
}

/** On the slider's scale: within 20–90 and on a step of 5. */
export function onTargetScale(value: number): number {
  const { min, max, step, standard } = PROFIT_TARGET;
  if (!Number.isFinite(value)) return standard;
  return Math.min(max, Math.max(min, Math.round((value - min) / step) * step + min));
}

/** The slider's start: the stored number, or 50 while none (or no decimal number) is stored. */
export function storedProfitTarget(stored: string | undefined): number {
  return onTargetScale(parseProfitTarget(stored ?? ""));
}

/**
 * The rules after the current PIN's, in their order; the empty text when the change may go ahead.
 * The fields hold only what `pinDigits` kept, so the length is all that is left to check.
 */
export function newPinProblem(newPin: string, confirmPin: string): string {
  if (newPin.length !== 4) return PIN_MESSAGES.badLength;
  if (confirmPin !== newPin) return PIN_MESSAGES.mismatch;
  return "";
}

export type PinField = "current" | "next" | "confirm";

interface SecurityPrefsDeps {
  store: SettingsStore;
  device: Device;
}

export function createSecurityPrefs({ store, device }: SecurityPrefsDeps) {
  const biometricOn = signal(store.read(SETTINGS.useBiometric) === "true");
  const biometricNotice = signal("");
  const timeout = signal(store.readOrDefault(SETTINGS.lockTimeout));
  const pins = {
    current: signal(""),
    next: signal(""),
    confirm: signal(""),
  } satisfies Record<PinField, unknown>;
  const pinError = signal("");
  const pinSuccess = signal("");
  const updating = signal(false);
  const profitTarget = signal(storedProfitTarget(store.read(SETTINGS.profitTarget)));
  const attemptWait = watchAttemptWait(store);
  // On unless switched off: only "false" is stored for off.
  const targetNotify = signal(store.read(SETTINGS.targetNotify) !== "false");

  /** Read at every drawing: a PIN set a moment ago ends the biometric-only state. */
  const biometricOnly = () => pinSlot(store) === "biometric-only";
  /** The attempt guard's running wait; a biometric check, which is no guess, does not wait for it. */
  const pinWait = () => (biometricOnly() ? 0 : attemptWait.remaining.value);

  function toggleBiometric(): void {
    // With the marker in the PIN slot, biometrics are the only way past the lock screen.
    if (biometricOn.value && biometricOnly()) {
      biometricNotice.value = PIN_MESSAGES.setPinFirst;
      return;
    }
    biometricNotice.value = "";
    const next = !biometricOn.value;
    biometricOn.value = next;
    if (next) store.write(SETTINGS.useBiometric, "true");
    else store.remove(SETTINGS.useBiometric);
  }

  function chooseTimeout(value: string): void {
    timeout.value = value;
    store.write(SETTINGS.lockTimeout, value);
  }

  function setPin(field: PinField, text: string): string {
    const digits = pinDigits(text);
    pins[field].value = digits;
    return digits;
  }

  function canUpdate(): boolean {
    // Biometrics stand in for the current PIN while the user has none.
    return (
      !updating.value &&
      pinWait() === 0 &&
      (biometricOnly() || pins.current.value !== "") &&
      pins.next.value !== "" &&
      pins.confirm.value !== ""
    );
  }

  /** The empty text when the owner is proven, else the message; null when a wait stopped the try. */
  async function confirmOwner(current: string): Promise<string | null> {
    if (biometricOnly()) {
      return (await device.biometrics.authenticate(SET_PIN_PROMPT)) ? "" : PIN_MESSAGES.biometricFailed;
    }
    // Nothing of the slot changes here: a failed update leaves it as it was.
    const outcome = await tryPin(store, current, { whenEmpty: DEFAULT_PIN, upgradePlain: false });
    attemptWait.update();
    if (outcome === "match") return "";
    // The wrong entry that starts a wait shows the wait instead.
    return outcome === "waiting" || attemptWait.remaining.value > 0 ? null : PIN_MESSAGES.wrongCurrent;
  }

  async function updatePin(): Promise<void> {
    if (!canUpdate()) return;
    const current = pins.current.value;
    const next = pins.next.value;
    const confirm = pins.confirm.value;
    pinError.value = "";
    pinSuccess.value = "";
    updating.value = true;
    try {
      const owner = await confirmOwner(current);
      if (owner === null) return;
      const problem = owner || newPinProblem(next, confirm);
      if (problem) {
        pinError.value = problem;
        return;
      }
      try {
        await storePin(store, next);
      } catch {
        // Without the browser's crypto (an insecure page) no PIN is stored rather than one in clear.
        pinError.value = PIN_MESSAGES.notSaved;
        return;
      }
      pinSuccess.value = PIN_MESSAGES.updated;
      for (const field of Object.values(pins)) field.value = "";
    } finally {
      updating.value = false;
    }
  }

  function setProfitTarget(value: number): void {
    const onScale = onTargetScale(value);
    profitTarget.value = onScale;
    store.write(SETTINGS.profitTarget, String(onScale));
  }

  function toggleTargetNotify(): void {
    const next = !targetNotify.value;
    targetNotify.value = next;
    store.write(SETTINGS.targetNotify, next ? "true" : "false");
  }

  return {
    biometricOn,
    biometricNotice,
    timeout,
    pins,
    pinError,
    pinSuccess,
    /** Milliseconds until a current PIN is compared again; 0 while it is compared at once. */
    pinWait,
    profitTarget,
    biometricOnly,
    toggleBiometric,
    chooseTimeout,
    setPin,
    canUpdate,
    updatePin,
    setProfitTarget,
    stop: attemptWait.stop,
    targetNotify,
    toggleTargetNotify,
  };
}

export type SecurityPrefs = ReturnType<typeof createSecurityPrefs>;
