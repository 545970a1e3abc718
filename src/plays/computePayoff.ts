// The geometry the payoff chart draws: the price band, the curves at expiration and today as
// points, the strikes, the deviation shading and the labels' places. Pure: the chart draws whatever
// this returns.

import type { Play } from "../service/records";
import { DAYS_PER_YEAR, type PayoffLegs } from "./blackScholes";
import { clamp01, usable } from "./oddsInputs";
import {
  exactBreakEvens,
  expiryPnl,
  legStrikes,
  PRICE_LIMIT,
  payoffExtremes,
  payoffLegs,
  shortStrikes,
  todayPnl,
} from "./payoff";
import type { Payoff } from "./payoffDrawing";
import { placeLabels } from "./placeLabels";

/** The drawing's size in CSS pixels; the chart is drawn at its real size, so text keeps its size. */
export interface ChartSize {
  width: number;
  height: number;
}

export const DEFAULT_CHART_SIZE: ChartSize = { width: 320, height: 200 };

/** Room above the maximum profit and below the maximum loss for their labels, and the axis row. */
const TOP_STRIP = 20;
const LOSS_STRIP = 20;
const AXIS_ROW = 20;
const TODAY_SAMPLES = 121;
/** The narrowest band: ± 2.5 deviations of the price at expiration. */
const BAND_DEVIATIONS = 2.5;
/** A band without a volatility to size it: the current price ± 18 %. */
const PLAIN_BAND = 0.18;
export interface PayoffModel {
  /** The volatility of the play's underlying (its `iv`), for the band and the deviation shading. */
  iv?: number | undefined;
  /** The volatility the credit implies, for today's curve. */
  creditIv?: number | undefined;
}

/** Rounded to a tenth of a pixel; adding zero turns a rounded -0 into 0. */
const oneDecimal = (value: number): number => Number(value.toFixed(1)) + 0;

/** The price band: ± 2.5 deviations at least, always wide enough to show every strike with room. */
export function priceBand(price: number, legs: PayoffLegs, iv?: number, years?: number): [number, number] {
  const deviation = iv !== undefined && years !== undefined ? iv * Math.sqrt(years) : 0;
  const strikes = legStrikes(legs);
  const top = Math.max(price, ...strikes);
  // Past a few times the price the band says nothing more (a volatility of a million percent, a
  // century of days): it stops at the highest of the price and the strikes, three times over.
  let half = Math.min(
    deviation > 0 && Number.isFinite(deviation) ? BAND_DEVIATIONS * deviation * price : PLAIN_BAND * price,
    3 * top,
  );
  const reach = Math.max(...strikes.map((strike) => Math.abs(strike - price)));
  // The outermost strike stands a tenth of the half-band inside the edge, so the flat loss shows.
  half = Math.max(half, reach * 1.12);
  const low = Math.max(price - half, Math.min(price, ...strikes) * 0.5, 0);
  return [low, price + half];
}

/**
 * Everything the chart draws for `play`, or undefined when the play has no price to centre a band
 * on (0, negative or missing) or lacks a strike.
 */
export function computePayoff(
  play: Play,
  model: PayoffModel = {},
  size: ChartSize = DEFAULT_CHART_SIZE,
): Payoff | undefined {
  const price = play.current_price;
  if (!usable(price)) return undefined;
  const legs = payoffLegs(play);
  if (!legs) return undefined;

  const credit = play.net_credit ?? 0;
  // Prices past any market's are a broken reply: no band fits them and no text should show them.
  if (![price, credit, ...legStrikes(legs)].every((value) => Math.abs(value) < PRICE_LIMIT)) return undefined;
  const { maxProfit, maxLoss } = payoffExtremes(legs, credit);
  const years = usable(play.dte) ? play.dte / DAYS_PER_YEAR : undefined;
  const [low, high] = priceBand(price, legs, model.iv, years);
  const { width, height } = size;
  const plot = { left: 0, right: width, top: TOP_STRIP, bottom: height - AXIS_ROW - LOSS_STRIP };
  const frame = { low, high, plot, maxProfit, maxLoss };
  const xOf = (at: number) => oneDecimal(xOfPrice(frame, at));
  const inside = (at: number) => at >= low && at <= high;
  const strikesInside = legStrikes(legs).filter(inside);

  const points = [low, ...strikesInside, high].map((at): [number, number] => [
    xOf(at),
    oneDecimal(yOfPnl(frame, expiryPnl(at, legs, credit))),
  ]);
  const evens = exactBreakEvens(legs, credit);
  const today =
    years !== undefined && model.creditIv !== undefined && model.creditIv > 0
      ? { iv: model.creditIv, years }
      : undefined;
  const todayPoints = today
    ? Array.from({ length: TODAY_SAMPLES }, (_, k): [number, number] => {
        const at = low + (k / (TODAY_SAMPLES - 1)) * (high - low);
        const y = yOfPnl(frame, todayPnl(at, legs, credit, today.iv, today.years));
        return [xOf(at), oneDecimal(Math.min(plot.bottom, Math.max(plot.top, y)))];
      })
    : undefined;
  const move = model.iv !== undefined && years !== undefined ? price * model.iv * Math.sqrt(years) : 0;
  const deviationBand: [number, number] | undefined =
    move > 0 && Number.isFinite(move)
      ? [xOf(Math.max(low, price - move)), xOf(Math.min(high, price + move))]
      : undefined;
  const shorts = shortStrikes(legs);

  const chart: Payoff = {
    width,
    height,
    low,
    high,
    price,
    credit,
    legs,
    maxProfit,
    maxLoss,
    plot,
    axisY: height - AXIS_ROW,
    zeroY: oneDecimal(yOfPnl(frame, 0)),
    nowX: xOf(price),
    points,
    breakEvens: evens,
    breakEvenXs: evens.map((at) => (inside(at) ? xOf(at) : null)),
    strikes: strikesInside.map((at) => ({ price: at, x: xOf(at), short: shorts.includes(at) })),
    deviationBand,
    today,
    todayPoints,
    labels: [],
  };
  chart.labels = placeLabels(chart, (at) => xOfPrice(chart, at));
  return chart;
}

/** The price under an x of the chart, inside the band. */
export function priceAtX(chart: Payoff, x: number): number {
  const { left, right } = chart.plot;
  return chart.low + clamp01((x - left) / (right - left)) * (chart.high - chart.low);
}

/** The x of a price, inside the band or not. */
export function xOfPrice(chart: Pick<Payoff, "low" | "high" | "plot">, price: number): number {
  const { left, right } = chart.plot;
  return left + ((price - chart.low) / (chart.high - chart.low)) * (right - left);
}

/** The y of a P&L; the middle of the plot when the curve is flat. */
export function yOfPnl(chart: Pick<Payoff, "maxProfit" | "maxLoss" | "plot">, pnl: number): number {
  const range = chart.maxProfit + chart.maxLoss;
  const { top, bottom } = chart.plot;
  return range > 0 ? bottom - ((pnl + chart.maxLoss) / range) * (bottom - top) : (top + bottom) / 2;
}

/** The curve as one SVG path: a move to the first point and a line through the rest. */
export function pathOf(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${x} ${y}`).join(" ");
}
