/*
 * Exercises the settings store against two kinds of device. The fake one keeps values in maps the
 * tests can inspect or change behind the store's back; webDevice swaps in the browser storages, so
 * credentials pass through real encryption into localStorage. Reads reflect a write at once, while
 * protected values reach the device later, which is why tests await flush before looking at what
 * was persisted. A reload is played by loading a second store from the same storage.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { createPlainStorage, createWebProtectedStorage, type KeyLoader } from "../platform/web";
import { createSettingsStore, SETTINGS } from "./settingsStore";

/**
 * Holds the encryption key in a closure. Handing one loader to two devices stands for the same
 * browser opened again, and wipe stands for a browser that lost its key while the stored texts
 * remained.
 */
function memoryKeyLoader(): KeyLoader & { wipe(): void } {
  let key: CryptoKey | undefined;
  const loader = async (create: boolean) => {
    if (!key && create) {
      // The false makes the key non-extractable: it can encrypt and decrypt, but its bytes cannot
      // be exported.
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    }
    return key;
  };
  // wipe is attached to the loader function itself, so both work on the same key variable.
  return Object.assign(loader, {
    wipe: () => {
      key = undefined;
    },
  });
}

/**
 * The default builds a new loader on each call, so a test that reads values back through a second
 * device has to pass the same keys to both.
 */
function webDevice(keys = memoryKeyLoader()) {
  const device = createFakeDevice();
  const plain = createPlainStorage();
  // Both storages share one plain storage underneath, so the encrypted text of a credential can be
  // found in localStorage under the credential's own key.
  return Object.assign(device, {
    plainStorage: plain,
    protectedStorage: createWebProtectedStorage(plain, keys),
  });
}

describe("settings store", () => {
  // Keys without a default are checked with read, which gives undefined, so callers can tell an
  // absent credential from a stored one.
  it("applies the defaults of every key when nothing is stored", async () => {
    const store = createSettingsStore();
    await store.load(createFakeDevice());
    expect(store.read(SETTINGS.apiKey)).toBeUndefined();
    expect(store.read(SETTINGS.pin)).toBeUndefined();
    expect(store.read(SETTINGS.useBiometric)).toBeUndefined();
    expect(store.readOrDefault(SETTINGS.lockTimeout)).toBe("5");
    expect(store.readOrDefault(SETTINGS.profitTarget)).toBe("50");
    expect(store.readOrDefault(SETTINGS.theme)).toBe("dark");
    expect(store.readOrDefault(SETTINGS.dismissedSplits)).toBe("[]");
    expect(store.read(SETTINGS.server)).toBeUndefined();
  });

  it("shows a write to the next read at once and persists writes in order", async () => {
    const device = createFakeDevice();
    const store = createSettingsStore();
    await store.load(device);
    store.write(SETTINGS.profitTarget, "70");
    expect(store.read(SETTINGS.profitTarget)).toBe("70");
    // Two writes to one key with no await between them: if they were persisted out of order, the
    // device would end up with tw_first.
    store.write(SETTINGS.apiKey, "tw_first");
    store.write(SETTINGS.apiKey, "tw_second");
    store.remove(SETTINGS.useBiometric);
    expect(store.read(SETTINGS.apiKey)).toBe("tw_second");
    await store.flush();
    expect(device.plain.get(SETTINGS.profitTarget)).toBe("70");
    expect(device.protectedValues.get(SETTINGS.apiKey)).toBe("tw_second");

    const again = createSettingsStore();
    await again.load(device);
    expect(again.read(SETTINGS.apiKey)).toBe("tw_second");
  });

  it("keeps credentials out of plain storage in the browser", async () => {
    // localStorage outlives a single test, so values left by an earlier one must go before the
    // scan below.
    localStorage.clear();
    const canary = "tw_CANARY0123456789abcd";
    const keys = memoryKeyLoader();
    const store = createSettingsStore();
    await store.load(webDevice(keys));
    store.write(SETTINGS.apiKey, canary);
    store.write(SETTINGS.pin, "4821");
    await store.flush();
    // Scans every entry rather than the two credential slots, so a copy written under some other
    // key would fail the test as well.
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n");
    expect(everything).not.toContain(canary);
    expect(everything).not.toContain("4821");
    expect(localStorage.getItem(SETTINGS.apiKey)).toMatch(/^twenc1:/);

    // A new store and device with the old keys must recover both values, which shows that the
    // stored text is encrypted and not merely discarded.
    const reloaded = createSettingsStore();
    await reloaded.load(webDevice(keys));
    expect(reloaded.read(SETTINGS.apiKey)).toBe(canary);
    expect(reloaded.read(SETTINGS.pin)).toBe("4821");
  });

  it("encrypts each write with a fresh IV", async () => {
    localStorage.clear();
    const keys = memoryKeyLoader();
    const store = createSettingsStore();
    await store.load(webDevice(keys));
    store.write(SETTINGS.apiKey, "tw_same");
    await store.flush();
    const first = localStorage.getItem(SETTINGS.apiKey);
    // The value and key are unchanged, so only a new IV can make the second stored text differ
    // from the first.
    store.write(SETTINGS.apiKey, "tw_same");
    await store.flush();
    expect(localStorage.getItem(SETTINGS.apiKey)).not.toBe(first);
  });

  it("moves a credential left in the clear by an earlier version into protection", async () => {
    localStorage.clear();
    // Set directly in localStorage, without the twenc1: prefix that marks an encrypted value.
    localStorage.setItem(SETTINGS.apiKey, "tw_legacyclearkey");
    const keys = memoryKeyLoader();
    const store = createSettingsStore();
    await store.load(webDevice(keys));
    expect(store.read(SETTINGS.apiKey)).toBe("tw_legacyclearkey");
    // The value is readable right after load, but its stored form is checked only once pending
    // writes have finished.
    await store.flush();
    expect(localStorage.getItem(SETTINGS.apiKey)).toMatch(/^twenc1:/);
    expect(localStorage.getItem(SETTINGS.apiKey)).not.toContain("legacy");
  });

  it("treats a credential that can no longer be decrypted as absent", async () => {
    localStorage.clear();
    const keys = memoryKeyLoader();
    const store = createSettingsStore();
    await store.load(webDevice(keys));
    store.write(SETTINGS.apiKey, "tw_lostkey");
    store.write(SETTINGS.pin, "1111");
    await store.flush();
    // Wiped after the flush, so the encrypted texts are still there but nothing can open them.
    keys.wipe();

    const reloaded = createSettingsStore();
    // load has to resolve even so: a rejection here would keep the app from starting, whereas
    // absent credentials can be entered again.
    await expect(reloaded.load(webDevice(keys))).resolves.toBeUndefined();
    expect(reloaded.read(SETTINGS.apiKey)).toBeUndefined();
    expect(reloaded.read(SETTINGS.pin)).toBeUndefined();
  });

  it("rejects a ciphertext moved into another credential's slot", async () => {
    localStorage.clear();
    const keys = memoryKeyLoader();
    const store = createSettingsStore();
    await store.load(webDevice(keys));
    store.write(SETTINGS.pin, "9999");
    await store.flush();
    // Both slots use the same key, so the key alone would open the copied text. The expected
    // undefined requires each ciphertext to be bound to the slot it was written for.
    localStorage.setItem(SETTINGS.apiKey, localStorage.getItem(SETTINGS.pin) ?? "");
    const reloaded = createSettingsStore();
    await reloaded.load(webDevice(keys));
    expect(reloaded.read(SETTINGS.apiKey)).toBeUndefined();
    expect(reloaded.read(SETTINGS.pin)).toBe("9999");
  });
});

