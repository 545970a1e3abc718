/*
 * Drives the event model with hand-made feeds and a split signal, and reads the joined list from
 * `events`. Time is the delicate part: a short feed is dated within microtasks, a long one needs
 * several tasks, so each test waits just as far as its case requires. `start` sends the request
 * and `stop` makes later replies count for nothing, which fixes the order of calls in each test.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { nextTask } from "../service/nextTask";
import type { EarningsFeed, SplitNotice } from "../service/records";
import { eventsBeforeExpiry } from "../trade/marketEvent";
import { createMarketEvents, DATING_STEP } from "./marketEvents";

const ratioLabel = (ratio: number) => `${ratio}:1`;

describe("createMarketEvents", () => {
  it("asks for the earnings feed once and joins it with the split notices", async () => {
    let asked = 0;
    const feed: EarningsFeed = {
      events: [
        { ticker: "AAPL", date: "Jan 28, 2027", time: "After Close" },
        { ticker: "MSFT", date: "some day", time: "After Close" },
      ],
    };
    // The model reads this signal but never writes it, so the test can change the notices at any
    // moment.
    const splits = signal<SplitNotice[]>([
      { symbol: "NVDA", date: "2027-01-20", ratio: 4, type: "upcoming" },
    ]);
    const model = createMarketEvents({
      api: {
        getEarningsFeed: async () => {
          asked++;
          return feed;
        },
      },
      splits,
      ratioLabel,
    });
    model.start();
    // Only microtasks are awaited here, so this passes only while a feed of two reports is dated
    // without waiting for another task.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toBe(1);
    // MSFT is missing because "some day" can't be read as a date. Earnings come before splits, and
    // only a split carries a ratio label.
    expect(model.events.value.map((e) => [e.kind, e.symbol, e.ratioLabel])).toEqual([
      ["earnings", "AAPL", undefined],
      ["split", "NVDA", "4:1"],
    ]);
    // The joined list is computed from both sources, so emptying the splits takes out NVDA at once
    // and leaves the AAPL report.
    splits.value = [];
    expect(model.events.value).toHaveLength(1);
    model.stop();
  });

  it("shows no earnings after a failed feed, and drops a reply that comes after stop", async () => {
    // Holds the promise's `resolve`, so the test decides when the reply arrives. It is set during
    // `start`, because a promise runs its executor at once; calling `answer` earlier would do
    // nothing.
    let answer: (feed: EarningsFeed) => void = () => {};
    const late = createMarketEvents({
      api: { getEarningsFeed: () => new Promise((resolve) => (answer = resolve)) },
      splits: signal([]),
      ratioLabel,
    });
    late.start();
    // Stopping before the answer is the point of the case: the reply handler checks the live flag
    // and must find it false.
    late.stop();
    answer({ events: [{ ticker: "AAPL", date: "Jan 28, 2027" }] });
    await Promise.resolve();
    expect(late.events.value).toEqual([]);

    const failed = createMarketEvents({
      api: { getEarningsFeed: () => Promise.reject(new Error("offline")) },
      splits: signal([]),
      ratioLabel,
    });
    failed.start();
    await Promise.resolve();
    expect(failed.events.value).toEqual([]);
  });

  it("dates a long feed in steps, and finds a symbol's events as a look through the whole list would", async () => {
    // 2 × 10,000 + 1 = 20,001 reports need three shares, the last holding a single report. Even
    // positions get a ticker of their own (T0, T2), odd ones are all AAPL. With 28 days in the
    // cycle, AAPL falls on even days only: position 1 gives the 2nd, position 3 the 4th.
    const feed: EarningsFeed = {
      events: Array.from({ length: 2 * DATING_STEP + 1 }, (_, i) => ({
        ticker: i % 2 ? "AAPL" : `T${i}`,
        date: `2027-01-${String(1 + (i % 28)).padStart(2, "0")}`,
      })),
    };
    const splits = signal<SplitNotice[]>([]);
    const model = createMarketEvents({ api: { getEarningsFeed: async () => feed }, splits, ratioLabel });
    model.start();
    await Promise.resolve();
    // Still empty, because events gather in a private object and are published together after the
    // last share. A reader never sees a half-dated feed.
    expect(model.events.value).toEqual([]);
    // Each turn lets one more task run; eight leave room to spare for three shares.
    for (let i = 0; i < 8; i++) await nextTask();
    expect(model.events.value).toHaveLength(feed.events.length);
    // The split falls on the 3rd, a day no AAPL report has, and before the expiry of the 4th.
    // Adding it now also shows that the index takes in splits that arrive after the feed was
    // dated.
    splits.value = [{ symbol: "AAPL", date: "2027-01-03", ratio: 2, type: "upcoming" }];
    const events = model.events.value;
    const found = eventsBeforeExpiry(events, "AAPL", "2027-01-04");
    // The same list copied has no index: it is looked through whole.
    expect(found).toEqual(eventsBeforeExpiry([...events], "AAPL", "2027-01-04"));
    expect(found.filter((e) => e.kind === "split")).toHaveLength(1);
    // T0 has one report and no split, so its lookup is answered from the earnings index alone.
    expect(eventsBeforeExpiry(events, "T0", "2027-01-04")).toHaveLength(1);
    model.stop();
  });
});
