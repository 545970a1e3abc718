import { cx } from "../ui/format";
import css from "./ScoreBadge.module.css";
import { scoreBand } from "./score";

interface ScoreBadgeProps {
  score: number;
}

/** The score pill; the score is shown exactly as the service sent it. */
export function ScoreBadge({ score }: ScoreBadgeProps) {
  const band = scoreBand(score);
  return <span class={cx(css.badge, css[band])} data-band={band}>{`${String(score)}/10`}</span>;
}
