/*
 * Renders the sheet for closing a position and drives it the way a user would, finding controls by
 * label, role and pressed state. The interactive tests start from openSheet, which mounts the
 * sheet over two spies and hands back a way to redraw it with another position. Text typed into
 * the field then flows through the pricing rules to the P&L line, the error message, the Confirm
 * button and finally the arguments of onConfirm. One table calls finalPnl directly, for inputs
 * that are awkward to reach through the field.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Position } from "../service/records";
import { ClosePositionSheet } from "./ClosePositionSheet";
import { finalPnl } from "./closeRules";

/**
 * An entry credit of 1 makes percentages easy to check, and strikes of 380 and 375 give a width of
 * 5. The overrides are spread last, so an explicit undefined removes a default value such as the
 * mid.
 */
const position = (extra: Partial<Position> = {}): Position => ({
  id: 3,
  symbol: "QQQ",
  short_strike: 380,
  long_strike: 375,
  entry_credit: 1,
  current_mid: 0.4523,
  ...extra,
});

/**
 * Only an omitted argument falls back to the sample position; null is passed on as it is.
 */
function openSheet(pos: Position | null = position()) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  // Both spies are shared by the first render and the later redraws, so calls add up across them.
  const ui = (p: Position | null) => (
    <ClosePositionSheet position={p} onConfirm={onConfirm} onClose={onClose} />
  );
  const view = render(ui(pos));
  return {
    onConfirm,
    onClose,
    user: userEvent.setup(),
    // Rerenders into the same tree, so component state survives unless the sheet itself discards
    // it.
    redraw: (p: Position | null) => view.rerender(ui(p)),
  };
}

/**
 * These are functions rather than stored elements, so each use looks up what is on the page at
 * that moment.
 */
const field = () => screen.getByLabelText("Exit Credit (cost to close spread)") as HTMLInputElement;
const confirm = () => screen.getByRole("button", { name: "Confirm Close" }) as HTMLButtonElement;
/**
 * Uses a query that gives null instead of throwing, since several tests assert that the P&L is
 * absent.
 */
const result = () => screen.queryByRole("status", { name: "Final P&L" });

/**
 * The field opens holding the mid, so it is cleared first; otherwise the typed text would be added
 * to the old price. For an empty text the clearing alone is enough.
 */
async function enter(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(field());
  if (text !== "") await user.type(field(), text);
}

describe("opening", () => {
  it("pre-fills the mid as sent and shows its P&L at once", () => {
    openSheet();
    const sheet = within(screen.getByRole("dialog", { name: "Close Position" }));
    expect(sheet.getByText("QQQ")).toBeTruthy();
    expect(sheet.getByText("$380/375 · Entry credit: $1.00")).toBeTruthy();
    expect(field().value).toBe("0.4523");
    expect(field().placeholder).toBe("e.g. 0.15");
    // Bought back at 0.4523 against a credit of 1, the position keeps 0.5477 of it, which rounds
    // to 54.8%.
    expect(result()?.textContent).toContain("+54.8%");
    expect(confirm().disabled).toBe(false);
    expect(screen.getByRole("button", { name: "manual", pressed: true })).toBeTruthy();
  });

  it("pre-fills a tiny mid as a plain decimal that still closes at that price", () => {
    // JavaScript turns this number into "1e-7" by default, so the test fails if the field is
    // filled by plain string conversion.
    openSheet(position({ current_mid: 1e-7 }));
    expect(field().value).toBe("0.0000001");
    expect(confirm().disabled).toBe(false);
  });

  it("starts empty and disabled without a mid", () => {
    openSheet(position({ current_mid: undefined }));
    expect(field().value).toBe("");
    expect(result()).toBeNull();
    expect(confirm().disabled).toBe(true);
  });

  it("keeps what was entered through a refresh and starts afresh on the next opening", async () => {
    const { user, redraw } = openSheet();
    await enter(user, "0.3");
    await user.click(screen.getByRole("button", { name: "SL" }));
    // A new mid for the position already on show must not overwrite the typed 0.3 or reset the
    // chosen reason.
    redraw(position({ current_mid: 0.9 }));
    expect(field().value).toBe("0.3");
    expect(screen.getByRole("button", { name: "SL", pressed: true })).toBeTruthy();
    // Passing null ends the opening, so the next position counts as a new one and its mid of 0.9
    // is filled in.
    redraw(null);
    redraw(position({ current_mid: 0.9 }));
    // Reads the last match, because a single-element lookup would throw if more than one such
    // field were in the document.
    const fields = screen.getAllByLabelText("Exit Credit (cost to close spread)") as HTMLInputElement[];
    expect(fields.at(-1)?.value).toBe("0.9");
  });
});

