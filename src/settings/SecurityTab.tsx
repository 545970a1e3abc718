/*
 * Draws the security settings from a shared prefs object and passes every tap and edit back to it.
 * The boxes keep no settings of their own: they read the `.value` fields, call a method on prefs,
 * and are drawn again from the result. The theme and motion rows are the exception and go through
 * the theme context. Because all boxes share one prefs object, a change in one can show in
 * another, as when a first PIN is set and the current PIN is asked for from then on.
 */
import { useRef } from "preact/hooks";
import { waitMessage } from "../store/pinAttempts";
import field from "../ui/field.module.css";
import { cx } from "../ui/format";
import type { IconComponent } from "../ui/Icon";
import { Fingerprint, Moon, Pause, ShieldCheck, Sun } from "../ui/icons";
import switchLook from "../ui/Switch.module.css";
import stage from "../ui/stage.module.css";
import { useTheme } from "../ui/ThemeContext";
import tones from "../ui/tone.module.css";
import { usePageId } from "../ui/usePageId";
import css from "./SecurityTab.module.css";
import { LOCK_CHOICES, type PinField, PROFIT_TARGET, type SecurityPrefs } from "./securityPrefs";
import parts from "./settingsParts.module.css";

interface SecurityTabProps {
  prefs: SecurityPrefs;
  /**
   * False leaves out the biometric switch together with its notice; the PIN box does not look at
   * it.
   */
  biometricsAvailable: boolean;
}

/** Theme, biometric unlock, auto-lock, the PIN and the profit target; each choice is stored at once. */
export function SecurityTab({ prefs, biometricsAvailable }: SecurityTabProps) {
  // The theme switch counts light as on: with `dark` true the row has the sun icon, the title
  // "Dark Mode" and aria-checked false. The icon shows where a tap leads, the title where the user
  // is.
  const { dark, toggle, reduceMotion, toggleMotion } = useTheme();
  return (
    <section class={css.tab} aria-label="Security">
      <ToggleRow
        icon={dark ? Sun : Moon}
        title={dark ? "Dark Mode" : "Light Mode"}
        subtitle={`Tap to switch to ${dark ? "light" : "dark"} mode`}
        on={!dark}
        onToggle={toggle}
      />
      <ToggleRow
        icon={Pause}
        title="Reduce Motion"
        subtitle="Stop pulsing and sliding effects"
        on={reduceMotion}
        onToggle={toggleMotion}
      />

      {biometricsAvailable && (
        <>
          <ToggleRow
            icon={Fingerprint}
            title="Biometric Unlock"
            subtitle="Use fingerprint or face ID to unlock"
            on={prefs.biometricOn.value}
            onToggle={prefs.toggleBiometric}
          />
          {prefs.biometricNotice.value && (
            <p class={css.notice} role="alert">
              {prefs.biometricNotice.value}
            </p>
          )}
        </>
      )}

      <AutoLockBox prefs={prefs} />
      <PinChange prefs={prefs} />
      <ProfitTargetBox prefs={prefs} />
    </section>
  );
}

interface ToggleRowProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  /**
   * Owned by the caller. The row keeps no copy, so the switch moves only when `onToggle` changes
   * the source of this value.
   */
  on: boolean;
  onToggle: () => void;
}

/** A whole row that is one switch, with a switch drawing at its right. */
function ToggleRow({ icon: Icon, title, subtitle, on, onToggle }: ToggleRowProps) {
  // The handler goes to the button as it is, apart from the object it came from, so a toggle taken
  // from prefs must work without `this`. Icon and drawing are hidden from screen readers, which
  // leaves title and subtitle together as the switch's name.
  return (
    <button type="button" role="switch" aria-checked={on} class={css.row} onClick={onToggle}>
      <span class={css.rowIcon} aria-hidden="true">
        <Icon size={20} />
      </span>
      <span class={css.rowText}>
        <span class={css.rowTitle}>{title}</span>
        <span class={css.rowSubtitle}>{subtitle}</span>
      </span>
      <SwitchLook on={on} />
    </button>
  );
}

/** The drawing of a switch at the end of a row that is the switch itself. */
function SwitchLook({ on }: { on: boolean }) {
  // Carries no state for screen readers; the surrounding button has to set `aria-checked` from the
  // same value, or what is seen and what is read out would differ.
  return (
    <span class={cx(switchLook.track, on && switchLook.on)} aria-hidden="true">
      <span class={switchLook.thumb} />
    </span>
  );
}

/**
 * Offers the lock times as a row of buttons of which at most one is pressed. Choices are compared
 * with the stored value as they are: "60" presses 1 hour, while a value outside the list, such as
 * "7", presses none. The values also serve as list keys, so they must differ from each other.
 */
