import { useEffect, useRef, useState } from "preact/hooks";
import { useApi } from "../service/ApiContext";
import type { RecoveryOutcome } from "../service/api";
import field from "../ui/field.module.css";
import { cx } from "../ui/format";
import { Spinner } from "../ui/Spinner";
import tones from "../ui/tone.module.css";
import css from "./Onboarding.module.css";

/** What the panel says after a recovery request. */
export function recoveryMessage(outcome: RecoveryOutcome | "no-reply"): string {
  if (outcome === "no-reply") return "Could not connect. Try again shortly.";
  if (outcome.ok) return "Check your email — your API key has been sent.";
  return outcome.detail ? outcome.detail : "No subscription found for that email.";
}

/** Green when the message says the key was sent, whoever wrote it; red otherwise. */
export const recoveryMessageIsGood = (message: string): boolean => message.includes("sent");

/** Asks the service to e-mail the key again. It never touches the key field or the stored key. */
export function KeyRecoveryPanel() {
  const api = useApi();
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState("");
  const running = useRef(false);
  // Opened by a link that gives way to it: the focus goes on to its field rather than to the page.
  const emailField = useRef<HTMLInputElement>(null);
  useEffect(() => emailField.current?.focus(), []);

  async function send(event: Event) {
    event.preventDefault();
    const address = email.trim();
    if (!address || running.current) return;
    running.current = true;
    setSending(true);
    setMessage("");
    let text: string;
    try {
      text = recoveryMessage(await api.recoverKey(address));
    } catch {
      text = recoveryMessage("no-reply");
    }
    running.current = false;
    setMessage(text);
    setSending(false);
  }

  return (
    // The service decides what counts as an address: the browser's own e-mail check would keep any
    // non-empty text it dislikes from ever being sent, so the field is plain text with the e-mail keyboard.
    <form class={css.recovery} onSubmit={send} noValidate>
      <p class={css.recoveryText}>Enter your subscription email and we'll resend your key.</p>
      <input
        ref={emailField}
        class={cx(field.field, css.field)}
        type="text"
        inputMode="email"
        aria-label="Subscription email"
        placeholder="you@example.com"
        autocomplete="email"
        value={email}
        onInput={(event) => {
          setEmail(event.currentTarget.value);
          setMessage("");
        }}
      />
      {message && (
        <p
          class={cx(css.recoveryMessage, recoveryMessageIsGood(message) ? tones.green : tones.red)}
          data-tone={recoveryMessageIsGood(message) ? "green" : "red"}
          role="status"
        >
          {message}
        </p>
      )}
      {/* Busy or unavailable, never disabled: a disabled button drops the focus to the page. */}
      <button
        type="submit"
        class={css.secondary}
        aria-disabled={sending || !email.trim()}
        aria-busy={sending}
      >
        {sending ? (
          <>
            <Spinner /> Sending…
          </>
        ) : (
          "Send My Key"
        )}
      </button>
    </form>
  );
}
