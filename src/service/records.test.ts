/*
 * Feeds the record decoders arbitrary JSON and hand-written bodies, and checks what they keep,
 * drop and reject. The type tables state what a play or position member may hold, separately from
 * the decoders, so the random tests measure the output against a second statement of the rules.
 * `decodeOrShapeError` turns a ServiceError into the word "shape", which lets whole and stepwise
 * decoding of one input be compared as plain values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeAlerts,
  decodeEarningsFeed,
  decodeExitRecommendation,
  decodePlays,
  decodePositions,
  decodeScoreBreakdown,
  decodeServiceStatus,
  decodeSplitsReply,
  isAlertRead,
} from "./records";
import { ServiceError } from "./serviceError";

type Kind = "number" | "integer" | "string" | "boolean" | "flag";

/**
 * A key that a decoded play carries but this table lacks fails `wellTyped`, so the table has to
 * grow with the decoder.
 */
const playTypes: Record<string, Kind> = {
  id: "integer",
  symbol: "string",
  score: "number",
  score_breakdown: "string",
  play_type: "string",
  is_active: "integer",
  current_price: "number",
  net_credit: "number",
  spread_width: "number",
  short_strike: "number",
  long_strike: "number",
  expiration: "string",
  dte: "integer",
  found_at: "string",
  buffer_pct: "number",
  max_risk: "number",
  iv: "number",
  volume: "integer",
  open_interest: "integer",
  ai_analysis: "string",
};

const positionTypes: Record<string, Kind> = {
  id: "integer",
  symbol: "string",
  play_type: "string",
  short_strike: "number",
  long_strike: "number",
  expiration: "string",
  contracts: "integer",
  entry_credit: "number",
  current_mid: "number",
  current_price: "number",
  pnl_pct: "number",
  last_updated: "string",
  status: "string",
  exit_credit: "number",
  exit_reason: "string",
  closed_at: "string",
};

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      // `Number.isInteger` is false for whatever is not a number, so "7" fails here as 7.5 does,
      // without a `typeof`.
      return Number.isInteger(value);
    case "string":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "flag":
      return ["number", "boolean", "string"].includes(typeof value);
  }
}

function wellTyped(record: object, types: Record<string, Kind>): boolean {
  return Object.entries(record).every(([key, value]) => {
    const kind = types[key];
    // An undefined value passes, since that is how an absent member may show; null does not, and
    // neither does a key outside the table.
    return kind !== undefined && (value === undefined || hasKind(value, kind));
  });
}

/** JSON objects whose members have the record's names but arbitrary values. */
function looseRecord(types: Record<string, Kind>) {
  // Wholly random keys would hardly ever hit a member's name, so they are drawn from the real
  // ones. "extra" is in neither table: a decoder that copied it would fail `wellTyped`.
  const names = Object.keys(types);
  return fc.dictionary(fc.constantFrom(...names, "extra"), fc.jsonValue(), { maxKeys: names.length + 1 });
}

const decodeOrShapeError = <T>(decode: () => T): T | "shape" => {
  try {
    return decode();
  } catch (error) {
    // Only a ServiceError counts as a verdict on the shape; a TypeError from inside a decoder is
    // thrown on and fails the test.
    if (error instanceof ServiceError) return "shape";
    throw error;
  }
};

