// Where the payoff chart's texts go: the extremes, "Now", the break-evens and the axis prices, each
// placed clear of the curves and of one another.

import { signedWholeDollars } from "../trade/money";
import { money } from "../ui/format";
import type { ChartLabel, LabelKind, Payoff } from "./payoffDrawing";

/** A label's font size and the room a character of it takes (digits and "$" of a sans-serif). */
export const LABEL_FONT = 12;
const CHAR_WIDTH = 7.2;
const LETTER_WIDTH = 9;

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
export function placeLabels(chart: Payoff, xOf: (price: number) => number): ChartLabel[] {
  const curves = [chart.points, ...(chart.todayPoints ? [chart.todayPoints] : [])];
  const placed: ChartLabel[] = [];
  const clear = (label: ChartLabel) => {
    const [l, t, r, b] = label.box;
    if (l < 0 || r > chart.width || t < 0 || b > chart.height) return false;
    const padded: Box = [l - 2, t - 2, r + 2, b + 2];
    if (placed.some((other) => overlaps(other.box, padded))) return false;
    return !curves.some((curve) =>
      curve.some((point, i) => i > 0 && segmentHitsBox(curve[i - 1]!, point, padded)),
    );
  };
  const place = (candidates: ChartLabel[]) => {
    const spot = candidates.find(clear);
    if (spot) placed.push(spot);
  };
  const { width, plot, axisY } = chart;
  const topBaseline = plot.top - 6;
  const lossBaseline = plot.bottom + 15;

  /** A label starting at `start`, or else ending at `end`. */
  const startOrEnd = (kind: LabelKind, text: string, start: number, end: number, y: number) =>
    place([labelAt(kind, text, start, y), labelAt(kind, text, end - textWidth(text), y)]);
  // The extremes go at the left edge; when the other label or a marker's text is there, at the right.
  startOrEnd("maxProfit", signedWholeDollars(chart.maxProfit), 2, width - 2, topBaseline);
  startOrEnd("maxLoss", signedWholeDollars(-chart.maxLoss, "-"), 2, width - 2, lossBaseline);
  startOrEnd("now", "Now", chart.nowX + 3, chart.nowX - 3, topBaseline);

  // A break-even's price beside the zero line, on whichever side of the crossing the curves leave free.
  chart.breakEvens.forEach((at, index) => {
    const x = chart.breakEvenXs[index];
    if (x === null || x === undefined) return;
    const text = money(at);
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
    // As the service writes strikes, with at most two decimals.
    const text = `$${Number(at.toFixed(2))}`;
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
