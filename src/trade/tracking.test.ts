/*
 * Drives the tracked counts through a positions signal, once with short lists and once with lists
 * past the step size. Short lists are counted within the read itself; long ones are counted over
 * later tasks, so the test has to read, let tasks pass and read again.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { nextTask } from "../service/nextTask";
import type { Position } from "../service/records";
import { TRACK_STEP, trackedContractsOf, tradeKey } from "./tracking";

const held = (id: number, short_strike: number, contracts = 1): Position => ({
  id,
  symbol: "NVDA",
  play_type: "bull_put",
  short_strike,
  long_strike: short_strike - 5,
  expiration: "2026-03-20",
  contracts,
});
/**
 * The id and the contracts are not part of a trade's key, so id 0 finds the positions held under
 * other ids.
 */
const key = (short_strike: number) => tradeKey(held(0, short_strike));
/**
 * 10,002 positions at 5,000 a step need three shares, so four turns leave room for the count to
 * finish.
 */
const steps = async () => {
  for (let i = 0; i < 4; i++) await nextTask();
};

describe("trackedContractsOf", () => {
  it("counts an ordinary list at once, each change too", () => {
    const positions = signal<readonly Position[]>([held(1, 450, 2), held(2, 450, 3)]);
    const tracked = trackedContractsOf(positions);
    expect(tracked.value.get(key(450))).toBe(5);
    positions.value = [held(1, 450, 2)];
    expect(tracked.value.get(key(450))).toBe(2);
  });

  it("counts a long list in steps, the last list's counts standing until then", async () => {
    const positions = signal<readonly Position[]>([held(1, 450, 2)]);
    const tracked = trackedContractsOf(positions);
    expect(tracked.value.get(key(450))).toBe(2);
    const long = Array.from({ length: 2 * TRACK_STEP + 1 }, (_, i) => held(i + 1, i === 0 ? 460 : 450));
    positions.value = long;
    // This read also starts the long count: a computed signal does no work until it is read.
    expect(tracked.value.get(key(450))).toBe(2);
    // A newer long list while the first is counted: only the newer one's counts come.
    const longer = [...long, held(99_999, 460, 4)];
    positions.value = longer;
    // Reading again makes the newer list the one being counted, so the older count is dropped when
    // it next checks.
    expect(tracked.value.get(key(450))).toBe(2);
    await steps();
    expect(tracked.value.get(key(450))).toBe(2 * TRACK_STEP);
    // One contract from the long list's first position and four from the added one make 5.
    expect(tracked.value.get(key(460))).toBe(5);
  });
});
