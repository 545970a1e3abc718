/*
 * Draws the unlock choice as one or two buttons and passes a tap to its parent, storing nothing
 * itself. In the first-run flow `onPin` opens the PIN pad at its set-up stage, while
 * `onBiometrics` starts a device prompt whose failure leads to that same pad, so the PIN route is
 * the fallback for both.
 */
import { Fingerprint, ShieldCheck } from "../ui/icons";
import { useStepHeading } from "../ui/useStepHeading";
import css from "./Onboarding.module.css";

interface SecurityStepProps {
  /**
   * Starts false in the first-run flow and turns true once the asynchronous device check resolves,
   * so the biometric button can appear after the first draw. The PIN button doesn't depend on it.
   */
  biometricsAvailable: boolean;
  /**
   * May fire again while a prompt is open; the flow drops repeats through its `enrolling` ref.
   */
  onBiometrics: () => void;
  onPin: () => void;
}

/** The choice of unlock method; there is no way back from here to the key. */
export function SecurityStep({ biometricsAvailable, onBiometrics, onPin }: SecurityStepProps) {
  const heading = useStepHeading<HTMLHeadingElement>("security");
  return (
    <main class={css.screen} aria-label="Secure Your App">
      <div class={css.centre}>
        <span class={css.stepIcon} aria-hidden="true">
          <ShieldCheck size={28} />
        </span>
        <h1 class={css.title} ref={heading} tabIndex={-1}>
          Secure Your App
        </h1>
        <p class={css.subtitle}>Choose how you want to unlock the app each time.</p>
        <div class={css.options}>
          {biometricsAvailable && (
            <button type="button" class={css.option} onClick={onBiometrics}>
              <span class={css.optionIcon} aria-hidden="true">
                <Fingerprint size={26} />
              </span>
              <span class={css.optionText}>
                <span class={css.optionTitle}>Biometrics</span>
                <span class={css.optionSubtitle}>Use fingerprint or face ID</span>
              </span>
            </button>
          )}
          <button type="button" class={css.option} onClick={onPin}>
            <span class={css.optionIcon} aria-hidden="true">
              <ShieldCheck size={26} />
            </span>
            <span class={css.optionText}>
              <span class={css.optionTitle}>PIN Code</span>
              <span class={css.optionSubtitle}>Set a 4-digit PIN</span>
            </span>
          </button>
        </div>
      </div>
    </main>
  );
}
