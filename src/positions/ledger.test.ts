/*
 * Checks the dollar figures of closed trades and open positions, and the equity curve built from
 * the former. Helpers make minimal records and sum them through the synchronous route, which
 * answers only for short or already summed lists; one case takes the route in slices instead.
 * Ledgers then pass on to the display cells, the curve's summary and its drawing, so several
 * expectations cover the whole path from records to text.
 */
import { describe, expect, it } from "vitest";
import type { Position } from "../service/records";
import { curveDescription } from "./EquityCurve";
import { ledgerCells } from "./LedgerFigures";
import {
  type BookFigures,
  bookFiguresInSteps,
  bookFiguresNow,
  type CurvePoint,
  curveGeometry,
  curveSummary,
  type HistoryLedger,
  historyLedgerInSteps,
  historyLedgerNow,
  SLICE,
} from "./ledger";

let nextId = 1;
/**
 * The given fields are spread last, so they override the default symbol and even the id.
 */
const trade = (fields: Partial<Position>): Position => ({ id: nextId++, symbol: "AAPL", ...fields });

/** A closed trade at a credit of 1.00 ending at `pnl` per cent. */
const closed = (symbol: string, pnl: number, contracts: number, closedAt?: string): Position =>
  trade({
    symbol,
    entry_credit: 1,
    exit_credit: 1 - pnl / 100,
    pnl_pct: pnl,
    contracts,
    ...(closedAt ? { closed_at: closedAt } : {}),
  });

/** The ledger of a short history, summed in this task. */
function historyLedger(history: Position[]): HistoryLedger {
  // An undefined result means the list exceeds `SLICE` and has not been summed yet; throwing makes
  // that plain and narrows the type for callers.
  const ledger = historyLedgerNow(history);
  if (!ledger) throw new Error("a short history is summed at once");
  return ledger;
}

/** The book of a short list, summed in this task. */
function bookFigures(positions: Position[]): BookFigures {
  const book = bookFiguresNow(positions);
  if (!book) throw new Error("a short list is summed at once");
  return book;
}

/**
 * Joins a cell's note to its value, so "+$50 KO" checks the amount and the symbol together.
 */
const shown = (history: Position[]) =>
  Object.fromEntries(
    ledgerCells(historyLedger(history)).map((cell) => [
      cell.label,
      cell.note ? `${cell.value} ${cell.note}` : cell.value,
    ]),
  );

describe("the history's figures in dollars", () => {
  // In the last case the percentages average 0, yet contracts weigh the dollars: 3 × $100 won
  // against 300% of $100 on 10 contracts, $3,000 lost. That leaves -$2,700, a factor of 300 /
  // 3,000 = 0.10 and -$675 per trade. In the break-even case KO is both best and worst because
  // only a strictly better or worse result replaces the first.
  it.each<[string, Position[], Record<string, string>]>([
    [
      "no trades",
      [],
      {
        Realised: "+$0",
        "Profit factor": "—",
        Expectancy: "—",
        "Avg win": "—",
        "Avg loss": "—",
        Best: "—",
        Worst: "—",
      },
    ],
    [
      "one trade",
      [closed("KO", 50, 2)],
      {
        Realised: "+$100",
        "Profit factor": "—",
        Expectancy: "+$100",
        "Avg win": "+$100",
        "Avg loss": "—",
        Best: "+$100 KO",
        Worst: "+$100 KO",
      },
    ],
    [
      "all losses",
      [closed("KO", -50, 1), closed("F", -150, 1)],
      {
        Realised: "-$200",
        "Profit factor": "0.00",
        Expectancy: "-$100",
        "Avg win": "—",
        "Avg loss": "-$100",
        Best: "-$50 KO",
        Worst: "-$150 F",
      },
    ],
    [
      "break-even trades, which are neither wins nor losses",
      [closed("KO", 0, 1), closed("F", 0, 3)],
      {
        Realised: "+$0",
        "Profit factor": "—",
        Expectancy: "+$0",
        "Avg win": "—",
        "Avg loss": "—",
        Best: "+$0 KO",
        Worst: "+$0 KO",
      },
    ],
    [
      "three 1-lot winners and one 10-lot loser: the account lost",
      [closed("AAPL", 100, 1), closed("MSFT", 100, 1), closed("KO", 100, 1), closed("TSLA", -300, 10)],
      {
        Realised: "-$2,700",
        "Profit factor": "0.10",
        Expectancy: "-$675",
        "Avg win": "+$100",
        "Avg loss": "-$3,000",
        Best: "+$100 AAPL",
        Worst: "-$3,000 TSLA",
      },
    ],
  ])("%s", (_name, history, cells) => {
    expect(shown(history)).toEqual(cells);
  });

  it("leaves a trade without an exit credit out of every dollar figure", () => {
    // The second trade has a percentage but no exit credit, and dollars are worked out from
    // credits alone.
    const ledger = historyLedger([closed("KO", 50, 1), trade({ entry_credit: 1, pnl_pct: 20 })]);
    expect([ledger.counted, ledger.realised]).toEqual([1, 50]);
  });

  it("sums a list too long for one task a slice per task, to the same figures", async () => {
    // 8,007 records need three slices, the last holding only 7. The day restarts after 28, so the
    // dates run neither up nor down throughout and the curve has to be sorted.
    const long = Array.from({ length: SLICE * 2 + 7 }, (_, i) =>
      closed(`S${i}`, (i % 7) * 20 - 50, (i % 3) + 1, `2026-03-${String((i % 28) + 1).padStart(2, "0")}`),
    );
    // Must come before the stepped sum: afterwards the same call finds the remembered ledger and
    // returns that very object, as the identity check below expects.
    expect(historyLedgerNow(long)).toBeUndefined();
    const stepped = await historyLedgerInSteps(long);
    expect(historyLedgerNow(long)).toBe(stepped);
    // The same figures as its slices summed one at a time.
    const slices = [0, SLICE, SLICE * 2].map((from) => historyLedger(long.slice(from, from + SLICE)));
    // Adds one figure over the three slice ledgers. Fractions added in a different grouping can
    // differ in their last digits, hence the tolerance on dollars but exact equality on counts.
    const sum = (pick: (ledger: HistoryLedger) => number) => slices.reduce((n, l) => n + pick(l), 0);
    expect(stepped.counted).toBe(long.length);
    expect(stepped.realised).toBeCloseTo(
      sum((l) => l.realised),
      6,
    );
    expect([stepped.wins, stepped.losses]).toEqual([sum((l) => l.wins), sum((l) => l.losses)]);
    expect(stepped.curve).toHaveLength(long.length);
    expect(stepped.curve.at(-1)?.total).toBeCloseTo(stepped.realised, 6);
    // The book keeps its own memory, so a list already summed for the ledger is still unknown
    // here.
    expect(bookFiguresNow(long)).toBeUndefined();
    const book = await bookFiguresInSteps(long);
    // Each record brings in $100 per contract. None has a mid or strikes, so all are unpriced and
    // add no risk.
    const credit = long.reduce((n, pos) => n + 100 * (pos.contracts ?? 1), 0);
    expect(book).toEqual({ unrealised: 0, unpriced: long.length, creditAtWork: credit, maxRisk: 0 });
  });

  it("sums a list once and answers the same list from memory", () => {
    const history = [closed("KO", 50, 1)];
    // Memory goes by the list object, not its contents: a copy holding the same trades is summed
    // afresh.
    expect(historyLedger(history)).toBe(historyLedger(history));
    expect(historyLedger([...history])).not.toBe(historyLedger(history));
  });
});

