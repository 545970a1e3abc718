// The trader's ledger: the open book in dollars, and the closed trades' realised results with their
// equity curve. A history can hold tens of thousands of trades, so each list is summed in one pass
// and remembered for as long as the list object lives: a refresh that changes nothing (the same
// list) costs nothing, and the figures and the curve share the one pass. A list too long for one
// task is summed in slices, each in a task of its own, so the page keeps drawing meanwhile.

import { inShares, nextTask } from "../service/nextTask";
import type { Position } from "../service/records";
import { realisedDollars, spreadDollars, unrealisedDollars } from "../trade/money";
import { spreadWidthOf } from "./closeRules";

/** Records summed in one task: a few milliseconds' work on a phone. */
export const SLICE = 4_000;

type Pass<R> = () => { add: (pos: Position) => void; finish: () => R };

/**
 * A figure of a list, remembered for as long as the list object lives: `now` gives it at once when
 * the list is short or already summed (else undefined), `inSteps` sums it a slice per task.
 */
function summed<R>(start: Pass<R>) {
  const memory = new WeakMap<readonly Position[], R>();
  const remember = (list: readonly Position[], result: R) => {
    memory.set(list, result);
    return result;
  };
  return {
    now(list: readonly Position[]): R | undefined {
      const known = memory.get(list);
      if (known !== undefined || list.length > SLICE) return known;
      const pass = start();
      for (const pos of list) pass.add(pos);
      return remember(list, pass.finish());
    },
    async inSteps(list: readonly Position[]): Promise<R> {
      const known = memory.get(list);
      if (known !== undefined) return known;
      const pass = start();
      await inShares(list.length, SLICE, (from, to) => {
        for (let i = from; i < to; i++) pass.add(list[i] as Position);
      });
      await nextTask();
      return remember(list, pass.finish());
    },
  };
}

export interface BookFigures {
  /** The sum over the positions that have a mid. */
  unrealised: number;
  /** Positions left out of the unrealised sum for want of a mid. */
  unpriced: number;
  /** Credit taken in: entry × 100 × contracts. */
  creditAtWork: number;
  /** What the book loses if every spread ends at its full width: (width − entry) × 100 × contracts. */
  maxRisk: number;
}

function bookPass() {
  const book: BookFigures = { unrealised: 0, unpriced: 0, creditAtWork: 0, maxRisk: 0 };
  return {
    add(pos: Position) {
      const open = unrealisedDollars(pos);
      if (open === undefined) book.unpriced += 1;
      else book.unrealised += open;
      if (pos.entry_credit === undefined) return;
      book.creditAtWork += spreadDollars(pos.entry_credit, pos.contracts);
      const width = spreadWidthOf(pos);
      // A credit above the width is a service figure gone wrong; such a spread risks nothing more.
      if (width !== undefined)
        book.maxRisk += spreadDollars(Math.max(0, width - pos.entry_credit), pos.contracts);
    },
    finish: () => book,
  };
}

const books = summed(bookPass);

/** The book now when the list is short or known, else undefined: ask `bookFiguresInSteps`. */
export const bookFiguresNow = books.now;
export const bookFiguresInSteps = books.inSteps;

export interface TradeMark {
  symbol: string;
  dollars: number;
}

export interface CurvePoint {
  /** The close date, year-month-day. */
  date: string;
  /** Realised dollars up to and including this trade. */
  total: number;
}

export interface HistoryLedger {
  /** Trades with a realised result (an exit credit). */
  counted: number;
  realised: number;
  grossWon: number;
  grossLost: number;
  wins: number;
  losses: number;
  best: TradeMark | undefined;
  worst: TradeMark | undefined;
  /** Cumulative realised dollars, one point per dated trade, in close order. */
  curve: CurvePoint[];
}

const DATED = /^\d{4}-\d{2}-\d{2}/;

function ledgerPass() {
  const ledger: HistoryLedger = {
    counted: 0,
    realised: 0,
    grossWon: 0,
    grossLost: 0,
    wins: 0,
    losses: 0,
    best: undefined,
    worst: undefined,
    curve: [],
  };
  const dated: { at: string; dollars: number; order: number }[] = [];
  // The service sends its history in close order, one way or the other: then no sort is needed.
  let rising = true;
  let falling = true;
  return {
    add(trade: Position) {
      const result = realisedDollars(trade);
      if (result === undefined || !Number.isFinite(result)) return;
      ledger.counted += 1;
      ledger.realised += result;
      if (result > 0) {
        ledger.wins += 1;
        ledger.grossWon += result;
      } else if (result < 0) {
        ledger.losses += 1;
        ledger.grossLost -= result;
      }
      if (!ledger.best || result > ledger.best.dollars)
        ledger.best = { symbol: trade.symbol, dollars: result };
      if (!ledger.worst || result < ledger.worst.dollars)
        ledger.worst = { symbol: trade.symbol, dollars: result };
      const at = trade.closed_at;
      if (!at || !DATED.test(at)) return;
      const last = dated[dated.length - 1];
      if (last) {
        if (at < last.at) rising = false;
        if (at > last.at) falling = false;
      }
      dated.push({ at, dollars: result, order: dated.length });
    },
    finish() {
      // Timestamps begin with the date, so their text order is their time order. A list sent newest
      // first is read backwards; any other order is sorted, ties keeping their list order.
      if (falling && !rising) dated.reverse();
      else if (!rising) dated.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.order - b.order));
      let total = 0;
      ledger.curve = dated.map((trade) => {
        total += trade.dollars;
        return { date: trade.at.slice(0, 10), total };
      });
      return ledger;
    },
  };
}

