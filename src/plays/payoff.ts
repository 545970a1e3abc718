// The profit and loss of one contract of a play, built from its legs: exact at expiration (each
// wing with its own width) and today (every leg repriced at the one volatility its credit implies),
// and the geometry the chart draws them with. Pure: the chart draws whatever this returns.

import type { Play } from "../service/records";
import { playKind } from "../trade/spreadKind";
import { money } from "../ui/format";
import { DAYS_PER_YEAR, type PayoffLegs, spreadValue } from "./blackScholes";
import { condorStrikes, playBreakdown, wingWidth } from "./playKind";

/**
 * The resolved legs of a play, or undefined when a strike it needs is missing. A condor reads all
 * four strikes through the same rule as its card, so the chart's short call is the card's.
 */
export function payoffLegs(play: Play): PayoffLegs | undefined {
  const kind = playKind(play);
  if (kind === "iron_condor") {
    const { putShort, putLong, callShort, callLong } = condorStrikes(
      play,
      playBreakdown(play),
      wingWidth(play),
    );
    if (
      putShort === undefined ||
      putLong === undefined ||
      callShort === undefined ||
      callLong === undefined
    ) {
      return undefined;
    }
    return { kind, putShort, putLong, callShort, callLong };
  }
  if (play.short_strike === undefined || play.long_strike === undefined) return undefined;
  return { kind, short: play.short_strike, long: play.long_strike };
}

/** Every strike of the legs, low to high. */
export function legStrikes(legs: PayoffLegs): number[] {
  const strikes =
    legs.kind === "iron_condor"
      ? [legs.putLong, legs.putShort, legs.callShort, legs.callLong]
      : [legs.short, legs.long];
  return strikes.sort((a, b) => a - b);
}

/** The short strikes: the ones whose crossing starts the loss. */
export const shortStrikes = (legs: PayoffLegs): number[] =>
  legs.kind === "iron_condor" ? [legs.putShort, legs.callShort] : [legs.short];

/**
 * P&L in dollars per contract at expiration with the underlying at `price`: the credit less what
 * the legs are then worth. A put spread wider than the contract's wing loses its whole width, a
 * condor's wings each lose their own; for equal wings of `WING_WIDTH` this is the contract's table.
 */
export function expiryPnl(price: number, legs: PayoffLegs, credit: number): number {
  return (credit - spreadValue(legs, price, 0, 0)) * 100;
}

/** Today's P&L per contract at `price`, every leg priced at `iv` with `years` left. */
export function todayPnl(price: number, legs: PayoffLegs, credit: number, iv: number, years: number): number {
  return (credit - spreadValue(legs, price, iv, years)) * 100;
}

export interface PayoffExtremes {
  /** The best P&L at expiration, dollars per contract. */
  maxProfit: number;
  /** The worst P&L at expiration as a positive amount (negative when even the worst is a profit). */
  maxLoss: number;
}

/** The curve is straight between strikes and flat beyond them, so its extremes lie at strikes. */
export function payoffExtremes(legs: PayoffLegs, credit: number): PayoffExtremes {
  const values = legStrikes(legs).map((strike) => expiryPnl(strike, legs, credit));
  return { maxProfit: Math.max(...values), maxLoss: -Math.min(...values) };
}

/**
 * The prices at which the P&L at expiration crosses zero, low to high: exact, on the straight
 * pieces between strikes. A curve that only touches zero, or runs along it, does not cross it.
 */
export function exactBreakEvens(legs: PayoffLegs, credit: number): number[] {
  const strikes = legStrikes(legs);
  const values = strikes.map((strike) => expiryPnl(strike, legs, credit));
  const evens: number[] = [];
  let lastSign = 0;
  for (let i = 0; i < strikes.length; i++) {
    const value = values[i] ?? 0;
    const sign = Math.sign(value);
    if (sign === 0) continue;
    if (lastSign !== 0 && sign !== lastSign) {
      // After a run of zeros (a flat piece at zero) the curve leaves zero at the run's far end;
      // otherwise it crosses on the straight piece from the previous strike.
      const a = strikes[i - 1] ?? 0;
      const b = strikes[i] ?? 0;
      const va = values[i - 1] ?? 0;
      evens.push(va === 0 ? a : a + ((b - a) * va) / (va - value));
    }
    lastSign = sign;
  }
  return evens;
}

