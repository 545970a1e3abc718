/*
 * Draws the trade history screen: a header with the count and the export, the percentage figures,
 * the dollar results with the equity curve, and the list of rows. The trades come in as props,
 * while the service's statistics are fetched here and kept in state. Both meet in historyFigures,
 * which prefers the service's numbers where it has them. The first drawing therefore shows local
 * figures, and a reply redraws them in place.
 */
import { useEffect, useState } from "preact/hooks";
import { useDevice } from "../platform/DeviceContext";
import { useApi } from "../service/ApiContext";
import type { Position, TradeStats } from "../service/records";
import caps from "../ui/caps.module.css";
import { cx } from "../ui/format";
import { History } from "../ui/icons";
import { ListBody } from "../ui/ListBody";
import { EmptyList, ListLoading } from "../ui/ListStates";
import screen from "../ui/screen.module.css";
import tones from "../ui/tone.module.css";
import { EquityCurve } from "./EquityCurve";
import css from "./HistoryList.module.css";
import { HistoryRow } from "./HistoryRow";
import { hasStats, historyFigures, wholeSignedPct } from "./historyRules";
import { LedgerFigures } from "./LedgerFigures";
import { exportTradesCsv } from "./tradesCsv";

export interface HistoryListProps {
  /**
   * The rows are drawn in this order, and the export writes the same array.
   */
  history: Position[];
  loading: boolean;
}

// A row's usual height until the rows are measured, and the space between rows.
const ROW_HEIGHT_ESTIMATE = 76;
const ROW_GAP = 8;
/**
 * Kept outside the component with tradeLabel, so both functions stay the same objects from one
 * drawing to the next.
 */
const tradeKey = (pos: Position) => pos.id;
const tradeLabel = (pos: Position) => `${pos.symbol} trade`;

/** The closed trades with their figures; the service's statistics are asked once per showing. */
export function HistoryList({ history, loading }: HistoryListProps) {
  const api = useApi();
  const device = useDevice();
  // Null until a reply comes, and still null after a failure.
  const [stats, setStats] = useState<TradeStats | null>(null);

  // Depends on the api alone: a refreshed history redraws the figures but sends no new request.
  useEffect(() => {
    let shown = true;
    // A failure leaves the local figures; a reply after the screen has gone is dropped.
    api.getStats().then(
      (reply) => shown && setStats(reply),
      () => undefined,
    );
    // Runs when the screen goes, and also before the effect runs again for another api object. The
    // flag belongs to its own run, so a late reply from the earlier api cannot overwrite the newer
    // one's.
    return () => {
      shown = false;
    };
  }, [api]);

  const n = history.length;
  // A usable reply makes the percentage figures appear even over an empty list. The fallback then
  // works number by number: a reply with only a win rate of 10 over trades of 45 and −20 shows
  // 10%, with the local average of +13%.
  const withStats = hasStats(stats);
  const figures = historyFigures(history, withStats ? stats : null);

  return (
    <section class={screen.screen} aria-label="Trade History">
      <header class={screen.header}>
        <div>
          <h2 class={screen.title}>Trade History</h2>
          <div class={screen.subtitle}>{`${figures.count} closed trades`}</div>
        </div>
        {n > 0 && (
          <button type="button" class={css.export} onClick={() => exportTradesCsv(history, device)}>
            ⬇ Export CSV
          </button>
        )}
      </header>

      {(n > 0 || withStats) && (
        <div class={css.figures}>
          <Figure label="Win Rate" value={`${figures.winRateText}%`} tone="profit" note="≥30% profit = win" />
          <Figure
            label="Avg P&L"
            value={wholeSignedPct(figures.averagePnl)}
            tone={figures.averagePnl >= 0 ? "profit" : "loss"}
          />
          <Figure label="W / L" value={`${figures.wins} / ${figures.losses}`} />
          <Figure label="Best Trade" value={wholeSignedPct(figures.bestTrade)} tone="profit" />
        </div>
      )}
      {n > 0 && <LedgerFigures history={history} />}
      {n > 0 && <EquityCurve history={history} />}

      <ListBody
        loading={loading}
        whileLoading={<ListLoading label="Loading history" />}
        empty={<EmptyList Icon={History} title="No closed trades yet" />}
        items={history}
        itemKey={tradeKey}
        label="Closed trades"
        itemLabel={tradeLabel}
        estimatedItemHeight={ROW_HEIGHT_ESTIMATE}
        gap={ROW_GAP}
        renderItem={(pos) => <HistoryRow pos={pos} />}
      />
    </section>
  );
}

interface FigureProps {
  label: string;
  value: string;
  /**
   * Left out for a neutral figure such as W / L, which then gets neither a colour class nor a
   * data-tone.
   */
  tone?: "profit" | "loss";
  note?: string;
}

/**
 * The value has to stay the element right after the label, because the tests find it by that
 * position.
 */
function Figure({ label, value, tone, note }: FigureProps) {
  return (
    <div class={css.figure}>
      <div class={caps.caps}>{label}</div>
      <div class={cx(css.figureValue, tone && tones[tone])} data-tone={tone}>
        {value}
      </div>
      {note && <div class={css.note}>{note}</div>}
    </div>
  );
}
