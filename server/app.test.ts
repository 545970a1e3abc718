// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { decodePlays } from "../src/service/records";
import type { StandIn } from "./app";
import { expirations } from "./scanner";
import { call, testServer } from "./testing/harness";
import { isMarketOpen, nyInstant, nyTime } from "./time";

let s: StandIn | undefined;
afterEach(() => s?.close());

/** Moves the clock to a New York time and lets the market timer run once, with any scan started. */
async function runUntil(standIn: StandIn, date: string, hour: number) {
  const minutes = (nyInstant(date, hour) - standIn.clock.now()) / 60_000;
  await call(standIn, "/__test/clock", { method: "POST", body: { advance_minutes: minutes } });
  standIn.tick();
  await standIn.scanIdle();
  const plays = decodePlays((await call(standIn, "/api/plays", { key: standIn.demo.apiKey })).json);
  return { plays, scannedOn: [...new Set(plays.map((p) => nyTime(Date.parse(`${p.found_at}Z`)).date))] };
}

describe("the scan schedule", () => {
  it("scans on trading days only, leaving the last session's plays over a holiday weekend", async () => {
    // Thursday 2 April 2026, the day before Good Friday.
    s = testServer({ startTime: nyInstant("2026-04-02", 15) });
    const thursday = await runUntil(s, "2026-04-02", 15.5);
    expect(thursday.scannedOn).toEqual(["2026-04-02"]);

    expect(isMarketOpen(nyInstant("2026-04-03", 11))).toBe(false);
    for (const [date, hour] of [
      ["2026-04-03", 11],
      ["2026-04-04", 11],
      ["2026-04-05", 20],
    ] as const) {
      const closed = await runUntil(s, date, hour);
      // Nor does the scan button start one.
      const asked = await call(s, "/api/scan", { method: "POST", key: s.demo.apiKey });
      expect(asked.json).toEqual({ status: "market closed" });
      expect(closed.scannedOn).toEqual(["2026-04-02"]);
      expect(closed.plays.map((p) => p.id)).toEqual(thursday.plays.map((p) => p.id));
    }

    const monday = await runUntil(s, "2026-04-06", 10);
    expect(monday.scannedOn).toEqual(["2026-04-06"]);
    // A new day's plays get new ids: a track sheet opened on an old play can never add a new one.
    const lastThursday = Math.max(...thursday.plays.map((p) => p.id));
    for (const p of monday.plays) expect(p.id).toBeGreaterThan(lastThursday);
  });

  it("lists a weekly expiration that falls on Good Friday on the Thursday before", async () => {
    expect(expirations("2026-03-30")).toEqual(["2026-04-02", "2026-04-10", "2026-04-17"]);
    s = testServer({ startTime: nyInstant("2026-03-30", 10) });
    const plays = decodePlays((await call(s, "/api/plays", { key: s.demo.apiKey })).json);
    const offered = new Set(plays.map((p) => p.expiration));
    expect(offered.has("2026-04-03")).toBe(false);
    expect([...offered].every((e) => ["2026-04-02", "2026-04-10", "2026-04-17"].includes(e ?? ""))).toBe(
      true,
    );
  });
});
