/*
 * Draws the opening screen from a fixed feature list and leaves by a single button. It doesn't
 * move the flow itself: the parent decides what `onNext` does, and in the first-run flow that is
 * the disclaimer step, whose back action returns here.
 */
import { siteHost } from "../config";
import type { IconComponent } from "../ui/Icon";
import { Bell, Briefcase, CalendarDays, Flame } from "../ui/icons";
import tones from "../ui/tone.module.css";
import { useStepHeading } from "../ui/useStepHeading";
import { AppMark } from "./AppMark";
import css from "./Onboarding.module.css";

/** Each row carries the icon of the main tab it describes. */
const FEATURES: { icon: IconComponent; text: string }[] = [
  { icon: Flame, text: "AI-scored bull put spreads, 0–10 rating" },
  { icon: CalendarDays, text: "Earnings calendar with options plays" },
  { icon: Bell, text: "Instant push alerts for new plays" },
  { icon: Briefcase, text: "Position tracker with P&L monitoring" },
];

interface WelcomeStepProps {
  onNext: () => void;
}

/**
 * Rows are keyed by their text, so two entries in `FEATURES` must not share the same wording. The
 * `icon` field is renamed to `Icon` while mapping because JSX treats a lower-case tag as a plain
 * element, not a component.
 */
export function WelcomeStep({ onNext }: WelcomeStepProps) {
  // The heading has `tabIndex={-1}` so that script can focus it without making it a Tab stop.
  const heading = useStepHeading<HTMLHeadingElement>("welcome");
  return (
    <main class={css.screen} aria-label="Welcome">
      <div class={css.centre}>
        <AppMark size="large" />
        <h1 class={css.brand} ref={heading} tabIndex={-1}>
          Tarnwell Options
        </h1>
        <p class={css.subtitle}>
          Institutional-grade options plays, scored and filtered for high-probability setups.
        </p>
        <ul class={css.features}>
          {FEATURES.map(({ icon: Icon, text }) => (
            <li key={text} class={css.feature}>
              <span class={css.featureIcon} aria-hidden="true">
                <Icon size={18} />
              </span>
              {text}
            </li>
          ))}
        </ul>
      </div>
      <div class={css.actions}>
        <button type="button" class={css.primary} onClick={onNext}>
          Get Started
        </button>
        <p class={css.footnote}>
          Need a key? Subscribe at <span class={tones.green}>{siteHost()}</span>
        </p>
      </div>
    </main>
  );
}
