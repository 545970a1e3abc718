import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification, PlainStorage } from "./device";
import { createWebNotifications, createWebProtectedStorage } from "./web";

/** A stand-in for the browser's Notification API that records what was shown and asked. */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = "granted") {
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  const asks: number[] = [];
  // Permission is static because the code under test reads it from the class itself. An answered
  // prompt updates it, so later checks see the new state just as they would after a real prompt.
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
  // Delivery delays are computed from Date.now(), so a note at 1_000_400 is due 400 ms after this
  // start.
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
    // Even a delay of 0 goes through setTimeout, so nothing is shown until the timers are
    // advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.shown.map((s) => s.title)).toEqual(["Title 20012"]);
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.shown).toEqual([
      { title: "Title 20012", options: { body: "Body 20012", tag: "20012" } },
      { title: "Title 20011", options: { body: "Body 20011", tag: "20011" } },
    ]);
  });

  // The columns are the case name, the starting permission, whether notifications may show, and
  // whether a gesture may still prompt. Only "default" is askable: a denied permission is already
  // decided.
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

    // Its permission reads "granted" so that both permission checks pass and the constructor is
    // really reached.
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

describe("browser protected storage", () => {
  function memoryStorage() {
    const values = new Map<string, string>();
    const plain: PlainStorage = {
      get: (key) => values.get(key),
      set: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
      onOutsideChange: () => () => undefined,
    };
    return { values, plain };
  }
  // Each call makes a separate key holder, which generates a key only when asked to create one. A
  // second holder therefore acts like a browser whose key has been lost.
  const keyIn = async () => {
    let key: CryptoKey | undefined;
    return async (create: boolean) => {
      if (!key && create)
        key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
      return key;
    };
  };

  it("keeps the value encrypted, reads it back, and tells a value left in the clear", async () => {
    vi.useRealTimers();
    const { values, plain } = memoryStorage();
    const storage = createWebProtectedStorage(plain, await keyIn());
    await expect(storage.read("tarnwell_pin")).resolves.toEqual({ state: "absent" });
    // No key exists yet, so the write first asks for an existing one, gets undefined, and then
    // asks again with create set.
    await storage.write("tarnwell_api_key", "tw_secret");
    // The two parts are the nonce and the ciphertext. Here 12 nonce bytes give 16 base64
    // characters, and 9 text bytes plus the 16-byte tag give 36.
    expect(values.get("tarnwell_api_key")).toMatch(/^twenc1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(values.get("tarnwell_api_key")).not.toContain("tw_secret");
    await expect(storage.read("tarnwell_api_key")).resolves.toEqual({
      state: "protected",
      value: "tw_secret",
    });
    // Text without the prefix is handed back as it stands, before any key is loaded.
    values.set("tarnwell_pin", "1234");
    await expect(storage.read("tarnwell_pin")).resolves.toEqual({ state: "clear", value: "1234" });
  });

  // Each damage keeps the prefix, so the read must try to decode or decrypt and fail there.
  // Cutting 6 of the 36 data characters leaves 30, which still decode, but to 22 bytes instead of
  // 25, so authentication fails.
  it.each<[string, (sealed: string) => string]>([
    ["without its parts", () => "twenc1:"],
    ["without its data", (sealed) => sealed.slice(0, sealed.lastIndexOf(":") + 1)],
    ["with an empty nonce", (sealed) => `twenc1:${sealed.slice(sealed.lastIndexOf(":"))}`],
    ["that is not base64", () => "twenc1:%%%:***"],
    ["cut short", (sealed) => sealed.slice(0, -6)],
  ])("reads a stored text %s as unreadable", async (_, damage) => {
    vi.useRealTimers();
    const { values, plain } = memoryStorage();
    const storage = createWebProtectedStorage(plain, await keyIn());
    await storage.write("tarnwell_api_key", "tw_secret");
    values.set("tarnwell_api_key", damage(values.get("tarnwell_api_key") ?? ""));
    await expect(storage.read("tarnwell_api_key")).resolves.toEqual({ state: "unreadable" });
  });

  it("reads a value moved to another slot, or one whose key is gone, as unreadable", async () => {
    vi.useRealTimers();
    const { values, plain } = memoryStorage();
    const storage = createWebProtectedStorage(plain, await keyIn());
    await storage.write("tarnwell_api_key", "tw_secret");
    // The key is the same, but the slot name is authenticated with the ciphertext, so the copy
    // fails under another name.
    values.set("tarnwell_pin", values.get("tarnwell_api_key") ?? "");
    await expect(storage.read("tarnwell_pin")).resolves.toEqual({ state: "unreadable" });
    // Reading never creates a key, so this holder yields undefined and the read stops before
    // decrypting.
    const withoutKey = createWebProtectedStorage(plain, await keyIn());
    await expect(withoutKey.read("tarnwell_api_key")).resolves.toEqual({ state: "unreadable" });
  });
});
