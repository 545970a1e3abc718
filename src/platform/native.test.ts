/*
 * Runs the native device against mocked shell plugins and checks both directions: which plugin
 * call each Device member makes, and what the member answers when the plugin succeeds, refuses,
 * throws or is missing. The mocks for preferences and secure storage are backed by maps, so a test
 * can prepare what a phone already holds, create a device and then look at what is left. Creating
 * the device already reads preferences and calls plugins, so most preparation comes before
 * createNativeDevice. Platform and push set-up are switched through fields that are put back
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Device, LocalNotification, NotificationChannel } from "./device";
import { createNativeDevice } from "./native";

type Listener = (event: unknown) => void;

/**
 * Hoisted so that the vi.mock factories below, which are lifted above the imports, can refer to
 * it. Tests reach the plugins, the backing maps and the registered listeners through this one
 * object.
 */
const shell = vi.hoisted(() => {
  // A new mock at each use, so that call counts of different plugins stay apart. The answer is
  // passed to vi.fn as its own implementation, which is what the reset before each test goes back
  // to.
  const done = () => vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const listeners = new Map<string, Listener>();
  // Keeps each listener under plugin and event, such as "Push.registration", so a test can fire
  // the event itself. A second listener for the same event replaces the first.
  const addListener = (prefix: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      listeners.set(`${prefix}.${event}`, listener);
      return { remove: async () => undefined };
    });
  return {
    platform: { value: "android" },
    pushConfigured: { value: true },
    preferences,
    secure,
    listeners,
    App: { addListener: addListener("App"), minimizeApp: done() },
    Browser: { open: done() },
    Clipboard: { write: done() },
    Dialog: { alert: done() },
    Filesystem: { writeFile: vi.fn(async (..._args: unknown[]) => ({ uri: "file:///cache/trades.csv" })) },
    LocalNotifications: {
      createChannel: done(),
      requestPermissions: vi.fn(async (): Promise<{ display: string }> => ({ display: "granted" })),
      schedule: done(),
    },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        // The write lands in the map as well as in the mock's call list, so a test can check the
        // final stored state and not just that a call was made.
        preferences.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        preferences.delete(key);
      }),
    },
    PrivacyScreen: { enable: done() },
    PushNotifications: {
      requestPermissions: vi.fn(async (): Promise<{ receive: string }> => ({ receive: "granted" })),
      register: done(),
      addListener: addListener("Push"),
      removeAllListeners: done(),
    },
    Share: { share: done() },
    StatusBar: { setStyle: done(), setBackgroundColor: done() },
    NativeBiometric: {
      isAvailable: vi.fn(async (..._args: unknown[]) => ({ isAvailable: true })),
      verifyIdentity: done(),
    },
    KeychainStore: {
      internalGetItem: vi.fn(async ({ prefixedKey }: { prefixedKey: string }) => ({
        data: secure.get(prefixedKey) ?? null,
      })),
      internalSetItem: vi.fn(async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
        // Entries are kept under the full prefixed name the caller sends, which is why tests
        // prepare and look them up through held().
        secure.set(prefixedKey, data);
      }),
      internalRemoveItem: vi.fn(async ({ prefixedKey }: { prefixedKey: string }) => ({
        success: secure.delete(prefixedKey),
      })),
      internalGetPrefixedKeys: vi.fn(async ({ prefix }: { prefix: string }) => ({
        keys: [...secure.keys()].filter((key) => key.startsWith(prefix)),
      })),
      internalClearItemsWithPrefix: vi.fn(async ({ prefix }: { prefix: string }) => {
        // Walks a copy of the keys while it deletes, and leaves names without the prefix alone.
        for (const key of [...secure.keys()]) if (key.startsWith(prefix)) secure.delete(key);
      }),
    },
  };
});

