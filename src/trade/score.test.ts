/*
 * Pins the score bands and the hot line from both sides of each limit: the limit itself belongs to
 * the higher band, and a tenth below it falls to the next.
 */
import { describe, expect, it } from "vitest";
import { isHot, scoreBand } from "./score";

describe("score bands", () => {
  it.each([
    [10, "green"],
    [8, "green"],
    [7.9, "yellow"],
    [6, "yellow"],
    [5.9, "orange"],
    [4, "orange"],
    [3.9, "red"],
    [0, "red"],
  ])("score %s falls in the %s band", (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });
});

// A missing score counts as 0, so it is never hot.
it.each([
  [8, true],
  [7.9, false],
  [undefined, false],
])("score %s is hot: %s", (score, hot) => {
  expect(isHot({ score })).toBe(hot);
});
