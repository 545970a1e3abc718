/*
 * Runs `pauseBehind` on plain objects in place of real animations, handed over through a fake
 * root, and reads their play states after the pause and after the resume. The elements are real,
 * since the choice rests on `contains`.
 */
import { describe, expect, it } from "vitest";
import { pauseBehind } from "./pauseBehind";

/** A stand-in animation: its target, its iterations and its play state, which pause and play set. */
function animation(target: Element | null, iterations: number, playState: AnimationPlayState = "running") {
  // The methods write to this same object, so the tests see each change on what they passed in.
  const fake = {
    playState,
    effect: { target, getTiming: () => ({ iterations }) },
    pause: () => {
      fake.playState = "paused";
    },
    play: () => {
      fake.playState = "running";
    },
  };
  return fake;
}

describe("pauseBehind", () => {
  it("pauses the endless animations outside the front sheet and resumes only those", () => {
    const page = document.createElement("div");
    const sheet = document.createElement("div");
    const badgeBehind = document.createElement("span");
    const badgeInSheet = document.createElement("span");
    page.append(badgeBehind, sheet);
    sheet.append(badgeInSheet);
    const behind = animation(badgeBehind, Number.POSITIVE_INFINITY);
    const inSheet = animation(badgeInSheet, Number.POSITIVE_INFINITY);
    // One iteration: it ends by itself, so it runs on although its target is outside the sheet.
    const entering = animation(badgeBehind, 1);
    // Already paused before the call, so the resume must leave it paused.
    const pausedElsewhere = animation(badgeBehind, Number.POSITIVE_INFINITY, "paused");
    const noTarget = animation(null, Number.POSITIVE_INFINITY);
    const all = [behind, inSheet, entering, pausedElsewhere, noTarget];
    const root = { getAnimations: () => all as unknown as Animation[] };

    const resume = pauseBehind(sheet, root);
    expect(all.map((a) => a.playState)).toEqual(["paused", "running", "running", "paused", "running"]);

    resume();
    expect(all.map((a) => a.playState)).toEqual(["running", "running", "running", "paused", "running"]);
  });

  it("leaves an animation alone that was played again meanwhile, and does nothing without the API", () => {
    const sheet = document.createElement("div");
    const behind = animation(document.createElement("span"), Number.POSITIVE_INFINITY);
    const resume = pauseBehind(sheet, { getAnimations: () => [behind] as unknown as Animation[] });
    behind.play();
    // Neither running nor paused: the resume plays only what is still paused, and a call to `play`
    // here would show as "running".
    behind.playState = "finished";
    resume();
    expect(behind.playState).toBe("finished");

    // Without `getAnimations` the call still returns a function, which the second pair of brackets
    // runs.
    expect(() => pauseBehind(sheet, {} as Pick<Document, "getAnimations">)()).not.toThrow();
  });
});
