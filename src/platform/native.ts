// The phone shell: every device service through the shell's native plugins. This module and the
// plugins it imports are loaded only inside the shell (see index.ts), so a browser never downloads
// them. Plugins that cannot answer (not built into the shell, or failing) reject, and the callers
// treat that as the service's failure; nothing here throws synchronously.

import { Capacitor } from "@capacitor/core";
import type { Directory, Encoding } from "@capacitor/filesystem";
import type { Importance } from "@capacitor/local-notifications";
import type { Style } from "@capacitor/status-bar";
import { LOOPBACK_LINKS_ALLOWED, PUSH_CONFIGURED } from "../config";
import { ignore } from "../ignore";
import type {
  Device,
  PlainStorage,
  ProtectedRead,
  ProtectedStorage,
  PushMessaging,
  PushPermission,
} from "./device";
import { isOpenableAddress } from "./externalAddress";
import {
  Browser,
  Clipboard,
  Dialog,
  Filesystem,
  KeychainStore,
  LocalNotifications,
  NativeBiometric,
  Preferences,
  PrivacyScreen,
  PushNotifications,
  Share,
  ShellApp,
  StatusBar,
} from "./shellPlugins";

/** The title of the system's biometric prompt (Android shows one; iOS names the app itself). */
const BIOMETRIC_PROMPT_TITLE = "Tarnwell Options";

/**
 * Misread fingers or faces that one Android prompt takes before it ends as a failure (the lock
 * screen's PIN pad stays at hand): a little under the five after which the system itself locks the
 * sensor for 30 seconds.
 */
const BIOMETRIC_MAX_ATTEMPTS = 3;

/** Status bar colours, the `--bg` of each theme. */
const STATUS_BAR = {
  dark: { style: "DARK" as Style, color: "#0A0A0B" },
  light: { style: "LIGHT" as Style, color: "#F6F6F7" },
} as const;

/**
 * Runs a plugin call whose answer nobody waits for: a synchronous throw (a plugin missing from the
 * bridge) and a rejection are both dropped.
 */
function fireAndForget(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch(ignore);
  } catch {
    // A plugin that is not there at all; the service is simply absent.
  }
}

/**
 * Sound resources are named without extension across the app; the plugin wants the file name. On
 * Android it finds `res/raw/{name}` by the base name, on iOS the file in the app bundle.
 */
const soundFile = (name: string) => `${name}.wav`;

/** A file name that cannot climb out of the folder it is written to. */
function plainFileName(name: string): string {
  if (!name || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error("Not a plain file name");
  }
  return name;
}

/**
 * Plain settings live in the shell's preference store, which answers asynchronously: every value is
 * read once when the device is made, and reads are served from memory after that. Writes reach the
 * store in the order they were made.
 */
async function createPreferenceStorage(): Promise<{ storage: PlainStorage; loaded: boolean }> {
  const values = new Map<string, string>();
  let loaded = false;
  try {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    for (const [key, value] of entries) if (typeof value === "string") values.set(key, value);
    loaded = true;
  } catch {
    // An unreadable store starts empty for this run; the values stay where they are.
  }
  let pending: Promise<unknown> = Promise.resolve();
  const persist = (work: () => Promise<unknown>) => {
    pending = pending.then(work).catch(ignore);
  };
  const storage: PlainStorage = {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      persist(() => Preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      persist(() => Preferences.remove({ key }));
    },
    // One app instance runs in the shell: no other window changes its settings.
    onOutsideChange: () => () => {},
  };
  return { storage, loaded };
}

/** Marker in the preference store: the Keychain's credentials belong to this installation. */
const INSTALLED_MARKER = "tarnwell_installed";

/** Every credential's name in the Keychain or Keystore begins with this. */
const KEYCHAIN_PREFIX = "tarnwell.secure.";

/**
 * The Keychain class of every credential: readable only while the phone is unlocked, never synced
 * to iCloud, never restored onto another device from a backup. Android ignores it: its Keystore
 * keys never leave the device.
 */
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 1;

const keychainName = (key: string) => `${KEYCHAIN_PREFIX}${key}`;

/**
 * iOS keeps Keychain items when the app is deleted, while the preference store goes with the app: a
 * reinstalled app would otherwise meet the old API key and PIN. A preference store that was read
 * and holds no marker is a new installation, whose first start forgets what the Keychain still holds.
 */
