/*
 * Pins the exact texts of the number formatters and the class joiner through tables of input and
 * expected output. The cases gather where rounding is least obvious: halves, values whose binary
 * form lies just below a half, negatives that round to zero, and sizes where toFixed would switch
 * to exponent form.
 */
import { describe, expect, it } from "vitest";
import { cx, fixed, money, pct, signedPct, wholeDollars } from "./format";

describe("fixed decimals", () => {
  it.each([
    [1.255 * 100, 0, "125"],
    [34.5, 0, "35"],
    [-34.5, 0, "-35"],
    [1.005, 2, "1.00"], // the binary value lies below the half
    [1.25, 1, "1.3"],
    [-0.04, 1, "-0.0"],
    [5, 2, "5.00"],
    [0, 1, "0.0"],
    [1e21, 2, "1000000000000000000000.00"],
    [-2.5e22, 1, "-25000000000000000000000.0"],
    [1e21, 0, "1000000000000000000000"],
  ])("%s with %s decimals is %s", (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  it.each([
    [1.234, "$1.23"],
    [1.235, "$1.24"],
    [-1.234, "-$1.23"],
    [0, "$0.00"],
    [12, "$12.00"],
  ])("money %s is %s", (value, text) => {
    expect(money(value)).toBe(text);
  });

  it.each([
    [150, "$150"],
    [374.5, "$375"],
    [-350, "-$350"],
    [-349.6, "-$350"],
  ])("whole dollars %s is %s", (value, text) => {
    expect(wholeDollars(value)).toBe(text);
  });

  // The sign follows the unrounded value: -0 passes the >= 0 test and toFixed drops its sign,
  // giving "+0.0%", while -0.04 fails it and keeps the minus from toFixed.
  it.each([
    [12.34, 1, "+12.3%"],
    [-4, 1, "-4.0%"],
    [0, 1, "+0.0%"],
    [-0, 1, "+0.0%"],
    [-0.04, 1, "-0.0%"],
    [0.04, 1, "+0.0%"],
    [7.25, 2, "+7.25%"],
  ])("signed percentage %s with %s decimals is %s", (value, decimals, text) => {
    expect(signedPct(value, decimals)).toBe(text);
  });

  it("writes an unsigned percentage with one decimal by default", () => {
    expect(pct(12.34)).toBe("12.3%");
    expect(pct(-4)).toBe("-4.0%");
    expect(pct(42, 0)).toBe("42%");
  });
});

it("joins only the classes that apply", () => {
  expect(cx("a", false, null, undefined, "", "b")).toBe("a b");
});
