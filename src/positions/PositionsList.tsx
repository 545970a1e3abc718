import { useEffect, useRef, useState } from "preact/hooks";
import type { Position } from "../service/records";
import caps from "../ui/caps.module.css";
import { cx, signedPct } from "../ui/format";
import { Briefcase, RefreshCw } from "../ui/icons";
import { ListBody } from "../ui/ListBody";
import { EmptyList, ListLoading } from "../ui/ListStates";
import spin from "../ui/Spinner.module.css";
import { Spoken } from "../ui/Spoken";
import screen from "../ui/screen.module.css";
import tones from "../ui/tone.module.css";
import { BookStrip } from "./BookStrip";
import { PositionCard } from "./PositionCard";
import css from "./PositionsList.module.css";
import { positionsSummary } from "./positionRules";

export interface PositionsListProps {
  positions: Position[];
  loading: boolean;
  onRefresh: () => void;
  onRecommend: (pos: Position) => void;
  onClose: (pos: Position) => void;
}

// A card's usual height on a phone, until the cards are measured, and the space between cards.
const CARD_HEIGHT_ESTIMATE = 290;
const CARD_GAP = 12;
const positionKey = (pos: Position) => pos.id;

/** The open positions: header with refresh, three summary figures, then one card per position. */
export function PositionsList({ positions, loading, onRefresh, onRecommend, onClose }: PositionsListProps) {
  const { count, averagePnl, winning } = positionsSummary(positions);
  const refreshSpoken = useRefreshSpoken(loading, count);

  return (
    <section class={screen.screen} aria-label="Open Positions">
      <header class={screen.header}>
        <div>
          <h2 class={screen.title}>Open Positions</h2>
          <div class={screen.subtitle}>{`${count} tracked`}</div>
        </div>
        {/* Never disabled: a tap during a timed refresh simply asks for another. */}
        <button
          type="button"
          class={css.refresh}
          onClick={() => {
            refreshSpoken.asked();
            onRefresh();
          }}
          aria-label="Refresh"
          title="Refresh"
        >
          <RefreshCw size={18} class={cx(loading && spin.spinning)} aria-hidden="true" />
        </button>
      </header>
      <Spoken text={refreshSpoken.text} />

      {count > 0 && (
        <div class={css.summary}>
          <SummaryCell label="Open" value={String(count)} />
          <SummaryCell
            label="Avg P&L"
            value={signedPct(averagePnl)}
            tone={averagePnl >= 0 ? "profit" : "loss"}
          />
          <SummaryCell label="Winning" value={`${winning}/${count}`} />
        </div>
      )}
      {count > 0 && <BookStrip positions={positions} />}

      <ListBody
        loading={loading}
        whileLoading={<ListLoading label="Loading positions" />}
        empty={
          <EmptyList Icon={Briefcase} title="No open positions" hint="Track a play from the Plays tab" />
        }
        items={positions}
        itemKey={positionKey}
        label="Positions"
        estimatedItemHeight={CARD_HEIGHT_ESTIMATE}
        gap={CARD_GAP}
        renderItem={(pos) => <PositionCard pos={pos} onRecommend={onRecommend} onClose={onClose} />}
      />
    </section>
  );
}

/**
 * What a tap on Refresh says when its refresh ends: the count then on screen. Only a refresh the user
 * asked for is told; the timed ones would speak every half minute.
 */
function useRefreshSpoken(loading: boolean, count: number) {
  const [text, setText] = useState("");
  const waiting = useRef(false);
  useEffect(() => {
    if (!waiting.current || loading) return;
    waiting.current = false;
    setText(`Refresh finished · ${count} tracked`);
  }, [loading, count]);
  return {
    text,
    asked() {
      waiting.current = true;
      setText("Refreshing positions…");
    },
  };
}

function SummaryCell({ label, value, tone }: { label: string; value: string; tone?: "profit" | "loss" }) {
  return (
    <div class={css.summaryCell}>
      <div class={caps.caps}>{label}</div>
      <div class={cx(css.summaryValue, tone && tones[tone])} data-tone={tone}>
        {value}
      </div>
    </div>
  );
}
