/*
 * Checks the expiry and today curves of short spreads, and the chart drawn from them, against
 * figures worked out by hand and against a second, independent payoff formula. Fixture plays are
 * turned into legs by `payoffLegs`; the same legs then go both through `expiryPnl`, which prices
 * them with the shared spread model at zero time left, and through a plain sum of put and call
 * payouts. The chart tests also compare `computePayoff` with `playOdds`, so that drawing and odds
 * cannot drift apart on break-evens. A closing property test repeats the comparison on random
 * strikes, credits and prices. The fixtures are shared and are varied by spreading them into new
 * objects, never by changing them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import type { PayoffLegs } from "./blackScholes";
import { computePayoff, pathOf, yOfPnl } from "./computePayoff";
import { playOdds } from "./odds";
import { exactBreakEvens, expiryPnl, payoffExtremes, payoffLegs, todayPnl } from "./payoff";
import { roundPrices } from "./placeLabels";

/**
 * `fields` is spread last, so a test can override anything, even with an explicit `undefined` to
 * drop a value. A new object per call also matters to `playOdds`, which caches its result by
 * object identity.
 */
const play = (fields: Partial<Play>): Play => ({ id: 1, symbol: "SPY", ...fields });

/**
 * Has no volatility or days, so it yields expiry figures but no odds. The wing is 5 wide: 1.5 ×
 * 100 = 150 at best, (5 − 1.5) × 100 = 350 lost at worst.
 */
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
/**
 * For a condor `long_strike` is the call side's short strike here, not a bought leg. With no
 * breakdown and no width the wings land 5 further out, at 90 and 110, as the table of P&L by price
 * below confirms.
 */
const condor = play({
  play_type: "iron_condor",
  current_price: 100,
  short_strike: 95,
  long_strike: 105,
  net_credit: 2,
});
/** The analysis sheet's test play and a live condor, with the days and volatility to price today. */
const testPlay = play({ ...bullPut, spread_width: 5, iv: 0.3, dte: 20 });
const tsla = play({
  symbol: "TSLA",
  play_type: "iron_condor",
  current_price: 262.4,
  short_strike: 250,
  long_strike: 270,
  net_credit: 3.01,
  spread_width: 5,
  iv: 0.55,
  dte: 14,
  score_breakdown: JSON.stringify({ put_long: 245, call_short: 270, call_long: 275 }),
});

/** What the legs pay at expiration, leg by leg: the reference the chart must agree with. */
function legByLeg(legs: PayoffLegs, credit: number, price: number): number {
  // An option's payout at expiry, never below zero: a put pays under its strike, a call above it.
  const put = (k: number) => Math.max(0, k - price);
  const call = (k: number) => Math.max(0, price - k);
  // Short legs cost the seller their payout and long legs give theirs back. For the bull put at
  // 92.5 that is 2.5 − 0 = 2.5 owed, so the result is (1.5 − 2.5) × 100 = −100.
  const owed =
    legs.kind === "put"
      ? put(legs.short) - put(legs.long)
      : legs.kind === "call"
        ? call(legs.short) - call(legs.long)
        : put(legs.putShort) - put(legs.putLong) + call(legs.callShort) - call(legs.callLong);
  return (credit - owed) * 100;
}

function pnlOf(p: Play, price: number): number {
  // Throws on missing strikes, so a broken fixture fails loudly instead of producing a misleading
  // P&L.
  const legs = payoffLegs(p);
  if (!legs) throw new Error("no legs");
  return expiryPnl(price, legs, p.net_credit ?? 0);
}

