// The personal watchlist as the service keeps it. The list shown is always the last one the service
// sent; nothing is added or removed locally.

import { signal } from "@preact/signals";
import { ignore } from "../ignore";
import type { Api } from "../service/api";
import { ServiceError } from "../service/client";

export const ADD_FAILED = "Failed to add symbol";

/** What the ticker field keeps of an edit: the letters A to Z, upper-cased, at most six. */
export function tickerInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z]/g, "")
    .slice(0, 6);
}

type WatchlistApi = Pick<Api, "getWatchlist" | "addToWatchlist" | "removeFromWatchlist">;

export function createWatchlist({ api }: { api: WatchlistApi }) {
  const symbols = signal<string[]>([]);
  const input = signal("");
  const adding = signal(false);
  const error = signal("");
  let live = true;
  // Enter does not wait for a running add, so several may be in flight at once.
  let addsRunning = 0;

  const show = (reply: { symbols: string[] }) => {
    if (live) symbols.value = reply.symbols;
  };

  function load(): void {
    api.getWatchlist().then(show, ignore);
  }

  function setInput(text: string): string {
    const kept = tickerInput(text);
    input.value = kept;
    error.value = "";
    return kept;
  }

  async function add(): Promise<void> {
    // The field only ever holds what tickerInput kept.
    const symbol = input.value;
    if (!symbol) return;
    addsRunning += 1;
    adding.value = true;
    error.value = "";
    try {
      const reply = await api.addToWatchlist(symbol);
      if (!live) return;
      input.value = "";
      show(reply);
    } catch (failure) {
      if (live)
        error.value = failure instanceof ServiceError && failure.message ? failure.message : ADD_FAILED;
    } finally {
      addsRunning -= 1;
      if (live) adding.value = addsRunning > 0;
    }
  }

  function remove(symbol: string): void {
    api.removeFromWatchlist(symbol).then(show, ignore);
  }

  return {
    symbols,
    input,
    adding,
    error,
    load,
    setInput,
    add,
    remove,
    /** Replies that arrive after the sheet has closed change nothing. */
    stop: () => {
      live = false;
    },
  };
}

export type Watchlist = ReturnType<typeof createWatchlist>;
