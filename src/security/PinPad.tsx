import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { cx } from "../ui/format";
import stage from "../ui/stage.module.css";
import { useStepHeading } from "../ui/useStepHeading";
import { AppMark } from "./AppMark";
import css from "./PinPad.module.css";
import { PIN_LENGTH } from "./pinEntry";

/** The three rows above the bottom one, left to right and top to bottom. */
const UPPER_DIGITS = [..."123456789"];

interface PinPadProps {
  title: string;
  subtitle: string;
  /** Digits in the entry that the dots count; the screen decides which entry that is. */
  filled: number;
  /** Shown in red above the keypad when not empty. */
  error: string;
  /**
   * Shuts the digit keys and "⌫"; the corner key and the links below stay usable. While shut, the
   * error is a countdown: it is announced once, as it reads when the wait begins.
   */
  disabled?: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** The bottom-left cell: a key supplied by the screen, or an empty cell when absent. */
  corner?: ComponentChildren;
  /** Links under the keypad. */
  children?: ComponentChildren;
}

/**
 * The PIN screen's look and keys, shared by the first-run flow and the lock screen. It holds no
 * entry of its own: the screen's `createPinEntry` decides what a digit does.
 */
export function PinPad({
  title,
  subtitle,
  filled,
  error,
  disabled = false,
  onDigit,
  onDelete,
  corner,
  children,
}: PinPadProps) {
  useHardwareKeys(disabled, onDigit, onDelete);
  const heading = useStepHeading<HTMLHeadingElement>(title);
  const keypad = useRef<HTMLDivElement>(null);
  const dots = Math.min(filled, PIN_LENGTH);
  const progress = `${dots} of ${PIN_LENGTH} digits entered`;
  const waitAnnouncement = useRef<string | null>(null);
  waitAnnouncement.current = disabled ? (waitAnnouncement.current ?? error) : null;

  // A key that is shut under the finger drops the focus to the page; the heading keeps it on the pad.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (disabled && (active === null || active === document.body || keypad.current?.contains(active))) {
      heading.current?.focus({ preventScroll: true });
    }
  }, [disabled, heading]);

  return (
    <main class={stage.stage} aria-label={title}>
      <AppMark />
      <h1 class={css.title} ref={heading} tabIndex={-1}>
        {title}
      </h1>
      <p class={css.subtitle}>{subtitle}</p>
      <div class={css.dots} role="img" aria-label={progress}>
        {[1, 2, 3, 4].map((n) => (
          <span key={n} class={cx(css.dot, filled >= n && css.filled)} />
        ))}
      </div>
      <p class={stage.spoken} aria-live="polite">
        {dots > 0 ? progress : ""}
      </p>
      {/* The countdown changes every second; only the live copy below speaks, once, as the wait begins. */}
      <p class={css.error} role={disabled ? undefined : "alert"} aria-hidden={disabled ? "true" : undefined}>
        {error}
      </p>
      {disabled && (
        <p class={stage.spoken} role="alert">
          {waitAnnouncement.current}
        </p>
      )}
      <div class={css.keypad} ref={keypad}>
        {UPPER_DIGITS.map((digit) => (
          <DigitKey key={digit} digit={digit} disabled={disabled} onDigit={onDigit} />
        ))}
        <div class={css.corner}>{corner}</div>
        <DigitKey digit="0" disabled={disabled} onDigit={onDigit} />
        <button
          type="button"
          class={cx(css.key, css.deleteKey)}
          aria-label="Delete last digit"
          disabled={disabled}
          onClick={onDelete}
        >
          ⌫
        </button>
      </div>
      {children}
    </main>
  );
}

function DigitKey({
  digit,
  disabled,
  onDigit,
}: {
  digit: string;
  disabled: boolean;
  onDigit: (digit: string) => void;
}) {
  return (
    <button type="button" class={css.key} disabled={disabled} onClick={() => onDigit(digit)}>
      {digit}
    </button>
  );
}

/**
 * On a desktop the number keys and Backspace work like the pad, except while a field has focus.
 * Listened for from the draw that shows the pad (a layout effect, not one after the next frame): a
 * digit typed as soon as the screen appears is not lost.
 */
function useHardwareKeys(disabled: boolean, onDigit: (digit: string) => void, onDelete: () => void) {
  const latest = useRef({ disabled, onDigit, onDelete });
  latest.current = { disabled, onDigit, onDelete };
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const keys = latest.current;
      if (keys.disabled || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest?.("input, textarea, select, [contenteditable]")) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        keys.onDigit(event.key);
      } else if (event.key === "Backspace") {
        event.preventDefault();
        keys.onDelete();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
