// The lock screen's behaviour, apart from its look: how it opens, the PIN and the attempt guard with
// its countdown, the biometric check, and the API key as the way in of a user whose only unlock
// method cannot be offered.

import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { BiometricRequest, Device } from "../platform/device";
import {
  clearAttempts,
  pinSlot,
  remainingWait,
  tryKey,
  tryPin,
  watchAttemptWait,
} from "../store/credentials";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";
import { createPinEntry, type PinEntry, storeChosenPin } from "./pinEntry";

export const UNLOCK_PROMPT: BiometricRequest = {
  reason: "Unlock Tarnwell Options",
  cancelTitle: "Use PIN",
  fallbackTitle: "Use PIN",
};

export interface UnlockDeps {
  store: SettingsStore;
  device: Device;
  /** Called once, however many ways in succeed. */
  onUnlock: () => void;
}

export interface Unlock {
  entry: PinEntry;
  /** The biometric screen is shown rather than the PIN pad. */
  onSensor: ReadonlySignal<boolean>;
  /** The screen has been on the sensor with the service present: the pad offers the fingerprint key. */
  biometricOffered: ReadonlySignal<boolean>;
  /** The PIN pad asks for the stored PIN (not a new one). */
  inPin: ReadonlySignal<boolean>;
  /** Milliseconds of the running wait as the pad shows it; 0 while the pad takes digits. */
  wait: ReadonlySignal<number>;
  /** Biometric unlock was chosen when the screen was shown. */
  biometricsChosen: boolean;
  /** Biometrics chosen without a PIN, and the check cannot be offered here: the key is the way in. */
  noWayIn: boolean;
  biometricCheck(): Promise<void>;
  /** "← Back to fingerprint": the sensor screen and its check, where the shell has the service. */
  backToSensor(): void;
  /** "Use PIN instead". */
  usePin(): void;
  /** The typed API key; true when it is this app's own, and the pad then asks for a new PIN. */
  tryKey(typed: string): boolean;
  /** Starts the biometric check when the screen opens on the sensor. */
  start(): void;
  stop(): void;
}

export function createUnlock({ store, device, onUnlock }: UnlockDeps): Unlock {
  // Settled once, when the screen is shown.
  const slot = pinSlot(store);
  const biometricsChosen = store.read(SETTINGS.useBiometric) === "true";
  const present = biometricsChosen && device.biometrics.isPresent();
  const startsOnSensor = slot !== "none" && present;

  const onSensor = signal(startsOnSensor);
  const biometricOffered = signal(startsOnSensor);
  const attemptWait = watchAttemptWait(store);
  let unlocked = false;

  /** A proven way in starts with a clean slate of wrong entries, and then the owner is told. */
  function letIn(): void {
    if (unlocked) return;
    unlocked = true;
    clearAttempts(store);
    onUnlock();
  }

  const entry = createPinEntry({
    stage: slot === "none" ? "create" : "verify",
    mismatchText: "PINs do not match — try again",
    keepConfirmationThroughPause: false,
    onChosen: storeChosenPin(store, letIn),
    async verify(typed) {
      try {
        return (await tryPin(store, typed)) === "match";
      } finally {
        attemptWait.update();
      }
    },
    onVerified: letIn,
    // The wrong entry that starts a wait shows the wait instead.
    wrongText: () => (remainingWait(store) > 0 ? "" : "Incorrect PIN"),
  });

  const inPin = computed(() => !onSensor.value && entry.stage.value === "verify");
  // While a try is being compared its own count is already in; the wait it may earn shows after.
  const wait = computed(() => (inPin.value && !entry.checking.value ? attemptWait.remaining.value : 0));

  /** A cancelled or failed check leaves the screen as it is; the PIN is still there. */
  async function biometricCheck(): Promise<void> {
    if (await device.biometrics.authenticate(UNLOCK_PROMPT)) letIn();
  }

  return {
    entry,
    onSensor,
    biometricOffered,
    inPin,
    wait,
    biometricsChosen,
    noWayIn: slot === "biometric-only" && !present,
    biometricCheck,
    backToSensor() {
      if (!device.biometrics.isPresent()) return;
      biometricOffered.value = true;
      onSensor.value = true;
      void biometricCheck();
    },
    usePin() {
      onSensor.value = false;
      entry.show("verify");
      entry.clear();
    },
    tryKey(typed) {
      const outcome = tryKey(store, typed);
      attemptWait.update();
      if (outcome === "waiting") return false;
      entry.clear();
      if (outcome === "match") entry.show("create");
      return outcome === "match";
    },
    start() {
      if (startsOnSensor) void biometricCheck();
    },
    stop() {
      entry.stop();
      attemptWait.stop();
    },
  };
}
