/*
 * Draws the main frame over a scripted service and a fake device, and checks its header, theme,
 * tabs, two layouts, toast and update banner. Every test gets a new service and device; replies
 * are scripted on the service first, then `setup` draws the frame and hands back the model, a user
 * and a switch for the layout. The clock is fake, so a test moves through fades and timeouts with
 * `settle` before it looks at the result. Checks read both the screen and the model, since the
 * model can change before the screen does.
 */
import { act, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import type { ServiceStatus } from "../service/records";
import { headerStatus } from "./MainFrame";
import { renderFrame, settle } from "./testFrame";
import { alert, createScriptedService, onlineStatus, type ScriptedService } from "./testService";

/** The frame's own header, found by the app's name. */
const appHeader = () => {
  // The name alone could sit in any element; going up to the enclosing header gives the whole bar
  // with its status.
  const header = screen.getByRole("heading", { name: "Tarnwell Options" }).closest("header");
  if (!header) throw new Error("no header");
  return header;
};

let service: ScriptedService;
let device: FakeDevice;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The tests of this file share one page history, so each begins from the same state on the
  // current entry.
  history.replaceState({ page: "base" }, "");
  // Made before the frame is drawn, so a test can replace a handler or make a method fail ahead of
  // the first load.
  service = createScriptedService();
  device = createFakeDevice();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Taking the type from `renderFrame` keeps these options in step with what it accepts.
 */
const setup = (options?: Parameters<typeof renderFrame>[2]) => renderFrame(service, device, options);

describe("header status", () => {
  it.each<[string, ServiceStatus | null, boolean, string]>([
    ["no status yet", null, false, "Offline"],
    ["online", onlineStatus({ plays_available: 7 }), false, "Connected · 7 plays"],
    ["online without a count", { status: "online" }, false, "Connected · 0 plays"],
    ["online and scanning", onlineStatus({ plays_available: 2 }), true, "Connected · Scanning… · 2 plays"],
    ["scanning while not online", { status: "maintenance", scanning: true }, true, "Offline · Scanning…"],
  ])("%s reads %j", (_, status, scanning, text) => {
    const s = headerStatus(status, scanning);
    // The three parts are joined with nothing between them, so each brings its own " · " and an
    // absent part must be an empty string: "Connected", " · Scanning…" and " · 2 plays" give the
    // fourth row.
    expect(`${s.label}${s.scanning}${s.plays}`).toBe(text);
  });

  it("shows the status of the latest reply, and keeps it when a status request fails", async () => {
    service.handlers.getStatus = () => onlineStatus({ plays_available: 4, scanning: true });
    const { model } = await setup();
    const banner = appHeader();
    expect(banner.textContent).toContain("Tarnwell Options");
    expect(banner.textContent).toContain("Connected · Scanning… · 4 plays");
    // Only the status request fails here, after one good reply; the header must go on showing that
    // reply instead of falling back to Offline.
    service.fail("getStatus");
    await act(() => model.lists.loadAll());
    expect(banner.textContent).toContain("Connected · Scanning… · 4 plays");
  });

  it("shows Offline without a count when every request fails", async () => {
    // Set before the first load, so there is no earlier status to keep.
    for (const method of ["getPlays", "getPositions", "getHistory", "getAlerts", "getStatus"] as const) {
      service.fail(method);
    }
    await setup();
    const status = within(appHeader()).getByText(/Offline/);
    // The exact text rules out a count of zero plays behind the label.
    expect(status.textContent).toBe("Offline");
  });
});

describe("theme", () => {
  it.each([
    [true, false],
    [false, true],
  ])("dark %s puts the light-mode style on the frame: %s", async (dark, light) => {
    await setup({ dark });
    // The style class sits on the element around `main`, so that is the one to read.
    const frame = screen.getByRole("main").parentElement;
    expect(frame?.classList.contains("light")).toBe(light);
  });
});

describe("tab bar", () => {
  it.each([
    [10, "9+", "10"],
    [3, "3", "3"],
  ])("with %i unread alerts shows %s on the phone and %s on the wide layout", async (count, phone, wide) => {
    // The ids run from 1 to the count, so every alert is a separate record and counts as unread.
    service.handlers.getAlerts = () => Array.from({ length: count }, (_, i) => alert(i + 1));
    const { setWide } = await setup();
    const alertsTab = screen.getByRole("button", { name: /Alerts/ });
    // The phone badge stops at 9: 10 alerts read "9+", while 3 read "3" in both layouts.
    expect(within(alertsTab).getByText(phone)).toBeTruthy();
    setWide(true);
    await settle(0);
    // Looked up afresh, because the wide layout has a navigation of its own in place of the tab
    // bar.
    expect(within(screen.getByRole("button", { name: /Alerts/ })).getByText(wide)).toBeTruthy();
  });

  it("shows no badge without unread alerts", async () => {
    // An acknowledged alert stays in the list but does not count as unread.
    service.handlers.getAlerts = () => [alert(1, { acknowledged: 1 })];
    const { setWide } = await setup();
    // The whole text is compared, so a badge reading "0" would fail too.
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
    // The model takes the new tab at once, before the old screen has faded out; the screen itself
    // is checked after `settle`.
    expect(model.view.activeTab.value).toBe("history");
    await settle();
    expect(screen.queryByRole("region", { name: "Ranked Plays" })).toBeNull();
    expect(screen.getByRole("region", { name: "Trade History" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "History" }).getAttribute("aria-current")).toBe("page");
  });
});

describe("wide layout", () => {
  it("shows the plays on the left and, for the plays tab, the positions on the right", async () => {
    const { model, user } = await setup({ wide: true });
    expect(model.view.activeTab.value).toBe("plays");
    expect(screen.queryByRole("navigation", { name: "Tabs" })).toBeNull();
    const panels = screen.getByRole("navigation", { name: "Panels" });
    // Plays is missing from the panels because it has the left side to itself, and the order
    // differs from that of the phone's tabs.
    expect(
      within(panels)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Positions", "History", "Earnings", "Alerts"]);
    // The active tab is still plays, which has no panel of its own, so Positions is the one marked
    // as current.
    expect(within(panels).getByRole("button", { name: "Positions" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(screen.getByRole("region", { name: "Ranked Plays" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Open Positions" })).toBeTruthy();

    await user.click(within(panels).getByRole("button", { name: "Earnings" }));
    await settle();
    expect(model.view.activeTab.value).toBe("earnings");
    expect(within(panels).getByRole("button", { name: "Earnings" }).getAttribute("aria-current")).toBe(
      "page",
    );
    // Waits for the panel, which need not be there as soon as the fade is over.
    expect(await screen.findByRole("region", { name: "Upcoming Earnings" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Ranked Plays" })).toBeTruthy();
  });

  it("keeps the tab, the open sheets and the toast across a change of layout", async () => {
    const { model, user, setWide } = await setup();
    await user.click(screen.getByRole("button", { name: "Alerts" }));
    await user.click(screen.getByRole("button", { name: "Settings" }));
    act(() => model.view.showToast("Saved"));
    // Taken once the sheet is open, so that any entry a layout change adds to the history shows up
    // at the end.
    const historyLength = history.length;

    setWide(true);
    // 100 ms is far short of the toast's 3 s, so the toast must still be there after the switch.
    await settle(100);
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(toastRegion().textContent).toBe("Saved");
    expect(screen.getByRole("region", { name: "Alerts" })).toBeTruthy();

    setWide(false);
    await settle(100);
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Alerts" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("region", { name: "Alerts" })).toBeTruthy();
    // Moving to the wide layout and back must leave the number of entries as it was, or going back
    // would no longer match the open sheet.
    expect(history.length).toBe(historyLength);
  });
});

/** The toast's live region: drawn last, after the screens' own announcements. */
const toastRegion = () => screen.getAllByRole("status").at(-1) as HTMLElement;

describe("toast", () => {
  it("shows a toast above the sheets and lets it leave after 3 s", async () => {
    const { model, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    act(() => model.view.showToast("Failed to track — check connection"));
    const region = toastRegion();
    expect(region.textContent).toBe("Failed to track — check connection");
    // Drawn after the sheets, so it covers them.
    const dialog = screen.getByRole("dialog");
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the region comes
    // after the dialog in the document.
    expect(dialog.compareDocumentPosition(region) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The first wait uses up the toast's time on screen, the second lets its leaving finish.
    await settle(3000);
    await settle();
    // The region is the element found earlier: only its text goes.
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
    // Picks the innermost element with exactly this text; a parent that reads the same would
    // otherwise be a second match, which `getByText` rejects.
    expect(screen.getByText(reading("v2.3.0 available"))).toBeTruthy();
    expect(screen.getByText(reading(" · Faster scans"))).toBeTruthy();
    await user.click(screen.getByRole("link", { name: "Update" }));
    // The link goes out through the device, with the address the feed gave.
    expect(device.callsTo("openExternal")).toEqual([["https://example.test/app"]]);
    await user.click(screen.getByRole("button", { name: "Dismiss update" }));
    expect(screen.queryByText(reading("v2.3.0 available"))).toBeNull();
  });

  // What counts is that the feed's version differs, not that it is newer: "2.0.0" brings the
  // banner and "2.2.5" does not.
  it.each([
    ["the same version", { latest: "2.2.5" }, false],
    ["an older version", { latest: "2.0.0" }, true],
    ["a failed feed", undefined, false],
  ])("for %s shows a banner: %s", async (_, version, shown) => {
    // For the failed feed the option is left out altogether instead of being passed as undefined.
    await setup(version ? { version } : {});
    expect(screen.queryByRole("link", { name: "Update" }) !== null).toBe(shown);
  });

  it("shows no changelog part without a changelog, and opens no address that is not https", async () => {
    const { user } = await setup({ version: { latest: "3.0.0", download: "javascript:alert(1)" } });
    const banner = screen.getByText(reading("v3.0.0 available")).closest("div");
    // The dot belongs to the changelog part, so it must go along with it.
    expect(banner?.textContent).not.toContain("·");
    await user.click(screen.getByRole("link", { name: "Update" }));
    // The link is still drawn for such an address, but a click on it reaches no device call.
    expect(device.callsTo("openExternal")).toEqual([]);
  });
});
