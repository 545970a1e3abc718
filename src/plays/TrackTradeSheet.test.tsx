/*
 * Drives the track sheet as a user would: steps the contracts, types a note, confirms or closes,
 * and checks the figures shown and the arguments handed to `onConfirm`. One fixed play serves all
 * the tests, with single fields replaced where a case needs it. Redrawing the sheet with the same
 * play, or with `null` in between, shows when the form's input survives and when it is dropped.
 */
import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Play } from "../service/records";
import { lineText } from "../testText";
import { TrackTradeSheet } from "./TrackTradeSheet";

const play: Play = {
  id: 42,
  symbol: "TSLA",
  score: 8,
  play_type: "bull_put",
  short_strike: 240,
  long_strike: 235,
  expiration: "2025-05-16",
  net_credit: 1.25,
  max_risk: 375,
};

const noop = () => {};
/**
 * Relies on the value being the element right after its label. A label that is missing or appears
 * twice makes `getByText` throw.
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * The count is an `output` element, which has the role "status" by default.
 */
const count = () => screen.getByRole("status").textContent;

describe("TrackTradeSheet", () => {
  it("steps the contracts, never below 1 and without an upper limit", async () => {
    const user = userEvent.setup();
    render(<TrackTradeSheet play={play} onConfirm={noop} onClose={noop} />);
    expect(count()).toBe("1");
    await user.click(screen.getByRole("button", { name: "Fewer contracts" }));
    expect(count()).toBe("1");
    // Starts from 1, where the press on "Fewer contracts" left it, so eleven presses give 12.
    for (let i = 0; i < 11; i++) await user.click(screen.getByRole("button", { name: "More contracts" }));
    expect(count()).toBe("12");
  });

  it("shows the per-contract figures and totals that follow the count", async () => {
    const user = userEvent.setup();
    render(<TrackTradeSheet play={play} onConfirm={noop} onClose={noop} />);
    await user.click(screen.getByRole("button", { name: "More contracts" }));
    await user.click(screen.getByRole("button", { name: "More contracts" }));
    // Two presses make 3 contracts: 1.25 × 100 = 125 each and 375 in all, and a risk of 375 each
    // and 1125 in all. The two middle values are equal by coincidence.
    expect([
      figure("Credit / Contract"),
      figure("Max Risk / Contract"),
      figure("Cash Collected"),
      figure("Total Max Risk"),
    ]).toEqual(["$125", "$375", "$375", "$1125"]);
  });

  // In floating point 1.255 × 100 is just under 125.5 and shows as $125. Two contracts come to
  // almost 251 and show as $251, while doubling the rounded figure would give $250.
  it("rounds a total once, from the exact product", async () => {
    const user = userEvent.setup();
    render(<TrackTradeSheet play={{ ...play, net_credit: 1.255 }} onConfirm={noop} onClose={noop} />);
    expect(figure("Credit / Contract")).toBe("$125");
    await user.click(screen.getByRole("button", { name: "More contracts" }));
    expect(figure("Cash Collected")).toBe("$251");
  });

  // The last row shows the fallback: a play type without a name of its own here, "earnings", reads
  // as a put.
  it.each([
    [{ play_type: "bear_call", short_strike: 105, long_strike: 110 }, "$105 / $110 Call · 2025-05-16"],
    [
      { play_type: "iron_condor", short_strike: 450, long_strike: 470 },
      "$450 / $470 Iron Condor · 2025-05-16",
    ],
    [{ play_type: "bull_put" }, "$240 / $235 Put · 2025-05-16"],
    [{ play_type: "earnings" }, "$240 / $235 Put · 2025-05-16"],
  ])("summarises a %j play as %s", (fields, line) => {
    render(<TrackTradeSheet play={{ ...play, ...fields }} onConfirm={noop} onClose={noop} />);
    expect(screen.getByText("TSLA")).toBeTruthy();
    expect(screen.getByText(lineText(line))).toBeTruthy();
    // A `bdi` element keeps the date's text direction apart from the words around it.
    expect(screen.getByText("2025-05-16").tagName).toBe("BDI");
    expect(screen.getByText("8/10")).toBeTruthy();
  });

  // The spaces around the note must arrive untrimmed. Confirming does not clear the form, so the
  // count goes on from 1 to 2 for the second call.
  it("confirms with the contracts and the notes exactly as typed, once per tap", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<TrackTradeSheet play={play} onConfirm={onConfirm} onClose={noop} />);
    await user.click(screen.getByRole("button", { name: "Add to Tracker" }));
    expect(onConfirm).toHaveBeenLastCalledWith(play, 1, "");

    await user.click(screen.getByRole("button", { name: "More contracts" }));
    await user.type(screen.getByPlaceholderText("Notes (optional)"), "  earnings run-up ");
    await user.click(screen.getByRole("button", { name: "Add to Tracker" }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenLastCalledWith(play, 2, "  earnings run-up ");
  });

  it("keeps its inputs while it stays open, and starts afresh when opened again", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const { rerender } = render(<TrackTradeSheet play={play} onConfirm={onConfirm} onClose={noop} />);
    await user.click(screen.getByRole("button", { name: "More contracts" }));
    await user.type(screen.getByPlaceholderText("Notes (optional)"), "first try");
    await user.click(screen.getByRole("button", { name: "Add to Tracker" }));

    // The track request failed: the owner draws the sheet again with the same play.
    rerender(<TrackTradeSheet play={play} onConfirm={onConfirm} onClose={() => {}} />);
    await user.click(screen.getByRole("button", { name: "Add to Tracker" }));
    expect(onConfirm.mock.calls).toEqual([
      [play, 2, "first try"],
      [play, 2, "first try"],
    ]);

    // Passing `null` closes the sheet. The same play object afterwards counts as a new opening,
    // which gives the form a new key and so mounts it afresh with 1 contract and no note.
    rerender(<TrackTradeSheet play={null} onConfirm={onConfirm} onClose={noop} />);
    rerender(<TrackTradeSheet play={play} onConfirm={onConfirm} onClose={noop} />);
    expect(count()).toBe("1");
    expect((screen.getByPlaceholderText("Notes (optional)") as HTMLInputElement).value).toBe("");
  });

  it("closes from its close button without confirming", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<TrackTradeSheet play={play} onConfirm={onConfirm} onClose={onClose} />);
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
