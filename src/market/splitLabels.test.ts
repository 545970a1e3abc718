/*
 * Checks the two label functions through tables of input and expected text, with most rows sitting
 * on a rounding or range boundary.
 */
import { describe, expect, it } from "vitest";
import { ratioLabel, whenLabel } from "./splitLabels";

describe("split labels", () => {
  // Rounding comes after inversion: 0.4 gives 1 / 0.4 = 2.5 and so 3, while 1.49 drops to 1.
  // Values whose share count is not a safe integer give no label; 2 ** 53 is the first whole
  // number past that limit.
  it.each([
    [2, "2:1"],
    [4, "4:1"],
    [1.5, "2:1"],
    [2.5, "3:1"],
    [1.49, "1:1"],
    [1, "1:1"],
    [0.5, "1:2"],
    [0.4, "1:3"],
    [0.1, "1:10"],
    [0.3, "1:3"],
    [undefined, ""],
    [1e308, ""],
    [1e-308, ""],
    [Number.POSITIVE_INFINITY, ""],
    [2 ** 53, ""],
    [1e-6, "1:1000000"],
  ])("ratio %s reads %j", (ratio, label) => {
    expect(ratioLabel(ratio)).toBe(label);
  });

  // Counts of 0 and 1 are settled before the type is looked at, so a recent notice can read
  // "Tomorrow". After that any type but "upcoming" reads as past, whatever the sign: 3 and -3 both
  // give "3d ago". 366 is the last count shown.
  it.each([
    ["upcoming", 0, "Today"],
    ["recent", 0, "Today"],
    ["upcoming", 1, "Tomorrow"],
    ["recent", 1, "Tomorrow"],
    ["upcoming", 5, "In 5 days"],
    ["recent", -3, "3d ago"],
    ["recent", 3, "3d ago"],
    [undefined, -12, "12d ago"],
    ["upcoming", undefined, ""],
    ["upcoming", 366, "In 366 days"],
    ["upcoming", 367, ""],
    ["recent", -100000, ""],
  ])("a %s notice %s days away reads %j", (type, days_away, label) => {
    expect(whenLabel({ type, days_away })).toBe(label);
  });
});
