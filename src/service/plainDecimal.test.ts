/*
 * Checks that numbers become text without an exponent and without losing a digit, on chosen values
 * and on random finite doubles.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { plainDecimal } from "./plainDecimal";

describe("plain decimals", () => {
  it.each([
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1e21, "1000000000000000000000"],
    [1.25e22, "12500000000000000000000"],
    [452.5, "452.5"],
    [0, "0"],
  ])("writes %s as %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it("never writes an exponent and always reads back as the same number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainDecimal(value);
        // `===` holds 0 and -0 equal, so "0" passes for -0.
        return /^-?\d+(\.\d+)?$/.test(text) && Number(text) === value;
      }),
    );
  });
});