// The platform is looked up at each call, so setting shell.platform.value inside a test takes
// effect without loading the modules again.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => shell.platform.value } }));
// Everything else in the config module stays real; push set-up alone is replaced.
vi.mock("../config", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter, because a plain property would keep the value the flag had when the factory ran, and
  // the test that sets it to false would have no effect.
  get PUSH_CONFIGURED() {
    return shell.pushConfigured.value;
  },
}));
// Both the native device and the keystore storage take their plugins from here, so one mock covers
// them and no real plugin is loaded.
vi.mock("./shellPlugins", () => ({
  ShellApp: shell.App,
  Browser: shell.Browser,
  Clipboard: shell.Clipboard,
  Dialog: shell.Dialog,
  Filesystem: shell.Filesystem,
  LocalNotifications: shell.LocalNotifications,
  Preferences: shell.Preferences,
  PrivacyScreen: shell.PrivacyScreen,
  PushNotifications: shell.PushNotifications,
  Share: shell.Share,
  StatusBar: shell.StatusBar,
  NativeBiometric: shell.NativeBiometric,
  KeychainStore: shell.KeychainStore,
}));

/** A credential's name in the Keychain or Keystore. */
const held = (key: string) => `tarnwell.secure.${key}`;

/**
 * The sound has no file extension, as the app names it; the table below expects the plugin to be
 * given "tarnwell_alert.wav".
 */
const CHANNEL: NotificationChannel = {
  id: "tarnwell_plays",
  name: "Tarnwell Plays",
  description: "New options play alerts",
  importance: 5,
  sound: "tarnwell_alert",
  vibration: true,
  lights: true,
  lightColor: "#10b981",
};

/**
 * Months count from 0 in Date.UTC, so this delivery time is 2 March 2026, 15:30 UTC. It is a
 * number of milliseconds here and has to reach the plugin as a Date.
 */
const PLAY_NOTIFICATION: LocalNotification = {
  id: 20007,
  title: "🔥 HOT PLAY — AAPL (9/10)",
  body: "$180/$175 Put Spread · $1.20 credit · 6.5% buffer",
  at: Date.UTC(2026, 2, 2, 15, 30),
  sound: "tarnwell_alert",
  smallIcon: "ic_stat_icon_config_sample",
  iconColor: "#10b981",
  extra: { playId: 7 },
};

