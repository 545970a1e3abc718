// The shell's native plugins, each bound by its registered name. Only their types come from the
// plugin packages: the packages' own entry points also carry browser stand-ins and enum tables
// that the shell never uses, and this module is loaded only inside the shell (see index.ts).

import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { ClipboardPlugin } from "@capacitor/clipboard";
import { registerPlugin } from "@capacitor/core";
import type { DialogPlugin } from "@capacitor/dialog";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { SharePlugin } from "@capacitor/share";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { NativeBiometricPlugin } from "@capgo/capacitor-native-biometric";

export const ShellApp = registerPlugin<AppPlugin>("App");
export const Browser = registerPlugin<BrowserPlugin>("Browser");
export const Clipboard = registerPlugin<ClipboardPlugin>("Clipboard");
export const Dialog = registerPlugin<DialogPlugin>("Dialog");
export const Filesystem = registerPlugin<FilesystemPlugin>("Filesystem");
export const LocalNotifications = registerPlugin<LocalNotificationsPlugin>("LocalNotifications");
export const Preferences = registerPlugin<PreferencesPlugin>("Preferences");
export const PrivacyScreen = registerPlugin<PrivacyScreenPlugin>("PrivacyScreen");
export const PushNotifications = registerPlugin<PushNotificationsPlugin>("PushNotifications");
export const Share = registerPlugin<SharePlugin>("Share");
export const StatusBar = registerPlugin<StatusBarPlugin>("StatusBar");
export const NativeBiometric = registerPlugin<NativeBiometricPlugin>("NativeBiometric");

/**
 * The Keychain (iOS) and Android Keystore store, through its native methods: the package's own
 * wrapper adds a JSON layer and a default Keychain class that the app does not want.
 */
export interface KeychainStorePlugin {
  internalSetItem(options: { prefixedKey: string; data: string; sync: false; access: number }): Promise<void>;
  internalGetItem(options: { prefixedKey: string; sync: false }): Promise<{ data: string | null }>;
  internalRemoveItem(options: { prefixedKey: string; sync: false }): Promise<{ success: boolean }>;
  internalClearItemsWithPrefix(options: { prefix: string; sync: false }): Promise<void>;
  internalGetPrefixedKeys(options: { prefix: string; sync: false }): Promise<{ keys: string[] }>;
}

export const KeychainStore = registerPlugin<KeychainStorePlugin>("SecureStorage");
