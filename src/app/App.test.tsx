import { render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "../platform/fake";
import type { Api } from "../service/api";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { useTheme } from "../ui/ThemeContext";
import { App } from "./App";

function fakeApi() {
  const calls: string[] = [];
  const answer =
    <T,>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const api = {
    getPlays: answer("getPlays", []),
    getPositions: answer("getPositions", []),
    getHistory: answer("getHistory", []),
    getAlerts: answer("getAlerts", []),
    getStatus: answer("getStatus", { status: "online", plays_available: 0 }),
    getVersionInfo: answer("getVersionInfo", { latest: "2.2.5" }),
    getSplits: answer("getSplits", { splits: [] }),
    verifyKey: answer("verifyKey", { tier: "pro" }),
    getStats: answer("getStats", {}),
  } as unknown as Api;
  return { api, calls };
}

async function startApp(stored: Record<string, string>) {
  const device = createFakeDevice();
  for (const [key, value] of Object.entries(stored)) {
    if (key === SETTINGS.apiKey || key === SETTINGS.pin) device.protectedValues.set(key, value);
    else device.plain.set(key, value);
  }
  const store = createSettingsStore();
  await store.load(device);
  const { api, calls } = fakeApi();
  const view = render(<App device={device} store={store} api={api} />);
  return { view, calls, store, device };
}

describe("App", () => {
  it("starts the first-run flow at welcome when nothing is stored, and still polls behind it", async () => {
    const { calls } = await startApp({});
    expect(screen.getByRole("button", { name: "Get Started" })).toBeTruthy();
    await waitFor(() => expect(calls).toContain("getPlays"));
    expect(calls).toContain("getVersionInfo");
  });

  it("starts at the security step when only the PIN is missing", async () => {
    await startApp({ tarnwell_api_key: "tw_k" });
    expect(screen.getByText("Secure Your App")).toBeTruthy();
  });

  it("shows the lock screen, never the main screen, when a key and a PIN are stored", async () => {
    await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234" });
    expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    expect(screen.queryByRole("tab", { name: /Plays/ })).toBeNull();
  });

  it("goes straight to the main screen with a full refresh when the flow completes", async () => {
    const user = userEvent.setup();
    const { calls, store } = await startApp({ tarnwell_api_key: "tw_k" });
    await waitFor(() => expect(calls.filter((c) => c === "getPlays").length).toBe(1));
    await user.click(screen.getByRole("button", { name: /PIN Code/ }));
    for (const digit of "2580") await user.click(screen.getByRole("button", { name: digit }));
    await screen.findByText("Confirm Your PIN");
    for (const digit of "2580") await user.click(screen.getByRole("button", { name: digit }));
    await screen.findByText("Connected");
    expect(store.read(SETTINGS.pin)).toBe("2580");
    expect(calls.filter((c) => c === "getPlays").length).toBe(2);
  });

  it("unlocks from the lock screen into the main screen", async () => {
    const user = userEvent.setup();
    await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234" });
    for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
    await screen.findByText("Connected");
  });

  it("tells the device the dark look of the lock screen, then the stored light theme once unlocked", async () => {
    const user = userEvent.setup();
    const { device } = await startApp({
      tarnwell_api_key: "tw_k",
      tarnwell_pin: "1234",
      tarnwell_theme: "light",
    });
    expect(device.callsTo("showTheme")).toEqual([[true]]);
    for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
    await screen.findByText("Connected");
    expect(device.callsTo("showTheme")).toEqual([[true], [false]]);
  });

  it("locks again after the idle timeout", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
      await startApp({ tarnwell_api_key: "tw_k", tarnwell_pin: "1234", tarnwell_lock_timeout: "1" });
      for (const digit of "1234") await user.click(screen.getByRole("button", { name: digit }));
      await screen.findByText("Connected");
      await vi.advanceTimersByTimeAsync(70_000);
      expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("ThemeContext", () => {
  it("outside a provider reads dark, and its toggle changes nothing", () => {
    let seen: ReturnType<typeof useTheme> | undefined;
    function Reader() {
      seen = useTheme();
      return null;
    }
    render(<Reader />);
    expect(seen?.dark).toBe(true);
    expect(() => seen?.toggle()).not.toThrow();
  });
});
