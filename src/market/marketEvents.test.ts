import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import type { EarningsFeed, SplitNotice } from "../service/records";
import { createMarketEvents } from "./marketEvents";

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
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toBe(1);
    expect(model.events.value.map((e) => [e.kind, e.symbol, e.ratioLabel])).toEqual([
      ["earnings", "AAPL", undefined],
      ["split", "NVDA", "4:1"],
    ]);
    splits.value = [];
    expect(model.events.value).toHaveLength(1);
    model.stop();
  });

  it("shows no earnings after a failed feed, and drops a reply that comes after stop", async () => {
    let answer: (feed: EarningsFeed) => void = () => {};
    const late = createMarketEvents({
      api: { getEarningsFeed: () => new Promise((resolve) => (answer = resolve)) },
      splits: signal([]),
      ratioLabel,
    });
    late.start();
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
});
