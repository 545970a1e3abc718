import { useMemo } from "preact/hooks";
import { plainDecimal } from "../service/plainDecimal";
import type { Play } from "../service/records";
import { parseProfitTarget } from "../store/profitTarget";
import { useSettings } from "../store/StoreContext";
import { SETTINGS } from "../store/settingsStore";
import { signedWholeDollars } from "../trade/money";
import caps from "../ui/caps.module.css";
import { fixed, money, pct } from "../ui/format";
import { RISK_FREE_RATE } from "./blackScholes";
import { playOdds } from "./odds";
import css from "./PlayOdds.module.css";
import { targetOdds } from "./targetOdds";
import { withinModel } from "./withinModel";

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
      {figures.creditMismatch && <p class={css.warning}>The credit does not match the implied volatility</p>}
      <dl class={css.grid}>
        <Figure label="Chance of profit at expiration" value={figures.profit} />
        <Figure label="Chance of max profit at expiration" value={figures.maxProfit} />
        <Figure label={figures.targetLabel} value={figures.target} note={figures.targetNote} />
        <Figure label={figures.touchLabel} value={figures.touch} note="before expiry" />
        <Figure label="Expected move ±1σ" value={figures.move} />
        <Figure label="Return on risk" value={figures.returnOnRisk} />
        <Figure label="Expected value" value={figures.expectedValue} note="per contract, model" />
      </dl>
      <p class={css.caption}>{MODEL_LINE}</p>
    </section>
  );
}

/** A figure: its label over its value, and a short note under the value when it needs one. */
function Figure({ label, value, note }: { label: string; value: string; note?: string | undefined }) {
  return (
    <div class={css.figure}>
      <dt class={caps.caps}>{keepSigma(label)}</dt>
      <dd class={css.value}>{value}</dd>
      {note && <dd class={css.note}>{note}</dd>}
    </div>
  );
}

/** The capitals of a label would turn "σ" into "Σ", another symbol: it keeps its own case. */
function keepSigma(label: string) {
  const [before, ...rest] = label.split("σ");
  if (rest.length === 0) return label;
  return (
    <>
      {before}
      <span class={css.keepCase}>σ</span>
      {rest.join("σ")}
    </>
  );
}

export const MODEL_LINE = `Lognormal model at the implied volatility, risk-free rate ${fixed(RISK_FREE_RATE * 100, 0)}%. Estimates, not advice.`;

export interface OddsFigures {
  profit: string;
  maxProfit: string;
  targetLabel: string;
  target: string;
  /** "median ~12 days when reached"; absent when no path reaches the target. */
  targetNote: string | undefined;
  touchLabel: string;
  touch: string;
  move: string;
  returnOnRisk: string;
  expectedValue: string;
  /** No volatility makes the credit the spread's price, so the model's chances are left out. */
  creditMismatch: boolean;
}

/**
 * A chance as a whole percentage. A chance short of certain never reads as certain: above 99.5 %
 * it reads ">99%", and a chance above zero below 0.5 % reads "<1%".
 */
export function percentText(chance: number | undefined): string {
  if (chance === undefined || !Number.isFinite(chance)) return "—";
  if (chance > 0.995 && chance < 1) return ">99%";
  if (chance > 0 && chance < 0.005) return "<1%";
  return pct(chance * 100, 0);
}

/** The figures as the block shows them; "—" for a figure the play cannot give. */
export function oddsFigures(play: Play, target: number): OddsFigures {
  const odds = playOdds(play);
  const reach = targetOdds(play, target);
  const days = reach?.medianDays;
  const shorts = odds?.touchStrikes ?? [];
  const move = odds?.expectedMove;
  const value = odds?.expectedValue;
  const ratio = odds?.returnOnRisk;
  return {
    profit: percentText(odds?.chanceOfProfit),
    maxProfit: percentText(odds?.chanceOfMaxProfit),
    targetLabel: Number.isFinite(target) ? `Reach ${fixed(target, 0)}% of max` : "Reach your target",
    target: reach ? percentText(reach.chance) : "—",
    targetNote:
      days === undefined
        ? undefined
        : `median ~${fixed(days, 0)} ${Math.round(days) === 1 ? "day" : "days"} when reached`,
    touchLabel:
      shorts.length === 0
        ? "Chance of touching the short strike"
        : `Chance of touching ${shorts.map((strike) => `$${plainDecimal(strike)}`).join(" or ")}`,
    touch: percentText(odds?.chanceOfTouch),
    move: move !== undefined && withinModel(move) ? `±${money(move)}` : "—",
    returnOnRisk: ratio !== undefined && withinModel(ratio) ? pct(ratio * 100, 1) : "—",
    expectedValue:
      value !== undefined && withinModel(value) ? signedWholeDollars(Math.round(value * 100) / 100) : "—",
    creditMismatch: odds !== undefined && odds.creditIv === undefined,
  };
}