/** The price intervals, [low, high] with high possibly Infinity, on which `keep` holds at expiry. */
export function expiryIntervals(
  legs: PayoffLegs,
  credit: number,
  keep: (pnl: number) => boolean,
): [number, number][] {
  // Between two consecutive cut points (strikes and break-evens) the curve keeps one side of zero
  // and is straight or flat, so its value at the middle decides the whole piece.
  const cuts = [0, ...legStrikes(legs), ...exactBreakEvens(legs, credit)]
    .filter((cut) => cut >= 0)
    .sort((a, b) => a - b);
  const last = cuts[cuts.length - 1] ?? 0;
  cuts.push(Number.POSITIVE_INFINITY);
  const intervals: [number, number][] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const a = cuts[i] ?? 0;
    const b = cuts[i + 1] ?? 0;
    if (b <= a) continue;
    const middle = Number.isFinite(b) ? (a + b) / 2 : last + 1;
    if (!keep(expiryPnl(middle, legs, credit))) continue;
    const previous = intervals[intervals.length - 1];
    if (previous && previous[1] === a) previous[1] = b;
    else intervals.push([a, b]);
  }
  return intervals;
}

// ---- the chart's geometry ----------------------------------------------------------------------

/** The drawing's size in CSS pixels; the chart is drawn at its real size, so text keeps its size. */
export interface ChartSize {
  width: number;
  height: number;
}

/** The highest price or strike the chart and the odds take as a price (no share trades near it). */
export const PRICE_LIMIT = 1e7;

export const DEFAULT_CHART_SIZE: ChartSize = { width: 320, height: 200 };

/** A label's font size and the room a character of it takes (digits and "$" of a sans-serif). */
export const LABEL_FONT = 12;
const CHAR_WIDTH = 7.2;
const LETTER_WIDTH = 9;
/** Room above the maximum profit and below the maximum loss for their labels, and the axis row. */
const TOP_STRIP = 20;
const LOSS_STRIP = 20;
const AXIS_ROW = 20;
const TODAY_SAMPLES = 121;
/** The narrowest band: ± 2.5 deviations of the price at expiration. */
const BAND_DEVIATIONS = 2.5;
/** A band without a volatility to size it: the current price ± 18 %. */
const PLAIN_BAND = 0.18;

export type LabelKind = "maxProfit" | "maxLoss" | "now" | "breakEven" | "strike" | "tick";

export interface ChartLabel {
  kind: LabelKind;
  text: string;
  /** The left end of the text's baseline. */
  x: number;
  y: number;
  /** The box the text takes: left, top, right, bottom. */
  box: [number, number, number, number];
}

export interface Payoff {
  width: number;
  height: number;
  /** The price band drawn, low to high. */
  low: number;
  high: number;
  price: number;
  credit: number;
  legs: PayoffLegs;
  /** Dollars per contract when every short option expires worthless. */
  maxProfit: number;
  /** Dollars per contract beyond the long strikes, a positive amount. */
  maxLoss: number;
  /** The plot: the x range of the band, the y of the maximum profit (top) and of the loss (bottom). */
  plot: { left: number; right: number; top: number; bottom: number };
  /** The y of the price axis. */
  axisY: number;
  /** The y of a P&L of zero. */
  zeroY: number;
  /** x of the current price. */
  nowX: number;
  /** The curve at expiration through the band's ends and every strike inside it. */
  points: [x: number, y: number][];
  /** Prices at which the P&L at expiration crosses zero, low to high; none when it never does. */
  breakEvens: number[];
  /** x of each break-even inside the band, in the order of `breakEvens`; null when outside. */
  breakEvenXs: (number | null)[];
  /** The strikes inside the band with their x. */
  strikes: { price: number; x: number; short: boolean }[];
  /** One deviation either side of the price at expiration, as x positions; absent without a volatility. */
  deviationBand: [x1: number, x2: number] | undefined;
  /**
   * The volatility today's curve is priced at (the one that makes the credit the spreads' price),
   * with the years left; absent when the play lacks the days or no volatility gives its credit.
   */
  today: { iv: number; years: number } | undefined;
  /** Today's P&L over the band, held inside the plot. */
  todayPoints: [x: number, y: number][] | undefined;
  /** Every label that found a place clear of the curves and of the other labels. */
  labels: ChartLabel[];
}