describe("decoders", () => {
  it.each([
    ["plays", decodePlays, playTypes],
    ["positions", decodePositions, positionTypes],
  ] as const)("never throw on arbitrary JSON and never yield a mistyped %s member", (_, decode, types) => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.array(fc.oneof(looseRecord(types), fc.jsonValue()))),
        (input) => {
          const out = decodeOrShapeError(() => decode(input));
          // A list fails only when it had elements and every one of them was dropped.
          if (out === "shape") return !Array.isArray(input) || input.length > 0;
          // `wellTyped` lets an undefined member pass, so the id is checked again: a record
          // without a whole id must not be kept.
          return out.every((record) => wellTyped(record, types) && Number.isInteger(record.id));
        },
      ),
    );
  });

  it.each([
    ["plays", decodePlays, playTypes],
    ["positions", decodePositions, positionTypes],
  ] as const)(
    "decode %s a share at a time to the same list, and reject what is not a list",
    async (_, decode, types) => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(fc.jsonValue(), fc.array(fc.oneof(looseRecord(types), fc.jsonValue()))),
          fc.integer({ min: 1, max: 5 }),
          async (input, step) => {
            const whole = decodeOrShapeError(() => decode(input));
            // A rejected promise would slip past the try in `decodeOrShapeError`, so the same
            // mapping to "shape" is done in this catch.
            const inSteps = await decode.inSteps(input, step).catch((error: unknown) => {
              if (error instanceof ServiceError) return "shape" as const;
              throw error;
            });
            expect(inSteps).toEqual(whole);
          },
        ),
        { numRuns: 50 },
      );
    },
  );

  it("never throw on arbitrary JSON for the object replies", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (input) => {
        decodeOrShapeError(() => decodeServiceStatus(input));
        decodeOrShapeError(() => decodeSplitsReply(input));
        decodeOrShapeError(() => decodeAlerts(input));
        // Called without the wrapper: a body that is not an object gives an empty record, so here
        // even a ServiceError would be a failure.
        const advice = decodeExitRecommendation(input);
        return advice.reasons === undefined || advice.reasons.every((r) => typeof r === "string");
      }),
    );
  });

  it("keep a well-formed play unchanged and drop members of the wrong type", () => {
    const play = {
      id: 7,
      symbol: "AAPL",
      score: 8.5,
      score_breakdown: '{"premium_ratio":3}',
      play_type: "bull_put",
      is_active: 1,
      current_price: 190.12,
      net_credit: 1.25,
      spread_width: 5,
      short_strike: 180,
      long_strike: 175,
      expiration: "2026-01-02",
      dte: 10,
      found_at: "2026-12-23 14:30:00",
      buffer_pct: 5.3,
      max_risk: 375,
      iv: 0.28,
      volume: 1200,
      open_interest: 5400,
      ai_analysis: "**Entry**\nSell the 180 put",
    };
    expect(decodePlays([play])).toEqual([play]);
    // Nothing is converted: "9" does not become 9, nor null 0. The play itself stays, because its
    // id and symbol are usable.
    const [decoded] = decodePlays([{ ...play, score: "9", volume: null }]);
    expect(decoded?.score).toBeUndefined();
    expect(decoded?.volume).toBeUndefined();
  });

  it.each([
    ["no id", { symbol: "AAPL" }],
    ["a text id", { id: "7", symbol: "AAPL" }],
    ["a fractional id", { id: 7.5, symbol: "AAPL" }],
    ["no symbol", { id: 7 }],
    ["not an object", [7, "AAPL"]],
  ])("drop a play with %s", (_, element) => {
    // The sound second play is needed: with the bad element alone, the whole list would be dropped
    // and the decoder would throw.
    expect(decodePlays([element, { id: 1, symbol: "MSFT" }]).map((p) => p.symbol)).toEqual(["MSFT"]);
  });

  it.each([
    ["plays", decodePlays],
    ["positions", decodePositions],
    ["alerts", decodeAlerts],
  ] as const)("count a %s list whose every element lacks its identity as a failed reply", (_, decode) => {
    expect(() =>
      decode([
        { id: "1", symbol: "AAPL" },
        { id: "2", symbol: "MSFT" },
      ]),
    ).toThrow(ServiceError);
    expect(() => decode([null, 7])).toThrow(ServiceError);
    // An empty list lost nothing, so it is a valid reply. Below, one usable element out of two is
    // enough.
    expect(decode([])).toEqual([]);
    expect(
      decode([
        { id: "1", symbol: "AAPL" },
        { id: 2, symbol: "MSFT" },
      ]),
    ).toHaveLength(1);
  });

  // The five points fall back to 0, but `put_long`, `call_short` and `call_long` do not: "x" comes
  // out undefined, which `toEqual` treats as absent.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["not json", undefined],
    ["[1,2]", undefined],
    ["null", undefined],
    ['{"premium_ratio":2}', { premium_ratio: 2, buffer: 0, liquidity: 0, dte: 0, iv: 0 }],
    [
      '{"premium_ratio":1,"buffer":2,"liquidity":1,"dte":2,"iv":1,"put_long":85,"call_long":"x"}',
      { premium_ratio: 1, buffer: 2, liquidity: 1, dte: 2, iv: 1, put_long: 85 },
    ],
  ])("decode the score breakdown text %j", (text, expected) => {
    expect(decodeScoreBreakdown(text)).toEqual(expected);
  });

  it.each([
    [1, true],
    [true, true],
    [2, true],
    [0, false],
    [false, false],
    [undefined, false],
  ])("treat acknowledged %j as read: %s", (acknowledged, read) => {
    // The alert has no symbol and is still kept; were it dropped, the list would have lost its
    // only element and the decoder would throw.
    const [alert] = decodeAlerts([{ id: 1, acknowledged }]);
    expect(isAlertRead(alert!)).toBe(read);
  });

  it("reject a status reply that is not an object", () => {
    expect(() => decodeServiceStatus([])).toThrow(ServiceError);
    expect(() => decodeServiceStatus(null)).toThrow(ServiceError);
    // One bad member does not reject the reply: "yes" is not taken as a flag, while `status`
    // stays.
    expect(decodeServiceStatus({ status: "online", scanning: "yes" })).toEqual({
      status: "online",
      scanning: undefined,
    });
  });
});

describe("the earnings feed", () => {
  it("keeps an entry without a ticker, to show with an empty place, and drops only what is no entry", async () => {
    // Of three elements two remain, in their order: the ticker 7 is not text, so only that member
    // goes, while "x" is not an object and goes whole.
    expect(
      (
        await decodeEarningsFeed({
          events: [
            { company: "Unnamed Corp.", date: "Jan 9, 2027" },
            { ticker: 7, time: "After Close" },
            "x",
          ],
        })
      ).events,
    ).toEqual([{ company: "Unnamed Corp.", date: "Jan 9, 2027" }, { time: "After Close" }]);
  });
});
