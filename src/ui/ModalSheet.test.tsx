/*
 * Exercises the modal sheet through a small owner component: how it uses the browser history, when
 * it closes, and where the focus goes. Opening a sheet adds a history entry, closing it from the
 * page gives that entry back, and a step back closes what is open. The tests share one history, so
 * each starts by marking the current entry as its base and compares with that mark at the end.
 * Timers are faked, and a leaving sheet goes away only once the clock is moved on.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModalSheet } from "./ModalSheet";

/** An owner with two sheets, "Analysis" handing over to "Track" the way the app's sheets do. */
function Owner({ onCloseSpy }: { onCloseSpy?: (which: string) => void }) {
  // The string is both the open flag and the sheet's content. Closing sets it to null, so the
  // owner's own text loses its symbol while the sheet is still leaving.
  const [analysis, setAnalysis] = useState<string | null>(null);
  const [track, setTrack] = useState<string | null>(null);
  // The spy is called here and not in the hand-over button, so its calls tell a closing through
  // this callback from a hand-over.
  const closeAnalysis = () => {
    onCloseSpy?.("analysis");
    setAnalysis(null);
  };
  const closeTrack = () => {
    onCloseSpy?.("track");
    setTrack(null);
  };
  return (
    <div>
      <button type="button" onClick={() => setAnalysis("SPY")}>
        Open analysis
      </button>
      <button type="button" onClick={() => setTrack("QQQ")}>
        Open track
      </button>
      <ModalSheet open={analysis !== null} onClose={closeAnalysis} label="Analysis">
        <p>Analysis of {analysis}</p>
        <button type="button" onClick={closeAnalysis}>
          Close analysis
        </button>
        <button
          type="button"
          onClick={() => {
            // Both updates come from one click and are drawn together, so Track opens in the same
            // render in which Analysis begins to leave.
            setTrack(analysis);
            setAnalysis(null);
          }}
        >
          Track This Trade
        </button>
      </ModalSheet>
      <ModalSheet open={track !== null} onClose={closeTrack} label="Track">
        <p>Track {track}</p>
        <button type="button" onClick={closeTrack}>
          Close track
        </button>
      </ModalSheet>
    </div>
  );
}

function setup() {
  // user-event waits on timers between its actions; with the clock faked, it must move that clock
  // itself or its pauses would hang on it.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const onCloseSpy = vi.fn<(which: string) => void>();
  render(<Owner onCloseSpy={onCloseSpy} />);
  return { user, onCloseSpy };
}

