import type { Play } from "../service/records";
import caps from "../ui/caps.module.css";
import { fixed, money, wholeDollars } from "../ui/format";
import { usePageId } from "../ui/usePageId";
import { playOdds } from "./odds";
import css from "./PayoffChart.module.css";
import { CHART_HEIGHT, CHART_WIDTH, computePayoff, type Payoff, pathOf } from "./payoff";

interface PayoffChartProps {
  play: Play;
}

// The curve is 2 units thick: a unit of room on every side keeps its flat parts at the top and the
// bottom of the drawing from being cut in half, while the drawing keeps its 280 × 80 proportions.
const PAD = 1;
const VIEW_BOX = `${-PAD} ${-PAD} ${CHART_WIDTH + 2 * PAD} ${CHART_HEIGHT + 2 * PAD}`;

/** One contract's profit and loss at expiration over the current price ± 18 %. */
export function PayoffChart({ play }: PayoffChartProps) {
  const clipId = usePageId("payoff-profit");
  const chart = computePayoff(play);
  const chanceOfProfit = playOdds(play)?.chanceOfProfit;
  return (
    <section class={css.chart}>
      <h4 class={caps.strong}>{"P&L at Expiration"}</h4>
      {chart ? (
        <svg
          class={css.drawing}
          viewBox={VIEW_BOX}
          preserveAspectRatio="xMidYMid meet"
          role="img"
          aria-label={chartSummary(chart, chanceOfProfit)}
        >
          <defs>
            <clipPath id={clipId}>
              <rect x={-PAD} y={-PAD} width={CHART_WIDTH + 2 * PAD} height={Math.max(0, chart.zeroY + PAD)} />
            </clipPath>
          </defs>
          <line class={css.zero} x1={0} y1={chart.zeroY} x2={CHART_WIDTH} y2={chart.zeroY} />
          {chart.todayPoints && <path class={css.today} d={pathOf(chart.todayPoints)} />}
          <path class={css.loss} d={pathOf(chart.points)} />
          <path class={css.profit} d={pathOf(chart.points)} clip-path={`url(#${clipId})`} />
          <line class={css.now} x1={chart.nowX} y1={0} x2={chart.nowX} y2={CHART_HEIGHT} />
          <text class={css.nowLabel} x={chart.nowX + 3} y={13}>
            Now
          </text>
          <text class={css.profitLabel} x={2} y={13}>
            {signedWholeDollars(chart.maxProfit)}
          </text>
          <text class={css.lossLabel} x={2} y={78}>
            {signedWholeDollars(-chart.maxLoss, "-")}
          </text>
          {/* A short tick across the zero line at each break-even, with its price beside the line. */}
          {chart.breakEvens.map((price, index) => {
            const x = chart.breakEvenXs[index];
            if (x === null || x === undefined) return null;
            return (
              <g key={price}>
                <line class={css.breakEven} x1={x} y1={chart.zeroY - 5} x2={x} y2={chart.zeroY + 5} />
                <text class={css.breakEvenLabel} x={x} y={breakEvenLabelY(chart)} text-anchor="middle">
                  {money(price)}
                </text>
              </g>
            );
          })}
        </svg>
      ) : (
        <p class={css.noData}>No price data for a chart</p>
      )}
    </section>
  );
}

/** A break-even's price goes under the zero line, or over it when the line sits near the bottom. */
const breakEvenLabelY = (chart: Payoff): number =>
  chart.zeroY <= CHART_HEIGHT - 18 ? chart.zeroY + 17 : chart.zeroY - 7;

/**
 * The P&L at the top or the bottom of the drawing with its sign: "+$150", "-$350". A credit above
 * the wing leaves a "loss" that is a profit and one below zero a "profit" that is a loss; each then
 * reads with the sign of its value rather than as "--$100". Zero takes the sign of its edge.
 */
function signedWholeDollars(pnl: number, zeroSign: "+" | "-" = "+"): string {
  const sign = pnl > 0 ? "+" : pnl < 0 ? "-" : zeroSign;
  return `${sign}${wholeDollars(Math.abs(pnl))}`;
}

/** What the drawing says, for a reader who cannot see it. */
export function chartSummary(chart: Payoff, chanceOfProfit?: number): string {
  const breakEven =
    chart.breakEvens.length === 0
      ? "no break-even"
      : `break-even ${chart.breakEvens.map(money).join(" and ")}`;
  const chance = chanceOfProfit === undefined ? "" : `, chance of profit ${fixed(chanceOfProfit * 100, 0)}%`;
  return `Maximum profit ${wholeDollars(chart.maxProfit)}, maximum loss ${wholeDollars(chart.maxLoss)}, ${breakEven}${chance}`;
}
