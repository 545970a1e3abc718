/*
 * Drives a whole app model against a scripted service and a fake device, and judges it by the
 * requests sent and by what the view shows afterwards. Most tests open a sheet, run its
 * confirmation and then look at the toast and at whether the sheet is still open. A reply can be
 * failed, or held back and settled later, so a test can change the view while a request is on its
 * way. The polls run only in the test that starts the model, so elsewhere a refresh comes from an
 * action or from a direct call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { type AppModel, createAppModel } from "./appModel";
import { createScriptedService, play, position, type ScriptedService } from "./testService";

let service: ScriptedService;
let model: AppModel;

beforeEach(() => {
  // Faked before the model exists, so that every timer it sets is a fake one. The clock is not
  // advanced in these tests, so a delayed refresh stays pending.
  vi.useFakeTimers();
  service = createScriptedService();
  model = createAppModel({ api: service.api, device: createFakeDevice({ preferences: true }) });
});

afterEach(() => {
  // Stopped while the fake timers are still installed: the model's handles are fake ones, which
  // the real clear functions would not know.
  model.stop();
  vi.useRealTimers();
});

describe("track and close", () => {
  it("tracks the play of the open sheet, closes the sheet and refreshes", async () => {
    const spy = play(5, { symbol: "SPY" });
    model.view.tracking.open(spy);
    await model.confirm.track(spy, 2, "earnings run");
    expect(service.calls.find((c) => c.method === "trackPlay")?.args).toEqual([
      { play_id: 5, contracts: 2, notes: "earnings run" },
    ]);
    // The symbol arrives between a first-strong isolate and a pop directional isolate, two
    // invisible characters that the expected text must contain as well.
    expect(model.view.toast.value).toBe("\u2068SPY\u2069 added to tracker");
    expect(model.view.tracking.value).toBeNull();
    // The model was not started, so no poll can have asked for the status: the one request belongs
    // to the refresh that follows a successful action.
    expect(service.count("getStatus")).toBe(1);
  });

  it("keeps the track sheet open with a toast when tracking fails", async () => {
    const spy = play(5, { symbol: "SPY" });
    service.fail("trackPlay");
    model.view.tracking.open(spy);
    await model.confirm.track(spy, 1, "");
    expect(model.view.toast.value).toBe("Failed to track — check connection");
    // A failed action resolves false, which stops the confirmation before it closes the sheet. The
    // identity check also shows that the record was not swapped for a copy.
    expect(model.view.tracking.value).toBe(spy);
    expect(service.count("getStatus")).toBe(0);
  });

  it("closes the position of the open sheet with its exit price and reason", async () => {
    const pos = position(7);
    model.view.closing.open(pos);
    await model.confirm.close(pos, 0.35, "Target hit");
    expect(service.calls.find((c) => c.method === "closePosition")?.args).toEqual([
      7,
      { exit_credit: 0.35, reason: "Target hit" },
    ]);
    expect(model.view.toast.value).toBe("Position closed");
    expect(model.view.closing.value).toBeNull();
    expect(service.count("getStatus")).toBe(1);
  });

  it("keeps the close sheet open with a toast when closing fails", async () => {
    service.fail("closePosition");
    const pos = position(7);
    model.view.closing.open(pos);
    await model.confirm.close(pos, 0.35, "Manual");
    expect(model.view.toast.value).toBe("Failed to close position");
    expect(model.view.closing.value).toBe(pos);
  });

  it("does nothing without an open sheet", async () => {
    // A sheet that is leaving still shows its button, but it is no longer open for its record.
    await model.confirm.track(play(1), 1, "");
    await model.confirm.close(position(1), 1, "");
    // The sheet is open for play 2 while the confirmation is handed play 1; the ids differ, so the
    // action is not reached.
    model.view.tracking.open(play(2));
    await model.confirm.track(play(1), 1, "");
    // The empty list also covers the creation of the model, which must send nothing by itself.
    expect(service.calls).toEqual([]);
    expect(model.view.toast.value).toBeNull();
  });

  it("still applies an action's reply after its sheet was closed", async () => {
    const reply = service.hold("trackPlay");
    const iwm = play(1, { symbol: "IWM" });
    model.view.tracking.open(iwm);
    const sent = model.confirm.track(iwm, 1, "");
    // Closed between request and reply: the confirmation's second check finds no open sheet, while
    // the toast and the refresh come from the action and do not depend on it.
    model.view.tracking.close();
    reply.resolve(undefined);
    await sent;
    expect(model.view.toast.value).toBe("\u2068IWM\u2069 added to tracker");
    expect(service.count("getStatus")).toBe(1);
  });
});

describe("requests in flight", () => {
  it.each([
    [
      "track",
      (m: AppModel) => m.confirm.track(play(1), 1, ""),
      "trackPlay",
      (m: AppModel) => m.confirm.trackBusy.value,
    ],
    [
      "close",
      (m: AppModel) => m.confirm.close(position(1), 0.2, "manual"),
      "closePosition",
      (m: AppModel) => m.confirm.closeBusy.value,
    ],
  ] as const)(
    "a double tap on %s sends one request; a failure frees the button at once",
    async (_, confirm, method, busy) => {
      // Both sheets are opened because the two rows share this body, and each confirmation acts
      // only while its own sheet is open for record 1.
      model.view.tracking.open(play(1));
      model.view.closing.open(position(1));
      const reply = service.hold(method);
      const first = confirm(model);
      const second = confirm(model);
      // The second call resolves although the reply is still held, because id 1 is already in
      // flight and the action answers false without a request.
      await second;
      expect(service.count(method)).toBe(1);
      expect(busy(model)).toBe(true);
      reply.reject(new Error("offline"));
      await first;
      expect(busy(model)).toBe(false);
      // This gets through only because the failure left the sheet open and took the id out of the
      // set in flight; either one missing would keep the count at 1.
      await confirm(model);
      expect(service.count(method)).toBe(2);
    },
  );

  it("a late track reply leaves the sheet that was opened meanwhile for another play open", async () => {
    const reply = service.hold("trackPlay");
    const spy = play(1, { symbol: "SPY" });
    model.view.tracking.open(spy);
    const sent = model.confirm.track(spy, 1, "");
    const other = play(2, { symbol: "QQQ" });
    model.view.tracking.open(other);
    // The other play's sheet is not busy: its own request may go.
    expect(model.confirm.trackBusy.value).toBe(false);
    reply.resolve(undefined);
    await sent;
    expect(model.view.toast.value).toBe("\u2068SPY\u2069 added to tracker");
    expect(model.view.tracking.value).toBe(other);
  });

  it("a late close reply leaves the sheet that was opened meanwhile for another position open", async () => {
    const reply = service.hold("closePosition");
    const first = position(1);
    model.view.closing.open(first);
    const sent = model.confirm.close(first, 0.1, "manual");
    const other = position(2);
    model.view.closing.open(other);
    reply.resolve(undefined);
    await sent;
    expect(model.view.toast.value).toBe("Position closed");
    expect(model.view.closing.value).toBe(other);
  });
});

describe("sheets", () => {
  it("keeps the record a sheet was opened with when the lists are refreshed", async () => {
    service.handlers.getPlays = () => [play(1, { score: 6 })];
    await model.lists.loadAll();
    const shown = model.lists.plays.value[0];
    if (!shown) throw new Error("no play");
    model.view.analysis.open(shown);
    service.handlers.getPlays = () => [play(1, { score: 9 })];
    await model.lists.loadAll();
    // The list now holds play 1 with score 9. A refresh that changed the old record in place would
    // show 9 here too.
    expect(model.view.analysis.value?.score).toBe(6);
  });
});

describe("stop", () => {
  it("releases the timers of every part: the polls, a scan's later refresh and a toast", async () => {
    model.start();
    await model.actions.startScan();
    // Two polls, the scan's later refresh and the toast's own timer make four.
    expect(vi.getTimerCount()).toBe(4);
    model.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
