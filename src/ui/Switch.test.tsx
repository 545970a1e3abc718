/*
 * Draws a switch that is off, then checks the state it exposes and the value a click reports.
 */
import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { Switch } from "./Switch";

it("reports the flipped value and shows its state to assistive technology", async () => {
  const onChange = vi.fn();
  render(<Switch checked={false} onChange={onChange} label="Biometric unlock" />);
  const toggle = screen.getByRole("switch", { name: "Biometric unlock" });
  expect(toggle.getAttribute("aria-checked")).toBe("false");
  await userEvent.click(toggle);
  // Nothing feeds the value back, so `checked` stays false and the click reports its opposite.
  expect(onChange).toHaveBeenCalledWith(true);
});
