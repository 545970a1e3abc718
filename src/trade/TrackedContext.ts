// Apart from the rules that fill it, so that the root view can provide it without downloading them
// with the first screen.

import { type ReadonlySignal, signal } from "@preact/signals";
import { createContext } from "preact";

/** The contracts held of each open trade, by its trade key; none until the positions arrive, and in tests. */
export const TrackedContext = createContext<ReadonlySignal<ReadonlyMap<string, number>>>(signal(new Map()));
