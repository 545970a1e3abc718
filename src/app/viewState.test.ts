/*
 * Checks the toast's timing on fake timers, and the handover between sheets by recording what an
 * effect sees. Each test gets a fresh view state, made once the fake timers are in and stopped
 * before the real ones return, so leftover toast timers are cleared on the clock that made them.
 */
import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { play } from "./testService";
import { createViewState } from "./viewState";

let view: ReturnType<typeof createViewState>;

beforeEach(() => {
  vi.useFakeTimers();
  view = createViewState();
});

afterEach(() => {
  view.stop();
  vi.useRealTimers();
});

describe("toasts", () => {
  it("clears a toast after 3 s", async () => {
    view.showToast("Hello");
    await vi.advanceTimersByTimeAsync(2_999);
    expect(view.toast.value).toBe("Hello");
    await vi.advanceTimersByTimeAsync(1);
    expect(view.toast.value).toBeNull();
  });

  it("lets a second toast within 3 s leave with the first", async () => {
    view.showToast("First");
    await vi.advanceTimersByTimeAsync(2_000);
    view.showToast("Second");
    // At 2,000 + 1,000 ms the first toast's timer fires and clears the second text after only 1 s
    // on view.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(view.toast.value).toBeNull();
  });
});

describe("sheets", () => {
  it("hands the analysis sheet over to the track sheet in one step", () => {
    const spy = play(1);
    view.analysis.open(spy);
    const states: string[] = [];
    // The effect runs at once and again after each change, so the first entry is the state before
    // the handover. Without the batch, closing and then opening would add a "-/-" between the two.
    const stopWatching = effect(() => {
      states.push(`${view.analysis.value?.id ?? "-"}/${view.tracking.value?.id ?? "-"}`);
    });
    view.trackFromAnalysis(spy);
    stopWatching();
    expect(states).toEqual(["1/-", "-/1"]);
    expect(view.tracking.value).toBe(spy);
    expect([view.analysis.value, view.advice.value, view.closing.value, view.pushAnalysis.value]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([view.settings.value, view.guide.value]).toEqual([null, null]);
  });
});
