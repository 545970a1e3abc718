import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import type { Play } from "../service/records";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { PayoffChart } from "./PayoffChart";
import { oddsFigures, PlayOdds } from "./PlayOdds";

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

describe("PlayOdds", () => {
  it("shows the three figures with the user's own target", async () => {
    const store = createSettingsStore();
    await store.load(createFakeDevice());
    store.write(SETTINGS.profitTarget, "70");
    render(
      <StoreContext.Provider value={store}>
        <PlayOdds play={play} />
      </StoreContext.Provider>,
    );
    expect(screen.getByText("Chance of profit").nextElementSibling?.textContent).toBe("83%");
    expect(screen.getByText("Reach 70% of max").nextElementSibling?.textContent).toMatch(
      /^\d+% · ~\d+ days$/,
    );
    expect(screen.getByText("Expected move").nextElementSibling?.textContent).toBe("±$7.02");
    expect(screen.getByText(/estimates/i)).toBeTruthy();
  });

  it("follows a target changed in the settings at once", async () => {
    const store = createSettingsStore();
    await store.load(createFakeDevice());
    render(
      <StoreContext.Provider value={store}>
        <PlayOdds play={play} />
      </StoreContext.Provider>,
    );
    expect(screen.getByText("Reach 50% of max")).toBeTruthy();
    store.write(SETTINGS.profitTarget, "65");
    expect(await screen.findByText("Reach 65% of max")).toBeTruthy();
  });

  it.each<[string, Partial<Play>, number]>([
    ["no volatility", { iv: undefined }, 50],
    ["no days left", { dte: 0 }, 50],
    ["an unreadable target", {}, Number.NaN],
  ])("leaves figures absent for %s", (_name, fields, target) => {
    const figures = oddsFigures({ ...play, ...fields }, target);
    expect(figures.target).toBe("—");
    if (Number.isNaN(target)) expect(figures.targetLabel).toBe("Reach your target");
    else expect([figures.profit, figures.move]).toEqual(["—", "—"]);
  });
});

describe("PayoffChart odds", () => {
  it("marks the break-even with its price and names the chance of profit", () => {
    render(<PayoffChart play={play} />);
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