async function forgetEarlierInstallation(plain: PlainStorage): Promise<void> {
  if (Capacitor.getPlatform() !== "ios" || plain.get(INSTALLED_MARKER) !== undefined) return;
  try {
    await KeychainStore.internalClearItemsWithPrefix({ prefix: KEYCHAIN_PREFIX, sync: false });
    plain.set(INSTALLED_MARKER, "1");
  } catch {
    // Tried again at the next start.
  }
}

/**
 * Credentials in the Keychain (iOS) or encrypted under an Android Keystore key. A credential is
 * never kept anywhere else: when the store cannot take it, or does not give back what it was handed,
 * the write fails and nothing is left in the clear.
 */
function createKeystoreStorage(plain: PlainStorage): ProtectedStorage {
  async function held(key: string): Promise<boolean | undefined> {
    try {
      const { keys } = await KeychainStore.internalGetPrefixedKeys({ prefix: KEYCHAIN_PREFIX, sync: false });
      return Array.isArray(keys) ? keys.includes(keychainName(key)) : undefined;
    } catch {
      return undefined;
    }
  }
  async function readStored(key: string): Promise<string | null> {
    const { data } = await KeychainStore.internalGetItem({ prefixedKey: keychainName(key), sync: false });
    return typeof data === "string" ? data : null;
  }
  async function forget(key: string): Promise<void> {
    await KeychainStore.internalRemoveItem({ prefixedKey: keychainName(key), sync: false });
  }
  return {
    async read(key): Promise<ProtectedRead> {
      try {
        const value = await readStored(key);
        if (value !== null) return { state: "protected", value };
      } catch {
        // A value that cannot be decrypted, or a store that cannot be reached.
        return { state: "unreadable" };
      }
      // The Keychain answers "nothing" for an item it holds but cannot open now, too: ask which.
      if ((await held(key)) !== false) return { state: "unreadable" };
      const clear = plain.get(key);
      return clear !== undefined ? { state: "clear", value: clear } : { state: "absent" };
    },
    async write(key, value) {
      await KeychainStore.internalSetItem({
        prefixedKey: keychainName(key),
        data: value,
        sync: false,
        access: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
      let stored: string | null;
      try {
        stored = await readStored(key);
      } catch {
        stored = null;
      }
      if (stored !== value) {
        // What cannot be read back is no credential: leave nothing half-written behind.
        await forget(key).catch(ignore);
        throw new Error("The secure store did not keep the value");
      }
      // A copy left in the clear by an earlier version goes once the protected one is in place.
      if (plain.get(key) !== undefined) plain.remove(key);
    },
    async remove(key) {
      if (plain.get(key) !== undefined) plain.remove(key);
      await forget(key);
    },
  };
}

function mapPushPermission(receive: string): PushPermission {
  if (receive === "granted" || receive === "denied") return receive;
  return "prompt";
}

/** Push messages through the shell's plugin. */
function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => mapPushPermission((await PushNotifications.requestPermissions()).receive),
    register: () => PushNotifications.register(),
    onToken(listener) {
      fireAndForget(() => PushNotifications.addListener("registration", (token) => listener(token.value)));
    },
    onMessage(listener) {
      fireAndForget(() => PushNotifications.addListener("pushNotificationReceived", listener));
    },
    onTap(listener) {
      fireAndForget(() =>
        PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
          listener(action.notification.data),
        ),
      );
    },
    removeAllListeners: () => PushNotifications.removeAllListeners(),
  };
}

const NO_PUSH = "Push messages are not set up in this build";

/**
 * A build without push set-up has no push service: its asks fail, so nothing registers. On Android
 * a registration without the Firebase configuration would end the app.
 */
const ABSENT_PUSH: PushMessaging = {
  requestPermission: () => Promise.reject(new Error(NO_PUSH)),
  register: () => Promise.reject(new Error(NO_PUSH)),
  onToken: ignore,
  onMessage: ignore,
  onTap: ignore,
  removeAllListeners: async () => undefined,
};

/**
 * The shell's own parts: the back button steps back in the page's history (an open sheet closes)
 * and, with nothing left to go back to, puts the app in the background as the system would; the app
 * switcher's snapshot shows no balances or plays; the status bar starts dark like the first screen.
 */