describe("the final P&L", () => {
  // With a credit of 1, an exit at 1.30 loses 0.30, or 30%. Breaking even at 1 reads +0.0% and
  // takes the profit tone.
  it.each([
    ["0.15", "+85.0%", "profit"],
    ["0", "+100.0%", "profit"],
    ["1.30", "-30.0%", "loss"],
    ["1", "+0.0%", "profit"],
  ])("at an exit credit of %s reads %s", async (text, pnl, tone) => {
    const { user } = openSheet();
    await enter(user, text);
    // Compares the whole text, in which the value and its caption run together without a space.
    expect(result()?.textContent).toBe(`${pnl}Final P&L`);
    expect(result()?.getAttribute("data-tone")).toBe(tone);
  });

  // Guards the difference between no price and a price of zero: both are falsy once converted to a
  // number, but only the second may be confirmed.
  it("disappears with an empty field, and 0 enables confirming again", async () => {
    const { user } = openSheet();
    await enter(user, "");
    expect(result()).toBeNull();
    expect(confirm().disabled).toBe(true);
    await user.type(field(), "0");
    expect(confirm().disabled).toBe(false);
  });

  // A percentage of a zero credit has no meaning, so the P&L is left out, yet its absence must not
  // block closing.
  it("never shows for an entry credit of 0, which can still be closed", async () => {
    const free = position({ entry_credit: 0 });
    const { user, onConfirm } = openSheet(free);
    expect(result()).toBeNull();
    await user.click(confirm());
    expect(onConfirm).toHaveBeenCalledWith(free, 0.4523, "manual");
  });

  // The last row gives (2 - 0.5) / 2, or 75%. A missing or negative entry credit, or a text that
  // is not a number, gives undefined rather than NaN.
  it.each([
    [1, "", undefined],
    [1, "abc", undefined],
    [undefined, "0.5", undefined],
    [-1, "0.5", undefined],
    [2, "0.5", 75],
  ])("with entry %s and exit text %j is %s", (entry, text, pnl) => {
    expect(finalPnl(entry, text)).toBe(pnl);
  });
});

describe("an impossible exit credit", () => {
  // The upper limit is the distance between the strikes, 380 - 375 = 5, so 5.01 is already too
  // much.
  it.each([
    ["-1", "Cost to close is between $0 and $5"],
    ["5.01", "Cost to close is between $0 and $5"],
    ["30", "Cost to close is between $0 and $5"],
  ])("%s is refused under the field, with no P&L and no Confirm", async (text, message) => {
    const { user, onConfirm } = openSheet();
    await enter(user, text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(result()).toBeNull();
    expect(confirm().disabled).toBe(true);
    await user.click(confirm());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Both ends of the range are allowed: 0 and the full width of 5.
  it.each(["0", "5", "2.5"])("%s, within the width, closes", async (text) => {
    const shown = position();
    const { user, onConfirm } = openSheet(shown);
    await enter(user, text);
    expect(screen.queryByText(/Cost to close is/)).toBeNull();
    await user.click(confirm());
    expect(onConfirm).toHaveBeenCalledWith(shown, Number(text), "manual");
  });

  // The strikes here lie 20 apart, so a limit taken from them would let 6 through. It is refused
  // because the limit stays at the 5 of one wing.
  it("holds an iron condor to one wing, not to the distance between its two short strikes", async () => {
    const { user } = openSheet(position({ play_type: "iron_condor", short_strike: 450, long_strike: 470 }));
    await enter(user, "6");
    expect(screen.getByText("Cost to close is between $0 and $5")).toBeTruthy();
    expect(confirm().disabled).toBe(true);
    await enter(user, "4.5");
    expect(confirm().disabled).toBe(false);
  });

  // Without a long strike there is no upper limit, so 30 passes, while the lower limit of 0 still
  // holds.
  it("refuses only a negative cost when the strikes do not give the width", async () => {
    const { user } = openSheet(position({ long_strike: undefined }));
    await enter(user, "30");
    expect(confirm().disabled).toBe(false);
    await enter(user, "-1");
    expect(screen.getByText("Cost to close cannot be below $0")).toBeTruthy();
    expect(confirm().disabled).toBe(true);
  });
});

describe("confirming", () => {
  // Two taps give two calls because busy is not set here; the sheet does not filter repeats by
  // itself.
  it("hands over the position, the number and the chosen reason, as often as tapped", async () => {
    const shown = position();
    const { user, onConfirm } = openSheet(shown);
    await enter(user, "0.15");
    await user.click(screen.getByRole("button", { name: "TP" }));
    await user.click(confirm());
    await user.click(confirm());
    expect(onConfirm.mock.calls).toEqual([
      [shown, 0.15, "TP"],
      [shown, 0.15, "TP"],
    ]);
  });

  it("offers the six reasons in order, one selected at a time", async () => {
    const { user } = openSheet();
    const group = within(screen.getByRole("group", { name: "Reason" }));
    expect(group.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "manual",
      "TP",
      "SL",
      "expired",
      "rolled",
      "other",
    ]);
    await user.click(group.getByRole("button", { name: "rolled" }));
    expect(group.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["rolled"]);
  });

  it("closes with the close button", async () => {
    const { user, onClose } = openSheet();
    await user.click(screen.getByRole("button", { name: "Close" }));
    // One call with an empty argument list: the click event must not leak into onClose.
    expect(onClose.mock.calls).toEqual([[]]);
  });
});
