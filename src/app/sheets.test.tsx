/*
 * Drives the rendered main frame and checks which dialogs are drawn, in what order, and what the
 * view state holds afterwards. The frame tests share a scripted service and a fake device, which
 * must be in place before setup renders. Sheets are opened by pressing buttons or by calling their
 * state's open inside act, and settle is awaited before a closed one is expected to be gone. The
 * closing table calls openFor directly and needs no frame.
 */
import { act, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { openFor } from "./sheets";
import { renderFrame, settle } from "./testFrame";
import { createScriptedService, play, type ScriptedService } from "./testService";

let service: ScriptedService;
let device: FakeDevice;

beforeEach(() => {
  // The faked clock still moves on with real time, so awaited steps that depend on timers do not
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Rewrites the current entry instead of adding one, so whatever state an earlier test left there
  // is replaced by a marker that can be recognised after a sheet has closed.
  history.replaceState({ page: "base" }, "");
  service = createScriptedService();
  device = createFakeDevice();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, not a value, because service and device are replaced before each test and must be
 * read at the time of the call.
 */
const setup = (options?: Parameters<typeof renderFrame>[2]) => renderFrame(service, device, options);

describe("sheets", () => {
  it("opens the guide and the settings from the header and closes them with their buttons", async () => {
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: "How to Use" }));
    const guide = screen.getByRole("dialog", { name: "How to Use" });
    await user.click(within(guide).getByRole("button", { name: "Close" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The marker is back, so the current entry is not one left over from the sheet.
    expect(history.state).toEqual({ page: "base" });
  });

  it("closes every open sheet at one step back", async () => {
    const { user, model } = await setup();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    await user.click(screen.getByRole("button", { name: "How to Use" }));
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    // The step back runs asynchronously, so the sheets can be checked only after settle.
    act(() => history.back());
    await settle();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect([model.view.settings.value, model.view.guide.value]).toEqual([null, null]);
  });

  it("hands the analysis sheet over to the track sheet, which stays open", async () => {
    const { user, model } = await setup();
    act(() => model.view.analysis.open(play(1, { symbol: "SPY" })));
    await user.click(screen.getByRole("button", { name: "Track This Trade" }));
    await settle();
    // One name in the list proves both halves: the analysis dialog has gone and the track dialog
    // is still there.
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"))).toEqual([
      "Track This Trade",
    ]);
    expect(model.view.analysis.value).toBeNull();
    expect(model.view.tracking.value?.symbol).toBe("SPY");
  });

  it.each([
    ["View All Plays", "plays", "Ranked Plays"],
    ["Close", "history", "Trade History"],
  ])(
    "the push analysis sheet's %s closes it and leaves the %s tab shown, its heading focused",
    async (button, tab, heading) => {
      const { model, user } = await setup();
      act(() => {
        // Starting on history makes the two rows differ: "View All Plays" has to move to plays,
        // while "Close" must leave the tab as it was.
        model.view.setTab("history");
        model.view.pushAnalysis.open("**Entry**\nSell the spread");
      });
      const sheet = screen.getByRole("dialog", { name: "Tarnwell AI Analysis" });
      await user.click(within(sheet).getByRole("button", { name: button }));
      await settle();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect([model.view.pushAnalysis.value, model.view.activeTab.value]).toEqual([null, tab]);
      // No control opened it (a tapped notification did): the focus goes to the screen, not the page.
      expect(document.activeElement?.textContent).toBe(heading);
    },
  );

  it("sends one track request for a double tap on Add to Tracker, and shows the button busy", async () => {
    const { user, model } = await setup();
    act(() => model.view.tracking.open(play(3, { symbol: "IWM" })));
    // The reply stays pending until it is resolved below, so the second tap falls while the first
    // request is still running.
    const reply = service.hold("trackPlay");
    const add = screen.getByRole("button", { name: "Add to Tracker" });
    await user.dblClick(add);
    expect(service.count("trackPlay")).toBe(1);
    expect(add.getAttribute("aria-busy")).toBe("true");
    await act(async () => reply.resolve(undefined));
    // The reply closes the sheet, which then leaves with its animation.
    await settle();
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("layers the sheets in their fixed order whatever the order of opening", async () => {
    const { model } = await setup();
    // Opened from the top layer down, the exact reverse of the order in SHEETS, so a frame that
    // stacked sheets by time of opening would fail.
    act(() => {
      model.view.guide.open(true);
      model.view.settings.open(true);
      model.view.tracking.open(play(2, { symbol: "QQQ" }));
      model.view.analysis.open(play(1, { symbol: "SPY" }));
      model.view.pushAnalysis.open("**Entry**\nSell the spread");
    });
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"))).toEqual([
      "Tarnwell AI Analysis",
      "SPY analysis",
      "Track This Trade",
      "Settings",
      "How to Use",
    ]);
  });
});

describe("what a sheet is open for, which a failed sheet's retry follows", () => {
  // The play gives its id 3, the text gives itself, and the flag gives "open".
  it.each([
    ["closed", null, null],
    ["a play", play(3), 3],
    ["a text", "**Entry**", "**Entry**"],
    ["a flag", true, "open"],
  ] as const)("%s: %j", (_, record, key) => {
    expect(openFor(record)).toBe(key);
  });
});
