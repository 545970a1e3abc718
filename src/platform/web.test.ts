import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification } from "./device";
import { createWebNotifications } from "./web";

/** A stand-in for the browser's Notification API that records what was shown and asked. */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = "granted") {
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  const asks: number[] = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      asks.push(1);
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown, asks };
}

const note = (id: number, at: number): LocalNotification => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  at,
  sound: "tarnwell_alert",
  smallIcon: "ic_stat_icon_config_sample",
  iconColor: "#10b981",
});

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("browser notifications", () => {
  it("shows each notification of a batch at its delivery time, tagged by its id", async () => {
    const fake = fakeNotificationApi("granted");
    const notifications = createWebNotifications(() => fake.api);
    await notifications.schedule([note(20012, 1_000_000), note(20011, 1_000_400)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.shown.map((s) => s.title)).toEqual(["Title 20012"]);
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.shown).toEqual([
      { title: "Title 20012", options: { body: "Body 20012", tag: "20012" } },
      { title: "Title 20011", options: { body: "Body 20011", tag: "20011" } },
    ]);
  });

  it.each<[string, NotificationPermission, boolean, boolean]>([
    ["granted", "granted", true, false],
    ["still undecided", "default", false, true],
    ["denied", "denied", false, false],
  ])(
    "while permission is %s the start-up ask reads %s without prompting",
    async (_, permission, allowed, askable) => {
      const fake = fakeNotificationApi(permission);
      const notifications = createWebNotifications(() => fake.api);
      await expect(notifications.requestPermission()).resolves.toBe(allowed);
      expect(notifications.canAskFromGesture()).toBe(askable);
      await notifications.schedule([note(1, 1_000_000)]);
      await vi.advanceTimersByTimeAsync(10);
      expect(fake.shown).toHaveLength(allowed ? 1 : 0);
      expect(fake.asks).toEqual([]);
    },
  );

  it("prompts only from the user's gesture, and shows once allowed", async () => {
    const fake = fakeNotificationApi("default", "granted");
    const notifications = createWebNotifications(() => fake.api);
    await expect(notifications.requestPermissionFromGesture()).resolves.toBe(true);
    expect(fake.asks).toHaveLength(1);
    expect(notifications.canAskFromGesture()).toBe(false);
    await notifications.schedule([note(1, 1_000_000)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.shown).toHaveLength(1);
  });

  it("does without a Notification API, and survives a browser that refuses to construct one", async () => {
    const none = createWebNotifications(() => undefined);
    await expect(none.requestPermission()).resolves.toBe(false);
    await expect(none.requestPermissionFromGesture()).resolves.toBe(false);
    expect(none.canAskFromGesture()).toBe(false);

    class Refusing {
      static permission = "granted";
      constructor() {
        throw new TypeError("Illegal constructor");
      }
    }
    const refusing = createWebNotifications(() => Refusing as unknown as typeof Notification);
    await refusing.schedule([note(1, 1_000_000)]);
    // A fault inside the delivery timer would surface here.
    await vi.advanceTimersByTimeAsync(0);
  });
});
