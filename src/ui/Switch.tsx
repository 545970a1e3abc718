/*
 * Draws a toggle that keeps no state: a click hands the owner the opposite of `checked`, and the
 * switch changes only once the owner passes that value back.
 */
import { cx } from "./format";
import css from "./Switch.module.css";

interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  /**
   * A disabled button fires no click, so `onChange` is not called.
   */
  disabled?: boolean;
}

/** An on/off toggle; `label` names it for assistive technology and tests. */
export function Switch({ checked, onChange, label, disabled = false }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      class={cx(css.track, checked && css.on)}
      onClick={() => onChange(!checked)}
    >
      <span class={css.thumb} />
    </button>
  );
}
