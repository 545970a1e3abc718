import { useRef } from "preact/hooks";
import { clearAttempts } from "../store/credentials";
import type { SettingsStore } from "../store/settingsStore";

/**
 * The way past the first run, taken once however many checks pass: a proven unlock method starts
 * with a clean slate of wrong entries, and then the owner is told.
 */
export function useLetIn(store: SettingsStore, onIn: () => void): () => void {
  const done = useRef(false);
  const latestOnIn = useRef(onIn);
  latestOnIn.current = onIn;
  return () => {
    if (done.current) return;
    done.current = true;
    clearAttempts(store);
    latestOnIn.current();
  };
}