/** Lets every leaving animation run out. */
async function settle() {
  // The async form lets promises settle between timers, and act has the resulting renders done
  // before the next check. The 1000 ms must stay longer than the leaving animation.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

function stepBack() {
  act(() => history.back());
}

let baseState: unknown;

beforeEach(() => {
  // The fake clock also runs on with real time, so that waiting for a condition does not stall;
  // settle() jumps it ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Replacing rather than pushing marks the entry the previous test ended on without adding one.
  history.replaceState({ page: "base" }, "");
  // Read back from the history, since the browser stores a copy of the state object.
  baseState = history.state;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ModalSheet back navigation", () => {
  it("adds one entry on open and gives it back when its own close button closes it", async () => {
    const { user } = setup();
    const lengthBefore = history.length;
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    expect(screen.getByRole("dialog", { name: "Analysis" })).toBeTruthy();
    expect(history.length).toBe(lengthBefore + 1);
    // The sheet's entry holds this one key: the base entry's own state is not carried over into
    // it.
    expect(Object.keys(history.state as object)).toEqual(["tarnwell_modal"]);
    expect((history.state as { tarnwell_modal: number }).tarnwell_modal).toBe(Date.now());

    await user.click(screen.getByRole("button", { name: "Close analysis" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Being on the base entry again shows that the close took a step back, not merely that the
    // dialog went.
    expect(history.state).toEqual(baseState);

    // The next sheet reuses the freed place instead of growing the history.
    await user.click(screen.getByRole("button", { name: "Open track" }));
    // The step back left the old entry ahead of the current one. Pushing a new entry drops what
    // lies ahead, so the length is the same as with the first sheet open.
    expect(history.length).toBe(lengthBefore + 1);
  });

  it("takes over a sheet's entry that no sheet holds any more, as after a step Forward onto it", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    const lengthOpen = history.length;
    // The sheet closes here, but its entry stays in the history, ahead of the current one.
    stepBack();
    await settle();
    act(() => history.forward());
    // The next click must find the page on the sheet's old entry, so the test waits for its key to
    // show up in the state.
    await waitFor(() => expect(Object.keys((history.state as object) ?? {})).toEqual(["tarnwell_modal"]));
    await user.click(screen.getByRole("button", { name: "Open track" }));
    // A second entry on top would have made the history one longer.
    expect(history.length).toBe(lengthOpen);
    await user.click(screen.getByRole("button", { name: "Close track" }));
    await settle();
    // One step from the taken-over entry reaches the base, so Track gave it back as if it were its
    // own.
    expect(history.state).toEqual(baseState);
  });

  it("keeps showing its last content while it leaves, then goes away", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    await user.click(screen.getByRole("button", { name: "Close analysis" }));
    // The owner has already cleared the symbol, so this text can only come from the content the
    // sheet kept.
    expect(screen.getByText("Analysis of SPY")).toBeTruthy();
    await settle();
    expect(screen.queryByText("Analysis of SPY")).toBeNull();
  });

  it("closes every open sheet at one step back and takes no step of its own", async () => {
    const { user, onCloseSpy } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    await user.click(screen.getByRole("button", { name: "Open track" }));
    const lengthOpen = history.length;
    stepBack();
    // Sorted, because the order in which the two sheets are told is not what is checked.
    expect(onCloseSpy.mock.calls.map(([which]) => which).sort()).toEqual(["analysis", "track"]);
    await settle();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(history.length).toBe(lengthOpen);
    // Nothing listens any more: a further step back closes nothing.
    stepBack();
    // Still the two calls of the first step back; a listener left behind would have added a third.
    expect(onCloseSpy).toHaveBeenCalledTimes(2);
  });

  it("leaves a sheet that opened while another was leaving open (hand-over)", async () => {
    const { user, onCloseSpy } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    await user.click(screen.getByRole("button", { name: "Track This Trade" }));
    await settle();
    expect(screen.queryByRole("dialog", { name: "Analysis" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Track" })).toBeTruthy();
    // The owner closed Analysis itself. A call here would mean that giving back or passing on the
    // history entry was taken for the user's step back, which would close Track as well.
    expect(onCloseSpy).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Close track" }));
    await settle();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    // A single close leads back to the base, so the hand-over left no spare entry in between.
    expect(history.state).toEqual(baseState);
  });

  it("is closed by a step back after a hand-over without leaving the page", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    await user.click(screen.getByRole("button", { name: "Track This Trade" }));
    await settle();
    stepBack();
    await settle();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    // The step landed on the base entry itself, neither on a leftover of the first sheet nor on a
    // page before it.
    expect(history.state).toEqual(baseState);
  });

  it("calls the onClose it was given last", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <ModalSheet open onClose={first}>
        <p>Body</p>
      </ModalSheet>,
    );
    // The sheet stays mounted and open and only its callback changes, so a listener that held on
    // to the callback of the first render would call the wrong one.
    rerender(
      <ModalSheet open onClose={second}>
        <p>Body</p>
      </ModalSheet>,
    );
    stepBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it("gives its entry back and stops listening when its owner removes it while open", async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <ModalSheet open onClose={onClose}>
        <p>Body</p>
      </ModalSheet>,
    );
    expect(history.state).not.toEqual(baseState);
    // The sheet is unmounted without ever being given open as false, so only its own cleanup can
    // give the entry back.
    rerender(<div />);
    await waitFor(() => expect(history.state).toEqual(baseState));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The owner took the sheet away itself, so the cleanup's step back must not be reported to it
    // as a close.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("ModalSheet closing and focus", () => {
  it("closes on a tap on the dimmed area but not on a tap inside the sheet", async () => {
    const { user, onCloseSpy } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    const dialog = screen.getByRole("dialog", { name: "Analysis" });
    await user.click(screen.getByText("Analysis of SPY"));
    // Aims at the sheet's own box, not at something within it, as a tap on its bare padding would.
    await user.click(dialog);
    expect(onCloseSpy).not.toHaveBeenCalled();
    // The dialog's parent is the dimmed area.
    await user.click(dialog.parentElement!);
    expect(onCloseSpy).toHaveBeenCalledWith("analysis");
  });

  it("stays open when a press that began inside the sheet is released over the dimmed area", async () => {
    const { user, onCloseSpy } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    const dialog = screen.getByRole("dialog", { name: "Analysis" });
    const overlay = dialog.parentElement!;
    // What a browser sends for a drag out of the sheet: the click lands on the common ancestor.
    fireEvent.pointerDown(screen.getByText("Analysis of SPY"));
    // Sent apart from the press, because user.click would put both on the same element and could
    // not show a drag.
    fireEvent.click(overlay);
    expect(onCloseSpy).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Analysis" })).toBeTruthy();
    // A full press and release on the dimmed area still closes, so the earlier press inside is not
    // remembered for good.
    await user.click(overlay);
    expect(onCloseSpy).toHaveBeenCalledWith("analysis");
  });

  it("closes only the newest sheet on Escape", async () => {
    const { user, onCloseSpy } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    await user.click(screen.getByRole("button", { name: "Open track" }));
    await user.keyboard("{Escape}");
    // One key press reaches one sheet, though both are open.
    expect(onCloseSpy.mock.calls).toEqual([["track"]]);
    await settle();
    // With Track gone, Analysis is the newest sheet and takes the key.
    await user.keyboard("{Escape}");
    expect(onCloseSpy.mock.calls).toEqual([["track"], ["analysis"]]);
  });

  it("moves the focus into the sheet and back to where it was", async () => {
    const { user } = setup();
    // Clicking the button focuses it, which makes it the place the focus has to return to.
    const opener = screen.getByRole("button", { name: "Open analysis" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Analysis" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // This also holds when the focus is on the dialog element itself, as an element contains
    // itself.
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.click(screen.getByRole("button", { name: "Close analysis" }));
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it("keeps Tab inside the newest sheet", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Open analysis" }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close analysis" }));
    // The sheet has two buttons: this Tab reaches the second, and the next one wraps round to the
    // first instead of going on to the page's buttons.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close analysis" }));
    // Shift and Tab on the first button wraps the other way, to the last.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Track This Trade" }));
  });

  it("leaves at once when the user asks for reduced motion", async () => {
    const original = window.matchMedia;
    // Only queries about reduced motion match; the rest of each answer comes from the real
    // function.
    window.matchMedia = ((query: string) => ({
      ...original.call(window, query),
      matches: query.includes("prefers-reduced-motion"),
    })) as typeof window.matchMedia;
    try {
      const { user } = setup();
      await user.click(screen.getByRole("button", { name: "Open analysis" }));
      await user.click(screen.getByRole("button", { name: "Close analysis" }));
      // The clock is not moved on by settle() here, so the sheet has to go without its leaving
      // time.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    } finally {
      // Put back even when a check fails, or later tests would run with reduced motion.
      window.matchMedia = original;
    }
  });
});
