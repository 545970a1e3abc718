import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import { PayoffChart } from "./PayoffChart";

const bullPut: Play = {
  id: 1,
  symbol: "SPY",
  play_type: "bull_put",
  current_price: 100,
  short_strike: 95,
  long_strike: 90,
  net_credit: 1.5,
};

describe("PayoffChart", () => {
  it("draws the zero line, both curves from one path, the Now marker and the labels", () => {
    render(<PayoffChart play={bullPut} />);
    expect(screen.getByText("P&L at Expiration")).toBeTruthy();
    const drawing = screen.getByRole("img", {
      name: "Maximum profit $150, maximum loss $350, break-even $93.50",
    });
    const [zero, now] = drawing.querySelectorAll("line");
    expect(zero?.getAttribute("y1")).toBe("24");
    expect(zero?.getAttribute("y2")).toBe("24");
    expect(now?.getAttribute("x1")).toBe("140");

    const paths = [...drawing.querySelectorAll("path")];
    expect(paths).toHaveLength(2);
    expect(paths[0]?.getAttribute("d")).toBe(paths[1]?.getAttribute("d"));
    expect(paths[0]?.getAttribute("d")?.startsWith("M0 80 L4.7 80")).toBe(true);
    expect(paths[0]?.getAttribute("d")?.endsWith("L280 0")).toBe(true);
    // Only the copy clipped above the zero line is the profit curve.
    const clip = drawing.querySelector("clipPath");
    expect(paths[1]?.getAttribute("clip-path")).toBe(`url(#${clip?.id})`);
    expect(clip?.querySelector("rect")?.getAttribute("height")).toBe("25");

    expect(screen.getByText("Now").getAttribute("x")).toBe("143");
    expect(screen.getByText("+$150").getAttribute("y")).toBe("13");
    expect(screen.getByText("-$350").getAttribute("y")).toBe("78");
  });

  it.each<[string, Partial<Play>, string, string]>([
    [
      "a ten-dollar spread with its own wing",
      { spread_width: 10, net_credit: 2, long_strike: 85 },
      "+$200",
      "-$800",
    ],
    ["a credit of the whole wing", { net_credit: 5 }, "+$500", "-$0"],
    [
      "a credit above the wing, whose worst case is a profit",
      { spread_width: 10, net_credit: 11 },
      "+$1100",
      "+$100",
    ],
    ["a credit below zero, whose best case is a loss", { net_credit: -0.5 }, "-$50", "-$550"],
  ])("labels %s with %s and %s", (_name, fields, top, bottom) => {
    render(<PayoffChart play={{ ...bullPut, ...fields }} />);
    const [profitLabel, lossLabel] = [...document.querySelectorAll("text")].slice(1);
    expect([profitLabel?.textContent, lossLabel?.textContent]).toEqual([top, bottom]);
  });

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

  it.each([0, undefined, Number.NaN])(
    "says there is no price data for a current price of %s",
    (current_price) => {
      render(<PayoffChart play={{ ...bullPut, current_price }} />);
      expect(screen.getByText("P&L at Expiration")).toBeTruthy();
      expect(screen.getByText("No price data for a chart")).toBeTruthy();
      expect(screen.queryByRole("img")).toBeNull();
    },
  );
});
