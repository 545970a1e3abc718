import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { WING_WIDTH } from "../config";
import type { Play } from "../service/records";
import { computePayoff, type PayoffLegs, pathOf, payoffAt, payoffLegs } from "./payoff";

const play = (fields: Partial<Play>): Play => ({ id: 1, symbol: "SPY", ...fields });

const bullPut = play({
  play_type: "bull_put",
  current_price: 100,
  short_strike: 95,
  long_strike: 90,
  net_credit: 1.5,
});
const bearCall = play({
  play_type: "bear_call",
  current_price: 100,
  short_strike: 105,
  long_strike: 110,
  net_credit: 1.5,
});
const condor = play({
  play_type: "iron_condor",
  current_price: 100,
  short_strike: 95,
  long_strike: 105,
  net_credit: 2,
});

function pnlOf(p: Play, price: number): number {
  const legs = payoffLegs(p);
  const chart = computePayoff(p);
  if (!legs || !chart) throw new Error("no chart");
  return payoffAt(price, legs, chart.maxProfit, chart.maxLoss, WING_WIDTH);
}

/** x of a price in the bull put's band of 82–118. */
const offsetOf = (price: number) => Number((((price - 82) / 36) * 280).toFixed(1));

describe("computePayoff", () => {
  it("maps a bull put of 100/95/90 for 1.5 into the drawing", () => {
    const chart = computePayoff(bullPut);
    expect(chart).toBeDefined();
    if (!chart) return;
    expect(chart.low).toBeCloseTo(82);
    expect(chart.high).toBeCloseTo(118);
    expect(chart.maxProfit).toBe(150);
    expect(chart.maxLoss).toBe(350);
    expect(chart.zeroY).toBeCloseTo(24);
    expect(chart.nowX).toBe(140);
    expect(chart.points).toHaveLength(61);
    expect(chart.points[0]).toEqual([0, 80]);
    expect(chart.points[15]).toEqual([70, 64]);
    expect(chart.points[20]).toEqual([93.3, 16]);
    expect(chart.points[60]).toEqual([280, 0]);
    expect(chart.breakEvens).toEqual([93.5]);
  });

  it.each([
    [
      "bear call",
      bearCall,
      [
        [100, 150],
        [105, 150],
        [107.5, -100],
        [110, -350],
        [115, -350],
      ],
    ],
    [
      "iron condor without breakdown",
      condor,
      [
        [85, -300],
        [90, -300],
        [92.5, -50],
        [95, 200],
        [100, 200],
        [105, 200],
        [107.5, -50],
        [110, -300],
        [118, -300],
      ],
    ],
    [
      "bull put",
      bullPut,
      [
        [85, -350],
        [90, -350],
        [92.5, -100],
        [95, 150],
        [110, 150],
      ],
    ],
  ])("gives the %s its profit and loss by price", (_name, p, table) => {
    for (const [price, pnl] of table as [number, number][]) expect(pnlOf(p, price)).toBeCloseTo(pnl, 9);
  });

  it("reads the condor's outer strikes from its breakdown, and never its call short", () => {
    const wide = play({
      ...condor,
      score_breakdown: JSON.stringify({ put_long: 88, call_short: 999, call_long: 112 }),
    });
    expect(payoffLegs(wide)).toEqual({
      kind: "iron_condor",
      putShort: 95,
      putLong: 88,
      callShort: 105,
      callLong: 112,
    });
    expect(pnlOf(wide, 90.5)).toBeCloseTo(-50);
    expect(pnlOf(wide, 105)).toBe(200);
  });

  it.each([
    ["10-wide at $2", { short_strike: 100, long_strike: 90, spread_width: 10, net_credit: 2 }, 200, 800, 98],
    [
      "1-wide at $0.30",
      { short_strike: 95, long_strike: 94, spread_width: 1, net_credit: 0.3 },
      30,
      70,
      94.7,
    ],
    ["without a width", { short_strike: 95, long_strike: 90, net_credit: 1.5 }, 150, 350, 93.5],
    [
      "with a zero width",
      { short_strike: 95, long_strike: 90, spread_width: 0, net_credit: 1.5 },
      150,
      350,
      93.5,
    ],
  ])("draws a %s spread with its own wing", (_name, fields, maxProfit, maxLoss, breakEven) => {
    const chart = computePayoff(play({ ...bullPut, ...fields }));
    expect(chart?.maxProfit).toBeCloseTo(maxProfit, 9);
    expect(chart?.maxLoss).toBeCloseTo(maxLoss, 9);
    expect(chart?.breakEvens[0]).toBeCloseTo(breakEven, 9);
    expect(chart?.points[0]?.[1]).toBe(80);
    expect(chart?.points[60]?.[1]).toBe(0);
  });

  it("widens a condor's missing wings to its own width", () => {
    expect(payoffLegs(play({ ...condor, spread_width: 10 }))).toMatchObject({ putLong: 85, callLong: 115 });
  });

  it("places break-even ticks inside the band and draws today's value between the two extremes", () => {
    const chart = computePayoff(play({ ...bullPut, iv: 0.3, dte: 20 }));
    expect(chart?.breakEvenXs).toEqual([offsetOf(93.5)]);
    const today = chart?.todayPoints ?? [];
    expect(today).toHaveLength(61);
    // Before expiry the spread still has time value: at today's price, where the expiry curve is at
    // its full profit, today's P&L is below it; and today's P&L still rises with the price.
    for (const [, y] of today) expect(y >= 0 && y <= 80).toBe(true);
    expect(chart?.points[30]?.[1]).toBe(0);
    expect(today[30]?.[1]).toBeGreaterThan(0);
    for (let k = 1; k < 61; k++) expect(today[k]?.[1]).toBeLessThanOrEqual(today[k - 1]?.[1] ?? 0);
    expect(computePayoff(bullPut)?.todayPoints).toBeUndefined();
  });

  it.each([
    ["0", 0],
    ["missing", undefined],
    ["negative", -5],
  ])("has nothing to draw when the current price is %s", (_name, current_price) => {
    expect(computePayoff(play({ ...bullPut, current_price }))).toBeUndefined();
  });

  it("has nothing to draw without both strikes", () => {
    expect(computePayoff(play({ ...bullPut, long_strike: undefined }))).toBeUndefined();
    expect(computePayoff(play({ ...condor, short_strike: undefined }))).toBeUndefined();
  });

  it("finds both break-evens of a condor and none for a curve that never crosses zero", () => {
    expect(computePayoff(condor)?.breakEvens).toEqual([93, 107]);
    expect(computePayoff(bearCall)?.breakEvens).toEqual([106.5]);
    expect(computePayoff(play({ ...bullPut, net_credit: 0 }))?.breakEvens).toEqual([]);
  });

  it("writes the curve as a single path", () => {
    expect(
      pathOf([
        [0, 80],
        [4.7, 72.5],
      ]),
    ).toBe("M0 80 L4.7 72.5");
  });
});

