// The phone shell: every device service through the shell's native plugins. This module and the
// plugins it imports are loaded only inside the shell (see index.ts), so a browser never downloads
// them. Plugins that cannot answer (not built into the shell, or failing) reject, and the callers
// treat that as the service's failure; nothing here throws synchronously.

import { Capacitor } from "@capacitor/core";
import type { Directory, Encoding } from "@capacitor/filesystem";
import type { Style } from "@capacitor/status-bar";
import { LOOPBACK_LINKS_ALLOWED, PUSH_CONFIGURED } from "../config";
import type { Device } from "./device";
import { isOpenableAddress } from "./externalAddress";
import { fireAndForget } from "./fireAndForget";
import { createKeystoreStorage, forgetEarlierInstallation } from "./keystoreStorage";
import { createNativeBiometrics } from "./nativeBiometrics";
import { createNativeNotifications } from "./nativeNotifications";
import { ABSENT_PUSH, createPushMessaging } from "./nativePush";
import { createPreferenceStorage } from "./preferenceStorage";
import {
  Browser,
  Clipboard,
  Dialog,
  Filesystem,
  Preferences,
  PrivacyScreen,
  Share,
  ShellApp,
  StatusBar,
} from "./shellPlugins";

/** Status bar colours, the `--bg` of each theme. */
const STATUS_BAR = {
  dark: { style: "DARK" as Style, color: "#0A0A0B" },
  light: { style: "LIGHT" as Style, color: "#F6F6F7" },
} as const;

/** A file name that cannot climb out of the folder it is written to. */
function plainFileName(name: string): string {
  if (!name || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error("Not a plain file name");
  }
  return name;
}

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
    biometrics: createNativeBiometrics(),
    notifications: createNativeNotifications(),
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
