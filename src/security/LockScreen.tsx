import { useSignal } from "@preact/signals";
import { Fingerprint } from "lucide-preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useDevice } from "../platform/DeviceContext";
import type { BiometricRequest, Device } from "../platform/device";
import { pinMatches } from "../store/pinHash";
import { useSettings } from "../store/StoreContext";
import { BIOMETRIC_PIN_MARKER, SETTINGS, type SettingsStore } from "../store/settingsStore";
import stage from "../ui/stage.module.css";
import { AppMark } from "./AppMark";
import { biometricsPresent } from "./biometrics";
import { KeyUnlockForm } from "./KeyUnlockForm";
import css from "./LockScreen.module.css";
import { PIN_LENGTH, PinPad } from "./PinPad";
import { createPinAttempts, sameSecret, waitMessage } from "./pinAttempts";

export type LockMode = "setup" | "setup-confirm" | "biometric" | "pin";

const UNLOCK_PROMPT: BiometricRequest = {
  reason: "Unlock Tarnwell Options",
  cancelTitle: "Use PIN",
  fallbackTitle: "Use PIN",
};

const PIN_TEXTS: Record<Exclude<LockMode, "biometric">, { title: string; subtitle: string }> = {
  setup: { title: "Create Your PIN", subtitle: "Choose a 4-digit PIN to secure your app" },
  "setup-confirm": { title: "Confirm Your PIN", subtitle: "Enter your PIN again to confirm" },
  pin: { title: "Tarnwell Options", subtitle: "Enter PIN to continue" },
};

interface LockScreenProps {
  onUnlock: () => void;
}

