/*
 * Draws the running total of realised dollars as an SVG line, with a text description for screen
 * readers. The history goes through the stepped ledger computation, whose curve feeds both the
 * summary for the texts and the geometry for the path.
 */
import { useMemo } from "preact/hooks";
import type { Position } from "../service/records";
import { dollars, signedDollars } from "../trade/money";
import caps from "../ui/caps.module.css";
import { cx } from "../ui/format";
import tones from "../ui/tone.module.css";
import css from "./EquityCurve.module.css";
import {
  type CurvePoint,
  type CurveSummary,
  curveGeometry,
  curveSummary,
  historyLedgerInSteps,
  historyLedgerNow,
} from "./ledger";
import { useStepped } from "./useStepped";

interface EquityCurveProps {
  history: readonly Position[];
}

/**
 * One shared array, so that the memoised geometry sees the same dependency on each render while no
 * ledger is available.
 */
const NO_CURVE: CurvePoint[] = [];

// The drawing's own units; it stretches to the width of its box, its line keeping its thickness.
const WIDTH = 320;
/**
 * Used for both the geometry and the viewBox, which must agree or the line would not fit its box.
 */
const HEIGHT = 96;

/** "Realised P&L over 12 trades: from $0 to +$1,250; lowest -$300 on 2026-03-02" */
export function curveDescription(summary: CurveSummary): string {
  // The low carries its sign too, so a curve that dips to -300 reads as a negative amount.
  return `Realised P&L over ${summary.trades} trades: from $0 to ${signedDollars(summary.end)}; lowest ${signedDollars(summary.low)} on ${summary.lowDate}`;
}

/** Cumulative realised dollars by close date; nothing with fewer than two dated trades. */
export function EquityCurve({ history }: EquityCurveProps) {
  const curve = useStepped(history, historyLedgerNow, historyLedgerInSteps)?.curve ?? NO_CURVE;
  const summary = curveSummary(curve);
  // Recomputed only when the curve is a different array.
  const geometry = useMemo(() => curveGeometry(curve, WIDTH, HEIGHT), [curve]);
  // Comes after the hooks, which must run in the same order on every render.
  if (!summary || geometry.line === "") return null;
  const description = curveDescription(summary);
  // Ending at exactly 0 counts as up.
  const up = summary.end >= 0;
  return (
    <figure class={css.curve}>
      <div class={css.heading}>
        <span class={caps.caps}>Equity curve</span>
        <span class={cx(css.end, up ? tones.profit : tones.loss)}>{signedDollars(summary.end)}</span>
      </div>
      <svg
        class={css.chart}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={description}
      >
        <line class={css.zero} x1={0} x2={WIDTH} y1={geometry.zeroY} y2={geometry.zeroY} />
        <path class={cx(css.line, up ? css.lineUp : css.lineDown)} d={geometry.line} />
      </svg>
      <figcaption class={css.caption}>
        <span>{dollars(0)}</span>
        <span>{`Low ${signedDollars(summary.low)} · ${summary.lowDate}`}</span>
      </figcaption>
    </figure>
  );
}
