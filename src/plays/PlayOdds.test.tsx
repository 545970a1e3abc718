/*
 * Checks the odds block and the payoff chart for one sample put spread, on screen and through the
 * plain functions behind the block. Rendered cases need a settings store in context, because the
 * block reads the profit target from it; renderOdds builds one, writes the target and renders.
 * Cases about absent or extreme inputs call oddsFigures or percentText directly and need no store.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import type { Play } from "../service/records";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { PayoffChart } from "./PayoffChart";
import { oddsFigures, PlayOdds, percentText } from "./PlayOdds";

/**
 * Per share, this spread earns at most 1.5 and loses at most 5 − 1.5 = 3.5, and it breaks even at
 * 95 − 1.5 = 93.5. The expected amounts further down follow from these.
 */
const play: Play = {
  id: 3,
  symbol: "SPY",
  play_type: "bull_put",
  current_price: 100,
  short_strike: 95,
  long_strike: 90,
  net_credit: 1.5,
  spread_width: 5,
  iv: 0.3,
  dte: 20,
};

/**
 * The target is given as text, the form the setting is stored in; PlayOdds parses it into a
 * number.
 */
const renderOdds = async (shown: Play, target = "70") => {
  const store = createSettingsStore();
  await store.load(createFakeDevice());
  store.write(SETTINGS.profitTarget, target);
  render(
    <StoreContext.Provider value={store}>
      <PlayOdds play={shown} />
    </StoreContext.Provider>,
  );
};

/** The value under a figure's label (a label may hold more than one element: "±1σ" keeps its case). */
const figureValue = (label: string) =>
  screen.getByText((_, element) => element?.tagName === "DT" && element.textContent === label)
    .nextElementSibling?.textContent;

describe("PlayOdds", () => {
  it("shows the figures with the user's own target and names the model", async () => {
    await renderOdds(play);
    expect(figureValue("Chance of profit at expiration")).toBe("83%");
    expect(figureValue("Chance of max profit at expiration")).toBe("77%");
    expect(figureValue("Reach 70% of max")).toMatch(/^\d+%$/);
    expect(screen.getByText(/^median ~\d+ days when reached$/)).toBeTruthy();
    expect(figureValue("Chance of touching $95")).toBe("47%");
    // One standard deviation over 20 days: 100 × 0.3 × √(20 / 365) ≈ 7.02.
    expect(figureValue("Expected move ±1σ")).toBe("±$7.02");
    // 1.5 / 3.5 = 42.9%.
    expect(figureValue("Return on risk")).toBe("42.9%");
    expect(figureValue("Expected value")).toMatch(/^\+\$\d+$/);
    expect(
      screen.getByText(
        "Lognormal model at the implied volatility, risk-free rate 4%. Estimates, not advice.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("The credit does not match the implied volatility")).toBeNull();
  });

  it("says so, and claims no chance, when no volatility gives the credit", async () => {
    // A credit of 4.5 on a width of 5 leaves only 0.5 at risk. The return needs no volatility, so
    // it still reads 4.5 / 0.5 = 900.0% while the chances turn into dashes.
    await renderOdds({ ...play, net_credit: 4.5 });
    expect(screen.getByText("The credit does not match the implied volatility")).toBeTruthy();
    for (const label of [
      "Chance of profit at expiration",
      "Chance of max profit at expiration",
      "Reach 70% of max",
      "Chance of touching $95",
      "Expected value",
    ]) {
      // The second argument puts the label into the failure message, since the loop would
      // otherwise hide which figure failed.
      expect(figureValue(label), label).toBe("—");
    }
    expect(figureValue("Return on risk")).toBe("900.0%");
  });

  it("follows a target changed in the settings at once", async () => {
    // The store is built here and not in renderOdds because the test has to write to it after
    // rendering. No target is written at first, so the row starts at 50%.
    const store = createSettingsStore();
    await store.load(createFakeDevice());
    render(
      <StoreContext.Provider value={store}>
        <PlayOdds play={play} />
      </StoreContext.Provider>,
    );
    expect(screen.getByText("Reach 50% of max")).toBeTruthy();
    store.write(SETTINGS.profitTarget, "65");
    // findByText waits, which leaves time for the redraw after the write.
    expect(await screen.findByText("Reach 65% of max")).toBeTruthy();
  });

  it.each<[string, Partial<Play>, number]>([
    ["no volatility", { iv: undefined }, 50],
    ["no days left", { dte: 0 }, 50],
    ["an unreadable target", {}, Number.NaN],
  ])("leaves figures absent for %s", (_name, fields, target) => {
    const figures = oddsFigures({ ...play, ...fields }, target);
    expect(figures.target).toBe("—");
    // A target that is not a number affects only the target row and its label; missing volatility
    // or days blank the other figures too.
    if (Number.isNaN(target)) expect(figures.targetLabel).toBe("Reach your target");
    else expect([figures.profit, figures.move, figures.expectedValue]).toEqual(["—", "—", "—"]);
  });

  it("writes no exponent for a value past the model's range", () => {
    // 1e200 is still a finite number, so a check for finiteness alone would let it through.
    const figures = oddsFigures({ ...play, iv: 1e200 }, 50);
    expect(figures.move).toBe("—");
    expect(Object.values(figures).join(" ")).not.toMatch(/e[+-]\d/);
  });

  // Plain rounding would turn 0.9999 into 100% and 0.001 into 0%. Those two readings are kept for
  // chances of exactly 1 and 0.
  it.each([
    [0.9999, ">99%"],
    [1, "100%"],
    [0.001, "<1%"],
    [0, "0%"],
    [0.4949, "49%"],
  ])("writes a chance of %s as %s", (chance, text) => {
    expect(percentText(chance)).toBe(text);
  });

  // A condor sells both of the strikes the play carries, so either one can be touched.
  it("names both short strikes of a condor", () => {
    const condor = oddsFigures(
      { ...play, play_type: "iron_condor", short_strike: 92, long_strike: 108, net_credit: 1 },
      50,
    );
    expect(condor.touchLabel).toBe("Chance of touching $92 or $108");
  });
});

describe("PayoffChart odds", () => {
  it("marks the break-even with its price and names the chance of profit", () => {
    render(<PayoffChart play={play} />);
    // The amounts are per contract of 100 shares: 1.5 × 100 = 150 and 3.5 × 100 = 350. The 83%
    // matches the odds block's figure for the same play.
    expect(
      screen.getByRole("img", {
        name: "Maximum profit $150, maximum loss $350, break-even $93.50, chance of profit 83%",
      }),
    ).toBeTruthy();
    expect([...document.querySelectorAll("text")].map((t) => t.textContent)).toContain("$93.50");
    // Today's value is a third curve beside the expiry curve's two strokes.
    expect(document.querySelectorAll("path")).toHaveLength(3);
  });
});