function startShellChrome(): void {
  fireAndForget(() =>
    ShellApp.addListener("backButton", ({ canGoBack }) => {
      if (canGoBack) window.history.back();
      else fireAndForget(() => ShellApp.minimizeApp());
    }),
  );
  // On Android this is the window's secure flag, which also keeps the app out of screenshots and
  // screen recordings.
  fireAndForget(() => PrivacyScreen.enable({ ios: { blurEffect: "dark" } }));
  showStatusBarTheme(true);
}

function showStatusBarTheme(dark: boolean): void {
  const look = dark ? STATUS_BAR.dark : STATUS_BAR.light;
  fireAndForget(() => StatusBar.setStyle({ style: look.style }));
  // iOS has no status bar colour of its own: the page behind it shows through.
  if (Capacitor.getPlatform() === "android") {
    fireAndForget(() => StatusBar.setBackgroundColor({ color: look.color }));
  }
}

export async function createNativeDevice(): Promise<Device> {
  const { storage: plainStorage, loaded } = await createPreferenceStorage();
  if (loaded) await forgetEarlierInstallation(plainStorage);
  startShellChrome();
  return {
    biometrics: {
      isPresent: () => true,
      isAvailable: async () =>
        (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable === true,
      async authenticate(request) {
        try {
          await NativeBiometric.verifyIdentity({
            reason: request.reason,
            title: BIOMETRIC_PROMPT_TITLE,
            description: request.reason,
            negativeButtonText: request.cancelTitle,
            // Biometrics alone: with a fallback the prompt would take the device's passcode
            // instead. A cancelled prompt is a failure, and the app's own PIN is there after it.
            useFallback: false,
            maxAttempts: BIOMETRIC_MAX_ATTEMPTS,
          });
          return true;
        } catch {
          // Cancelled, failed, locked out or no biometrics: all the same to the app.
          return false;
        }
      },
    },
    notifications: {
      async createChannel(channel) {
        // Channels are Android's; iOS delivers by the app's notification settings alone.
        if (Capacitor.getPlatform() !== "android") return;
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance as Importance,
          sound: soundFile(channel.sound),
          vibration: channel.vibration,
          lights: channel.lights,
          lightColor: channel.lightColor,
        });
      },
      requestPermission: async () => (await LocalNotifications.requestPermissions()).display === "granted",
      // The shell asks at start like any phone app; the browser's gesture-bound button is not needed.
      canAskFromGesture: () => false,
      requestPermissionFromGesture: async () =>
        (await LocalNotifications.requestPermissions()).display === "granted",
      async schedule(batch) {
        await LocalNotifications.schedule({
          notifications: batch.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            // Idle-proof, and inexact: an exact alarm needs a permission that Android 14 denies to
            // new installations, and the plugin would open the system's settings at every batch to
            // ask for it. Android delivers these at once while the phone is in use, and at its next
            // maintenance window while it dozes.
            schedule: { at: new Date(n.at), allowWhileIdle: true },
            isExactNotification: false,
            sound: soundFile(n.sound),
            smallIcon: n.smallIcon,
            iconColor: n.iconColor,
            ...(n.channel ? { channelId: n.channel } : {}),
            ...(n.extra ? { extra: n.extra } : {}),
          })),
        });
      },
    },
    push: PUSH_CONFIGURED ? createPushMessaging() : ABSENT_PUSH,
    preferences: {
      async set(key, value) {
        await Preferences.set({ key, value });
      },
    },
    plainStorage,
    protectedStorage: createKeystoreStorage(plainStorage),
    async writeClipboard(text) {
      await Clipboard.write({ string: text });
    },
    openExternal(url) {
      if (!isOpenableAddress(url, LOOPBACK_LINKS_ALLOWED)) return;
      fireAndForget(() => Browser.open({ url }));
    },
    async alert(message) {
      await Dialog.alert({ message });
    },
    reload: () => window.location.reload(),
    async saveTextFile(name, _mimeType, content) {
      // The share sheet takes the file from the app's cache, where the system may clear it later.
      const { uri } = await Filesystem.writeFile({
        path: plainFileName(name),
        data: content,
        directory: "CACHE" as Directory,
        encoding: "utf8" as Encoding,
      });
      await Share.share({ title: name, files: [uri] });
    },
    showTheme: showStatusBarTheme,
  };
}
