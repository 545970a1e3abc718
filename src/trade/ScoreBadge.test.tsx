/*
 * Renders the badge once for each of four bands and checks the text, decimals unrounded, and the
 * band in `data-band`.
 */
import { render, screen } from "@testing-library/preact";
import { expect, it } from "vitest";
import { ScoreBadge } from "./ScoreBadge";

it.each([
  [8, "8/10", "green"],
  [7.5, "7.5/10", "yellow"],
  [4, "4/10", "orange"],
  [3.25, "3.25/10", "red"],
])("shows score %s as sent: %s in the %s band", (score, text, band) => {
  render(<ScoreBadge score={score} />);
  expect(screen.getByText(text).getAttribute("data-band")).toBe(band);
});
