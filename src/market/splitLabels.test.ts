import { describe, expect, it } from "vitest";
import { ratioLabel, whenLabel } from "./splitLabels";

describe("split labels", () => {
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
  ])("ratio %s reads %j", (ratio, label) => {
    expect(ratioLabel(ratio)).toBe(label);
  });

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
  ])("a %s notice %s days away reads %j", (type, days_away, label) => {
    expect(whenLabel({ type, days_away })).toBe(label);
  });
});
