// The desktop browser. It has no biometric and no push service, and no native preference store: push
// permission is refused and nothing registers, while local notifications go through the Notification API.
// Credentials are encrypted here with AES-GCM under a non-extractable key kept in IndexedDB, and the
// ciphertext is stored in localStorage under the credential's own key name.

import { LOOPBACK_LINKS_ALLOWED } from "../config";
import { ignore } from "../ignore";
import type {
  Device,
  LocalNotification,
  LocalNotifications,
  PlainStorage,
  ProtectedRead,
  ProtectedStorage,
} from "./device";
import { isOpenableAddress } from "./externalAddress";

const CIPHER_PREFIX = "twenc1:";
const KEY_DB = "tarnwell-keys";
const KEY_STORE = "keys";
const KEY_ID = "credentials";

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createPlainStorage(): PlainStorage {
  return {
    get(key) {
      return localStorageOrNull()?.getItem(key) ?? undefined;
    },
    set(key, value) {
      localStorageOrNull()?.setItem(key, value);
    },
    remove(key) {
      localStorageOrNull()?.removeItem(key);
    },
    onOutsideChange(listener) {
      // The browser tells every other tab of the same origin, never the tab that wrote.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === localStorageOrNull()) listener(event.key);
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
  };
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(KEY_DB, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
  };
  return idbRequest(request);
}

async function loadKey(create: boolean): Promise<CryptoKey | undefined> {
  const db = await openKeyDatabase();
  try {
    const existing = (await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (existing || !create) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await idbRequest(db.transaction(KEY_STORE, "readwrite").objectStore(KEY_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Where the encryption key lives; IndexedDB in a browser. */
export type KeyLoader = (create: boolean) => Promise<CryptoKey | undefined>;

export function createWebProtectedStorage(
  plain: PlainStorage = createPlainStorage(),
  keyLoader: KeyLoader = loadKey,
): ProtectedStorage {
  let keyPromise: Promise<CryptoKey | undefined> | undefined;
  const cryptoKey = (create: boolean) => {
    if (!keyPromise || create) {
      keyPromise = keyLoader(create).catch(ignore);
    }
    return keyPromise;
  };
  // The key name is bound in as additional data, so a ciphertext cannot be moved to another slot.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async read(name): Promise<ProtectedRead> {
      const stored = plain.get(name);
      if (stored === undefined) return { state: "absent" };
      if (!stored.startsWith(CIPHER_PREFIX)) return { state: "clear", value: stored };
      try {
        const key = await cryptoKey(false);
        if (!key) return { state: "unreadable" };
        // A damaged or cut text does not decode or decrypt, and fails below as unreadable.
        const [ivText = "", dataText = ""] = stored.slice(CIPHER_PREFIX.length).split(":");
        const clear = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(ivText), additionalData: aad(name) },
          key,
          fromBase64(dataText),
        );
        return { state: "protected", value: new TextDecoder().decode(clear) };
      } catch {
        return { state: "unreadable" };
      }
    },
    async write(name, value) {
      const key = (await cryptoKey(false)) ?? (await cryptoKey(true));
      if (!key) throw new Error("No protected storage on this browser");
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      plain.set(name, `${CIPHER_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    },
    async remove(name) {
      plain.remove(name);
    },
  };
}

/** The browser's Notification API, where the page has one (not in every embedded view). */
function notificationApi(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/**
 * Desktop browsers show notifications through the Notification API while the user allows it. A batch
 * is shown each at its delivery time while the page stays open; a closed tab shows nothing. The same
 * id shows as the same tag, so a notification scheduled again replaces its earlier self.
 */
export function createWebNotifications(
  api: () => typeof Notification | undefined = notificationApi,
): LocalNotifications {
  const granted = () => api()?.permission === "granted";
  function show(notification: LocalNotification): void {
    const Api = api();
    if (Api?.permission !== "granted") return;
    try {
      new Api(notification.title, { body: notification.body, tag: String(notification.id) });
    } catch {
      // Some browsers (Chrome on Android) offer notifications only through a service worker.
    }
  }
  return {
    // Browsers have no notification channels.
    createChannel: async () => undefined,
    requestPermission: async () => granted(),
    canAskFromGesture: () => api()?.permission === "default",
    async requestPermissionFromGesture() {
      const Api = api();
      if (!Api) return false;
      return (await Api.requestPermission()) === "granted";
    },
    async schedule(batch) {
      if (!granted()) return;
      for (const notification of batch) {
        setTimeout(() => show(notification), Math.max(0, notification.at - Date.now()));
      }
    },
  };
}

export function createWebDevice(): Device {
  const plainStorage = createPlainStorage();
  return {
    biometrics: {
      isPresent: () => false,
      isAvailable: async () => false,
      authenticate: async () => false,
    },
    notifications: createWebNotifications(),
    push: {
      requestPermission: async () => "denied",
      register: () => Promise.reject(new Error("No push service in a browser")),
      onToken: () => undefined,
      onMessage: () => undefined,
      onTap: () => undefined,
      removeAllListeners: async () => undefined,
    },
    preferences: null,
    plainStorage,
    protectedStorage: createWebProtectedStorage(plainStorage),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    openExternal(url) {
      if (!isOpenableAddress(url, LOOPBACK_LINKS_ALLOWED)) return;
      window.open(url, "_blank", "noopener,noreferrer");
    },
    alert: async (message) => {
      window.alert(message);
    },
    reload: () => window.location.reload(),
    async saveTextFile(name, mimeType, content) {
      const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
      try {
        const link = document.createElement("a");
        link.href = url;
        link.download = name;
        link.rel = "noopener";
        document.body.append(link);
        link.click();
        link.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      }
    },
  };
}
