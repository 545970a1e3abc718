// The handful of settings the app keeps on the device. Reads are synchronous: `load` reads every key
// once before the gate is decided (protected values are asynchronous on every platform), and after
// that the in-memory copy answers. Writes are seen by the next read at once and persisted in order.
// A value that another tab of the app may change meanwhile is read afresh with `refresh`.

import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { ignore } from "../ignore";
import type { Device } from "../platform/device";

export const SETTINGS = {
  apiKey: "tarnwell_api_key",
  pin: "tarnwell_pin",
  useBiometric: "tarnwell_use_biometric",
  lockTimeout: "tarnwell_lock_timeout",
  profitTarget: "tarnwell_profit_target",
  theme: "tarnwell_theme",
  /** "on" while the user has turned endless and moving effects off in the app. */
  reduceMotion: "tarnwell_reduce_motion",
  dismissedSplits: "tarnwell_dismissed_splits",
  server: "tarnwell_server",
  pinAttempts: "tarnwell_pin_attempts",
  pinLockedUntil: "tarnwell_pin_locked_until",
  targetNotify: "tarnwell_target_notify",
  targetNotices: "tarnwell_target_notices",
} as const;

export type SettingKey = (typeof SETTINGS)[keyof typeof SETTINGS];

/** What a reader applies when a key is absent (or, where a value must not be empty, empty). */
const SETTING_DEFAULTS: Partial<Record<SettingKey, string>> = {
  tarnwell_lock_timeout: "5",
  tarnwell_profit_target: "50",
  tarnwell_theme: "dark",
  tarnwell_dismissed_splits: "[]",
};

/** The credentials, kept in the device's protected storage. */
const PROTECTED_KEYS: ReadonlySet<SettingKey> = new Set([SETTINGS.apiKey, SETTINGS.pin]);

/** The marker the PIN slot holds when the user chose biometric unlock without a PIN. */
export const BIOMETRIC_PIN_MARKER = "biometric";

/** Device preference written for readers outside the app; not part of the settings store. */
export const TOP_PLAY_PREFERENCE = "tarnwell_top_play";

const ALL_KEYS = Object.values(SETTINGS) as SettingKey[];

export interface SettingsStore {
  load(device: Device): Promise<void>;
  read(key: SettingKey): string | undefined;
  /** The stored value, or the key's default when it is absent or empty. */
  readOrDefault(key: SettingKey): string;
  write(key: SettingKey, value: string): void;
  remove(key: SettingKey): void;
  /**
   * Reads a plain key again from the device, for a value that another copy of the app running at
   * the same time (a second browser tab) may have changed. Credentials are not re-read.
   */
  refresh(key: SettingKey): string | undefined;
  /**
   * Calls `listener` with each key that another copy of the app changed, once the store has read
   * it again. Returns the function that stops it.
   */
  onOutsideChange(listener: (key: SettingKey) => void): () => void;
  /** Resolves when every write and remove so far has reached the device. */
  flush(): Promise<void>;
  /**
   * The value `readOrDefault` gives, as a signal: a view or a computation that reads it follows every
   * write, remove and outside change of the key at once, without waiting for other data to change.
   */
  live(key: SettingKey): ReadonlySignal<string>;
}

export function createSettingsStore(): SettingsStore {
  const values = new Map<SettingKey, string>();
  let device: Device | undefined;
  let pending: Promise<void> = Promise.resolve();
  // The `live` signal of each watched key, set afresh at each change of it.
  const liveValues = new Map<SettingKey, Signal<string>>();

  function changed(key: SettingKey): void {
    const live = liveValues.get(key);
    if (live) live.value = readOrDefault(key);
  }

  function readOrDefault(key: SettingKey): string {
    const value = values.get(key);
    return value ? value : (SETTING_DEFAULTS[key] ?? "");
  }

  function persist(work: (d: Device) => void | Promise<void>): void {
    const target = device;
    if (!target) return;
    // A failed write leaves the in-memory value in force for this run; the next write tries again.
    pending = pending.then(() => work(target)).catch(ignore);
  }

  function refresh(key: SettingKey): string | undefined {
    if (!device || PROTECTED_KEYS.has(key)) return values.get(key);
    const value = device.plainStorage.get(key);
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    changed(key);
    return value;
  }

  /** Plain storage is synchronous, so its writes land at once and another tab sees them at once. */
  function writePlain(work: (d: Device) => void): void {
    if (!device) return;
    try {
      work(device);
    } catch {
      // A full or blocked storage leaves the in-memory value in force for this run.
    }
  }

  return {
    async load(d) {
      device = d;
      values.clear();
      for (const key of ALL_KEYS) {
        if (!PROTECTED_KEYS.has(key)) {
          const value = d.plainStorage.get(key);
          if (value !== undefined) values.set(key, value);
          continue;
        }
        const found = await d.protectedStorage.read(key);
        if (found.state === "protected") {
          values.set(key, found.value);
        } else if (found.state === "clear") {
          values.set(key, found.value);
          const clearValue = found.value;
          persist((target) => target.protectedStorage.write(key, clearValue));
        }
        // An unreadable credential counts as absent: the user meets the onboarding, not a crash.
      }
      await pending;
      for (const key of liveValues.keys()) changed(key);
    },
    read: (key) => values.get(key),
    readOrDefault,
    write(key, value) {
      values.set(key, value);
      changed(key);
      if (PROTECTED_KEYS.has(key)) persist((target) => target.protectedStorage.write(key, value));
      else writePlain((target) => target.plainStorage.set(key, value));
    },
    remove(key) {
      values.delete(key);
      changed(key);
      if (PROTECTED_KEYS.has(key)) persist((target) => target.protectedStorage.remove(key));
      else writePlain((target) => target.plainStorage.remove(key));
    },
    refresh,
    onOutsideChange(listener) {
      if (!device) return () => undefined;
      return device.plainStorage.onOutsideChange((changed) => {
        const keys = changed === null ? ALL_KEYS : ALL_KEYS.filter((key) => key === changed);
        for (const key of keys) {
          if (PROTECTED_KEYS.has(key)) continue;
          refresh(key);
          listener(key);
        }
      });
    },
    flush: () => pending,
    live(key) {
      let value = liveValues.get(key);
      if (!value) {
        value = signal(readOrDefault(key));
        liveValues.set(key, value);
      }
      return value;
    },
  };
}

/** The store the running app uses; tests make their own with createSettingsStore. */
export const settingsStore: SettingsStore = createSettingsStore();
