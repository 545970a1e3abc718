import type { Play } from "../service/records";
import caps from "../ui/caps.module.css";
import { memo } from "../ui/memo";
import { PlayCardBody, type PlayCardProps } from "./PlayCardBody";
import { FACTORS, factorValue, hasBreakdownKeys, playBreakdown } from "./playKind";
import css from "./WidePlayCard.module.css";

const EXCERPT_LENGTH = 220;

/**
 * The wide card's excerpt: the text without its bold marks, cut to 220 UTF-16 code units; the
 * ellipsis follows the length as received, marks included. A cut through the middle of an emoji
 * drops its first half rather than leave a broken character before the ellipsis.
 */
export function insightExcerpt(text: string): string {
  let excerpt = text.replaceAll("**", "").slice(0, EXCERPT_LENGTH);
  if (/[\uD800-\uDBFF]$/.test(excerpt)) excerpt = excerpt.slice(0, -1);
  return text.length > EXCERPT_LENGTH ? `${excerpt}…` : excerpt;
}

/** The wide layout's card: the phone card's content plus the score bars and an analysis excerpt. */
export const WidePlayCard = memo(function WidePlayCard({ play, onTrack, onViewReasoning }: PlayCardProps) {
  return (
    <PlayCardBody
      play={play}
      onTrack={onTrack}
      onViewReasoning={onViewReasoning}
      analysisLabel="Full Analysis"
    >
      {hasBreakdownKeys(play) && <BreakdownBars play={play} />}
      {play.ai_analysis && (
        <section class={css.block}>
          <h4 class={caps.strong}>🤖 AI Insight</h4>
          <p class={css.excerpt}>{insightExcerpt(play.ai_analysis)}</p>
        </section>
      )}
    </PlayCardBody>
  );
});

function BreakdownBars({ play }: { play: Play }) {
  const breakdown = playBreakdown(play);
  return (
    <section class={css.block}>
      <h4 class={caps.strong}>Score Breakdown</h4>
      <ul class={css.bars}>
        {FACTORS.map((factor) => {
          const value = factorValue(breakdown, factor.key);
          const share = Math.min(1, Math.max(0, value / factor.max));
          return (
            <li key={factor.key} class={css.bar}>
              <span class={css.barLabel}>{factor.shortLabel}</span>
              <span class={css.track} aria-hidden="true">
                <span class={css.fill} style={{ width: `${share * 100}%` }} />
              </span>
              <span class={css.barValue}>{`${value}/${factor.max}`}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
