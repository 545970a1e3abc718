// The shell's preference store as the app's plain storage.

import { ignore } from "../ignore";
import type { PlainStorage } from "./device";
import { Preferences } from "./shellPlugins";

/**
 * Plain settings live in the shell's preference store, which answers asynchronously: every value is
 * read once when the device is made, and reads are served from memory after that. Writes reach the
 * store in the order they were made.
 */
export async function createPreferenceStorage(): Promise<{ storage: PlainStorage; loaded: boolean }> {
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