export interface PayoffModel {
  /** The volatility of the play's underlying (its `iv`), for the band and the deviation shading. */
  iv?: number | undefined;
  /** The volatility the credit implies, for today's curve. */
  creditIv?: number | undefined;
}

const oneDecimal = (value: number): number => {
  const rounded = Number(value.toFixed(1));
  return rounded === 0 ? 0 : rounded;
};

/** The price band: ± 2.5 deviations at least, always wide enough to show every strike with room. */
export function priceBand(price: number, legs: PayoffLegs, iv?: number, years?: number): [number, number] {
  const spread = iv !== undefined && years !== undefined && iv > 0 && years > 0 ? iv * Math.sqrt(years) : 0;
  const deviation = Number.isFinite(spread) ? spread : 0;
  const strikes = legStrikes(legs);
  const top = Math.max(price, ...strikes);
  // Past a few times the price the band says nothing more (a volatility of a million percent, a
  // century of days): it stops at the highest of the price and the strikes, three times over.
  let half = Math.min(deviation > 0 ? BAND_DEVIATIONS * deviation * price : PLAIN_BAND * price, 3 * top);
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
  if (price === undefined || !(price > 0) || !Number.isFinite(price)) return undefined;
  const legs = payoffLegs(play);
  if (!legs) return undefined;

  const credit = play.net_credit ?? 0;
  // Prices past any market's are a broken reply: no band fits them and no text should show them.
  if (![price, credit, ...legStrikes(legs)].every((value) => Math.abs(value) < PRICE_LIMIT)) return undefined;
  const { maxProfit, maxLoss } = payoffExtremes(legs, credit);
  const dte = play.dte;
  const years = dte !== undefined && dte > 0 && Number.isFinite(dte) ? dte / DAYS_PER_YEAR : undefined;
  const [low, high] = priceBand(price, legs, model.iv, years);
  const { width, height } = size;
  const plot = { left: 0, right: width, top: TOP_STRIP, bottom: height - AXIS_ROW - LOSS_STRIP };
  const axisY = height - AXIS_ROW;
  const range = maxProfit + maxLoss;
  const xOf = (at: number) => plot.left + ((at - low) / (high - low)) * (plot.right - plot.left);
  const yOf = (pnl: number) =>
    range > 0
      ? plot.bottom - ((pnl + maxLoss) / range) * (plot.bottom - plot.top)
      : (plot.top + plot.bottom) / 2;
  const inside = (at: number) => at >= low && at <= high;

  const kinks = [low, ...legStrikes(legs).filter(inside), high];
  const points = kinks.map((at): [number, number] => [
    oneDecimal(xOf(at)),
    oneDecimal(yOf(expiryPnl(at, legs, credit))),
  ]);
  const evens = exactBreakEvens(legs, credit);
  const today =
    years !== undefined && model.creditIv !== undefined && model.creditIv > 0
      ? { iv: model.creditIv, years }
      : undefined;
  const todayPoints = today
    ? Array.from({ length: TODAY_SAMPLES }, (_, k): [number, number] => {
        const at = low + (k / (TODAY_SAMPLES - 1)) * (high - low);
        const y = yOf(todayPnl(at, legs, credit, today.iv, today.years));
        return [oneDecimal(xOf(at)), oneDecimal(Math.min(plot.bottom, Math.max(plot.top, y)))];
      })
    : undefined;
  const move = model.iv !== undefined && years !== undefined ? price * model.iv * Math.sqrt(years) : 0;
  const deviationBand: [number, number] | undefined =
    move > 0 && Number.isFinite(move)
      ? [oneDecimal(xOf(Math.max(low, price - move))), oneDecimal(xOf(Math.min(high, price + move)))]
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
    axisY,
    zeroY: oneDecimal(yOf(0)),
    nowX: oneDecimal(xOf(price)),
    points,
    breakEvens: evens,
    breakEvenXs: evens.map((at) => (inside(at) ? oneDecimal(xOf(at)) : null)),
    strikes: legStrikes(legs)
      .filter(inside)
      .map((at) => ({ price: at, x: oneDecimal(xOf(at)), short: shorts.includes(at) })),
    deviationBand,
    today,
    todayPoints,
    labels: [],
  };
  chart.labels = placeLabels(chart, xOf);
  return chart;
}

