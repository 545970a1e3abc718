/*
 * Renders the feed column with the wide card, its own opening hint and the wide layout, passing
 * props through.
 */
import { FeedColumn, type PlaysFeedProps } from "./FeedColumn";
import { WidePlayCard } from "./WidePlayCard";

const OPENING_HINT = "Market just opened at 9:30 AM ET. Plays appear once liquidity settles.";

/** The left pane of the wide layout. */
export function WidePlaysFeed(props: PlaysFeedProps) {
  return <FeedColumn {...props} Card={WidePlayCard} openingHint={OPENING_HINT} layout="wide" />;
}
