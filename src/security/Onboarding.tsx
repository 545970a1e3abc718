import { useSignal } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { useDevice } from "../platform/DeviceContext";
import type { BiometricRequest } from "../platform/device";
import { useSettings } from "../store/StoreContext";
import { BIOMETRIC_PIN_MARKER, SETTINGS } from "../store/settingsStore";
import { ApiKeyStep } from "./ApiKeyStep";
import { biometricsPresent } from "./biometrics";
import { DisclaimerStep } from "./DisclaimerStep";
import css from "./Onboarding.module.css";
import { PIN_LENGTH, PinPad } from "./PinPad";
import { createPinAttempts } from "./pinAttempts";
import { SecurityStep } from "./SecurityStep";
import { WelcomeStep } from "./WelcomeStep";

export type OnboardingStep = "welcome" | "disclaimer" | "api-key" | "security" | "pin-setup" | "pin-confirm";

const ENROL_PROMPT: BiometricRequest = {
  reason: "Verify your fingerprint to continue",
  cancelTitle: "Use PIN instead",
};

interface OnboardingProps {
  initialStep?: OnboardingStep;
  onComplete: () => void;
}

/** The first-run flow: welcome, disclaimer, a verified API key, and a PIN or biometric unlock. */
export function Onboarding({ initialStep = "welcome", onComplete }: OnboardingProps) {
  const store = useSettings();
  const device = useDevice();
  const step = useSignal<OnboardingStep>(initialStep);
  const biometricsAvailable = useSignal(false);
  const firstPin = useSignal("");
  const secondPin = useSignal("");
  const pinError = useSignal("");
  const [initialKey] = useState(() => store.read(SETTINGS.apiKey) ?? "");
  const completed = useRef(false);
  const enrolling = useRef(false);

  useEffect(() => {
    if (!biometricsPresent(device)) return;
    Promise.resolve()
      .then(() => device.biometrics.isAvailable())
      .then(
        (available) => {
          biometricsAvailable.value = available === true;
        },
        () => undefined,
      );
  }, []);

  function complete() {
    if (completed.current) return;
    completed.current = true;
    // A new unlock method starts with a clean slate of wrong entries.
    createPinAttempts(store).clear();
    onComplete();
  }

  async function chooseBiometrics() {
    if (enrolling.current) return;
    enrolling.current = true;
    let passed = false;
    try {
      passed = (await device.biometrics.authenticate(ENROL_PROMPT)) === true;
    } catch {
      passed = false;
    }
    enrolling.current = false;
    if (!passed) {
      step.value = "pin-setup";
      return;
    }
    store.write(SETTINGS.useBiometric, "true");
    // A PIN stored before the flow stays; the marker only fills an empty slot so the gate counts
    // the user as set up.
    if (!store.read(SETTINGS.pin)) store.write(SETTINGS.pin, BIOMETRIC_PIN_MARKER);
    complete();
  }

  function pressDigit(digit: string) {
    if (step.value === "pin-setup") {
      const entry = firstPin.value + digit;
      firstPin.value = entry;
      if (entry.length === PIN_LENGTH) {
        secondPin.value = "";
        pinError.value = "";
        // Not cancelled: a digit typed in the pause still lands on the first PIN, which then
        // can never be confirmed.
        setTimeout(() => {
          step.value = "pin-confirm";
        }, 150);
      }
    } else if (step.value === "pin-confirm") {
      const entry = secondPin.value + digit;
      if (entry.length < PIN_LENGTH) {
        secondPin.value = entry;
        return;
      }
      // The fourth digit is compared, not kept: three dots stay filled, and a digit typed during
      // the pause after a mismatch forms a fresh attempt with the three kept digits.
      if (entry === firstPin.value) {
        store.write(SETTINGS.pin, entry);
        complete();
        return;
      }
      pinError.value = "PINs don't match — try again";
      setTimeout(() => {
        secondPin.value = "";
        firstPin.value = "";
        pinError.value = "";
        step.value = "pin-setup";
      }, 800);
    }
  }

  function pressDelete() {
    if (step.value === "pin-setup") firstPin.value = firstPin.value.slice(0, -1);
    else secondPin.value = secondPin.value.slice(0, -1);
  }

  switch (step.value) {
    case "welcome":
      return <WelcomeStep onNext={() => (step.value = "disclaimer")} />;
    case "disclaimer":
      return (
        <DisclaimerStep onAgree={() => (step.value = "api-key")} onBack={() => (step.value = "welcome")} />
      );
    case "api-key":
      return <ApiKeyStep initialKey={initialKey} onVerified={() => (step.value = "security")} />;
    case "security":
      return (
        <SecurityStep
          biometricsAvailable={biometricsAvailable.value}
          onBiometrics={() => void chooseBiometrics()}
          onPin={() => (step.value = "pin-setup")}
        />
      );
    case "pin-setup":
    case "pin-confirm": {
      const setup = step.value === "pin-setup";
      return (
        <PinPad
          title={setup ? "Create Your PIN" : "Confirm Your PIN"}
          subtitle={setup ? "Choose a 4-digit PIN to secure the app" : "Enter your PIN again to confirm"}
          filled={setup ? firstPin.value.length : secondPin.value.length}
          error={pinError.value}
          onDigit={pressDigit}
          onDelete={pressDelete}
        >
          {biometricsAvailable.value && (
            <button type="button" class={css.link} onClick={() => (step.value = "security")}>
              ← Back to security options
            </button>
          )}
        </PinPad>
      );
    }
  }
}
