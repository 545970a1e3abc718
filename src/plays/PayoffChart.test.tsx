/*
 * Renders the payoff chart and checks what a reader sees or hears of it: labels, accessible names,
 * SVG coordinates and slider values. Cases start from a bull put without volatility or days to
 * expiry, which yields the expiration curve alone, or from the same play with both, which adds
 * today's curve and the band. Single fields are then overridden per case. Expected dollars are
 * per-share amounts times 100, and expected coordinates assume the default drawing, 320 units
 * wide.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import { PayoffChart } from "./PayoffChart";

/**
 * Strikes five apart and a credit of 1.50 give a best case of 1.50 × 100 = $150, a worst case of
 * (5 − 1.50) × 100 = $350 and a break-even at 95 − 1.50 = $93.50.
 */
const bullPut: Play = {
  id: 1,
  symbol: "SPY",
  play_type: "bull_put",
  current_price: 100,
  short_strike: 95,
  long_strike: 90,
  net_credit: 1.5,
};
const priced: Play = { ...bullPut, spread_width: 5, iv: 0.3, dte: 20 };

/**
 * Matches on part of the class attribute, since CSS module class names may be more than the bare
 * key. Gives undefined when no such label is drawn.
 */
const textOf = (kind: "profit" | "loss") =>
  [...document.querySelectorAll("text")].find((t) => t.getAttribute("class")?.includes(`${kind}Label`))
    ?.textContent;

