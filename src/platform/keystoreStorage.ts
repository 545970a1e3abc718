// Credentials in the phone's own secure store: the Keychain on iOS, the Keystore on Android.

import { Capacitor } from "@capacitor/core";
import { ignore } from "../ignore";
import type { PlainStorage, ProtectedRead, ProtectedStorage } from "./device";
import { KeychainStore } from "./shellPlugins";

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
export async function forgetEarlierInstallation(plain: PlainStorage): Promise<void> {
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
export function createKeystoreStorage(plain: PlainStorage): ProtectedStorage {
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