function AutoLockBox({ prefs }: { prefs: SecurityPrefs }) {
  const chosen = prefs.timeout.value;
  return (
    <div class={parts.box}>
      <div class={css.boxHead}>
        <ShieldCheck size={20} aria-hidden="true" class={css.boxIcon} />
        <div>
          <div class={css.rowTitle}>Auto-Lock</div>
          <div class={css.rowSubtitle}>Lock app after period of inactivity</div>
        </div>
      </div>
      <div class={css.choices}>
        {LOCK_CHOICES.map(({ label, value }) => (
          <button
            type="button"
            key={value}
            class={cx(css.choice, chosen === value && css.choiceOn)}
            aria-pressed={chosen === value}
            onClick={() => prefs.chooseTimeout(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Listed in the order drawn. `field` picks the entry in `prefs.pins`, names it to `setPin` and
 * ends the element id, so it must stay unique.
 */
const PIN_FIELDS: { field: PinField; label: string }[] = [
  { field: "current", label: "Current PIN" },
  { field: "next", label: "New PIN (4 digits)" },
  { field: "confirm", label: "Confirm New PIN" },
];

/**
 * Draws the PIN form and its messages. `updatePin` returns nothing used here: its outcome comes
 * back through `pinError`, `pinSuccess` or a wait above zero, each with a paragraph of its own.
 * While a wait runs the fields can still be edited, but the button does nothing.
 */
function PinChange({ prefs }: { prefs: SecurityPrefs }) {
  // Prefix that ties each label to its input, as in `${baseId}-next`.
  const baseId = usePageId("pin");
  const wait = prefs.pinWait();
  // A ref and not state, because it is written while drawing and must not cause another draw.
  const announced = useRef<string | null>(null);
  // Keeps the text of the first draw of a wait. Draws at 30, 29 and 28 s all leave "30 s" here, so
  // the alert does not change and is not read out again each second. At zero it is dropped, so the
  // next wait, say 60 s, is announced with its own text.
  announced.current = wait > 0 ? (announced.current ?? waitMessage(wait)) : null;
  // Biometrics stand in for the current PIN while the user has none.
  const fields = prefs.biometricOnly() ? PIN_FIELDS.filter((f) => f.field !== "current") : PIN_FIELDS;
  return (
    <div class={parts.box}>
      {fields.map(({ field: name, label }) => (
        <div class={css.pinField} key={name}>
          <label class={css.pinLabel} for={`${baseId}-${name}`}>
            {label}
          </label>
          <input
            id={`${baseId}-${name}`}
            class={cx(field.field, css.pinInput)}
            type="password"
            inputMode="numeric"
            autocomplete="off"
            placeholder="••••"
            value={prefs.pins[name].value}
            onInput={(event) => {
              // `setPin` keeps digits only, four at most, and returns what it kept: "12345" comes
              // back as "1234" and "12x" as "12".
              const input = event.currentTarget;
              // Set back at once: an edit that leaves the digits as they were draws nothing new.
              input.value = prefs.setPin(name, input.value);
            }}
          />
        </div>
      ))}
      {wait > 0 && (
        <>
          {/* The countdown changes every second; only the copy below speaks, once, as the wait begins. */}
          <p class={cx(css.message, tones.red)} aria-hidden="true">
            {waitMessage(wait)}
          </p>
          <p class={stage.spoken} role="alert">
            {announced.current}
          </p>
        </>
      )}
      {prefs.pinError.value && (
        <p class={cx(css.message, tones.red)} role="alert">
          {prefs.pinError.value}
        </p>
      )}
      {prefs.pinSuccess.value && (
        <p class={cx(css.message, tones.green)} role="status">
          {prefs.pinSuccess.value}
        </p>
      )}
      {/* Unavailable, not disabled: a success clears the fields, and a disabled button would drop
          the focus to the page. */}
      <button
        type="button"
        class={parts.primary}
        aria-disabled={!prefs.canUpdate()}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still gets clicks, so the
          // condition is checked again here. Without it a tap during a wait would start an update.
          if (prefs.canUpdate()) void prefs.updatePin();
        }}
      >
        Update PIN
      </button>
    </div>
  );
}

/**
 * Lets the user pick the profit percentage and whether to be told when it is reached. Every move
 * of the slider goes through `Number` to `setProfitTarget`, which stores it; the switch below is
 * stored apart from it, so turning it off leaves the target as it is.
 */
function ProfitTargetBox({ prefs }: { prefs: SecurityPrefs }) {
  // One reading feeds the large figure, the slider and its spoken text, so the three agree in each
  // draw.
  const target = prefs.profitTarget.value;
  const titleId = usePageId("profit-target");
  // The three captions under the slider are fixed text, so a change to the ends in PROFIT_TARGET
  // needs a change there too. They are hidden from screen readers, which get the current value
  // from `aria-valuetext`.
  return (
    <div class={parts.box}>
      <div class={css.targetHead}>
        <div>
          <div class={css.rowTitle} id={titleId}>
            Profit Target
          </div>
          <div class={css.rowSubtitle}>Alert me when position reaches this % profit</div>
        </div>
        <div class={cx(css.targetValue, tones.green)}>{target}%</div>
      </div>
      <input
        type="range"
        class={css.slider}
        min={PROFIT_TARGET.min}
        max={PROFIT_TARGET.max}
        step={PROFIT_TARGET.step}
        value={target}
        aria-labelledby={titleId}
        aria-valuetext={`${target}%`}
        onInput={(event) => prefs.setProfitTarget(Number(event.currentTarget.value))}
      />
      <div class={css.scale} aria-hidden="true">
        <span>20%</span>
        <span>50% (standard)</span>
        <span>90%</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={prefs.targetNotify.value}
        class={css.notifyRow}
        onClick={prefs.toggleTargetNotify}
      >
        <span class={css.notifyText}>Notify me at my target</span>
        <SwitchLook on={prefs.targetNotify.value} />
      </button>
    </div>
  );
}