describe("PayoffChart", () => {
  it("draws the zero line, both curves from one path, the Now marker and the labels", () => {
    render(<PayoffChart play={bullPut} />);
    expect(screen.getByText("P&L at Expiration")).toBeTruthy();
    const drawing = screen.getByRole("img", {
      name: "Maximum profit $150, maximum loss $350, break-even $93.50",
    });
    const zero = drawing.querySelector("line[class*=zero]");
    const now = drawing.querySelector("line[class*=now]");
    // The curve runs from y 20 at +$150 to y 160 at −$350, so 140 units cover $500, or 0.28 a
    // dollar. Zero lies at 20 + 150 × 0.28 = 62.
    expect(zero?.getAttribute("y1")).toBe("62");
    expect(zero?.getAttribute("y2")).toBe("62");
    expect(now?.getAttribute("x1")).toBe("160");

    const paths = [...drawing.querySelectorAll("path")];
    expect(paths).toHaveLength(2);
    expect(paths[0]?.getAttribute("d")).toBe(paths[1]?.getAttribute("d"));
    // With price 100 at x 160 and about 8.89 units a dollar, the long strike 90 falls at 160 −
    // 88.9 = 71.1 and the short strike 95 at 160 − 44.4 = 115.6.
    expect(paths[0]?.getAttribute("d")).toBe("M0 160 L71.1 160 L115.6 20 L320 20");
    // Only the copy clipped above the zero line is the profit curve.
    const clip = drawing.querySelector("clipPath");
    expect(paths[1]?.getAttribute("clip-path")).toBe(`url(#${clip?.id})`);
    expect(clip?.querySelector("rect")?.getAttribute("height")).toBe("62");

    expect([textOf("profit"), textOf("loss")]).toEqual(["+$150", "-$350"]);
    expect(screen.getByText("Now")).toBeTruthy();
    // The strikes stand on the price axis.
    const texts = [...drawing.querySelectorAll("text")].map((t) => t.textContent);
    expect(texts).toEqual(expect.arrayContaining(["$95", "$90", "$93.50"]));
  });

  // The third case shows which width counts: the legs are 5 apart although spread_width says 10,
  // and a credit of 11 leaves (11 − 5) × 100 = +$600 at worst. With a credit of −0.50 the worst
  // case is (−0.50 − 5) × 100 = −$550.
  it.each<[string, Partial<Play>, string, string]>([
    [
      "a ten-dollar spread with its own wing",
      { spread_width: 10, net_credit: 2, long_strike: 85 },
      "+$200",
      "-$800",
    ],
    ["a credit of the whole wing", { net_credit: 5 }, "+$500", "-$0"],
    [
      "a credit above the legs' width, whose worst case is a profit",
      { spread_width: 10, net_credit: 11 },
      "+$1,100",
      "+$600",
    ],
    ["a credit below zero, whose best case is a loss", { net_credit: -0.5 }, "-$50", "-$550"],
  ])("labels %s with %s and %s", (_name, fields, top, bottom) => {
    render(<PayoffChart play={{ ...bullPut, ...fields }} />);
    expect([textOf("profit"), textOf("loss")]).toEqual([top, bottom]);
  });

  // Here both strikes carry a break-even, each moved outward by the credit: 95 − 2 = 93 and 105 +
  // 2 = 107. The $300 loss corresponds to wings five wide, (5 − 2) × 100, though the play names no
  // width.
  it("names both break-evens of a condor", () => {
    render(
      <PayoffChart
        play={{ ...bullPut, play_type: "iron_condor", short_strike: 95, long_strike: 105, net_credit: 2 }}
      />,
    );
    expect(
      screen.getByRole("img", {
        name: "Maximum profit $200, maximum loss $300, break-even $93.00 and $107.00",
      }),
    ).toBeTruthy();
  });

  it("draws today's curve with its legend and the ±1σ band, and reads both curves at Now", () => {
    render(<PayoffChart play={priced} />);
    expect(screen.getByText("Today")).toBeTruthy();
    expect(screen.getByText("At expiration")).toBeTruthy();
    expect(screen.getByText("±1σ")).toBeTruthy();
    // Two paths are the loss and profit copies of the expiration curve; the third is today's.
    expect(document.querySelectorAll("path")).toHaveLength(3);
    expect(document.querySelector("rect[class*=deviation]")).not.toBeNull();
    // Just opened, the spread is worth its credit: today's P&L at the current price is nothing.
    expect(screen.getByText(/^\$100\.00 · Today [+-]\$0 · At expiration \+\$150$/)).toBeTruthy();
  });

  it("moves a crosshair with the arrow keys and reads the price and both curves there", () => {
    render(<PayoffChart play={priced} />);
    const control = screen.getByRole("slider", { name: "Price on the chart" });
    fireEvent.keyDown(control, { key: "Home" });
    const low = Number(control.getAttribute("aria-valuemin"));
    expect(Number(control.getAttribute("aria-valuenow"))).toBe(low);
    expect(control.getAttribute("aria-valuetext")).toMatch(/ · Today -\$\d+ · At expiration -\$350$/);
    expect(document.querySelector("g[class*=crosshair] line")).not.toBeNull();
    // One dot for each curve, so today's dot disappears along with today's curve.
    expect(document.querySelectorAll("g[class*=crosshair] circle")).toHaveLength(2);
    fireEvent.keyDown(control, { key: "ArrowRight" });
    expect(Number(control.getAttribute("aria-valuenow"))).toBeGreaterThan(low);
    fireEvent.keyDown(control, { key: "Escape" });
    expect(document.querySelector("g[class*=crosshair]")).toBeNull();
  });

  // The clientX values are meant as drawing units: where the control's box measures 0 wide, as in
  // a DOM without layout, the scale falls back to 1, so 0 is the left edge and 320 the right.
  it("follows a finger or a mouse across the drawing", () => {
    render(<PayoffChart play={priced} />);
    const control = screen.getByRole("slider", { name: "Price on the chart" });
    fireEvent.pointerDown(control, { pointerType: "touch", clientX: 0, buttons: 1 });
    expect(Number(control.getAttribute("aria-valuenow"))).toBe(Number(control.getAttribute("aria-valuemin")));
    // A mouse move needs no pressed button, unlike a finger's.
    fireEvent.pointerMove(control, { pointerType: "mouse", clientX: 320 });
    expect(Number(control.getAttribute("aria-valuenow"))).toBe(Number(control.getAttribute("aria-valuemax")));
  });

  // A credit of 4.50 on a width of 5 still gives full expiration figures, (5 − 4.50) × 100 = $50
  // of loss and 95 − 4.50 = $90.50, since those need no volatility.
  it("leaves today's curve out when no volatility gives the credit", () => {
    render(<PayoffChart play={{ ...priced, net_credit: 4.5 }} />);
    expect(screen.queryByText("Today")).toBeNull();
    expect(document.querySelectorAll("path")).toHaveLength(2);
    expect(
      screen.getByRole("img", { name: "Maximum profit $450, maximum loss $50, break-even $90.50" }),
    ).toBeTruthy();
  });

  // Besides a missing or zero price, a finite but absurd one such as 1e200 must also end in the
  // message, with the heading kept.
  it.each([0, undefined, Number.NaN, 1e200])(
    "says there is no price data for a current price of %s",
    (current_price) => {
      render(<PayoffChart play={{ ...bullPut, current_price }} />);
      expect(screen.getByText("P&L at Expiration")).toBeTruthy();
      expect(screen.getByText("No price data for a chart")).toBeTruthy();
      expect(screen.queryByRole("img")).toBeNull();
    },
  );
});
