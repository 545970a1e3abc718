import { useMemo } from "preact/hooks";
import type { Play } from "../service/records";
import { parseProfitTarget } from "../store/profitTarget";
import { useSettings } from "../store/StoreContext";
import { SETTINGS } from "../store/settingsStore";
import { fixed, money } from "../ui/format";
import { StatCell } from "../ui/StatCell";
import { playOdds, targetOdds } from "./odds";
import css from "./PlayOdds.module.css";

interface PlayOddsProps {
  play: Play;
}

/** The play's odds under its implied volatility, with the user's own profit target. */
export function PlayOdds({ play }: PlayOddsProps) {
  const settings = useSettings();
  // A live read: the row follows a target changed in the settings at once.
  const target = parseProfitTarget(settings.live(SETTINGS.profitTarget).value);
  const figures = useMemo(() => oddsFigures(play, target), [play, target]);
  return (
    <section class={css.odds} aria-label="Odds">
      <div class={css.row}>
        <StatCell label="Chance of profit" value={figures.profit} />
        <StatCell label={figures.targetLabel} value={figures.target} />
        <StatCell label="Expected move" value={figures.move} />
      </div>
      <p class={css.caption}>Estimates from the implied volatility, not advice.</p>
    </section>
  );
}

export interface OddsFigures {
  profit: string;
  targetLabel: string;
  target: string;
  move: string;
}

const percent = (chance: number) => `${fixed(chance * 100, 0)}%`;

/** The three figures as the row shows them; "—" for a figure the play cannot give. */
export function oddsFigures(play: Play, target: number): OddsFigures {
  const odds = playOdds(play);
  const reach = targetOdds(play, target);
  const days = reach?.medianDays;
  return {
    profit: odds ? percent(odds.chanceOfProfit) : "—",
    targetLabel: Number.isFinite(target) ? `Reach ${fixed(target, 0)}% of max` : "Reach your target",
    target: reach
      ? days === undefined
        ? percent(reach.chance)
        : `${percent(reach.chance)} · ~${fixed(days, 0)} ${Math.round(days) === 1 ? "day" : "days"}`
      : "—",
    move: odds ? `±${money(odds.expectedMove)}` : "—",
  };
}
