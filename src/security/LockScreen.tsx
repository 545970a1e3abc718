import { useSignal } from "@preact/signals";
import { useEffect, useMemo, useState } from "preact/hooks";
import { biometricsPresent } from "../platform/biometrics";
import { useDevice } from "../platform/DeviceContext";
import type { BiometricRequest, Device } from "../platform/device";
import { hashPin, isHashedPin, pinMatches } from "../store/pinHash";
import { useSettings } from "../store/StoreContext";
import { BIOMETRIC_PIN_MARKER, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { Fingerprint } from "../ui/icons";
import stage from "../ui/stage.module.css";
import { useStepHeading } from "../ui/useStepHeading";
import { AppMark } from "./AppMark";
import { KeyUnlockForm } from "./KeyUnlockForm";
import css from "./LockScreen.module.css";
import { PinPad } from "./PinPad";
import { createPinAttempts, sameSecret, waitMessage } from "./pinAttempts";
import { type PinStage, storeChosenPin } from "./pinEntry";
import { useLetIn } from "./useLetIn";
import { usePinEntry } from "./usePinEntry";

/** How the screen opens: a new PIN, the biometric check, or the stored PIN. */
type OpeningMode = "setup" | "biometric" | "pin";

const UNLOCK_PROMPT: BiometricRequest = {
  reason: "Unlock Tarnwell Options",
  cancelTitle: "Use PIN",
  fallbackTitle: "Use PIN",
};

const PIN_TEXTS: Record<PinStage, { title: string; subtitle: string }> = {
  create: { title: "Create Your PIN", subtitle: "Choose a 4-digit PIN to secure your app" },
  confirm: { title: "Confirm Your PIN", subtitle: "Enter your PIN again to confirm" },
  verify: { title: "Tarnwell Options", subtitle: "Enter PIN to continue" },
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
  const onSensor = useSignal(opening.mode === "biometric");
  const biometricOffered = useSignal(opening.mode === "biometric");
  // Bumped to redraw the countdown; the remaining wait itself is always taken from storage and clock.
  const clockTick = useSignal(0);
  const unlock = useLetIn(store, onUnlock);

  /** The typed PIN against the stored hash; a PIN stored in plain digits is hashed on its first match. */
  async function checkPin(typed: string): Promise<boolean> {
    const now = Date.now();
    // Another tab may have started a wait since this one last drew.
    if (attempts.remainingWait(now) > 0) return false;
    // Counted before the slow compare, so that another tab cannot slip tries in meanwhile.
    attempts.recordWrongEntry(now);
    const stored = store.read(SETTINGS.pin);
    const matched = await pinMatches(typed, stored);
    if (matched && stored && !isHashedPin(stored)) {
      try {
        store.write(SETTINGS.pin, await hashPin(typed));
      } catch {
        // Without a hash the old form stays; the next unlock tries again.
      }
    }
    if (matched) attempts.clear();
    clockTick.value++;
    return matched;
  }

  const entry = usePinEntry({
    stage: opening.mode === "setup" ? "create" : "verify",
    mismatchText: "PINs do not match — try again",
    keepConfirmationThroughPause: false,
    onChosen: storeChosenPin(store, unlock),
    verify: checkPin,
    onVerified: unlock,
    wrongText: () => (attempts.remainingWait(Date.now()) > 0 ? "" : "Incorrect PIN"),
  });

  // A wait started or ended in another tab shows here at once.
  useEffect(
    () =>
      store.onOutsideChange((key) => {
        if (key === SETTINGS.pinAttempts || key === SETTINGS.pinLockedUntil) clockTick.value++;
      }),
    [store],
  );

  async function biometricCheck() {
    try {
      if ((await device.biometrics.authenticate(UNLOCK_PROMPT)) === true) unlock();
    } catch {
      // A cancelled or failed check leaves the screen as it is; the PIN is still there.
    }
  }

  function enterBiometric() {
    if (!biometricsPresent(device)) return;
    biometricOffered.value = true;
    onSensor.value = true;
    void biometricCheck();
  }

  useEffect(() => {
    if (opening.mode === "biometric") void biometricCheck();
  }, []);

  const pinStage = entry.stage.value;
  const inPin = !onSensor.value && pinStage === "verify";
  void clockTick.value;
  // While a try is being compared its own count is already in; the wait it may earn shows after.
  const wait = inPin && !entry.checking.value ? attempts.remainingWait(Date.now()) : 0;
  useEffect(() => {
    if (wait <= 0) return;
    // Wake at the next whole second of the wait, so the shown count never lags.
    const id = setTimeout(() => clockTick.value++, wait % 1000 || 1000);
    return () => clearTimeout(id);
  }, [wait]);

  /** The way in for a user whose only unlock method is gone: proving the key sets a new PIN. */
  function tryApiKey(typed: string): boolean {
    const now = Date.now();
    if (attempts.remainingWait(now) > 0) return false;
    const storedKey = (store.read(SETTINGS.apiKey) ?? "").trim();
    entry.clear();
    if (sameSecret(typed, storedKey)) {
      entry.show("create");
      return true;
    }
    attempts.recordWrongEntry(now);
    clockTick.value++;
    return false;
  }

  if (onSensor.value) {
    return (
      <main class={stage.stage} aria-label="Tarnwell Options">
        <AppMark size="large" />
        <BiometricHeading />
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
            onSensor.value = false;
            entry.show("verify");
            entry.clear();
          }}
        >
          Use PIN instead
        </button>
      </main>
    );
  }

  const texts = PIN_TEXTS[pinStage];
  return (
    <PinPad
      title={texts.title}
      subtitle={texts.subtitle}
      filled={pinStage === "create" ? entry.first.value.length : entry.second.value.length}
      error={wait > 0 ? waitMessage(wait) : entry.error.value}
      disabled={wait > 0}
      onDigit={entry.digit}
      onDelete={entry.erase}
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
  let mode: OpeningMode = "pin";
  if (!storedPin) mode = "setup";
  else if (present) mode = "biometric";
  return {
    mode,
    biometricsChosen,
    // Biometrics chosen without a PIN, and the check cannot be offered here.
    noWayIn: storedPin === BIOMETRIC_PIN_MARKER && !present,
  };
}

/** The biometric screen's title, which takes the focus when the screen is shown. */
function BiometricHeading() {
  const heading = useStepHeading<HTMLHeadingElement>("biometric");
  return (
    <h1 class={css.title} ref={heading} tabIndex={-1}>
      Tarnwell Options
    </h1>
  );
}
