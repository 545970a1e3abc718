/*
 * Runs the split notices against a real settings store on a fake device, from the request to the
 * stored dismissals. The `run` helper stands for one start of the app; calling it again with the
 * same device acts as a restart, since the device is all that carries over. The dismissed list is
 * checked both through the visible notices and as the exact JSON text that is stored.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import type { SplitNotice, SplitsReply } from "../service/records";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { createSplitNotices } from "./splitNotices";

/**
 * A zero timeout is a new task, so promise callbacks already queued run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe an upcoming split; `extra` is spread last, so it overrides them.
 */
const notice = (symbol: string, date: string, extra: Partial<SplitNotice> = {}): SplitNotice => ({
  symbol,
  date,
  ratio: 2,
  type: "upcoming",
  days_away: 5,
  ...extra,
});

const NVDA = notice("NVDA", "2026-06-10");
const TSLA = notice("TSLA", "2026-05-01", { ratio: 0.1, type: "recent", days_away: -3 });
const AAPL = notice("AAPL", "2026-06-20", { ratio: 4 });

/** One run of the app on `device`: a store loaded from it and the notices started on `reply`. */
async function run(device: FakeDevice, reply: SplitsReply | Error) {
  // The store has to finish loading before the notices start, or dismissals kept on the device
  // might not be there to apply.
  const store = createSettingsStore();
  await store.load(device);
  let requests = 0;
  const notices = createSplitNotices({
    api: {
      getSplits: () => {
        requests++;
        // An `Error` given as the reply becomes a rejected request, so one helper serves success
        // and failure alike.
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    },
    store,
  });
  notices.start();
  // The second call is deliberate: the count of 1 checked later proves that a repeated start sends
  // no second request.
  notices.start();
  await settle();
  return { notices, store, requests: () => requests };
}

const symbols = (list: readonly SplitNotice[]) => list.map((n) => n.symbol);

describe("split notices", () => {
  it("asks once per run and shows the notices in the service's order", async () => {
    const { notices, requests } = await run(createFakeDevice(), { splits: [NVDA, TSLA, AAPL] });
    expect(requests()).toBe(1);
    expect(symbols(notices.splits.value)).toEqual(["NVDA", "TSLA", "AAPL"]);
  });

  it.each([
    ["no notices", { splits: [] }],
    ["a failed request", new Error("offline")],
  ])("shows nothing after %s", async (_, reply) => {
    const { notices } = await run(createFakeDevice(), reply);
    expect(notices.splits.value).toEqual([]);
  });

  it("ignores a reply that arrives after the app has gone", async () => {
    // Replaced by the promise's `resolve` once `start` has asked for the splits, which lets the
    // reply come after `stop`.
    let answer: (reply: SplitsReply) => void = () => undefined;
    const store = createSettingsStore();
    await store.load(createFakeDevice());
    const notices = createSplitNotices({
      api: { getSplits: () => new Promise<SplitsReply>((resolve) => (answer = resolve)) },
      store,
    });
    notices.start();
    notices.stop();
    answer({ splits: [NVDA] });
    await settle();
    expect(notices.splits.value).toEqual([]);
  });

  it("keeps a dismissed notice hidden after a restart while the others show", async () => {
    // Shared by all three runs below, so whatever the first run saves is what the later ones load.
    const device = createFakeDevice();
    const first = await run(device, { splits: [NVDA, TSLA, AAPL] });
    first.notices.dismiss("TSLA", "2026-05-01");
    expect(symbols(first.notices.splits.value)).toEqual(["NVDA", "AAPL"]);
    // Waits for the store to write out, since the next line reads the device itself and the second
    // run loads from it.
    await first.store.flush();
    // An entry is the symbol, a hyphen and the date, kept in a JSON array of strings.
    expect(device.plain.get(SETTINGS.dismissedSplits)).toBe('["TSLA-2026-05-01"]');

    const second = await run(device, { splits: [NVDA, TSLA, AAPL] });
    expect(symbols(second.notices.splits.value)).toEqual(["NVDA", "AAPL"]);
    // The same symbol on another date is another notice.
    const third = await run(device, { splits: [notice("TSLA", "2026-09-01")] });
    expect(symbols(third.notices.splits.value)).toEqual(["TSLA"]);
  });

  it("removes every notice of that symbol and date with one entry, and never stores an entry twice", async () => {
    const device = createFakeDevice();
    device.plain.set(SETTINGS.dismissedSplits, '["AAPL-2026-06-20"]');
    // The two NVDA notices differ only in ratio, which is not part of the entry, so one dismissal
    // must hide both.
    const { notices, store } = await run(device, { splits: [NVDA, { ...NVDA, ratio: 3 }, TSLA] });
    notices.dismiss("NVDA", "2026-06-10");
    expect(symbols(notices.splits.value)).toEqual(["TSLA"]);
    notices.dismiss("NVDA", "2026-06-10");
    // This entry was on the device from the start, and no AAPL notice is in the reply; dismissing
    // it must still add no duplicate.
    notices.dismiss("AAPL", "2026-06-20");
    // Older entries keep their place and the new one goes at the end. NVDA appears once despite
    // two notices and two dismissals.
    expect(store.read(SETTINGS.dismissedSplits)).toBe('["AAPL-2026-06-20","NVDA-2026-06-10"]');
  });

  // One bad element spoils the whole list: the third value does hold a valid NVDA entry, yet the
  // number beside it means NVDA is shown again.
  it.each([
    ["text that is not JSON", "[not json"],
    ["a JSON object", '{"NVDA-2026-06-10":true}'],
    ["a list with a number in it", '["NVDA-2026-06-10",3]'],
  ])("starts the dismissed list over when the stored value is %s", async (_, stored) => {
    const device = createFakeDevice();
    device.plain.set(SETTINGS.dismissedSplits, stored);
    const { notices, store } = await run(device, { splits: [NVDA, TSLA] });
    expect(symbols(notices.splits.value)).toEqual(["NVDA", "TSLA"]);
    notices.dismiss("TSLA", "2026-05-01");
    // The unreadable value is replaced rather than extended, so the new entry stands alone.
    expect(store.read(SETTINGS.dismissedSplits)).toBe('["TSLA-2026-05-01"]');
  });
});
