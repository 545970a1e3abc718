import { memo } from "../ui/memo";
import { PlayCardBody, type PlayCardProps } from "./PlayCardBody";

/** The phone layout's card; drawn again only when its play record or a callback is replaced. */
export const PlayCard = memo(function PlayCard({ play, onTrack, onViewReasoning }: PlayCardProps) {
  return (
    <PlayCardBody play={play} onTrack={onTrack} onViewReasoning={onViewReasoning} analysisLabel="Why?" />
  );
});
