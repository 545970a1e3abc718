// What the earnings calendar lists: the site's feed when it has entries, else the built-in list.

import type { Api } from "../service/api";
import type { EarningsEvent } from "../service/records";

/** Shown when the site's feed cannot be had or lists nothing. */
export const FALLBACK_EARNINGS: readonly EarningsEvent[] = [
  { ticker: "GOOGL", company: "Alphabet Inc.", date: "Apr 29, 2025", time: "After Close" },
  { ticker: "META", company: "Meta Platforms", date: "Apr 30, 2025", time: "After Close" },
  { ticker: "MSFT", company: "Microsoft Corp.", date: "Apr 30, 2025", time: "After Close" },
  { ticker: "AAPL", company: "Apple Inc.", date: "May 1, 2025", time: "After Close" },
  { ticker: "AMZN", company: "Amazon.com Inc.", date: "May 1, 2025", time: "After Close" },
  { ticker: "NVDA", company: "NVIDIA Corp.", date: "May 28, 2025", time: "After Close" },
];

/**
 * The upcoming earnings reports, in the feed's order; the built-in list when the feed fails, is not
 * an earnings feed or lists none. Never rejects.
 */
export function loadEarnings(api: Pick<Api, "getEarningsFeed">): Promise<readonly EarningsEvent[]> {
  return api.getEarningsFeed().then(
    (feed) => (feed.events.length > 0 ? feed.events : FALLBACK_EARNINGS),
    () => FALLBACK_EARNINGS,
  );
}

/** The pill's colour: blue for a report before the open, amber for any other time or none. */
export const reportTimeTone = (time: string | undefined): "blue" | "amber" =>
  time === "Before Open" ? "blue" : "amber";
