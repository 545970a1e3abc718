/*
 * Draws the state held by the object from `createUnlock` and hands taps back to it. One such
 * object is made per mount, started in an effect and stopped at unmount. While `onSensor` holds,
 * the biometric screen is shown; otherwise a single PIN pad serves creating, confirming and
 * verifying. A running wait takes the place of the pad's error and shuts its keys, but leaves the
 * fingerprint key usable.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { useDevice } from "../platform/DeviceContext";
import { waitMessage } from "../store/pinAttempts";
import { useSettings } from "../store/StoreContext";
import { Fingerprint } from "../ui/icons";
import stage from "../ui/stage.module.css";
import { useStepHeading } from "../ui/useStepHeading";
import { AppMark } from "./AppMark";
import { KeyUnlockForm } from "./KeyUnlockForm";
import css from "./LockScreen.module.css";
import { PinPad } from "./PinPad";
import type { PinStage } from "./pinEntry";
import { createUnlock } from "./unlock";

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
  // The unlock object is made once and outlives later renders, so it calls through this ref to
  // reach the newest callback instead of the first one.
  const latestOnUnlock = useRef(onUnlock);
  latestOnUnlock.current = onUnlock;
  // The empty list keeps one object for the whole mount; making another on a later render would
  // lose the digits entered so far.
  const unlock = useMemo(() => createUnlock({ store, device, onUnlock: () => latestOnUnlock.current() }), []);
  useEffect(() => {
    unlock.start();
    return () => unlock.stop();
  }, [unlock]);
  const { entry, inPin } = unlock;
  // Above zero, PIN and API key entry are both shut.
  const wait = unlock.wait.value;
  const fingerprint = () => void unlock.biometricCheck();

  if (unlock.onSensor.value) {
    return (
      <main class={stage.stage} aria-label="Tarnwell Options">
        <AppMark size="large" />
        <BiometricHeading />
        <p class={css.subtitle}>Touch the sensor to unlock</p>
        <button type="button" class={css.sensor} aria-label="Unlock with fingerprint" onClick={fingerprint}>
          <Fingerprint size={56} aria-hidden="true" />
        </button>
        <p class={css.hint}>Tap to use fingerprint</p>
        <button type="button" class={css.textButton} onClick={unlock.usePin}>
          Use PIN instead
        </button>
      </main>
    );
  }

  // Creating fills the first entry. Confirming and verifying both fill the second, so the dots
  // follow that one in either stage.
  const pinStage = entry.stage.value;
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
        inPin.value && unlock.biometricOffered.value ? (
          <button
            type="button"
            class={css.fingerprintKey}
            aria-label="Unlock with fingerprint"
            onClick={fingerprint}
          >
            <Fingerprint size={30} aria-hidden="true" />
          </button>
        ) : undefined
      }
    >
      {inPin.value && unlock.biometricsChosen && (
        <button type="button" class={css.textButton} onClick={unlock.backToSensor}>
          ← Back to fingerprint
        </button>
      )}
      {inPin.value && unlock.noWayIn && <KeyUnlockForm disabled={wait > 0} onKey={unlock.tryKey} />}
    </PinPad>
  );
}

/** The biometric screen's title, which takes the focus when the screen is shown. */
function BiometricHeading() {
  // A heading is not focusable by itself; `tabIndex={-1}` lets code focus it without adding it to
  // the tab order.
  const heading = useStepHeading<HTMLHeadingElement>("biometric");
  return (
    <h1 class={css.title} ref={heading} tabIndex={-1}>
      Tarnwell Options
    </h1>
  );
}