/**
 * A zero timeout runs after the promise callbacks already queued, so storage writes that nobody
 * awaits have reached the mocked plugins by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Back to each plugin's own answers: a test's scripted failures end with it.
  vi.resetAllMocks();
  // The platform, the push flag and the maps are ordinary data that resetting mocks does not
  // touch, so each is put back by hand; otherwise one test's stored credentials would show up in
  // the next.
  shell.platform.value = "android";
  shell.pushConfigured.value = true;
  shell.preferences.clear();
  shell.secure.clear();
  shell.listeners.clear();
});

afterEach(() => {
  // Puts back real functions replaced by vi.spyOn, here window.history.back, so the spy does not
  // outlive its test.
  vi.restoreAllMocks();
});

describe("native device: members and the plugin calls they make", () => {
  // Each row holds a title, the Device member to call, the plugin method it should end in and the
  // exact arguments that method should get. Saving a file has two rows, since one call writes the
  // file and then shares the address the write returned.
  it.each<[string, (d: Device) => Promise<unknown>, () => unknown, unknown[]]>([
    [
      "biometric availability",
      (d) => d.biometrics.isAvailable(),
      () => shell.NativeBiometric.isAvailable,
      [{ useFallback: false }],
    ],
    [
      "biometric prompt: biometrics alone, never the device passcode, a few tries on Android",
      (d) =>
        d.biometrics.authenticate({ reason: "Unlock", cancelTitle: "Use PIN", fallbackTitle: "Use PIN" }),
      () => shell.NativeBiometric.verifyIdentity,
      [
        {
          reason: "Unlock",
          title: "Tarnwell Options",
          description: "Unlock",
          negativeButtonText: "Use PIN",
          useFallback: false,
          maxAttempts: 3,
        },
      ],
    ],
    [
      "notification channel, the sound by its file name",
      (d) => d.notifications.createChannel(CHANNEL),
      () => shell.LocalNotifications.createChannel,
      [{ ...CHANNEL, sound: "tarnwell_alert.wav" }],
    ],
    [
      "notification permission",
      (d) => d.notifications.requestPermission(),
      () => shell.LocalNotifications.requestPermissions,
      [],
    ],
    [
      "a batch in one call, idle-proof but never asking for exact alarms, with icon, colour, sound, channel and extra data",
      (d) =>
        d.notifications.schedule([
          { ...PLAY_NOTIFICATION, channel: "tarnwell_plays" },
          { ...PLAY_NOTIFICATION, id: 20008, extra: undefined },
        ]),
      () => shell.LocalNotifications.schedule,
      [
        {
          notifications: [
            {
              id: 20007,
              title: PLAY_NOTIFICATION.title,
              body: PLAY_NOTIFICATION.body,
              schedule: { at: new Date(PLAY_NOTIFICATION.at), allowWhileIdle: true },
              isExactNotification: false,
              sound: "tarnwell_alert.wav",
              smallIcon: "ic_stat_icon_config_sample",
              iconColor: "#10b981",
              channelId: "tarnwell_plays",
              extra: { playId: 7 },
            },
            {
              id: 20008,
              title: PLAY_NOTIFICATION.title,
              body: PLAY_NOTIFICATION.body,
              schedule: { at: new Date(PLAY_NOTIFICATION.at), allowWhileIdle: true },
              isExactNotification: false,
              sound: "tarnwell_alert.wav",
              smallIcon: "ic_stat_icon_config_sample",
              iconColor: "#10b981",
            },
          ],
        },
      ],
    ],
    [
      "push permission",
      (d) => d.push.requestPermission(),
      () => shell.PushNotifications.requestPermissions,
      [],
    ],
    ["push registration", (d) => d.push.register(), () => shell.PushNotifications.register, []],
    [
      "removing the push listeners",
      (d) => d.push.removeAllListeners(),
      () => shell.PushNotifications.removeAllListeners,
      [],
    ],
    [
      "the top play into the native preference store",
      (d) => d.preferences!.set("tarnwell_top_play", '{"symbol":"AAPL","score":8.5}'),
      () => shell.Preferences.set,
      [{ key: "tarnwell_top_play", value: '{"symbol":"AAPL","score":8.5}' }],
    ],
    [
      "clipboard",
      (d) => d.writeClipboard("/start tw_abc"),
      () => shell.Clipboard.write,
      [{ string: "/start tw_abc" }],
    ],
    [
      "system browser",
      async (d) => d.openExternal("https://t.me/TarnwellOptionsBot"),
      () => shell.Browser.open,
      [{ url: "https://t.me/TarnwellOptionsBot" }],
    ],
    ["modal alert", (d) => d.alert("Key saved"), () => shell.Dialog.alert, [{ message: "Key saved" }]],
    [
      "the CSV into the cache",
      (d) => d.saveTextFile("tarnwell-trades-2026-03-02.csv", "text/csv", "Symbol\nAAPL"),
      () => shell.Filesystem.writeFile,
      [
        {
          path: "tarnwell-trades-2026-03-02.csv",
          data: "Symbol\nAAPL",
          directory: "CACHE",
          encoding: "utf8",
        },
      ],
    ],
    [
      "then on to the share sheet",
      (d) => d.saveTextFile("tarnwell-trades-2026-03-02.csv", "text/csv", "Symbol\nAAPL"),
      () => shell.Share.share,
      [{ title: "tarnwell-trades-2026-03-02.csv", files: ["file:///cache/trades.csv"] }],
    ],
  ])("%s", async (_name, act, plugin, args) => {
    const device = await createNativeDevice();
    await act(device);
    // Asks for one matching call among possibly several, since creating the device calls plugins
    // too. Properties that are undefined count as missing, so the second notification of the batch
    // matches whether its extra is left out or passed as undefined.
    expect(plugin()).toHaveBeenCalledWith(...args);
  });

  it("has no push service in a build without push set-up: nothing reaches the plugin", async () => {
    // Set before the device is created, so the test holds whether the flag is read at creation or
    // at each call.
    shell.pushConfigured.value = false;
    const device = await createNativeDevice();
    // The two asks reject so that a caller learns there is no push, while adding or removing
    // listeners does nothing quietly, which lets clean-up code run without checking the build
    // first.
    await expect(device.push.requestPermission()).rejects.toThrow(/not set up/);
    await expect(device.push.register()).rejects.toThrow(/not set up/);
    device.push.onToken(() => undefined);
    device.push.onMessage(() => undefined);
    device.push.onTap(() => undefined);
    await expect(device.push.removeAllListeners()).resolves.toBeUndefined();
    // Goes through every method of the mocked plugin, addListener included, so a listener that
    // slipped through to the plugin would fail here.
    for (const call of Object.values(shell.PushNotifications)) expect(call).not.toHaveBeenCalled();
  });

  it("creates no channel on iOS, which has none", async () => {
    shell.platform.value = "ios";
    const device = await createNativeDevice();
    // Resolving instead of rejecting lets the caller create its channel without asking which
    // platform it is on.
    await expect(device.notifications.createChannel(CHANNEL)).resolves.toBeUndefined();
    expect(shell.LocalNotifications.createChannel).not.toHaveBeenCalled();
  });

  // PushPermission has three values, so the plugin's fourth answer, which also means the user can
  // still be asked, is folded into "prompt".
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("push permission %s reads as %s", async (receive, expected) => {
    shell.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive });
    const device = await createNativeDevice();
    await expect(device.push.requestPermission()).resolves.toBe(expected);
  });

  // The answer is yes or no, and anything short of "granted" is no: an undecided "prompt" gives
  // false just like a refusal.
  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
  ])("notification permission %s reads as %s", async (display, expected) => {
    shell.LocalNotifications.requestPermissions.mockResolvedValueOnce({ display });
    const device = await createNativeDevice();
    await expect(device.notifications.requestPermission()).resolves.toBe(expected);
  });

  it("answers a passed biometric check with true and a cancelled or failed one with false", async () => {
    const device = await createNativeDevice();
    const request = { reason: "Unlock", cancelTitle: "Cancel" };
    // The plugin resolves with undefined for a passed check, so passing is told by the absence of
    // a rejection, not by a returned value.
    await expect(device.biometrics.authenticate(request)).resolves.toBe(true);
    shell.NativeBiometric.verifyIdentity.mockRejectedValueOnce(new Error("User cancelled"));
    await expect(device.biometrics.authenticate(request)).resolves.toBe(false);
    expect(device.biometrics.isPresent()).toBe(true);
  });

  it("answers false, never a rejection, when the biometric plugin cannot say whether a check can run", async () => {
    const device = await createNativeDevice();
    await expect(device.biometrics.isAvailable()).resolves.toBe(true);
    shell.NativeBiometric.isAvailable.mockRejectedValueOnce(new Error("UNIMPLEMENTED"));
    await expect(device.biometrics.isAvailable()).resolves.toBe(false);
    // The text "yes" is truthy but not true. Expecting false here keeps a malformed plugin answer
    // from offering a biometric check; the cast gets the wrong type past the compiler.
    shell.NativeBiometric.isAvailable.mockResolvedValueOnce({ isAvailable: "yes" } as never);
    await expect(device.biometrics.isAvailable()).resolves.toBe(false);
  });

  it("hands the push token, a delivered message and a tapped message's data to the listeners", async () => {
    const device = await createNativeDevice();
    const token = vi.fn();
    const message = vi.fn();
    const tap = vi.fn();
    device.push.onToken(token);
    device.push.onMessage(message);
    device.push.onTap(tap);
    // Three payloads are unpacked differently: the token comes out of `value`, a delivered message
    // is passed on whole, and a tap gives the data inside its notification. The optional call
    // means a listener never registered shows up as a failed expectation below.
    shell.listeners.get("Push.registration")?.({ value: "tok-1" });
    shell.listeners.get("Push.pushNotificationReceived")?.({ title: "Hi", body: "There", data: {} });
    shell.listeners.get("Push.pushNotificationActionPerformed")?.({
      actionId: "tap",
      notification: { data: { tab: "plays", analysis: "Why" } },
    });
    expect(token).toHaveBeenCalledWith("tok-1");
    expect(message).toHaveBeenCalledWith({ title: "Hi", body: "There", data: {} });
    expect(tap).toHaveBeenCalledWith({ tab: "plays", analysis: "Why" });
  });

  // The addresses cover a script, http to a remote host, another app's scheme and a path with no
  // scheme. openExternal returns nothing, so the untouched browser plugin is the sign that the
  // address was dropped.
  it.each(["javascript:alert(1)", "http://example.com/billing", "intent://scan#Intent;end", "/relative"])(
    "never opens %s",
    async (url) => {
      const device = await createNativeDevice();
      device.openExternal(url);
      expect(shell.Browser.open).not.toHaveBeenCalled();
    },
  );

  // A name that climbs out of the folder, one with a folder in it and an empty one all have to be
  // refused before the write. The %j in the title puts quotes around the name, so the empty one
  // stays visible.
  it.each(["../tarnwell-trades.csv", "a/b.csv", ""])("refuses to save under the name %j", async (name) => {
    const device = await createNativeDevice();
    await expect(device.saveTextFile(name, "text/csv", "x")).rejects.toThrow();
    expect(shell.Filesystem.writeFile).not.toHaveBeenCalled();
  });
});

describe("native device: a plugin that fails or is missing", () => {
  // Members whose caller can wait for the outcome, each with the plugin method that is made to
  // fail. In the share sheet row the file is written first and the failure comes from the second
  // step.
  const failures: [
    string,
    () => { mockRejectedValueOnce(e: Error): unknown },
    (d: Device) => Promise<unknown>,
  ][] = [
    ["channel", () => shell.LocalNotifications.createChannel, (d) => d.notifications.createChannel(CHANNEL)],
    [
      "notification permission",
      () => shell.LocalNotifications.requestPermissions,
      (d) => d.notifications.requestPermission(),
    ],
    [
      "scheduling",
      () => shell.LocalNotifications.schedule,
      (d) => d.notifications.schedule([PLAY_NOTIFICATION]),
    ],
    ["push permission", () => shell.PushNotifications.requestPermissions, (d) => d.push.requestPermission()],
    ["push registration", () => shell.PushNotifications.register, (d) => d.push.register()],
    ["native preference", () => shell.Preferences.set, (d) => d.preferences!.set("tarnwell_top_play", "{}")],
    ["clipboard", () => shell.Clipboard.write, (d) => d.writeClipboard("x")],
    ["alert", () => shell.Dialog.alert, (d) => d.alert("x")],
    ["file", () => shell.Filesystem.writeFile, (d) => d.saveTextFile("t.csv", "text/csv", "x")],
    ["share sheet", () => shell.Share.share, (d) => d.saveTextFile("t.csv", "text/csv", "x")],
  ];

  it.each(failures)(
    "%s: the member's promise rejects, for the caller to ignore",
    async (_name, plugin, act) => {
      // Queued before the device exists, so a call to the same method during creation would use
      // the failure up. On Android, set before each test, no installation marker is written, which
      // leaves Preferences.set free for the member under test.
      plugin().mockRejectedValueOnce(new Error("UNIMPLEMENTED"));
      const device = await createNativeDevice();
      await expect(act(device)).rejects.toThrow();
    },
  );

  it("rejects rather than throws when a plugin method is not there at all", async () => {
    // Throws at the call itself instead of returning a rejected promise, which is how a missing
    // method behaves.
    shell.Clipboard.write.mockImplementationOnce(() => {
      throw new TypeError("Clipboard.write is not a function");
    });
    const device = await createNativeDevice();
    // Called outside the expectation on purpose: a synchronous throw would end the test on this
    // line, so getting past it shows the failure arrived as a rejection.
    const attempt = device.writeClipboard("x");
    await expect(attempt).rejects.toThrow(TypeError);
  });

  it("drops failures of the members nobody waits for, and of the shell's own parts", async () => {
    const boom = () => {
      throw new Error("not implemented");
    };
    // These failures last for the whole test, not one call, and mix synchronous throws with
    // rejected promises, since both have to be dropped. They are in place before creation because
    // the privacy screen, status bar and back button are set up there.
    shell.PushNotifications.addListener.mockImplementation(boom);
    shell.Browser.open.mockRejectedValue(new Error("no browser"));
    shell.App.addListener.mockRejectedValue(new Error("no app plugin"));
    shell.PrivacyScreen.enable.mockImplementation(boom);
    shell.StatusBar.setStyle.mockRejectedValue(new Error("no status bar"));
    const device = await createNativeDevice();
    expect(() => {
      device.push.onToken(() => undefined);
      device.push.onMessage(() => undefined);
      device.push.onTap(() => undefined);
      device.openExternal("https://billing.example/portal");
      device.showTheme?.(false);
    }).not.toThrow();
    // Waits so that a rejection nobody handled comes up while this test is still running; Vitest
    // reports unhandled rejections as errors, which the check for throws above cannot see.
    await flush();
  });
});

describe("native device: storage", () => {
  it("serves plain settings from memory after one load, and writes them through in order", async () => {
    shell.preferences.set("tarnwell_theme", "light");
    const device = await createNativeDevice();
    expect(device.plainStorage.get("tarnwell_theme")).toBe("light");
    // Set and remove follow each other without waiting. Memory must show the removal at once, and
    // the plugin must receive both in the same order: if the removal overtook the write, "15"
    // would be left in the preference store after the flush.
    device.plainStorage.set("tarnwell_lock_timeout", "15");
    device.plainStorage.remove("tarnwell_lock_timeout");
    expect(device.plainStorage.get("tarnwell_lock_timeout")).toBeUndefined();
    await flush();
    expect(shell.Preferences.set).toHaveBeenCalledWith({ key: "tarnwell_lock_timeout", value: "15" });
    expect(shell.preferences.has("tarnwell_lock_timeout")).toBe(false);
  });

  it("starts with no plain settings when the preference store cannot be read", async () => {
    // Listing the keys is the first step of loading the settings; when it fails the device must
    // still be created, with an empty set of settings.
    shell.Preferences.keys.mockRejectedValueOnce(new Error("broken"));
    const device = await createNativeDevice();
    expect(device.plainStorage.get("tarnwell_theme")).toBeUndefined();
  });

  it.each<[string, string, () => void]>([
    ["a protected value", "protected", () => shell.secure.set(held("tarnwell_api_key"), "tw_secret")],
    [
      "one left in the clear by an earlier version",
      "clear",
      () => shell.preferences.set("tarnwell_api_key", "tw_old"),
    ],
    ["nothing", "absent", () => undefined],
    [
      "a value the keystore holds but cannot decrypt",
      "unreadable",
      () => {
        shell.secure.set(held("tarnwell_api_key"), "x");
        // The item exists but reading it rejects. It has to come back as unreadable, because
        // "absent" would tell the caller that no credential was ever stored.
        shell.KeychainStore.internalGetItem.mockRejectedValueOnce(new Error("bad tag"));
      },
    ],
    [
      "an item the Keychain lists but answers with nothing (the phone locked)",
      "unreadable",
      () => {
        shell.secure.set(held("tarnwell_api_key"), "x");
        // Here the read succeeds with null. The storage then lists the prefixed keys, finds this
        // name among them and answers unreadable instead of absent.
        shell.KeychainStore.internalGetItem.mockResolvedValueOnce({ data: null });
      },
    ],
    [
      "a keystore that cannot even list its keys",
      "unreadable",
      () => {
        // A clear copy exists, yet the answer must not be `clear`: with the list failing, it is
        // unknown whether the keystore holds a newer value, and falling back could bring an old
        // credential into use.
        shell.preferences.set("tarnwell_api_key", "tw_old");
        shell.KeychainStore.internalGetPrefixedKeys.mockRejectedValueOnce(new Error("broken"));
      },
    ],
  ])("reads %s as %s", async (_name, state, arrange) => {
    // Runs before the device is created, because plain settings are loaded once at creation and a
    // clear copy added later would not be seen.
    arrange();
    const device = await createNativeDevice();
    expect((await device.protectedStorage.read("tarnwell_api_key")).state).toBe(state);
  });

  it("writes each credential when-unlocked, this device only, unsynced, and reads it back", async () => {
    const device = await createNativeDevice();
    await device.protectedStorage.write("tarnwell_api_key", "tw_new");
    expect(shell.KeychainStore.internalSetItem).toHaveBeenCalledWith({
      prefixedKey: held("tarnwell_api_key"),
      data: "tw_new",
      sync: false,
      access: 1,
    });
    // This call is the read-back inside write, made before the test itself reads anything.
    expect(shell.KeychainStore.internalGetItem).toHaveBeenCalledWith({
      prefixedKey: held("tarnwell_api_key"),
      sync: false,
    });
    expect(await device.protectedStorage.read("tarnwell_api_key")).toEqual({
      state: "protected",
      value: "tw_new",
    });
  });

  it("moves a credential out of the clear when it is written to the keystore", async () => {
    shell.preferences.set("tarnwell_pin", "old");
    const device = await createNativeDevice();
    await device.protectedStorage.write("tarnwell_pin", "hash");
    // The clear copy leaves memory at once but leaves the preference store through a write nobody
    // awaits, so the last check needs this pause.
    await flush();
    expect(shell.secure.get(held("tarnwell_pin"))).toBe("hash");
    expect(device.plainStorage.get("tarnwell_pin")).toBeUndefined();
    expect(shell.preferences.has("tarnwell_pin")).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      "the store refuses it",
      () => shell.KeychainStore.internalSetItem.mockRejectedValueOnce(new Error("-25308")),
    ],
    [
      "the store takes it but gives back nothing",
      () => shell.KeychainStore.internalSetItem.mockResolvedValueOnce(undefined),
    ],
    [
      "the store gives back something else",
      () =>
        shell.KeychainStore.internalGetItem.mockImplementationOnce(async () => ({ data: "tw_someone_else" })),
    ],
    [
      "the read-back fails",
      () => shell.KeychainStore.internalGetItem.mockRejectedValueOnce(new Error("keystore locked")),
    ],
  ])("refuses a credential when %s, and keeps no copy anywhere", async (_name, arrange) => {
    shell.preferences.set("tarnwell_api_key", "tw_old");
    const device = await createNativeDevice();
    // Comes after creation, unlike in the read tests, so that the single scripted answer is met by
    // the write and not by anything done at start-up.
    arrange();
    await expect(device.protectedStorage.write("tarnwell_api_key", "tw_new")).rejects.toThrow();
    await flush();
    // When the store refuses, nothing was put in; in the other cases the value read back differs
    // from "tw_new" or cannot be read, and the write removes the entry before it throws.
    expect(shell.secure.has(held("tarnwell_api_key"))).toBe(false);
    // Makes sure a failed write does not fall back to keeping the new credential in plain
    // preferences.
    expect([...shell.preferences.values()]).not.toContain("tw_new");
    // The earlier copy stays until a protected one is in place.
    expect(device.plainStorage.get("tarnwell_api_key")).toBe("tw_old");
  });

  // The boolean says whether a credential already in the secure store survives the first start.
  // When preferences cannot be read, a missing marker proves nothing about the installation, so
  // the credential has to be kept.
  it.each<[string, string, boolean, () => void]>([
    ["a new iOS installation", "ios", false, () => undefined],
    [
      "an iOS installation that started before",
      "ios",
      true,
      () => shell.preferences.set("tarnwell_installed", "1"),
    ],
    [
      "an iOS installation whose preferences cannot be read",
      "ios",
      true,
      () => shell.Preferences.keys.mockRejectedValueOnce(new Error("broken")),
    ],
    ["Android, whose keystore goes with the app", "android", true, () => undefined],
  ])("%s (%s) keeps the credentials it finds: %s", async (_name, platform, kept, arrange) => {
    shell.platform.value = platform;
    shell.secure.set(held("tarnwell_api_key"), "tw_left_behind");
    arrange();
    const device = await createNativeDevice();
    expect((await device.protectedStorage.read("tarnwell_api_key")).state).toBe(
      kept ? "protected" : "absent",
    );
  });

  it("marks a new iOS installation once its Keychain is cleared, so later starts keep what is stored", async () => {
    shell.platform.value = "ios";
    // The first start finds no marker, clears the prefixed entries and sets the marker; the pause
    // after it lets the marker reach the preference store, where the second device will look for
    // it.
    await createNativeDevice();
    await flush();
    expect(shell.preferences.get("tarnwell_installed")).toBe("1");
    shell.secure.set(held("tarnwell_pin"), "hash");
    // A second device loads its preferences afresh, as a restarted app would. Finding the marker,
    // it must leave the PIN stored in between alone.
    const device = await createNativeDevice();
    expect((await device.protectedStorage.read("tarnwell_pin")).state).toBe("protected");
  });

  it("removes a credential that is not there without complaint, and reports a real failure", async () => {
    const device = await createNativeDevice();
    // For a missing entry the mocked plugin resolves with success false. That counts as done, as
    // the credential is gone either way; a rejection is what gets passed on to the caller.
    await expect(device.protectedStorage.remove("tarnwell_pin")).resolves.toBeUndefined();
    shell.secure.set(held("tarnwell_pin"), "hash");
    shell.KeychainStore.internalRemoveItem.mockRejectedValueOnce(new Error("keystore locked"));
    await expect(device.protectedStorage.remove("tarnwell_pin")).rejects.toThrow("keystore locked");
  });
});

describe("native device: the shell's own parts", () => {
  it("hides the app in the switcher and starts with the dark status bar", async () => {
    // Nothing is called on the device afterwards: creation alone must switch on the privacy screen
    // and style the status bar, so no screen has to ask for it.
    await createNativeDevice();
    expect(shell.PrivacyScreen.enable).toHaveBeenCalled();
    expect(shell.StatusBar.setStyle).toHaveBeenCalledWith({ style: "DARK" });
    expect(shell.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: "#0A0A0B" });
  });

  it.each([
    ["android", true],
    ["ios", false],
  ])("on %s the status bar follows the theme (colour set: %s)", async (platform, colours) => {
    shell.platform.value = platform;
    const device = await createNativeDevice();
    // Creation has already set the dark style and a background colour. Clearing the recorded
    // calls, which keeps the mocks' answers, makes the counts below belong to showTheme alone.
    vi.clearAllMocks();
    device.showTheme?.(false);
    expect(shell.StatusBar.setStyle).toHaveBeenCalledWith({ style: "LIGHT" });
    // On iOS the style changes but no background colour may be sent, so the expected count there
    // is 0.
    expect(shell.StatusBar.setBackgroundColor).toHaveBeenCalledTimes(colours ? 1 : 0);
  });

  it("turns the back button into one step back, or puts the app away when there is none", async () => {
    // Replaced so the test can count steps back without really moving the test window's history.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    await createNativeDevice();
    const onBack = shell.listeners.get("App.backButton");
    onBack?.({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.App.minimizeApp).not.toHaveBeenCalled();
    onBack?.({ canGoBack: false });
    // Still 1 from the first press: with nothing to go back to, the second press must minimise the
    // app and leave the history alone.
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.App.minimizeApp).toHaveBeenCalledTimes(1);
  });
});
