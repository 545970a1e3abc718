import { useRef, useState } from "preact/hooks";
import { useApi } from "../service/ApiContext";
import { useSettings } from "../store/StoreContext";
import { SETTINGS } from "../store/settingsStore";
import field from "../ui/field.module.css";
import { cx } from "../ui/format";
import { KeyRound } from "../ui/icons";
import { Spinner } from "../ui/Spinner";
import { useStepHeading } from "../ui/useStepHeading";
import { KeyRecoveryPanel } from "./KeyRecoveryPanel";
import css from "./Onboarding.module.css";

export const INVALID_KEY_MESSAGE = 'Invalid API key. Use "Recover my key" below if you forgot it.';

interface ApiKeyStepProps {
  /** The key stored when the flow began, or empty. */
  initialKey: string;
  onVerified: () => void;
}

export function ApiKeyStep({ initialKey, onVerified }: ApiKeyStepProps) {
  const heading = useStepHeading<HTMLHeadingElement>("api-key");
  const store = useSettings();
  const api = useApi();
  const [keyText, setKeyText] = useState(initialKey);
  const [verifying, setVerifying] = useState(false);
  const [keyError, setKeyError] = useState("");
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  const running = useRef(false);

  async function verify(event: Event) {
    event.preventDefault();
    const key = keyText.trim();
    if (!key || running.current) return;
    running.current = true;
    setVerifying(true);
    setKeyError("");
    // The key is sent for the check before it is stored, and stored only once it is accepted. A
    // refused key also takes away one stored before the flow, so the next start begins anew.
    let accepted = false;
    try {
      await api.verifyKey(key);
      accepted = true;
    } catch {
      store.remove(SETTINGS.apiKey);
      setKeyError(INVALID_KEY_MESSAGE);
    }
    if (accepted) store.write(SETTINGS.apiKey, key);
    running.current = false;
    setVerifying(false);
    if (accepted) onVerified();
  }

  return (
    <main class={css.screen} aria-label="Enter Your API Key">
      <div class={css.centre}>
        <span class={css.stepIcon} aria-hidden="true">
          <KeyRound size={28} />
        </span>
        <h1 class={css.title} ref={heading} tabIndex={-1}>
          Enter Your API Key
        </h1>
        <p class={css.subtitle}>You received this by email after subscribing.</p>
        <form class={css.form} onSubmit={verify}>
          <input
            class={cx(field.field, css.keyField)}
            type="text"
            aria-label="API key"
            placeholder="tw_xxxxxxxxxxxxxxxxxxxx"
            autocomplete="off"
            // Chromium and WebKit define `autocorrect` as a boolean property, which reads "off" as true: the
            // camel-cased name is no property, so it is written as the attribute.
            autoCorrect="off"
            autocapitalize="off"
            spellcheck={false}
            value={keyText}
            onInput={(event) => {
              setKeyText(event.currentTarget.value);
              setKeyError("");
            }}
          />
          {keyError && (
            <p class={css.error} role="alert">
              {keyError}
            </p>
          )}
          {/* Busy or unavailable, never disabled: a disabled button drops the focus to the page, and a
              refused key leaves the user on this button to try again. */}
          <button
            type="submit"
            class={css.primary}
            aria-disabled={verifying || !keyText.trim()}
            aria-busy={verifying}
          >
            {verifying ? (
              <>
                <Spinner /> Verifying…
              </>
            ) : (
              "Verify & Continue"
            )}
          </button>
        </form>
        {recoveryOpen ? (
          <KeyRecoveryPanel />
        ) : (
          <button type="button" class={css.link} onClick={() => setRecoveryOpen(true)}>
            Lost your key? Recover it
          </button>
        )}
      </div>
    </main>
  );
}
