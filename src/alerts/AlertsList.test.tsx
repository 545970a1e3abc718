/*
 * Renders the alerts list with a fake device and spy handlers, then checks what a user would see
 * and reach through roles and names. The spies change nothing, so a test that needs the result of
 * an action draws the list again with the records the service would have confirmed. This split
 * lets the focus tests separate the click, which notes a position, from the later list change,
 * which moves the focus.
 */
import { render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { alert } from "../app/testService";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import type { Alert } from "../service/records";
import { AlertsList } from "./AlertsList";
import { alertTime } from "./alertRules";

let device: FakeDevice;

beforeEach(() => {
  // A fresh device for each test, so recorded calls and permission settings do not leak into the
  // next one.
  device = createFakeDevice();
});

/**
 * Reads the device variable while drawing, so a test has to set the device up before calling this.
 */
function show(alerts: Alert[], loading = false) {
  const handlers = { onAck: vi.fn(), onDelete: vi.fn(), onClearAll: vi.fn() };
  const ui = (list: Alert[]) => (
    <DeviceContext.Provider value={device}>
      <AlertsList alerts={list} loading={loading} {...handlers} />
    </DeviceContext.Provider>
  );
  const view = render(ui(alerts));
  // Draws into the same tree with the same handlers, so the list keeps its refs and its pending
  // focus position.
  return { ...handlers, redraw: (list: Alert[]) => view.rerender(ui(list)) };
}

/**
 * Finds a card by its accessible name; the test alert with id 2 carries the symbol ALR2.
 */
const card = (symbol: string) => screen.getByRole("article", { name: `${symbol} alert` });

describe("alerts list", () => {
  it("counts the unread alerts, offers Mark read on those only and dims the read one", () => {
    // Covers the forms of the flag: left at its default, true, and the number 0. Only the true one
    // counts as read, which leaves 2 unread.
    show([alert(1), alert(2, { acknowledged: true }), alert(3, { acknowledged: 0 })]);
    expect(screen.getByText("2 unread")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Mark read" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Delete alert" })).toHaveLength(3);
    const dimmed = screen.getAllByRole("article").map((a) => a.hasAttribute("data-read"));
    expect(dimmed).toEqual([false, true, false]);
    expect(within(card("ALR2")).queryByRole("button", { name: "Mark read" })).toBeNull();
  });

  // The row with a capital "Profit" pins the exact comparison: it reads as a loss, as a missing
  // type does.
  it.each([
    ["profit", "PROFIT TARGET HIT", "profit"],
    ["loss", "LOSS WARNING", "loss"],
    ["Profit", "LOSS WARNING", "loss"],
    [undefined, "LOSS WARNING", "loss"],
  ] as const)("an alert of type %s reads %s in its colour", (alertType, heading, tone) => {
    show([alert(1, { alert_type: alertType, message: "SPY is up 21.3%" })]);
    expect(within(card("ALR1")).getByRole("heading").textContent).toBe(heading);
    expect(card("ALR1").getAttribute("data-tone")).toBe(tone);
    expect(within(card("ALR1")).getByText("SPY is up 21.3%")).toBeTruthy();
  });

  // The T becomes a space and the first 16 characters are kept, so seconds, fractions and the Z
  // all fall away without a shift of zone.
  it.each([
    ["2025-05-02T14:31:09", "2025-05-02 14:31"],
    ["2025-05-02T14:31:09.123Z", "2025-05-02 14:31"],
    ["2025-05-02 14:31:09", "2025-05-02 14:31"],
    [undefined, ""],
  ])("the time stamp %s shows as %j", (triggeredAt, text) => {
    expect(alertTime(triggeredAt)).toBe(text);
  });

  it("shows the time stamp under the message", () => {
    show([alert(1, { triggered_at: "2025-05-02T14:31:09" })]);
    expect(within(card("ALR1")).getByText("2025-05-02 14:31")).toBeTruthy();
  });

  it.each([
    [true, "a spinner alone", true, false],
    [false, "the empty state", false, true],
  ])("an empty list while loading is %s shows %s, without Clear All", (loading, _, spinner, emptyState) => {
    show([], loading);
    expect(screen.queryByRole("status", { name: "Loading alerts" }) !== null).toBe(spinner);
    expect(screen.queryByText("No alerts yet") !== null).toBe(emptyState);
    expect(screen.queryByText("20%+ profit and 10%+ loss alerts appear here") !== null).toBe(emptyState);
    expect(screen.queryByRole("button", { name: "Clear All" })).toBeNull();
    expect(screen.getByText("0 unread")).toBeTruthy();
  });

  it("keeps the cards on screen while a later refresh runs", () => {
    // Loading with a filled list must not swap the cards for the spinner, or each refresh would
    // make them vanish.
    show([alert(1)], true);
    expect(card("ALR1")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Loading alerts" })).toBeNull();
  });

  it("reports each action with the alert's id, and Clear All at once without asking", async () => {
    const user = userEvent.setup();
    const { onAck, onDelete, onClearAll } = show([alert(4), alert(9)]);
    await user.click(within(card("ALR9")).getByRole("button", { name: "Mark read" }));
    await user.click(within(card("ALR4")).getByRole("button", { name: "Delete alert" }));
    await user.click(screen.getByRole("button", { name: "Clear All" }));
    expect(onAck.mock.calls).toEqual([[9]]);
    expect(onDelete.mock.calls).toEqual([[4]]);
    // One call with no arguments: the click event must not be handed on.
    expect(onClearAll.mock.calls).toEqual([[]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves the focus to what stands in place of a button the confirmed action took away", async () => {
    const user = userEvent.setup();
    const { redraw } = show([alert(1), alert(2), alert(3)]);
    await user.click(within(card("ALR2")).getByRole("button", { name: "Mark read" }));
    // The button that had the focus disappears here, so the focus goes to the delete button at the
    // same index, 1.
    redraw([alert(1), alert(2, { acknowledged: 1 }), alert(3)]);
    expect(document.activeElement).toBe(within(card("ALR2")).getByRole("button", { name: "Delete alert" }));

    await user.click(within(card("ALR2")).getByRole("button", { name: "Delete alert" }));
    // Index 1 now belongs to ALR3, which moved up into the gap.
    redraw([alert(1), alert(3)]);
    expect(document.activeElement).toBe(within(card("ALR3")).getByRole("button", { name: "Delete alert" }));

    await user.click(screen.getByRole("button", { name: "Clear All" }));
    // With no card left there is no button to aim at, so the heading takes the focus.
    redraw([]);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Alerts" }));
  });
});

describe("notify me on this computer", () => {
  it("shows only while the user is still to be asked, and asks from the click", async () => {
    device.gestureAskPending = true;
    const user = userEvent.setup();
    show([]);
    await user.click(screen.getByRole("button", { name: "Notify me on this computer" }));
    expect(device.callsTo("notifications.requestPermissionFromGesture")).toHaveLength(1);
    // The component reads the permission again only when the request settles, so the button goes
    // after the answer, not at the click.
    expect(screen.queryByRole("button", { name: "Notify me on this computer" })).toBeNull();
  });

  it("is not offered where permission is settled", () => {
    device.gestureAskPending = false;
    show([alert(1)]);
    expect(screen.queryByRole("button", { name: "Notify me on this computer" })).toBeNull();
  });
});