/** The price under an x of the chart, inside the band. */
export function priceAtX(chart: Payoff, x: number): number {
  const { left, right } = chart.plot;
  const share = Math.min(1, Math.max(0, (x - left) / (right - left)));
  return chart.low + share * (chart.high - chart.low);
}

export function xOfPrice(chart: Payoff, price: number): number {
  const { left, right } = chart.plot;
  return left + ((price - chart.low) / (chart.high - chart.low)) * (right - left);
}

export function yOfPnl(chart: Payoff, pnl: number): number {
  const range = chart.maxProfit + chart.maxLoss;
  const { top, bottom } = chart.plot;
  return range > 0 ? bottom - ((pnl + chart.maxLoss) / range) * (bottom - top) : (top + bottom) / 2;
}

// ---- labels ------------------------------------------------------------------------------------

type Box = [left: number, top: number, right: number, bottom: number];

/** A text's width, a little generous: figures and signs take a digit's room, letters more. */
const textWidth = (text: string) =>
  [...text].reduce((sum, char) => sum + (/[\d$.,+\-—]/.test(char) ? CHAR_WIDTH : LETTER_WIDTH), 0);

/** A label whose baseline starts at (x, y). */
function labelAt(kind: LabelKind, text: string, x: number, y: number): ChartLabel {
  return { kind, text, x, y, box: [x, y - LABEL_FONT + 1, x + textWidth(text), y + 3] };
}

