import { useEffect, useRef, useState } from "preact/hooks";
import field from "../ui/field.module.css";
import { cx } from "../ui/format";
import css from "./LockScreen.module.css";

interface KeyUnlockFormProps {
  disabled: boolean;
  /** True when the key is this app's own; the lock screen then moves on to a new PIN. */
  onKey: (typed: string) => boolean;
}

/** "Unlock with your API key": a link that opens a small form for the key. */
export function KeyUnlockForm({ disabled, onKey }: KeyUnlockFormProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  const [error, setError] = useState("");
  // The link gives way to the form: the focus goes on to its field rather than to the page.
  const keyField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (open) keyField.current?.focus();
  }, [open]);

  if (!open) {
    return (
      <button type="button" class={css.textButton} onClick={() => setOpen(true)}>
        Unlock with your API key
      </button>
    );
  }

  const submit = (event: Event) => {
    event.preventDefault();
    const key = typed.trim();
    if (!key || disabled) return;
    if (!onKey(key)) {
      setTyped("");
      setError("That key does not match this app");
    }
  };

  return (
    <form class={css.keyForm} onSubmit={submit}>
      <input
        ref={keyField}
        class={cx(field.field, css.keyField)}
        type="password"
        aria-label="API key"
        placeholder="Your API key"
        autocomplete="off"
        // Chromium and WebKit define `autocorrect` as a boolean property, which reads "off" as true: the
        // camel-cased name is no property, so it is written as the attribute.
        autoCorrect="off"
        autocapitalize="off"
        spellcheck={false}
        value={typed}
        disabled={disabled}
        onInput={(event) => {
          setTyped(event.currentTarget.value);
          setError("");
        }}
      />
      {error && (
        <p class={css.keyError} role="alert">
          {error}
        </p>
      )}
      {/* Unavailable while empty rather than disabled: a refused key empties the field, and a disabled
          button would drop the focus to the page. */}
      <button type="submit" class={css.keyButton} disabled={disabled} aria-disabled={!typed.trim()}>
        Continue
      </button>
    </form>
  );
}