// The realised figures and the curve of a history, in one pass over it (and at most one sort).
const ledgers = summed(ledgerPass);

/** The ledger now when the history is short or known, else undefined: ask `historyLedgerInSteps`. */
export const historyLedgerNow = ledgers.now;
export const historyLedgerInSteps = ledgers.inSteps;

/** Gross won ÷ gross lost; undefined with no loss to divide by. */
export const profitFactor = (ledger: HistoryLedger): number | undefined =>
  ledger.grossLost > 0 ? ledger.grossWon / ledger.grossLost : undefined;

/** Dollars per counted trade; undefined with none. */
export const expectancy = (ledger: HistoryLedger): number | undefined =>
  ledger.counted > 0 ? ledger.realised / ledger.counted : undefined;

export const averageWin = (ledger: HistoryLedger): number | undefined =>
  ledger.wins > 0 ? ledger.grossWon / ledger.wins : undefined;

/** A negative amount: what the average losing trade lost. */
export const averageLoss = (ledger: HistoryLedger): number | undefined =>
  ledger.losses > 0 ? -ledger.grossLost / ledger.losses : undefined;

export interface CurveSummary {
  trades: number;
  end: number;
  low: number;
  lowDate: string;
}

/** The curve's end and its lowest point (the earliest, when it touches it twice); none under two points. */
export function curveSummary(curve: readonly CurvePoint[]): CurveSummary | undefined {
  const first = curve[0];
  if (curve.length < 2 || !first) return undefined;
  let low = first;
  for (const point of curve) if (point.total < low.total) low = point;
  return {
    trades: curve.length,
    end: curve[curve.length - 1]?.total ?? 0,
    low: low.total,
    lowDate: low.date,
  };
}

export interface CurveGeometry {
  /** An SVG path through the points, from $0 before the first trade. */
  line: string;
  /** The height of $0 in the drawing. */
  zeroY: number;
}

/**
 * The curve drawn in a box of `width` × `height`, starting at $0. Beyond about two points per unit of
 * width nothing more can be seen, so a long curve keeps each column's lowest and highest point (in
 * their order): the drawing's size is bounded, and no dip or peak is lost.
 */
export function curveGeometry(curve: readonly CurvePoint[], width: number, height: number): CurveGeometry {
  if (curve.length === 0) return { line: "", zeroY: height };
  const totals = [0, ...curve.map((point) => point.total)];
  let min = 0;
  let max = 0;
  for (const total of totals) {
    if (total < min) min = total;
    if (total > max) max = total;
  }
  // Totals past what a number holds (a hostile reply's credits) leave nothing that can be drawn.
  if (!Number.isFinite(max - min)) return { line: "", zeroY: height };
  const span = max - min || 1;
  const last = totals.length - 1;
  const x = (i: number) => (i / last) * width;
  const y = (total: number) => height - ((total - min) / span) * height;
  const columns = Math.max(1, Math.floor(width));
  const kept: number[] = [];
  if (totals.length <= columns * 2) {
    for (let i = 0; i <= last; i++) kept.push(i);
  } else {
    kept.push(0);
    let column = -1;
    let lowIndex = 0;
    let highIndex = 0;
    const flush = () => {
      if (column < 0) return;
      const pair = lowIndex < highIndex ? [lowIndex, highIndex] : [highIndex, lowIndex];
      for (const i of pair) if (kept[kept.length - 1] !== i) kept.push(i);
    };
    for (let i = 0; i <= last; i++) {
      const at = Math.min(columns - 1, Math.floor((i / last) * columns));
      if (at !== column) {
        flush();
        column = at;
        lowIndex = i;
        highIndex = i;
      }
      if ((totals[i] ?? 0) < (totals[lowIndex] ?? 0)) lowIndex = i;
      if ((totals[i] ?? 0) > (totals[highIndex] ?? 0)) highIndex = i;
    }
    flush();
    if (kept[kept.length - 1] !== last) kept.push(last);
  }
  const round = (n: number) => Math.round(n * 10) / 10;
  const line = kept
    .map((i, k) => `${k === 0 ? "M" : "L"}${round(x(i))} ${round(y(totals[i] ?? 0))}`)
    .join(" ");
  return { line, zeroY: round(y(0)) };
}