const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** Whether the segment from p to q passes through the box (Liang–Barsky clipping). */
function segmentHitsBox(p: readonly [number, number], q: readonly [number, number], box: Box): boolean {
  const [x0, y0] = p;
  const dx = q[0] - x0;
  const dy = q[1] - y0;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, x0 - box[0]],
    [dx, box[2] - x0],
    [-dy, y0 - box[1]],
    [dy, box[3] - y0],
  ];
  for (const [pEdge, qEdge] of edges) {
    if (pEdge === 0) {
      if (qEdge < 0) return false;
      continue;
    }
    const t = qEdge / pEdge;
    if (pEdge < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

/**
 * Places the labels one by one, each at the first of its candidate spots that stays inside the
 * drawing, clear of both curves (with their stroke) and of every label placed before it. The
 * extremes and "Now" sit in the strips above and below the curves, so they always find a spot; a
 * break-even or an axis price that finds none is left out (the crosshair and the text say it).
 */
function placeLabels(chart: Payoff, xOf: (price: number) => number): ChartLabel[] {
  const curves = [chart.points, ...(chart.todayPoints ? [chart.todayPoints] : [])];
  const placed: ChartLabel[] = [];
  const clear = (label: ChartLabel) => {
    const [l, t, r, b] = label.box;
    if (l < 0 || r > chart.width || t < 0 || b > chart.height) return false;
    const padded: Box = [l - 2, t - 2, r + 2, b + 2];
    if (placed.some((other) => overlaps(other.box, padded))) return false;
    return !curves.some((curve) =>
      curve.some((point, i) => i > 0 && segmentHitsBox(curve[i - 1] ?? point, point, padded)),
    );
  };
  const place = (candidates: ChartLabel[]) => {
    const spot = candidates.find(clear);
    if (spot) placed.push(spot);
  };
  const { width, plot, axisY } = chart;
  const topBaseline = plot.top - 6;
  const lossBaseline = plot.bottom + 15;

  const profitText = signedWholeDollars(chart.maxProfit);
  const lossText = signedWholeDollars(-chart.maxLoss, "-");
  // The extremes go at the left edge; when the other label or a marker's text is there, at the right.
  place([
    labelAt("maxProfit", profitText, 2, topBaseline),
    labelAt("maxProfit", profitText, width - 2 - textWidth(profitText), topBaseline),
  ]);
  place([
    labelAt("maxLoss", lossText, 2, lossBaseline),
    labelAt("maxLoss", lossText, width - 2 - textWidth(lossText), lossBaseline),
  ]);
  place([
    labelAt("now", "Now", chart.nowX + 3, topBaseline),
    labelAt("now", "Now", chart.nowX - 3 - textWidth("Now"), topBaseline),
  ]);

  // A break-even's price beside the zero line, on whichever side of the crossing the curves leave free.
  chart.breakEvens.forEach((at, index) => {
    const x = chart.breakEvenXs[index];
    if (x === null || x === undefined) return;
    const text = breakEvenText(at);
    const w = textWidth(text);
    const candidates: ChartLabel[] = [];
    for (const gap of [4, 14, 28, 44]) {
      for (const [dx, dy] of [
        [gap, -5],
        [gap, LABEL_FONT + 4],
        [-gap - w, -5],
        [-gap - w, LABEL_FONT + 4],
      ] as const) {
        candidates.push(labelAt("breakEven", text, x + dx, chart.zeroY + dy));
      }
    }
    place(candidates);
  });

  // The axis: the short strikes first, then the long ones, then round prices in the gaps.
  const axisBaseline = axisY + 15;
  const centred = (kind: LabelKind, at: number) => {
    const text = `$${axisPrice(at)}`;
    return labelAt(kind, text, xOf(at) - textWidth(text) / 2, axisBaseline);
  };
  const byPriority = [...chart.strikes].sort((a, b) => Number(b.short) - Number(a.short));
  for (const strike of byPriority) place([centred("strike", strike.price)]);
  for (const tick of roundPrices(chart.low, chart.high, Math.max(2, Math.floor(width / 70)))) {
    place([centred("tick", tick)]);
  }
  return placed;
}

/** About `count` round prices inside the band (steps of 1, 2 or 5 times a power of ten). */
export function roundPrices(low: number, high: number, count: number): number[] {
  const raw = (high - low) / count;
  if (!(raw > 0) || !Number.isFinite(raw)) return [];
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  const ticks: number[] = [];
  for (let at = Math.ceil(low / step) * step; at <= high && ticks.length < 50; at += step) {
    ticks.push(Number(at.toPrecision(12)));
  }
  return ticks;
}

/** A price on the axis: as the service writes strikes, with at most two decimals. */
const axisPrice = (price: number): string => String(Number(price.toFixed(2)));

const breakEvenText = (price: number): string => money(price);

/**
 * A P&L at the top or the bottom of the drawing with its sign: "+$150", "-$350". A credit above
 * the wing leaves a "loss" that is a profit and one below zero a "profit" that is a loss; each then
 * reads with the sign of its value rather than as "--$100". Zero takes the sign of its edge.
 */
export function signedWholeDollars(pnl: number, zeroSign: "+" | "-" = "+"): string {
  if (!withinModel(pnl)) return "—";
  const sign = pnl > 0 ? "+" : pnl < 0 ? "-" : zeroSign;
  return `${sign}$${groupedWhole(Math.abs(pnl))}`;
}

/** Amounts past this are outside what the model describes; their texts read "—", never an exponent. */
export const DOLLAR_LIMIT = 1e12;

export const withinModel = (amount: number): boolean =>
  Number.isFinite(amount) && Math.abs(amount) < DOLLAR_LIMIT;

/** A whole, non-negative dollar amount with thousands separators: "1,250". */
export function groupedWhole(amount: number): string {
  return amount.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** The curve as one SVG path: a move to the first point and a line through the rest. */
export function pathOf(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${x} ${y}`).join(" ");
}
