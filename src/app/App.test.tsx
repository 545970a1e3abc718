/*
 * Drives App with a fake device, a settings store loaded from it and a service that records its
 * calls, and checks which screen the stored settings lead to. Each test names its stored settings
 * to `startApp`, then works the screen by role and text. The code of the first-run flow and the
 * main screen loads lazily, so checks on them wait, while the lock screen is there at the first
 * draw. What App does out of sight is read from the list of service calls and from the device's
 * own record.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "../platform/fake";
import type { Api } from "../service/api";
import { pinMatches } from "../store/pinHash";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { App } from "./App";

function fakeApi() {
  const calls: string[] = [];
  // The trailing comma in `<T,>` makes this a type parameter in a .tsx file, where a bare `<T>`
  // would be read as JSX.
  const answer =
    <T,>(name: string, value: T) =>
    async () => {
      // The name is recorded as the call is made, before its promise settles, so the order and
      // number of calls do not hang on the replies.
      calls.push(name);
      return value;
    };
  // The cast lets a partial object stand for the service: a call to a method not listed here would
  // throw.
  const api = {
    getPlays: answer("getPlays", []),
    getPositions: answer("getPositions", []),
    getHistory: answer("getHistory", []),
    getAlerts: answer("getAlerts", []),
    getStatus: answer("getStatus", { status: "online", plays_available: 0 }),
    getVersionInfo: answer("getVersionInfo", { latest: "2.2.5" }),
    getSplits: answer("getSplits", { splits: [] }),
    getEarningsFeed: answer("getEarningsFeed", { events: [] }),
    verifyKey: answer("verifyKey", { tier: "pro" }),
    getStats: answer("getStats", {}),
  } as unknown as Api;
  return { api, calls };
}

async function startApp(stored: Record<string, string>) {
  const device = createFakeDevice();
  for (const [key, value] of Object.entries(stored)) {
    // The key and the PIN are stored apart from plain settings such as the theme, so each must be
    // seeded in the place it belongs to.
    if (key === SETTINGS.apiKey || key === SETTINGS.pin) device.protectedValues.set(key, value);
    else device.plain.set(key, value);
  }
  const store = createSettingsStore();
  // Loading comes before the first draw because App settles its first step and its theme from the
  // store once, at mount.
  await store.load(device);
  const { api, calls } = fakeApi();
  const view = render(<App device={device} store={store} api={api} />);
  return { view, calls, store, device };
}

// The first test to reach the first-run flow waits for the first download of its module and of the
// main screen's (a compile of most of the app here, slow on a busy machine).
const LAZY = { timeout: 15_000 };

describe("App", () => {
  it("starts the first-run flow at welcome when nothing is stored, and still polls behind it", async () => {
    const { calls } = await startApp({});
    expect(await screen.findByRole("button", { name: "Get Started" }, LAZY)).toBeTruthy();
    // The run starts as soon as its module is in, so the plays are requested although no one has
    // passed the gate.
    await waitFor(() => expect(calls).toContain("getPlays"), LAZY);
    expect(calls).toContain("getVersionInfo");
    expect(calls).toContain("getSplits");
  }, 20_000);

  it("starts at the security step when only the PIN is missing", async () => {
    await startApp({ tarnwell_api_key: "tw_k" });
    expect(await screen.findByText("Secure Your App", {}, LAZY)).toBeTruthy();
  }, 20_000);

  it("shows the lock screen, never the main screen, when a key and a PIN are stored", async () => {
    await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234" });
    // Read without waiting: the lock screen is imported directly by App and needs no download.
    expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    expect(screen.queryByRole("tab", { name: /Plays/ })).toBeNull();
  });

  it("goes straight to the main screen with a full refresh when the flow completes", async () => {
    const user = userEvent.setup();
    const { calls, store } = await startApp({ tarnwell_api_key: "tw_k" });
    // Waiting for the first load here pins the count at 1, so a second call can only come later.
    await waitFor(() => expect(calls.filter((c) => c === "getPlays").length).toBe(1));
    await user.click(await screen.findByRole("button", { name: /PIN Code/ }));
    for (const digit of "2580") await user.click(screen.getByRole("button", { name: digit }));
    // The same pad asks twice; the second round of digits must not begin before the confirming
    // step shows.
    await screen.findByText("Confirm Your PIN");
    for (const digit of "2580") await user.click(screen.getByRole("button", { name: digit }));
    await screen.findByText("Connected");
    expect(await pinMatches("2580", store.read(SETTINGS.pin))).toBe(true);
    // One call from the start of the run and one from the refresh on completion make 2.
    expect(calls.filter((c) => c === "getPlays").length).toBe(2);
  });

  it("unlocks from the lock screen into the main screen, whose heading takes the focus", async () => {
    const user = userEvent.setup();
    await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234" });
    for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
    // Drawn behind the lock screen first, the screen's heading is in the accessibility tree only
    // once the lock screen has left.
    const heading = await screen.findByRole("heading", { name: "Ranked Plays" });
    expect(screen.queryByText("Enter PIN to continue")).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it("runs the device notifications behind the lock screen and ends them with App", async () => {
    const user = userEvent.setup();
    const { device, view } = await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234" });
    await waitFor(() => expect(device.callsTo("notifications.createChannel")).toHaveLength(2));
    // The tap arrives while the app is locked: its sheet must stay hidden now and open after the
    // unlock.
    device.emitTap({ tab: "plays", analysis: "**Entry**\nSell the spread" });
    expect(screen.queryByRole("dialog")).toBeNull();
    for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
    const sheet = await screen.findByRole("dialog", { name: "Tarnwell AI Analysis" });
    expect(sheet.textContent).toContain("Sell the spread");
    view.unmount();
    // Unmounting stops the run through an effect's cleanup, and the listeners are removed some
    // time after it.
    await waitFor(() => expect(device.callsTo("push.removeAllListeners")).toHaveLength(1));
  });

  it("tells the device the dark look of the lock screen, then the stored light theme once unlocked", async () => {
    const user = userEvent.setup();
    const { device } = await startApp({
      tarnwell_api_key: "tw_k",
      tarnwell_pin: "1234",
      tarnwell_theme: "light",
    });
    // The stored theme is light, yet the only value told so far is dark, since the lock screen
    // ignores the theme.
    expect(device.callsTo("showTheme")).toEqual([[true]]);
    for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
    await screen.findByText("Connected");
    // The exact list also shows that no value is sent twice: the effect runs again only when the
    // look on screen changes.
    await waitFor(() => expect(device.callsTo("showTheme")).toEqual([[true], [false]]));
  });

  it("locks after the idle timeout, and gives the next unlock its full timeout", async () => {
    // The fake clock also moves along with real time, so the waiting queries and the lazy download
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The pauses user-event makes between inputs run on the fake clock, so it must be able to
      // advance that clock itself.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
      await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234", tarnwell_lock_timeout: "1" });
      for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
      await screen.findByText("Connected");
      // The stored timeout of "1" is one minute, so 70 s without input passes it.
      await vi.advanceTimersByTimeAsync(70_000);
      expect(screen.getByText("Enter PIN to continue")).toBeTruthy();

      // Some time on the lock screen, then an unlock and no input: the new period has its full minute.
      await vi.advanceTimersByTimeAsync(30_000);
      for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
      await screen.findByText("Connected");
      // 55 s is under the minute; a period still counted from before this unlock would have run
      // out by now.
      await vi.advanceTimersByTimeAsync(55_000);
      expect(screen.getByText("Connected")).toBeTruthy();
      // 55 s and 15 s make 70 s since the unlock, past the minute again.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    } finally {
      // Restored even when a check fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
