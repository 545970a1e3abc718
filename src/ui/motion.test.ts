/*
 * Turns the `linear()` text of `springEasing` back into numbers, then checks the curve's ends, its
 * peak and how long it takes to settle.
 */
import { describe, expect, it } from "vitest";
import { springEasing } from "./motion";

function stops(easing: string): number[] {
  // Text that does not match gives [0], as Number("") is 0, so the check for a last stop of 1
  // fails.
  const inner = /^linear\((.*)\)$/.exec(easing)?.[1] ?? "";
  return inner.split(",").map(Number);
}

describe("springEasing", () => {
  it("runs from 0 to 1 over a plausible time, overshooting a little as an underdamped spring", () => {
    const { easing, duration } = springEasing({ damping: 24, stiffness: 300 });
    const points = stops(easing);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    expect(points.every(Number.isFinite)).toBe(true);
    expect(Math.max(...points)).toBeGreaterThan(1);
    expect(Math.max(...points)).toBeLessThan(1.1);
    expect(duration).toBeGreaterThan(300);
    expect(duration).toBeLessThan(1200);
  });

  it("settles sooner when stiffer and never overshoots when overdamped", () => {
    expect(springEasing({ damping: 40, stiffness: 600 }).duration).toBeLessThan(
      springEasing({ damping: 24, stiffness: 300 }).duration,
    );
    // At unit mass, critical damping for stiffness 300 is 2·√300, about 34.6: 60 is above it, 24
    // below.
    const heavy = stops(springEasing({ damping: 60, stiffness: 300 }).easing);
    expect(Math.max(...heavy)).toBeLessThanOrEqual(1);
  });
});