/** The unlock screen: the stored PIN or the biometric check, or a new PIN when none is stored. */
export function LockScreen({ onUnlock }: LockScreenProps) {
  const store = useSettings();
  const device = useDevice();
  const [opening] = useState(() => openingState(store, device));
  const attempts = useMemo(() => createPinAttempts(store), [store]);
  const mode = useSignal<LockMode>(opening.mode);
  const firstEntry = useSignal("");
  const secondEntry = useSignal("");
  const error = useSignal("");
  const biometricOffered = useSignal(opening.mode === "biometric");
  // Bumped to redraw the countdown; the remaining wait itself is always taken from the clock.
  const clockTick = useSignal(0);
  const unlocked = useRef(false);
  const checking = useRef(false);

  function unlock() {
    if (unlocked.current) return;
    unlocked.current = true;
    attempts.clear();
    onUnlock();
  }

  async function biometricCheck() {
    try {
      if ((await device.biometrics.authenticate(UNLOCK_PROMPT)) === true) unlock();
    } catch {
      // A cancelled or failed check leaves the screen as it is; the PIN is still there.
    }
  }

  function enterBiometric() {
    if (biometricsPresent(device)) {
      biometricOffered.value = true;
      mode.value = "biometric";
      void biometricCheck();
    } else {
      mode.value = "pin";
    }
  }

  useEffect(() => {
    if (opening.mode === "biometric") void biometricCheck();
  }, []);

  void clockTick.value;
  const wait = mode.value === "pin" ? attempts.remainingWait(Date.now()) : 0;
  useEffect(() => {
    if (wait <= 0) return;
    // Wake at the next whole second of the wait, so the shown count never lags.
    const id = setTimeout(() => clockTick.value++, wait % 1000 || 1000);
    return () => clearTimeout(id);
  }, [wait]);

  function wrongEntry() {
    attempts.recordWrongEntry(Date.now());
    clockTick.value++;
  }

  function pressDigit(digit: string) {
    switch (mode.value) {
      case "setup": {
        firstEntry.value += digit;
        error.value = "";
        if (firstEntry.value.length === PIN_LENGTH) {
          // Not cancelled by anything: a digit typed in the pause lengthens the first entry, and
          // the confirmation that follows can then never match.
          setTimeout(() => {
            mode.value = "setup-confirm";
            secondEntry.value = "";
            error.value = "";
          }, 150);
        }
        return;
      }
      case "setup-confirm": {
        const entry = secondEntry.value + digit;
        secondEntry.value = entry;
        error.value = "";
        if (entry.length !== PIN_LENGTH) return;
        if (entry === firstEntry.value) {
          store.write(SETTINGS.pin, entry);
          unlock();
          return;
        }
        error.value = "PINs do not match — try again";
        firstEntry.value = "";
        secondEntry.value = "";
        setTimeout(() => {
          mode.value = "setup";
        }, 800);
        return;
      }
      case "pin": {
        // Digits typed while a full entry is being checked would start a fifth one; they are dropped.
        if (checking.current || attempts.remainingWait(Date.now()) > 0) return;
        const stored = store.read(SETTINGS.pin);
        const entry = secondEntry.value + digit;
        secondEntry.value = entry;
        error.value = "";
        if (entry.length !== PIN_LENGTH) return;
        checking.current = true;
        // The biometric marker holds the PIN slot without being a PIN: nothing typed matches it.
        void pinMatches(entry, stored).then((matched) => {
          checking.current = false;
          if (matched) {
            unlock();
            return;
          }
          secondEntry.value = "";
          wrongEntry();
          error.value = attempts.remainingWait(Date.now()) > 0 ? "" : "Incorrect PIN";
        });
        return;
      }
      case "biometric":
        return;
    }
  }

  function pressDelete() {
    if (mode.value === "setup") firstEntry.value = firstEntry.value.slice(0, -1);
    else secondEntry.value = secondEntry.value.slice(0, -1);
  }

  /** The way in for a user whose only unlock method is gone: proving the key sets a new PIN. */
  function tryApiKey(typed: string): boolean {
    if (attempts.remainingWait(Date.now()) > 0) return false;
    const storedKey = (store.read(SETTINGS.apiKey) ?? "").trim();
    if (sameSecret(typed, storedKey)) {
      firstEntry.value = "";
      secondEntry.value = "";
      error.value = "";
      mode.value = "setup";
      return true;
    }
    wrongEntry();
    error.value = "";
    return false;
  }

  if (mode.value === "biometric") {
    return (
      <main class={stage.stage} aria-label="Tarnwell Options">
        <AppMark size="large" />
        <h1 class={css.title}>Tarnwell Options</h1>
        <p class={css.subtitle}>Touch the sensor to unlock</p>
        <button
          type="button"
          class={css.sensor}
          aria-label="Unlock with fingerprint"
          onClick={() => void biometricCheck()}
        >
          <Fingerprint size={56} aria-hidden="true" />
        </button>
        <p class={css.hint}>Tap to use fingerprint</p>
        <button
          type="button"
          class={css.textButton}
          onClick={() => {
            mode.value = "pin";
            secondEntry.value = "";
            error.value = "";
          }}
        >
          Use PIN instead
        </button>
      </main>
    );
  }

  const texts = PIN_TEXTS[mode.value];
  const inPin = mode.value === "pin";
  return (
    <PinPad
      title={texts.title}
      subtitle={texts.subtitle}
      filled={mode.value === "setup" ? firstEntry.value.length : secondEntry.value.length}
      error={wait > 0 ? waitMessage(wait) : error.value}
      disabled={wait > 0}
      onDigit={pressDigit}
      onDelete={pressDelete}
      corner={
        inPin && biometricOffered.value ? (
          <button
            type="button"
            class={css.fingerprintKey}
            aria-label="Unlock with fingerprint"
            onClick={() => void biometricCheck()}
          >
            <Fingerprint size={30} aria-hidden="true" />
          </button>
        ) : undefined
      }
    >
      {inPin && opening.biometricsChosen && (
        <button type="button" class={css.textButton} onClick={enterBiometric}>
          ← Back to fingerprint
        </button>
      )}
      {inPin && opening.noWayIn && <KeyUnlockForm disabled={wait > 0} onKey={tryApiKey} />}
    </PinPad>
  );
}

/** Settled once when the screen is shown. */
function openingState(store: SettingsStore, device: Device) {
  const storedPin = store.read(SETTINGS.pin) ?? "";
  const biometricsChosen = store.read(SETTINGS.useBiometric) === "true";
  const present = biometricsChosen && biometricsPresent(device);
  let mode: LockMode = "pin";
  if (!storedPin) mode = "setup";
  else if (present) mode = "biometric";
  return {
    mode,
    biometricsChosen,
    // Biometrics chosen without a PIN, and the check cannot be offered here.
    noWayIn: storedPin === BIOMETRIC_PIN_MARKER && !present,
  };
}
