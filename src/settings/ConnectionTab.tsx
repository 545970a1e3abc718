import { useState } from "preact/hooks";
import { siteHost } from "../config";
import field from "../ui/field.module.css";
import { cx } from "../ui/format";
import { Eye, EyeOff, KeyRound } from "../ui/icons";
import tones from "../ui/tone.module.css";
import { usePageId } from "../ui/usePageId";
import css from "./ConnectionTab.module.css";
import { wordsCapitalised } from "./planName";
import parts from "./settingsParts.module.css";
import type { SettingsSession } from "./settingsSession";

interface ConnectionTabProps {
  session: SettingsSession;
  onClose: () => void;
}

/** The API key with "Save & Reconnect", and the plan with its billing portal. */
export function ConnectionTab({ session, onClose }: ConnectionTabProps) {
  const plan = session.plan.value;
  const planName = plan && wordsCapitalised(plan);
  const opening = session.opening.value;
  const keyId = usePageId("settings-key");
  // The key is a secret: it shows as dots until the user asks to see it.
  const [keyShown, setKeyShown] = useState(false);
  return (
    <section class={css.tab} aria-label="Connection">
      <label class={css.label} for={keyId}>
        <KeyRound size={16} aria-hidden="true" />
        API Key
      </label>
      <div class={css.keyRow}>
        <input
          id={keyId}
          class={cx(field.field, css.key)}
          {...(keyShown ? { type: "text" as const } : { type: "password" as const })}
          placeholder="tw_xxxxxxxxxxxxxxxxxxxx"
          // A phone keyboard would otherwise learn the key and offer it in other apps.
          autocomplete="off"
          // Chromium and WebKit define `autocorrect` as a boolean property, which reads "off" as true: the
          // camel-cased name is no property, so it is written as the attribute.
          autoCorrect="off"
          autocapitalize="off"
          spellcheck={false}
          value={session.keyText.value}
          onInput={(event) => {
            session.keyText.value = event.currentTarget.value;
          }}
        />
        <button
          type="button"
          class={css.reveal}
          aria-label={keyShown ? "Hide key" : "Show key"}
          aria-pressed={keyShown}
          onClick={() => setKeyShown(!keyShown)}
        >
          {keyShown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      </div>
      <p class={css.hint}>
        Subscribe at <span class={tones.green}>{siteHost()}</span> to get your key.
      </p>
      <button type="button" class={css.save} onClick={() => void session.saveAndReconnect(onClose)}>
        Save &amp; Reconnect
      </button>

      {planName && (
        <div class={parts.box}>
          <div class={css.planHead}>
            <div>
              <div class={css.planName}>
                <bdi>{planName}</bdi> Plan
              </div>
              <div class={css.planNote}>Manage billing, cancel, or update payment</div>
            </div>
            <span class={css.pill}>
              <bdi>{planName}</bdi>
            </span>
          </div>
          <button
            type="button"
            class={css.manage}
            // Busy, not disabled: a disabled button would drop the focus to the page.
            aria-busy={opening}
            onClick={() => {
              if (!opening) void session.openBillingPortal();
            }}
          >
            {opening ? "Opening…" : "Manage Subscription →"}
          </button>
        </div>
      )}
    </section>
  );
}
