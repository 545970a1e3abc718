import { useEffect, useMemo } from "preact/hooks";
import { createPinEntry, type PinEntry, type PinEntryOptions } from "./pinEntry";

/** A PIN entry made with the screen's first options, whose pauses and checks end with the screen. */
export function usePinEntry(options: PinEntryOptions): PinEntry {
  // Made once: later options (new closures over the same screen) change nothing.
  const entry = useMemo(() => createPinEntry(options), []);
  useEffect(() => () => entry.stop(), [entry]);
  return entry;
}
