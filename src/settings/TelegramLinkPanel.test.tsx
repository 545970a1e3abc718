/*
 * Renders the link panel on a fake device that records each call by name, then checks what the
 * user sees and what the device was asked to do. Fake timers run around every test, because the
 * copied label is taken back by a timeout. The pure command builder is tested on its own, the rest
 * through clicks on the rendered panel.
 */
import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TELEGRAM_BOT_URL } from "../config";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice } from "../platform/fake";
import { linkCommand, TelegramLinkPanel } from "./TelegramLinkPanel";

beforeEach(() => {
  // The fake clock also moves along with real time, so library code that waits on a timer does not
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing an error makes the clipboard write fail. The redraw keeps the same device, so the
 * mounted panel only receives a new key.
 */
function showPanel(apiKey: string, clipboard?: Error) {
  const device = createFakeDevice();
  if (clipboard) device.clipboardResult = clipboard;
  const ui = (key: string) => (
    <DeviceContext.Provider value={device}>
      <TelegramLinkPanel apiKey={key} />
    </DeviceContext.Provider>
  );
  const view = render(ui(apiKey));
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  return { device, user, view, redraw: (key: string) => view.rerender(ui(key)) };
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("the link command", () => {
  // Only the exactly empty key gets the placeholder. Spaces are not trimmed, hence the two spaces
  // after /start in the last case.
  it.each([
    ["tw_abc123", "/start tw_abc123"],
    ["", "/start tw_your_api_key"],
    [" tw_spaced ", "/start  tw_spaced "],
  ])("for the key %j is %j", (key, command) => {
    expect(linkCommand(key)).toBe(command);
  });

  it("follows the key field as it is edited", () => {
    const { redraw } = showPanel("tw_old");
    expect(screen.getByText("/start tw_old")).toBeTruthy();
    redraw("tw_new");
    expect(screen.getByText("/start tw_new")).toBeTruthy();
  });
});

describe("copying", () => {
  it("copies the command and says so for 2000 ms", async () => {
    const { device, user } = showPanel("");
    await user.click(screen.getByRole("button", { name: "⎘ Copy Command" }));
    expect(device.callsTo("writeClipboard")).toEqual([["/start tw_your_api_key"]]);
    expect(screen.getByRole("button", { name: "✓ Copied!" })).toBeTruthy();
    // 1900 ms is still inside the 2000 ms; 150 more makes 2050, just past it. The gaps leave room
    // for the real time that is added to the fake clock.
    await advance(1900);
    expect(screen.getByRole("button", { name: "✓ Copied!" })).toBeTruthy();
    await advance(150);
    expect(screen.getByRole("button", { name: "⎘ Copy Command" })).toBeTruthy();
  });

  it("shows nothing when the clipboard refuses", async () => {
    const { user } = showPanel("tw_k", new Error("denied"));
    await user.click(screen.getByRole("button", { name: "⎘ Copy Command" }));
    expect(screen.getByRole("button", { name: "⎘ Copy Command" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

it("opens the bot outside the app, in a new window without a referrer", async () => {
  const { device, user } = showPanel("tw_k");
  const link = screen.getByRole("link", { name: /Open @TarnwellOptionsBot/ });
  expect(link.getAttribute("href")).toBe(TELEGRAM_BOT_URL);
  expect(link.getAttribute("target")).toBe("_blank");
  expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  await user.click(link);
  expect(device.callsTo("openExternal")).toEqual([[TELEGRAM_BOT_URL]]);
});