describe("values another tab changes", () => {
  it("re-reads a plain key on request and on the device's notice, but never a credential", async () => {
    const device = createFakeDevice();
    const store = createSettingsStore();
    await store.load(device);
    store.write(SETTINGS.pinAttempts, "2");
    store.write(SETTINGS.apiKey, "tw_mine");
    await store.flush();
    // A write lands in plain storage at once, where another tab reads it.
    expect(device.plain.get(SETTINGS.pinAttempts)).toBe("2");

    // Changes the device without any notice, so read keeps answering with the store's own "2"
    // until refresh fetches "3" and keeps it for later reads.
    device.plain.set(SETTINGS.pinAttempts, "3");
    expect(store.read(SETTINGS.pinAttempts)).toBe("2");
    expect(store.refresh(SETTINGS.pinAttempts)).toBe("3");
    expect(store.read(SETTINGS.pinAttempts)).toBe("3");

    const seen: string[] = [];
    // The listener reads the store from inside the callback, so the expected entries also prove
    // that the new value is in place before listeners run; "-" marks a removed key.
    const stop = store.onOutsideChange((key) => seen.push(`${key}=${store.read(key) ?? "-"}`));
    device.changePlainElsewhere(SETTINGS.pinLockedUntil, "99");
    device.changePlainElsewhere(SETTINGS.pinAttempts, undefined);
    // A credential changed in plain storage is not announced and, as the last check shows, does
    // not replace the store's own value.
    device.changePlainElsewhere(SETTINGS.apiKey, "tw_other");
    stop();
    // Comes after stop, so it must leave no entry in seen.
    device.changePlainElsewhere(SETTINGS.theme, "light");
    expect(seen).toEqual(["tarnwell_pin_locked_until=99", "tarnwell_pin_attempts=-"]);
    expect(store.refresh(SETTINGS.apiKey)).toBe("tw_mine");
  });
});

describe("a live setting", () => {
  it("follows writes, removes and re-reads at once, with the key's default when absent", async () => {
    const device = createFakeDevice();
    const store = createSettingsStore();
    await store.load(device);
    const target = store.live(SETTINGS.profitTarget);
    const seen: string[] = [];
    // subscribe calls back at once with the current value, which accounts for the first "50" in
    // the expected list.
    const stop = target.subscribe((value) => seen.push(value));
    store.write(SETTINGS.profitTarget, "70");
    // An empty text counts as absent, so the signal falls back to "50" just as it does after
    // remove.
    store.write(SETTINGS.profitTarget, "");
    store.write(SETTINGS.profitTarget, "65");
    store.remove(SETTINGS.profitTarget);
    // This change alone is silent; "80" appears only through the refresh that follows.
    device.plain.set(SETTINGS.profitTarget, "80");
    store.refresh(SETTINGS.profitTarget);
    // A write to another key must add nothing to this signal's values.
    store.write(SETTINGS.theme, "light");
    stop();
    expect(seen).toEqual(["50", "70", "50", "65", "50", "80"]);
    // Asking again for the same key returns the same signal, so a caller may call live repeatedly
    // without losing its subscription.
    expect(store.live(SETTINGS.profitTarget)).toBe(target);
  });
});
