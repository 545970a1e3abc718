/*
 * Draws the card of one open position, from its P&L and spread down to the two action buttons.
 * Nearly everything is derived again at each drawing from three inputs: the position, the profit
 * target in the settings and the current time. The P&L percentage drives the border, the figure,
 * the bar and the target badge, each through its own rule in positionRules. The card changes
 * nothing itself; both buttons hand the position to the parent's callbacks.
 */
import type { Position } from "../service/records";
import { useSettings } from "../store/StoreContext";
import { SETTINGS } from "../store/settingsStore";
import { EventPills } from "../trade/EventPills";
import { signedDollars, unrealisedDollars } from "../trade/money";
import card from "../ui/card.module.css";
import { actionName, cx, signedPct } from "../ui/format";
import { StatCell } from "../ui/StatCell";
import serviceText from "../ui/serviceText.module.css";
import css from "./PositionCard.module.css";
import {
  type BarTone,
  type BorderTone,
  barTone,
  barWidth,
  borderTone,
  daysLeft,
  moneyOrDash,
  type PnlTone,
  parseProfitTarget,
  pnlOf,
  pnlTone,
  progressText,
  spreadLine,
  targetReached,
  updatedTime,
} from "./positionRules";

export interface PositionCardProps {
  pos: Position;
  /**
   * Called with the same object the card was given, as is onClose, so the parent can tell which
   * position was meant without looking it up.
   */
  onRecommend: (pos: Position) => void;
  onClose: (pos: Position) => void;
}

// Each tone's class named in full, not built from the tone's name: the build then keeps only the
// classes that are used, instead of the stylesheet's whole table of names.
const BORDER_CLASSES: Record<BorderTone, string | undefined> = {
  green: css.border_green,
  red: css.border_red,
  neutral: css.border_neutral,
};
/**
 * A finer scale than the border's, with its own limits: at −10 the figure is still yellow while
 * the border is already red.
 */
const PNL_CLASSES: Record<PnlTone, string | undefined> = {
  emerald: css.pnl_emerald,
  green: css.pnl_green,
  white: css.pnl_white,
  yellow: css.pnl_yellow,
  red: css.pnl_red,
};
/**
 * Blue covers a bar at 0, and red a losing position, whose bar has no width to show the colour on.
 */
const BAR_CLASSES: Record<BarTone, string | undefined> = {
  green: css.bar_green,
  yellow: css.bar_yellow,
  blue: css.bar_blue,
  red: css.bar_red,
};

/** One open position: its P&L against the user's target, its progress and its figures. */
export function PositionCard({ pos, onRecommend, onClose }: PositionCardProps) {
  const settings = useSettings();
  // A missing P&L counts as 0, so the card shows +0.0% and an empty bar instead of a gap.
  const pnl = pnlOf(pos);
  // A live read: a target changed in the settings shows at once, not only with the next refresh.
  const target = parseProfitTarget(settings.live(SETTINGS.profitTarget).value);
  // Compares the unrounded P&L: with a target of 50, a position at 49.96 reads +50.0% but gets no
  // badge.
  const reached = targetReached(pnl, target);
  // Held between 0 and 100 for the bar's width and aria-valuenow: 120 fills the bar and −25 leaves
  // it empty. The text beside the bar is not capped at the top and reads "120% / 100%".
  const filled = barWidth(pnl);
  // Undefined when the expiration is not a date, such as "soon"; the days are then left out of the
  // line. The clock is read at drawing time, so the count moves on only when the card is drawn
  // again.
  const days = daysLeft(pos.expiration, Date.now());
  // A missing contract count is taken as 1, giving for example "6d left · 2x" or just "1x".
  const dateTail = `${days === undefined ? "" : `${days}d left · `}${pos.contracts ?? 1}x`;
  // Undefined without a current mid, which shows as an uncoloured dash. With a credit of 1.30, a
  // mid of 0.65 and 2 contracts it is 0.65 × 100 × 2 = +$130.
  const openDollars = unrealisedDollars(pos);
  const mark = targetMark(target);

  return (
    <article
      class={cx(card.card, css.card, BORDER_CLASSES[borderTone(pnl)])}
      data-tone={borderTone(pnl)}
      aria-label={`${pos.symbol} position`}
    >
      <header class={card.header}>
        <div class={cx(card.identity, css.identity)}>
          <div class={card.titleLine}>
            <h3 class={cx(card.symbol, serviceText.symbol)}>{pos.symbol}</h3>
            {reached && <span class={css.target}>🎯 Target!</span>}
          </div>
          <div class={card.detail}>{spreadLine(pos)}</div>
          <div class={css.dates}>
            <bdi>{pos.expiration ?? "—"}</bdi>
            {` · ${dateTail}`}
          </div>
        </div>
        <div class={card.figure}>
          <div class={cx(css.pnlValue, PNL_CLASSES[pnlTone(pnl)])} data-tone={pnlTone(pnl)}>
            {signedPct(pnl)}
          </div>
          <div
            class={cx(
              css.pnlDollars,
              openDollars !== undefined && (openDollars >= 0 ? css.dollarsUp : css.dollarsDown),
            )}
          >
            {openDollars === undefined ? "—" : signedDollars(openDollars)}
          </div>
          <div class={card.figureCaption}>P&L</div>
        </div>
      </header>

      <EventPills symbol={pos.symbol} expiration={pos.expiration} />

      <div class={css.progress}>
        <div class={css.progressRow}>
          <span>Progress to max profit</span>
          <span class={css.progressValue}>{progressText(pnl)}</span>
        </div>
        <div
          class={css.track}
          role="progressbar"
          aria-label="Progress to max profit"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={filled}
        >
          <div
            class={cx(css.fill, BAR_CLASSES[barTone(pnl)])}
            data-tone={barTone(pnl)}
            style={{ width: `${filled}%` }}
          />
          {mark !== undefined && (
            <span class={css.targetMark} style={{ left: `${mark}%` }} title={`Your target: ${mark}%`} />
          )}
        </div>
      </div>

      <div class={css.figures}>
        <StatCell label="Entry" value={moneyOrDash(pos.entry_credit)} />
        <StatCell label="Current Mid" value={moneyOrDash(pos.current_mid)} />
        <StatCell label="Underlying" value={moneyOrDash(pos.current_price)} />
      </div>

      {pos.last_updated ? <div class={css.updated}>{`Updated ${updatedTime(pos.last_updated)}`}</div> : null}

      <div class={css.actions}>
        <button
          type="button"
          class={css.adviceButton}
          aria-label={actionName("Should I Exit?", pos.symbol)}
          onClick={() => onRecommend(pos)}
        >
          Should I Exit?
        </button>
        <button
          type="button"
          class={css.closeButton}
          aria-label={actionName("Close Trade", pos.symbol)}
          onClick={() => onClose(pos)}
        >
          Close Trade
        </button>
      </div>
    </article>
  );
}

/** Where the user's target stands on the bar's track; none for a target off the track. */
function targetMark(target: number): number | undefined {
  // A target of 50 puts the mark halfway along the track. For 0, 120 or a value that is not a
  // number there is no mark, since its left offset would fall on the very start, outside the track
  // or nowhere. The badge is decided separately, by targetReached.
  return Number.isFinite(target) && target > 0 && target <= 100 ? target : undefined;
}
