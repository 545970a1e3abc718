/*
 * Draws the phone's plays feed by passing its props to `FeedColumn`, setting card, hint and layout
 * last so callers cannot override them.
 */
import { FeedColumn, type PlaysFeedProps } from "./FeedColumn";
import { PlayCard } from "./PlayCard";

const OPENING_HINT =
  "Market just opened at 9:30 AM ET. The scanner is running — plays appear once liquidity settles (usually within 5–10 minutes).";

/** The plays tab of the phone layout. */
export function PlaysFeed(props: PlaysFeedProps) {
  return <FeedColumn {...props} Card={PlayCard} openingHint={OPENING_HINT} layout="phone" />;
}