describe("payoffAt", () => {
  // Strikes at least a wing apart, long legs outside the short ones: the shapes the service sends.
  const legsArb: fc.Arbitrary<PayoffLegs> = fc.oneof(
    fc
      .record({
        short: fc.double({ min: 10, max: 500, noNaN: true }),
        extra: fc.double({ min: 0, max: 20, noNaN: true }),
      })
      .chain(({ short, extra }) =>
        fc.constantFrom<PayoffLegs>(
          { kind: "put", short, long: short - WING_WIDTH - extra },
          { kind: "call", short, long: short + WING_WIDTH + extra },
        ),
      ),
    fc
      .record({
        putShort: fc.double({ min: 10, max: 500, noNaN: true }),
        zone: fc.double({ min: 0, max: 50, noNaN: true }),
        putExtra: fc.double({ min: 0, max: 20, noNaN: true }),
        callExtra: fc.double({ min: 0, max: 20, noNaN: true }),
      })
      .map(
        ({ putShort, zone, putExtra, callExtra }): PayoffLegs => ({
          kind: "iron_condor",
          putShort,
          putLong: putShort - WING_WIDTH - putExtra,
          callShort: putShort + zone,
          callLong: putShort + zone + WING_WIDTH + callExtra,
        }),
      ),
  );
  const strikesOf = (legs: PayoffLegs): number[] =>
    legs.kind === "iron_condor"
      ? [legs.putLong, legs.putShort, legs.callShort, legs.callLong]
      : [legs.short, legs.long];

  it("is continuous at every strike and stays between the maximum loss and the maximum profit", () => {
    fc.assert(
      fc.property(legsArb, fc.double({ min: 0.05, max: 4.95, noNaN: true }), (legs, credit) => {
        const P = credit * 100;
        const M = (WING_WIDTH - credit) * 100;
        const epsilon = 1e-7;
        for (const strike of strikesOf(legs)) {
          const below = payoffAt(strike - epsilon, legs, P, M, WING_WIDTH);
          const at = payoffAt(strike, legs, P, M, WING_WIDTH);
          const above = payoffAt(strike + epsilon, legs, P, M, WING_WIDTH);
          expect(Math.abs(below - at)).toBeLessThan(1e-3);
          expect(Math.abs(above - at)).toBeLessThan(1e-3);
          expect(at).toBeGreaterThanOrEqual(-M - 1e-9);
          expect(at).toBeLessThanOrEqual(P + 1e-9);
        }
      }),
    );
  });
});
