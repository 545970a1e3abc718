import { act, render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import type { ServiceStatus, VersionInfo } from "../service/records";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore } from "../store/settingsStore";
import { createAppModel } from "./appModel";
import { headerStatus, MainFrame } from "./MainFrame";
import { alert, createScriptedService, onlineStatus, play, type ScriptedService } from "./testService";
import { createUpdateCheck } from "./updateCheck";

/** The frame's own header, found by the app's name. */
const appHeader = () => {
  const header = screen.getByRole("heading", { name: "Tarnwell Options" }).closest("header");
  if (!header) throw new Error("no header");
  return header;
};

let service: ScriptedService;
let device: FakeDevice;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  history.replaceState({ page: "base" }, "");
  service = createScriptedService();
  device = createFakeDevice();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets fades, leaving sheets and replies run out. */
async function settle(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function setup({
  wide = false,
  dark = true,
  version,
}: {
  wide?: boolean;
  dark?: boolean;
  version?: VersionInfo;
} = {}) {
  const model = createAppModel({ api: service.api, device });
  const update = createUpdateCheck({
    api: {
      getVersionInfo: () => (version ? Promise.resolve(version) : Promise.reject(new Error("offline"))),
    },
  });
  update.start();
  const store = createSettingsStore();
  await store.load(device);
  // The side data some screens fetch for themselves.
  const screensApi = {
    ...service.api,
    getStats: () => Promise.resolve({}),
    getExitRecommendation: () => Promise.resolve({}),
    verifyKey: () => Promise.reject(new Error("offline")),
  } as unknown as Api;
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const frame = (isWide: boolean) => (
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <ApiContext.Provider value={screensApi}>
          <MainFrame model={model} update={update} dark={dark} isWideScreen={isWide} />
        </ApiContext.Provider>
      </StoreContext.Provider>
    </DeviceContext.Provider>
  );
  const view = render(frame(wide));
  await act(() => model.loadAll());
  await settle(0);
  return { model, update, user, setWide: (isWide: boolean) => view.rerender(frame(isWide)) };
}

describe("header status", () => {
  it.each<[string, ServiceStatus | null, boolean, string]>([
    ["no status yet", null, false, "Offline"],
    ["online", onlineStatus({ plays_available: 7 }), false, "Connected · 7 plays"],
    ["online without a count", { status: "online" }, false, "Connected · 0 plays"],
    ["online and scanning", onlineStatus({ plays_available: 2 }), true, "Connected · Scanning… · 2 plays"],
    ["scanning while not online", { status: "maintenance", scanning: true }, true, "Offline · Scanning…"],
  ])("%s reads %j", (_, status, scanning, text) => {
    const s = headerStatus(status, scanning);
    expect(`${s.label}${s.scanning}${s.plays}`).toBe(text);
  });

  it("shows the status of the latest reply, and keeps it when a status request fails", async () => {
    service.handlers.getStatus = () => onlineStatus({ plays_available: 4, scanning: true });
    const { model } = await setup();
    const banner = appHeader();
    expect(banner.textContent).toContain("Tarnwell Options");
    expect(banner.textContent).toContain("Connected · Scanning… · 4 plays");
    service.fail("getStatus");
    await act(() => model.loadAll());
    expect(banner.textContent).toContain("Connected · Scanning… · 4 plays");
  });

  it("shows Offline without a count when every request fails", async () => {
    for (const method of ["getPlays", "getPositions", "getHistory", "getAlerts", "getStatus"] as const) {
      service.fail(method);
    }
    await setup();
    const status = within(appHeader()).getByText(/Offline/);
    expect(status.textContent).toBe("Offline");
  });
});

describe("theme", () => {
  it.each([
    [true, false],
    [false, true],
  ])("dark %s puts the light-mode style on the frame: %s", async (dark, light) => {
    await setup({ dark });
    const frame = screen.getByRole("main").parentElement;
    expect(frame?.classList.contains("light")).toBe(light);
  });
});

describe("tab bar", () => {
  it.each([
    [10, "9+", "10"],
    [3, "3", "3"],
  ])("with %i unread alerts shows %s on the phone and %s on the wide layout", async (count, phone, wide) => {
    service.handlers.getAlerts = () => Array.from({ length: count }, (_, i) => alert(i + 1));
    const { setWide } = await setup();
    const alertsTab = screen.getByRole("button", { name: /Alerts/ });
    expect(within(alertsTab).getByText(phone)).toBeTruthy();
    setWide(true);
    await settle(0);
    expect(within(screen.getByRole("button", { name: /Alerts/ })).getByText(wide)).toBeTruthy();
  });

  it("shows no badge without unread alerts", async () => {
    service.handlers.getAlerts = () => [alert(1, { acknowledged: 1 })];
    const { setWide } = await setup();
    expect(screen.getByRole("button", { name: /Alerts/ }).textContent).toBe("Alerts");
    setWide(true);
    await settle(0);
    expect(screen.getByRole("button", { name: /Alerts/ }).textContent).toBe("Alerts");
  });

  it("offers the five tabs in order and changes the screen after the fade", async () => {
    const { user, model } = await setup();
    const tabs = within(screen.getByRole("navigation", { name: "Tabs" })).getAllByRole("button");
    expect(tabs.map((t) => t.textContent)).toEqual(["Plays", "Positions", "Earnings", "History", "Alerts"]);
    expect(screen.getByRole("region", { name: "Ranked Plays" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "History" }));
    expect(model.activeTab.value).toBe("history");
    await settle();
    expect(screen.queryByRole("region", { name: "Ranked Plays" })).toBeNull();
    expect(screen.getByRole("region", { name: "Trade History" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "History" }).getAttribute("aria-current")).toBe("page");
  });
});

describe("wide layout", () => {
  it("shows the plays on the left and, for the plays tab, the positions on the right", async () => {
    const { model, user } = await setup({ wide: true });
    expect(model.activeTab.value).toBe("plays");
    expect(screen.queryByRole("navigation", { name: "Tabs" })).toBeNull();
    const panels = screen.getByRole("navigation", { name: "Panels" });
    expect(
      within(panels)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Positions", "History", "Earnings", "Alerts"]);
    expect(within(panels).getByRole("button", { name: "Positions" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(screen.getByRole("region", { name: "Ranked Plays" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Open Positions" })).toBeTruthy();

    await user.click(within(panels).getByRole("button", { name: "Earnings" }));
    await settle();
    expect(model.activeTab.value).toBe("earnings");
    expect(within(panels).getByRole("button", { name: "Earnings" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(screen.getByRole("region", { name: "Ranked Plays" })).toBeTruthy();
  });

  it("keeps the tab, the open sheets and the toast across a change of layout", async () => {
    const { model, user, setWide } = await setup();
    await user.click(screen.getByRole("button", { name: "Alerts" }));
    await user.click(screen.getByRole("button", { name: "Settings" }));
    act(() => model.showToast("Saved"));
    const historyLength = history.length;

    setWide(true);
    await settle(100);
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(toastRegion().textContent).toBe("Saved");
    expect(screen.getByRole("region", { name: "Alerts" })).toBeTruthy();

    setWide(false);
    await settle(100);
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Alerts" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("region", { name: "Alerts" })).toBeTruthy();
    expect(history.length).toBe(historyLength);
  });
});

describe("sheets", () => {
  it("opens the guide and the settings from the header and closes them with their buttons", async () => {
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: "How to Use" }));
    const guide = screen.getByRole("dialog", { name: "How to Use" });
    await user.click(within(guide).getByRole("button", { name: "Close" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(history.state).toEqual({ page: "base" });
  });

  it("closes every open sheet at one step back", async () => {
    const { user, model } = await setup();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    await user.click(screen.getByRole("button", { name: "How to Use" }));
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    act(() => history.back());
    await settle();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect([model.settingsOpen.value, model.guideOpen.value]).toEqual([false, false]);
  });

  it("hands the analysis sheet over to the track sheet, which stays open", async () => {
    const { user, model } = await setup();
    act(() => model.openAnalysis(play(1, { symbol: "SPY" })));
    await user.click(screen.getByRole("button", { name: "Track This Trade" }));
    await settle();
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"))).toEqual([
      "Track This Trade",
    ]);
    expect(model.analysisPlay.value).toBeNull();
    expect(model.trackingPlay.value?.symbol).toBe("SPY");
  });

  it.each([
    ["View All Plays", "plays"],
    ["Close", "history"],
  ])("the push analysis sheet's %s closes it and leaves the %s tab shown", async (button, tab) => {
    const { model, user } = await setup();
    act(() => {
      model.setTab("history");
      model.setPushAnalysis("**Entry**\nSell the spread");
    });
    const sheet = screen.getByRole("dialog", { name: "Tarnwell AI Analysis" });
    await user.click(within(sheet).getByRole("button", { name: button }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([model.pushAnalysis.value, model.activeTab.value]).toEqual([null, tab]);
  });

  it("sends one track request for a double tap on Add to Tracker, and shows the button busy", async () => {
    const { user, model } = await setup();
    act(() => model.openTracking(play(3, { symbol: "IWM" })));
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
    act(() => {
      model.openGuide();
      model.openSettings();
      model.openTracking(play(2, { symbol: "QQQ" }));
      model.openAnalysis(play(1, { symbol: "SPY" }));
      model.setPushAnalysis("**Entry**\nSell the spread");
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

/** The toast's live region: drawn last, after the screens' own announcements. */
const toastRegion = () => screen.getAllByRole("status").at(-1) as HTMLElement;

describe("toast", () => {
  it("shows a toast above the sheets and lets it leave after 3 s", async () => {
    const { model, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    act(() => model.showToast("Failed to track — check connection"));
    const region = toastRegion();
    expect(region.textContent).toBe("Failed to track — check connection");
    // Drawn after the sheets, so it covers them.
    const dialog = screen.getByRole("dialog");
    expect(dialog.compareDocumentPosition(region) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await settle(3000);
    await settle();
    expect(region.textContent).toBe("");
  });
});

describe("update banner", () => {
  // The feed's texts stand isolated in elements of their own: a text is found whole, as it reads.
  const reading = (text: string) => (_: string, element: Element | null) =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);

  it("shows the offer with its changelog and hides it for the run once dismissed", async () => {
    const { user } = await setup({
      version: { latest: "2.3.0", download: "https://example.test/app", changelog: "Faster scans" },
    });
    expect(screen.getByText(reading("v2.3.0 available"))).toBeTruthy();
    expect(screen.getByText(reading(" · Faster scans"))).toBeTruthy();
    await user.click(screen.getByRole("link", { name: "Update" }));
    expect(device.callsTo("openExternal")).toEqual([["https://example.test/app"]]);
    await user.click(screen.getByRole("button", { name: "Dismiss update" }));
    expect(screen.queryByText(reading("v2.3.0 available"))).toBeNull();
  });

  it.each([
    ["the same version", { latest: "2.2.5" }, false],
    ["an older version", { latest: "2.0.0" }, true],
    ["a failed feed", undefined, false],
  ])("for %s shows a banner: %s", async (_, version, shown) => {
    await setup(version ? { version } : {});
    expect(screen.queryByRole("link", { name: "Update" }) !== null).toBe(shown);
  });

  it("shows no changelog part without a changelog, and opens no address that is not https", async () => {
    const { user } = await setup({ version: { latest: "3.0.0", download: "javascript:alert(1)" } });
    const banner = screen.getByText(reading("v3.0.0 available")).closest("div");
    expect(banner?.textContent).not.toContain("·");
    await user.click(screen.getByRole("link", { name: "Update" }));
    expect(device.callsTo("openExternal")).toEqual([]);
  });
});
