/*
 * Draws one dimmed cell and checks document order only; styles play no part.
 */
import { render, screen } from "@testing-library/preact";
import { expect, it } from "vitest";
import { StatCell } from "./StatCell";

it("puts a stat cell's label above its value", () => {
  render(<StatCell label="Buffer" value="4.2%" dim />);
  const label = screen.getByText("Buffer");
  const value = screen.getByText("4.2%");
  // The result is a bitmask: 4 when the value follows the label, 2 (masked to 0) when it precedes.
  expect(label.compareDocumentPosition(value) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});
