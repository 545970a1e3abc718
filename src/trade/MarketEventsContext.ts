// Apart from the rules that read it, so that the root view can provide it without downloading them
// with the first screen.

import { type ReadonlySignal, signal } from "@preact/signals";
import { createContext } from "preact";
import type { MarketEvent } from "./marketEvent";

/** The run's market events; empty until the feeds have answered, and in tests. */
export const MarketEventsContext = createContext<ReadonlySignal<readonly MarketEvent[]>>(signal([]));