describe("computePayoff", () => {
  it("maps a bull put of 100/95/90 for 1.5 into the drawing through its strikes", () => {
    const chart = computePayoff(bullPut);
    expect(chart).toBeDefined();
    if (!chart) return;
    // Without a volatility the band is the price ± 18 %; the default drawing is 320 × 200 pixels.
    expect(chart.low).toBeCloseTo(82);
    expect(chart.high).toBeCloseTo(118);
    expect(chart.maxProfit).toBe(150);
    expect(chart.maxLoss).toBe(350);
    expect(chart.plot).toEqual({ left: 0, right: 320, top: 20, bottom: 160 });
    // The zero line divides the plot's height of 160 − 20 = 140 in proportion to loss and profit:
    // 350 / (350 + 150) = 0.7 of the way up from the bottom.
    expect(chart.zeroY).toBeCloseTo(160 - 0.7 * 140);
    expect(chart.nowX).toBe(160);
    // Prices 82 to 118 spread over 320 pixels, so the strike at 90 falls at 8 / 36 × 320 = 71.1
    // and the one at 95 at 13 / 36 × 320 = 115.6. The y values are the plot's bottom at maximum
    // loss and its top at maximum profit.
    expect(chart.points).toEqual([
      [0, 160],
      [71.1, 160],
      [115.6, 20],
      [320, 20],
    ]);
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
    // The cast restores the pairs, since the nested literals are inferred as plain number arrays.
    for (const [price, pnl] of table as [number, number][]) expect(pnlOf(p, price)).toBeCloseTo(pnl, 9);
  });

  // Each row: the play, its maximum profit and loss, and its exact break-evens.
  it.each<[string, Partial<Play>, number, number, number[]]>([
    ["a 95/85 put wing sent with a width of 5", { long_strike: 85, spread_width: 5 }, 150, 850, [93.5]],
    [
      "a 10-wide put at $2",
      { short_strike: 100, long_strike: 90, spread_width: 10, net_credit: 2 },
      200,
      800,
      [98],
    ],
    [
      "a 1-wide put at $0.30",
      { short_strike: 95, long_strike: 94, spread_width: 1, net_credit: 0.3 },
      30,
      70,
      [94.7],
    ],
    ["a put without a width", { spread_width: undefined }, 150, 350, [93.5]],
    [
      "a condor with a 5-wide put wing and a 10-wide call wing",
      {
        play_type: "iron_condor",
        short_strike: 95,
        long_strike: 105,
        net_credit: 2,
        score_breakdown: JSON.stringify({ put_long: 90, call_short: 105, call_long: 115 }),
      },
      200,
      800,
      [93, 107],
    ],
    [
      "a condor whose breakdown's short call is not its long strike",
      {
        play_type: "iron_condor",
        short_strike: 95,
        long_strike: 105,
        net_credit: 1.2,
        score_breakdown: JSON.stringify({ put_long: 90, call_short: 108, call_long: 113 }),
      },
      120,
      380,
      [93.8, 109.2],
    ],
    [
      "a condor whose credit covers its narrow wing",
      {
        play_type: "iron_condor",
        short_strike: 95,
        long_strike: 105,
        net_credit: 6,
        score_breakdown: JSON.stringify({ put_long: 90, call_short: 105, call_long: 115 }),
      },
      600,
      400,
      [111],
    ],
  ])("draws %s from its legs, as the odds read it", (_name, fields, maxProfit, maxLoss, evens) => {
    // Each row names just what differs from the test play. The first one keeps a width of 5 over
    // strikes 10 apart and still expects a loss of (10 − 1.5) × 100 = 850: the strikes decide, not
    // the width sent. In the last one the credit of 6 exceeds the 5-wide put wing, leaving a
    // profit of 100 even below 90, hence a single break-even at 105 + 6 = 111.
    const p = play({ ...testPlay, ...fields });
    const legs = payoffLegs(p);
    const chart = computePayoff(p, { iv: p.iv });
    if (!legs || !chart) throw new Error("no chart");
    expect(chart.maxProfit).toBeCloseTo(maxProfit, 9);
    expect(chart.maxLoss).toBeCloseTo(maxLoss, 9);
    // Compared first because the loop below runs over the expected values and would overlook an
    // extra break-even.
    expect(chart.breakEvens.length).toBe(evens.length);
    evens.forEach((even, i) => {
      expect(chart.breakEvens[i]).toBeCloseTo(even, 9);
    });
    // Holds even for a credit that no volatility reproduces, because the odds carry the
    // break-evens before the model's figures are worked out.
    expect(playOdds(p)?.breakEvens).toEqual(chart.breakEvens);
    for (let price = chart.low; price <= chart.high; price += 0.25) {
      expect(expiryPnl(price, legs, p.net_credit ?? 0)).toBeCloseTo(
        legByLeg(legs, p.net_credit ?? 0, price),
        9,
      );
    }
    for (const even of chart.breakEvens) expect(legByLeg(legs, p.net_credit ?? 0, even)).toBeCloseTo(0, 6);
    // The drawn curve bends at every strike, so its corners are the exact P&L there.
    for (const strike of chart.strikes) {
      // Matching on exact x requires strikes and curve points to share one coordinate. A strike
      // without a corner gives `undefined`, which fails the next check; zero digits there allows
      // under half a pixel.
      const corner = chart.points.find(([x]) => x === strike.x);
      expect(corner?.[1]).toBeCloseTo(yOfPnl(chart, legByLeg(legs, p.net_credit ?? 0, strike.price)), 0);
    }
  });

  it("reads all four strikes of a condor through its card's rule, short call included", () => {
    const wide = play({
      ...condor,
      score_breakdown: JSON.stringify({ put_long: 88, call_short: 107, call_long: 112 }),
    });
    expect(payoffLegs(wide)).toEqual({
      kind: "iron_condor",
      putShort: 95,
      putLong: 88,
      callShort: 107,
      callLong: 112,
    });
    // Tells the two candidate short calls apart: 107 leaves the full 200 at a price of 106, while
    // 105 would already owe 1 and give 100.
    expect(pnlOf(wide, 106)).toBe(200);
    expect(pnlOf(wide, 109.5)).toBeCloseTo(-50);
  });

  it("widens a condor's missing wings to its own width", () => {
    expect(payoffLegs(play({ ...condor, spread_width: 10 }))).toMatchObject({ putLong: 85, callLong: 115 });
  });

  it.each([
    ["the test play", testPlay],
    ["the TSLA 250/245/270/275 condor at $3.01", tsla],
  ])("starts today's curve at no profit and no loss for %s, just opened", (_name, p) => {
    const odds = playOdds(p);
    // Today's curve needs the volatility implied by the credit, not the quoted one: only then does
    // the model value the spread at what was received, making the P&L at the current price about
    // zero.
    const chart = computePayoff(p, { iv: p.iv, creditIv: odds?.creditIv });
    if (!chart?.today) throw new Error("no today curve");
    expect(
      Math.abs(todayPnl(chart.price, chart.legs, chart.credit, chart.today.iv, chart.today.years)),
    ).toBeLessThan(1);
    // …and lies between the extremes, below the expiry curve where that is at its best.
    for (const [, y] of chart.todayPoints ?? [])
      expect(y >= chart.plot.top && y <= chart.plot.bottom).toBe(true);
  });

  it("sizes the band to ± 2.5 deviations at least, always showing every strike", () => {
    const chart = computePayoff(testPlay, { iv: 0.3 });
    // About 7.02 dollars, so the band must reach at least from 82.44 to 117.56.
    const deviation = 100 * 0.3 * Math.sqrt(20 / 365);
    expect(chart?.low).toBeLessThanOrEqual(100 - 2.5 * deviation + 1e-9);
    expect(chart?.high).toBeGreaterThanOrEqual(100 + 2.5 * deviation - 1e-9);
    expect(chart?.deviationBand).toBeDefined();
    // A calm stock with far strikes: the band reaches past the strikes instead.
    const calm = computePayoff(play({ ...testPlay, short_strike: 80, long_strike: 70 }), { iv: 0.05 });
    // One deviation is only about 1.17 here, so 2.5 of them would stop near 97; it is the strikes
    // that pull the low end down.
    expect(calm?.low).toBeLessThan(70);
    expect(calm?.strikes.map((s) => s.price)).toEqual([70, 80]);
  });

  it.each([
    ["a volatility past any stock's", { iv: 1e21 }],
    ["a volatility of Infinity", { iv: Number.POSITIVE_INFINITY }],
    ["a century of centuries", { dte: 1e300 }],
  ])("keeps the band and its texts in plain figures for %s", (_name, fields) => {
    const p = play({ ...testPlay, ...fields });
    const chart = computePayoff(p, { iv: p.iv });
    // Four times the current price of 100. This also fails when there is no chart, which the
    // optional loop below would pass over silently.
    expect(chart?.high).toBeLessThanOrEqual(400);
    for (const [x, y] of chart?.points ?? []) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
    expect(chart?.labels.map((label) => label.text).join(" ")).not.toMatch(/e[+-]\d|NaN|Infinity/);
  });

  it.each([
    ["the test play", testPlay],
    ["the TSLA condor", tsla],
    ["a bear call", play({ ...bearCall, iv: 0.4, dte: 30 })],
    ["a 1-wide put", play({ ...testPlay, short_strike: 99, long_strike: 98, net_credit: 0.45 })],
  ])("places the labels of %s clear of the curves and of each other", (_name, p) => {
    for (const size of [
      { width: 300, height: 180 },
      { width: 400, height: 260 },
    ]) {
      const chart = computePayoff(p, { iv: p.iv, creditIv: playOdds(p)?.creditIv }, size);
      if (!chart) throw new Error("no chart");
      const kinds = chart.labels.map((label) => label.kind);
      expect(kinds).toEqual(expect.arrayContaining(["maxProfit", "maxLoss", "now"]));
      chart.labels.forEach((a, i) => {
        expect(a.box[0]).toBeGreaterThanOrEqual(0);
        expect(a.box[2]).toBeLessThanOrEqual(size.width);
        for (const b of chart.labels.slice(i + 1)) {
          // Boxes read left, top, right, bottom. Two are apart when one ends before the other
          // begins on either axis; shared edges are allowed.
          const apart =
            a.box[2] <= b.box[0] || b.box[2] <= a.box[0] || a.box[3] <= b.box[1] || b.box[3] <= a.box[1];
          expect(apart, `${a.text} and ${b.text}`).toBe(true);
        }
      });
    }
  });

  it.each([
    ["0", 0],
    ["missing", undefined],
    ["negative", -5],
    ["past any market", 1e200],
  ])("has nothing to draw when the current price is %s", (_name, current_price) => {
    // The limit for the last row is `PRICE_LIMIT`, 1e7.
    expect(computePayoff(play({ ...bullPut, current_price }))).toBeUndefined();
  });

  it("has nothing to draw without both strikes", () => {
    expect(computePayoff(play({ ...bullPut, long_strike: undefined }))).toBeUndefined();
    expect(computePayoff(play({ ...condor, short_strike: undefined }))).toBeUndefined();
  });

  it("finds both break-evens of a condor and none for a curve that never crosses zero", () => {
    expect(computePayoff(condor)?.breakEvens).toEqual([93, 107]);
    expect(computePayoff(bearCall)?.breakEvens).toEqual([106.5]);
    // A credit of 0 gives a P&L of 0 at 95 and −500 at 90, and a credit of 5 gives 500 and 0. Both
    // curves reach zero without changing sign, so neither counts as a break-even.
    expect(computePayoff(play({ ...bullPut, net_credit: 0 }))?.breakEvens).toEqual([]);
    expect(computePayoff(play({ ...bullPut, net_credit: 5 }))?.breakEvens).toEqual([]);
  });

  it("writes the curve as a single path, and the axis at round prices", () => {
    expect(
      pathOf([
        [0, 80],
        [4.7, 72.5],
      ]),
    ).toBe("M0 80 L4.7 72.5");
    expect(roundPrices(82, 118, 4)).toEqual([90, 100, 110]);
    expect(roundPrices(0.5, 1.5, 4)).toEqual([0.5, 1, 1.5]);
  });
});