describe("the open book", () => {
  it("sums the priced positions, counts the others, and takes a condor's risk as one wing", () => {
    const book = bookFigures([
      trade({ entry_credit: 1.25, current_mid: 0.5, contracts: 2, short_strike: 100, long_strike: 95 }),
      trade({ entry_credit: 1, contracts: 1, short_strike: 100, long_strike: 95, play_type: "bear_call" }),
      trade({
        entry_credit: 2,
        current_mid: 2.5,
        contracts: 3,
        short_strike: 450,
        long_strike: 470,
        play_type: "iron_condor",
      }),
    ]);
    // The priced positions stand at +$150 and -$150. The one without a mid still adds its $100
    // credit and $400 risk. The condor's strikes lie 20 apart, but its risk is one wing of 5 less
    // the credit of 2, times 300.
    expect(book).toEqual({
      unrealised: (1.25 - 0.5) * 200 + (2 - 2.5) * 300,
      unpriced: 1,
      creditAtWork: 250 + 100 + 600,
      maxRisk: 3.75 * 200 + 4 * 100 + 3 * 300,
    });
  });

  it("is all zero for no positions", () => {
    expect(bookFigures([])).toEqual({ unrealised: 0, unpriced: 0, creditAtWork: 0, maxRisk: 0 });
  });
});

describe("the equity curve", () => {
  it("runs by close date, whatever the list's order, and names its lowest point", () => {
    // These dates go down and then up, which forces the sort. X has no close date, so it counts in
    // the ledger's dollars but gets no point on the curve.
    const history = [
      closed("KO", 50, 1, "2026-03-04 15:00:00"),
      closed("F", -200, 1, "2026-03-02 10:00:00"),
      closed("T", 100, 1, "2026-03-03 10:00:00"),
      closed("X", 100, 1),
    ];
    const { curve } = historyLedger(history);
    expect(curve).toEqual([
      { date: "2026-03-02", total: -200 },
      { date: "2026-03-03", total: -100 },
      { date: "2026-03-04", total: -50 },
    ]);
    const summary = curveSummary(curve);
    expect(summary && curveDescription(summary)).toBe(
      "Realised P&L over 3 trades: from $0 to -$50; lowest -$200 on 2026-03-02",
    );
  });

  it("is not drawn with fewer than two dated trades", () => {
    expect(curveSummary(historyLedger([closed("KO", 50, 1, "2026-03-04")]).curve)).toBeUndefined();
  });

  it("draws nothing for totals past what a number holds", () => {
    // Each trade alone is worth about 1e308, still finite and therefore counted; the sum of the
    // two overflows to Infinity.
    const huge = historyLedger([
      trade({ entry_credit: 1e306, exit_credit: 0, closed_at: "2026-03-01" }),
      trade({ entry_credit: 1e306, exit_credit: 0, closed_at: "2026-03-02" }),
    ]);
    expect(curveGeometry(huge.curve, 320, 96).line).toBe("");
    expect(ledgerCells(huge)[0]?.value).toBe("—");
  });

  it("keeps a long curve's drawing bounded without losing its lowest dip", () => {
    // A steady rise with a single deep dip at an index inside a column, where plain sampling at
    // intervals could miss it.
    const curve: CurvePoint[] = Array.from({ length: 50_000 }, (_, i) => ({
      date: "2026-01-01",
      total: i === 31_337 ? -1_000_000 : i,
    }));
    const { line } = curveGeometry(curve, 320, 96);
    const points = line.split(/[ML]/).filter(Boolean);
    // Two points for each of 320 columns, plus the first and the last.
    expect(points.length).toBeLessThanOrEqual(2 * 320 + 2);
    // The dip is the drawing's lowest value: it lands on the bottom edge.
    expect(points.some((point) => point.trim().endsWith(" 96"))).toBe(true);
  });
});
