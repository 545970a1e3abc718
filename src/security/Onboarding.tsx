import { useSignal } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { canOfferBiometrics } from "../platform/biometrics";
import { useDevice } from "../platform/DeviceContext";
import type { BiometricRequest } from "../platform/device";
import { storeBiometricOnly } from "../store/credentials";
import { useSettings } from "../store/StoreContext";
import { SETTINGS } from "../store/settingsStore";
import { ApiKeyStep } from "./ApiKeyStep";
import { DisclaimerStep } from "./DisclaimerStep";
import css from "./Onboarding.module.css";
import { PinPad } from "./PinPad";
import { storeChosenPin } from "./pinEntry";
import { SecurityStep } from "./SecurityStep";
import { useLetIn } from "./useLetIn";
import { usePinEntry } from "./usePinEntry";
import { WelcomeStep } from "./WelcomeStep";

export type OnboardingStep = "welcome" | "disclaimer" | "api-key" | "security" | "pin-setup" | "pin-confirm";

/** The steps the flow holds itself; on the PIN pad the entry knows whether it is set-up or confirm. */
type FlowStep = Exclude<OnboardingStep, "pin-setup" | "pin-confirm"> | "pin";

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
  const step = useSignal<FlowStep>(
    initialStep === "pin-setup" || initialStep === "pin-confirm" ? "pin" : initialStep,
  );
  const biometricsAvailable = useSignal(false);
  const [initialKey] = useState(() => store.read(SETTINGS.apiKey) ?? "");
  const enrolling = useRef(false);
  const complete = useLetIn(store, onComplete);

  const entry = usePinEntry({
    stage: initialStep === "pin-confirm" ? "confirm" : "create",
    mismatchText: "PINs don't match — try again",
    keepConfirmationThroughPause: true,
    onChosen: storeChosenPin(store, complete),
  });

  /** To the PIN pad at its set-up stage; digits typed on an earlier visit stay. */
  function toPinSetup() {
    entry.show("create");
    step.value = "pin";
  }

  /** Leaving the pad cancels its pauses, so none of them brings the user back to it. */
  function toSecurity() {
    entry.stop();
    step.value = "security";
  }

  useEffect(() => {
    void canOfferBiometrics(device).then((available) => {
      biometricsAvailable.value = available;
    });
  }, []);

  async function chooseBiometrics() {
    if (enrolling.current) return;
    enrolling.current = true;
    const passed = await device.biometrics.authenticate(ENROL_PROMPT);
    enrolling.current = false;
    if (!passed) {
      toPinSetup();
      return;
    }
    store.write(SETTINGS.useBiometric, "true");
    // A PIN stored before the flow stays; the gate counts the user as set up either way.
    storeBiometricOnly(store);
    complete();
  }

  const goTo = (next: FlowStep) => () => {
    step.value = next;
  };

  switch (step.value) {
    case "welcome":
      return <WelcomeStep onNext={goTo("disclaimer")} />;
    case "disclaimer":
      return <DisclaimerStep onAgree={goTo("api-key")} onBack={goTo("welcome")} />;
    case "api-key":
      return <ApiKeyStep initialKey={initialKey} onVerified={goTo("security")} />;
    case "security":
      return (
        <SecurityStep
          biometricsAvailable={biometricsAvailable.value}
          onBiometrics={() => void chooseBiometrics()}
          onPin={toPinSetup}
        />
      );
    case "pin": {
      const setup = entry.stage.value === "create";
      return (
        <PinPad
          title={setup ? "Create Your PIN" : "Confirm Your PIN"}
          subtitle={setup ? "Choose a 4-digit PIN to secure the app" : "Enter your PIN again to confirm"}
          filled={setup ? entry.first.value.length : entry.second.value.length}
          error={entry.error.value}
          onDigit={entry.digit}
          onDelete={entry.erase}
        >
          {biometricsAvailable.value && (
            <button type="button" class={css.link} onClick={toSecurity}>
              ← Back to security options
            </button>
          )}
        </PinPad>
      );
    }
  }
}
