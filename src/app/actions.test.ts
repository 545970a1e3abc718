/*
 * Drives the actions through a complete app model over a scripted service, and reads the outcome
 * from the model's signals and from the number of calls the service received. Fake timers let the
 * scan's delayed refresh run without waiting. Held replies let a test finish an alert edit while
 * an older fetch is still open, which fixes the order of the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { type AppModel, createAppModel } from "./appModel";
import { alert, createScriptedService, play, type ScriptedService } from "./testService";

// The actions run inside the whole model: they refresh its lists and answer through its toast.
let service: ScriptedService;
let model: AppModel;

beforeEach(() => {
  vi.useFakeTimers();
  service = createScriptedService();
  // The fake timers are already in place here, so timers the model sets through the global
  // functions are under the test's control.
  model = createAppModel({ api: service.api, device: createFakeDevice({ preferences: true }) });
});

afterEach(() => {
  // Stopping first cancels a scan's pending refresh while the fake timers that issued its handle
  // are still installed.
  model.stop();
  vi.useRealTimers();
});

describe("scan", () => {
  it("answers a started scan with a toast and one extra full refresh 30 s later", async () => {
    await model.actions.startScan();
    await model.actions.startScan();
    expect(model.view.toast.value).toBe("Scan started — refreshing in 30s");
    // The status calls stand for full refreshes: the scan's own reply triggers none.
    expect(service.count("getStatus")).toBe(0);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(service.count("getStatus")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // two scans, two later refreshes
    expect(service.count("getStatus")).toBe(2);
  });

  it("shows the connection hint when the scan request fails, and refreshes nothing", async () => {
    service.fail("startScan");
    await model.actions.startScan();
    expect(model.view.toast.value).toBe("Cannot reach server — check Settings");
    // Twice the scan's delay, so a refresh scheduled in spite of the failure would have run by
    // now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.count("getStatus")).toBe(0);
  });
});

describe("alerts", () => {
  it("lowers the unread count at once on acknowledge, and a stale refresh brings it back", async () => {
    service.handlers.getAlerts = () => [alert(1), alert(2), alert(3, { acknowledged: 1 })];
    await model.lists.loadAll();
    expect(model.lists.unreadAlerts.value).toBe(2);
    // Held open, this reply lands after the acknowledge although its request went out before it.
    const stale = service.hold("getAlerts");
    const refresh = model.lists.loadAll();
    await model.actions.acknowledgeAlert(1);
    expect(model.lists.unreadAlerts.value).toBe(1);
    expect(model.lists.alerts.value[0]?.acknowledged).toBe(1);
    // One fetch from the first load and one still held: the acknowledge edited the list in place
    // and fetched nothing.
    expect(service.count("getAlerts")).toBe(2);
    // The reply still has alerts 1 and 2 unread and replaces the whole list, so the count goes
    // from 1 back to 2.
    stale.resolve([alert(1), alert(2), alert(3, { acknowledged: 1 })]);
    await refresh;
    expect(model.lists.unreadAlerts.value).toBe(2);
  });

  it("brings a deleted alert back with an older reply, and drops it with the next", async () => {
    service.handlers.getAlerts = () => [alert(1), alert(2)];
    await model.lists.loadAll();
    const older = service.hold("getAlerts");
    const refresh = model.lists.loadAll();
    await model.actions.deleteAlert(1);
    expect(model.lists.alerts.value.map((a) => a.id)).toEqual([2]);
    older.resolve([alert(1), alert(2)]);
    await refresh;
    expect(model.lists.alerts.value.map((a) => a.id)).toEqual([1, 2]);
    // From here the service itself no longer has alert 1, so the next load settles the list at
    // [2].
    service.handlers.getAlerts = () => [alert(2)];
    await model.lists.loadAll();
    expect(model.lists.alerts.value.map((a) => a.id)).toEqual([2]);
  });

  it("empties the list on clear", async () => {
    service.handlers.getAlerts = () => [alert(1), alert(2)];
    await model.lists.loadAll();
    await model.actions.clearAlerts();
    expect(model.lists.alerts.value).toEqual([]);
    expect(model.lists.unreadAlerts.value).toBe(0);
  });

  it.each([
    ["acknowledgeAlert", (m: AppModel) => m.actions.acknowledgeAlert(1)],
    ["deleteAlert", (m: AppModel) => m.actions.deleteAlert(1)],
    ["clearAlerts", (m: AppModel) => m.actions.clearAlerts()],
  ] as const)("changes nothing and shows nothing when %s fails", async (method, run) => {
    service.handlers.getAlerts = () => [alert(1)];
    await model.lists.loadAll();
    const before = model.lists.alerts.value;
    service.fail(method);
    await run(model);
    // Compares identity, not content: a failed edit must leave the very same array, not an equal
    // copy.
    expect(model.lists.alerts.value).toBe(before);
    expect(model.view.toast.value).toBeNull();
  });
});

describe("list listeners", () => {
  it("hands over every fetched plays list, also an unchanged one, and every alerts list", async () => {
    service.handlers.getPlays = () => [play(1)];
    service.handlers.getAlerts = () => [alert(1), alert(2)];
    const playsLists: number[][] = [];
    const alertsLists: number[][] = [];
    model.lists.onPlaysList((list) => playsLists.push(list.map((p) => p.id)));
    const stopAlerts = model.lists.onAlertsList((list) => alertsLists.push(list.map((a) => a.id)));
    await model.lists.loadAll();
    await model.lists.refreshPlays();
    await model.actions.deleteAlert(1);
    // A failed fetch has no list to hand over, so this refresh adds no third entry to
    // `playsLists`.
    service.fail("getPlays");
    await model.lists.refreshPlays();
    stopAlerts();
    await model.actions.clearAlerts();
    // Plays come from the full load and the first refresh. Alerts come from the load, then from
    // the delete, since a local edit also reaches the listeners; the clear came after `stopAlerts`
    // and is missing.
    expect(playsLists).toEqual([[1], [1]]);
    expect(alertsLists).toEqual([[1, 2], [2]]);
  });

  it("keeps refreshing when a listener throws", async () => {
    service.handlers.getPlays = () => [play(1)];
    model.lists.onPlaysList(() => {
      throw new Error("faulty");
    });
    // The listener's error must not reject this call, keep the plays from being stored or leave
    // `loading` set.
    await model.lists.loadAll();
    expect(model.lists.plays.value).toHaveLength(1);
    expect(model.lists.loading.value).toBe(false);
  });
});