// Wings are at least 0.5 wide, keeping the strikes of each wing distinct, while a zone of 0 lets a
// condor's short strikes coincide.
describe("expiryPnl", () => {
  // Strikes in order, wings of any width: the shapes the service sends.
  const legsArb: fc.Arbitrary<PayoffLegs> = fc.oneof(
    fc
      .record({
        short: fc.double({ min: 10, max: 500, noNaN: true }),
        wing: fc.double({ min: 0.5, max: 25, noNaN: true }),
      })
      .chain(({ short, wing }) =>
        fc.constantFrom<PayoffLegs>(
          { kind: "put", short, long: short - wing },
          { kind: "call", short, long: short + wing },
        ),
      ),
    fc
      .record({
        putShort: fc.double({ min: 30, max: 500, noNaN: true }),
        zone: fc.double({ min: 0, max: 50, noNaN: true }),
        putWing: fc.double({ min: 0.5, max: 25, noNaN: true }),
        callWing: fc.double({ min: 0.5, max: 25, noNaN: true }),
      })
      .map(
        ({ putShort, zone, putWing, callWing }): PayoffLegs => ({
          kind: "iron_condor",
          putShort,
          putLong: putShort - putWing,
          callShort: putShort + zone,
          callLong: putShort + zone + callWing,
        }),
      ),
  );

  // Prices run to 600, past the highest possible strike of 500 + 50 + 25 = 575, so the flat ends
  // are sampled too. Credits up to 12 can exceed a narrow wing.
  it("stays between its extremes, is zero at its break-evens and matches the legs everywhere", () => {
    fc.assert(
      fc.property(
        legsArb,
        fc.double({ min: 0.05, max: 12, noNaN: true }),
        fc.double({ min: 0, max: 600, noNaN: true }),
        (legs, credit, price) => {
          const { maxProfit, maxLoss } = payoffExtremes(legs, credit);
          const pnl = expiryPnl(price, legs, credit);
          expect(pnl).toBeCloseTo(legByLeg(legs, credit, price), 6);
          // `maxLoss` turns negative when the worst case is still a profit: a credit of 12 on a
          // 0.5 wing gives −1150, and the bound then demands at least 1150. The small slack
          // absorbs rounding.
          expect(pnl).toBeGreaterThanOrEqual(-maxLoss - 1e-6);
          expect(pnl).toBeLessThanOrEqual(maxProfit + 1e-6);
          for (const even of exactBreakEvens(legs, credit))
            expect(Math.abs(expiryPnl(even, legs, credit))).toBeLessThan(1e-6);
        },
      ),
    );
  });
});
