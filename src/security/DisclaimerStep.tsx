/*
 * Shows the risk terms as one screen and passes the user's answer on through two callbacks. The
 * header and the buttons stand outside the scrolling section, so the choice is not part of the
 * text that scrolls. The component itself neither stores the consent nor changes the step; both
 * are left to the code behind the callbacks.
 */
import { siteHost } from "../config";
import { cx } from "../ui/format";
import { TriangleAlert } from "../ui/icons";
import tones from "../ui/tone.module.css";
import { useStepHeading } from "../ui/useStepHeading";
import css from "./Onboarding.module.css";

/**
 * Shown in this order. The heading also serves as the list key, so two sections must not share
 * one.
 */
const RISK_SECTIONS: { heading: string; text: string }[] = [
  {
    heading: "📉 Options Trading Risk",
    text: "Options involve substantial risk and are not suitable for every investor. You can lose the entire amount you put into a trade.",
  },
  {
    heading: "🤖 AI-Generated Signals",
    text: "Scores and analysis are produced by algorithms from historical and live market data. Past signal performance does not guarantee future results.",
  },
  {
    heading: "📋 Your Responsibility",
    text: "Every trading decision is your own. Do your own research and consult a licensed professional where you need advice.",
  },
  {
    heading: "⚡ Market Risks",
    text: "Earnings, news and macro events can move a position against you quickly. Even a defined-risk spread can lose its maximum.",
  },
];

interface DisclaimerStepProps {
  /**
   * Called on each click of the agree button, with no check that the terms were scrolled to their
   * end. Whatever must happen once only has to be guarded by the receiver.
   */
  onAgree: () => void;
  onBack: () => void;
}

export function DisclaimerStep({ onAgree, onBack }: DisclaimerStepProps) {
  // This ref goes to the h1, whose tabIndex of −1 lets a script focus it while the Tab key passes
  // it by. Inside the map over the sections, the same name means the section's heading text
  // instead.
  const heading = useStepHeading<HTMLHeadingElement>("disclaimer");
  // Appears in the closing note as plain text, not as a link, so that note adds no stop for the
  // Tab key.
  const site = siteHost();
  return (
    <main class={cx(css.screen, css.fixedHeight)} aria-label="Risk Disclaimer">
      <header class={css.header}>
        <span class={css.warnIcon} aria-hidden="true">
          <TriangleAlert size={28} />
        </span>
        <h1 class={css.title} ref={heading} tabIndex={-1}>
          Risk Disclaimer
        </h1>
        <p class={css.subtitle}>Please read before continuing</p>
      </header>
      {/* Focusable so that a keyboard can scroll the terms; nothing inside takes the focus. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <section class={css.scrollBody} aria-label="Terms" tabIndex={0}>
        <section class={css.warnBox}>
          <h2 class={css.boxHeading}>⚠️ Not Financial Advice</h2>
          <p class={css.boxText}>
            Tarnwell Options is an <strong>informational tool only</strong>. Nothing in this app is financial
            or investment advice, or a recommendation to buy, sell or trade any security.
          </p>
        </section>
        <section class={css.box}>
          {RISK_SECTIONS.map(({ heading, text }) => (
            <div key={heading} class={css.riskSection}>
              <h2 class={css.boxHeading}>{heading}</h2>
              <p class={css.boxText}>{text}</p>
            </div>
          ))}
        </section>
        <p class={css.note}>
          By continuing you confirm that you are 18 or older, that you understand the risks of options
          trading, and that you agree to the <span class={tones.green}>Terms of Service</span> and the{" "}
          <span class={tones.green}>Privacy Policy</span> at {site}.
        </p>
      </section>
      <div class={css.actions}>
        <button type="button" class={css.primary} onClick={onAgree}>
          I Understand &amp; Agree
        </button>
        <button type="button" class={css.secondary} onClick={onBack}>
          Go Back
        </button>
      </div>
    </main>
  );
}
