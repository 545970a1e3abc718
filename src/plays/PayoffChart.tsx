/*
 * Draws a play's payoff as an SVG with a keyboard and pointer crosshair over it. The play and the
 * measured frame size go into computePayoff, whose result feeds the drawing, the readout and the
 * spoken summary; without a result a short message stands in. The crosshair price is state of
 * PayoffChart: CrosshairControl reports raw prices up, and the clamped value comes back down to
 * the control, the crosshair and the readout. Measuring runs in a loop with drawing, as a new
 * frame size leads to a new chart, so equal sizes must not cause another render.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Play } from "../service/records";
import { signedWholeDollars } from "../trade/money";
import caps from "../ui/caps.module.css";
import { cx, money, pct } from "../ui/format";
import { usePageId } from "../ui/usePageId";
import {
  type ChartSize,
  computePayoff,
  DEFAULT_CHART_SIZE,
  pathOf,
  priceAtX,
  xOfPrice,
  yOfPnl,
} from "./computePayoff";
import { playOdds } from "./odds";
import css from "./PayoffChart.module.css";
import { expiryPnl, todayPnl } from "./payoff";
import type { LabelKind, Payoff } from "./payoffDrawing";

interface PayoffChartProps {
  play: Play;
}

/** One contract's profit and loss at expiration and today, over the prices the stock may reach. */
export function PayoffChart({ play }: PayoffChartProps) {
  // The profit path refers to its clip by url(#id), which is looked up in the whole document, so
  // the id must not be shared with another chart on the page.
  const clipId = usePageId("payoff-profit");
  const readoutId = usePageId("payoff-readout");
  const frame = useRef<HTMLDivElement>(null);
  // Keyed on the play object itself, so that moving the crosshair, which renders on each pointer
  // move, recomputes neither the odds nor the chart. A caller passing a fresh copy of the play
  // each time would lose this.
  const odds = useMemo(() => playOdds(play), [play]);
  const [size, setSize] = useState<ChartSize>(DEFAULT_CHART_SIZE);
  const chart = useMemo(
    () => computePayoff(play, { iv: play.iv, creditIv: odds?.creditIv }, size),
    [play, odds, size],
  );
  // The frame exists only while there is a chart. Passing that fact makes the measuring effect run
  // again when the frame appears or goes.
  useDrawingSize(frame, chart !== undefined, setSize);
  // The price under the crosshair; null while the reader is not pointing at the chart.
  const [pointed, setPointed] = useState<number | null>(null);
  // Clamped at render because the pointed price outlives a change of play or size, and the new
  // chart may cover other prices. A pointer just past the edge is caught here too.
  const at = chart && pointed !== null ? Math.min(chart.high, Math.max(chart.low, pointed)) : null;

  return (
    <section class={css.chart}>
      <h4 class={caps.strong}>{"P&L at Expiration"}</h4>
      {chart ? (
        <>
          <ul class={css.legend}>
            <li>
              <span class={cx(css.swatch, css.swatchExpiry)} aria-hidden="true" />
              At expiration
            </li>
            {chart.todayPoints && (
              <li>
                <span class={cx(css.swatch, css.swatchToday)} aria-hidden="true" />
                Today
              </li>
            )}
            {chart.deviationBand && (
              <li>
                <span class={cx(css.swatch, css.swatchBand)} aria-hidden="true" />
                ±1σ
              </li>
            )}
          </ul>
          <p class={css.readout} id={readoutId}>
            {readoutText(chart, at ?? chart.price)}
          </p>
          <div class={css.frame} ref={frame}>
            <svg
              class={css.drawing}
              width={chart.width}
              height={chart.height}
              viewBox={`0 0 ${chart.width} ${chart.height}`}
              role="img"
              aria-label={chartSummary(chart, odds?.chanceOfProfit)}
            >
              <ChartDrawing chart={chart} clipId={clipId} at={at} />
            </svg>
            <CrosshairControl chart={chart} at={at} onPoint={setPointed} describedBy={readoutId} />
          </div>
        </>
      ) : (
        <p class={css.noData}>No price data for a chart</p>
      )}
    </section>
  );
}

interface ChartDrawingProps {
  chart: Payoff;
  clipId: string;
  at: number | null;
}

/**
 * SVG paints later elements over earlier ones, so order matters. The loss path draws the whole
 * expiration curve, then the same path in the profit class covers it, clipped to the area above
 * the zero line. The curve thus changes class exactly at zero without being split at the
 * break-evens. The clip's height is held at 0 or more, since a negative one is invalid in SVG.
 */
function ChartDrawing({ chart, clipId, at }: ChartDrawingProps) {
  const { plot, axisY, width, zeroY } = chart;
  return (
    <>
      <defs>
        <clipPath id={clipId}>
          <rect x={0} y={0} width={width} height={Math.max(0, zeroY)} />
        </clipPath>
      </defs>
      {chart.deviationBand && (
        <rect
          class={css.deviation}
          x={chart.deviationBand[0]}
          y={plot.top}
          width={Math.max(0, chart.deviationBand[1] - chart.deviationBand[0])}
          height={plot.bottom - plot.top}
        />
      )}
      {chart.strikes.map((strike) => (
        <line
          key={strike.price}
          class={cx(css.strikeLine, strike.short && css.shortStrikeLine)}
          x1={strike.x}
          y1={plot.top}
          x2={strike.x}
          y2={axisY}
        />
      ))}
      <line class={css.axis} x1={0} y1={axisY} x2={width} y2={axisY} />
      <line class={css.zero} x1={0} y1={zeroY} x2={width} y2={zeroY} />
      {chart.todayPoints && <path class={css.today} d={pathOf(chart.todayPoints)} />}
      <path class={css.loss} d={pathOf(chart.points)} />
      <path class={css.profit} d={pathOf(chart.points)} clip-path={`url(#${clipId})`} />
      <line class={css.now} x1={chart.nowX} y1={0} x2={chart.nowX} y2={axisY} />
      {chart.breakEvenXs.map((x, index) =>
        x === null ? null : (
          <line
            // Break-evens are distinct prices in order; their index names them.
            key={index}
            class={css.breakEven}
            x1={x}
            y1={zeroY - 5}
            x2={x}
            y2={zeroY + 5}
          />
        ),
      )}
      {chart.labels.map((label) => (
        <text key={`${label.kind}-${label.text}`} class={LABEL_CLASS[label.kind]} x={label.x} y={label.y}>
          {label.text}
        </text>
      ))}
      {at !== null && <Crosshair chart={chart} at={at} />}
    </>
  );
}

/**
 * Keyed by every LabelKind, so a new kind without a class here fails the type check.
 */
const LABEL_CLASS: Record<LabelKind, string | undefined> = {
  maxProfit: css.profitLabel,
  maxLoss: css.lossLabel,
  now: css.nowLabel,
  breakEven: css.breakEvenLabel,
  strike: css.strikeLabel,
  tick: css.tickLabel,
};

/**
 * Places a dot on each curve by evaluating the payoff functions at the price rather than looking
 * up the drawn points, so a dot can stand between two of them. Today's dot is held inside the
 * plot's top and bottom; without today's data there is none.
 */
function Crosshair({ chart, at }: { chart: Payoff; at: number }) {
  const x = xOfPrice(chart, at);
  const expiryY = yOfPnl(chart, expiryPnl(at, chart.legs, chart.credit));
  const today = chart.today;
  const todayY = today
    ? Math.min(
        chart.plot.bottom,
        Math.max(
          chart.plot.top,
          yOfPnl(chart, todayPnl(at, chart.legs, chart.credit, today.iv, today.years)),
        ),
      )
    : undefined;
  return (
    <g class={css.crosshair}>
      <line x1={x} y1={0} x2={x} y2={chart.axisY} />
      {todayY !== undefined && <circle class={css.todayDot} cx={x} cy={todayY} r={3.5} />}
      <circle class={css.expiryDot} cx={x} cy={expiryY} r={3.5} />
    </g>
  );
}

interface CrosshairControlProps {
  chart: Payoff;
  at: number | null;
  onPoint: (price: number | null) => void;
  describedBy: string;
}

/**
 * The crosshair's control over the drawing: a pointer moving over it (a mouse, or a finger that
 * touches it) or the arrow keys move the crosshair; the readout above names the price and what both
 * curves make there. It is a slider over the band's prices, so a screen reader hears the same.
 */
function CrosshairControl({ chart, at, onPoint, describedBy }: CrosshairControlProps) {
  // One arrow press moves a hundredth of the price band and a page key a tenth: for prices 82 to
  // 118 that is 0.36 and 3.60.
  const step = (chart.high - chart.low) / 100;
  // With no crosshair shown, the keys start from the current price, so the first ArrowRight lands
  // one step above it.
  const current = at ?? chart.price;
  // Converts screen pixels to drawing units before asking for a price. In a box 640 wide over a
  // chart of 320 the scale is 0.5, so a pointer 200 pixels from the left edge means x 100. A box
  // without width uses 1 to avoid dividing by zero.
  const fromPointer = (event: PointerEvent) => {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const scale = box.width > 0 ? chart.width / box.width : 1;
    onPoint(priceAtX(chart, (event.clientX - box.left) * scale));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowLeft: current - step,
      ArrowDown: current - step,
      ArrowRight: current + step,
      ArrowUp: current + step,
      PageDown: current - 10 * step,
      PageUp: current + 10 * step,
      Home: chart.low,
      End: chart.high,
    };
    // Escape is consumed only while a crosshair is shown. Stopping it keeps ancestors that listen
    // for Escape from acting on the same press; the next press, with no crosshair left, goes
    // through to them.
    if (event.key === "Escape" && at !== null) {
      onPoint(null);
      event.stopPropagation();
      return;
    }
    const next = moves[event.key];
    // Other keys, Tab among them, keep their normal effect, because preventDefault comes after
    // this return. For the handled keys it stops the page from scrolling.
    if (next === undefined) return;
    event.preventDefault();
    onPoint(Math.min(chart.high, Math.max(chart.low, next)));
  };
  return (
    <div
      class={css.control}
      role="slider"
      tabIndex={0}
      aria-label="Price on the chart"
      aria-valuemin={Number(chart.low.toFixed(2))}
      aria-valuemax={Number(chart.high.toFixed(2))}
      aria-valuenow={Number(current.toFixed(2))}
      aria-valuetext={readoutText(chart, current)}
      aria-describedby={describedBy}
      onPointerDown={(event) => {
        // Capturing a finger or pen keeps its moves coming here after it slides off the control.
        // The optional call allows for DOMs that lack the method.
        if (event.pointerType !== "mouse")
          (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        fromPointer(event);
      }}
      onPointerMove={(event) => {
        // A mouse moves the crosshair by hovering; other pointers only while pressed.
        if (event.pointerType === "mouse" || event.buttons !== 0) fromPointer(event);
      }}
      onPointerLeave={(event) => {
        // A finger leaves as soon as it lifts, so clearing only for the mouse lets the crosshair
        // stay readable after a touch.
        if (event.pointerType === "mouse") onPoint(null);
      }}
      onKeyDown={onKeyDown}
    />
  );
}

/** "$102.00 · Today +$35 · At expiration +$150": the price and each curve's P&L there. */
export function readoutText(chart: Payoff, price: number): string {
  // Rounds away floating-point residue before the amount is formatted: 1.15 × 100 comes out as
  // 114.99999999999999 and becomes 115 here.
  const cents = (pnl: number) => Math.round(pnl * 100) / 100;
  const expiry = signedWholeDollars(cents(expiryPnl(price, chart.legs, chart.credit)));
  const today = chart.today
    ? ` · Today ${signedWholeDollars(cents(todayPnl(price, chart.legs, chart.credit, chart.today.iv, chart.today.years)))}`
    : "";
  return `${money(price)}${today} · At expiration ${expiry}`;
}

/** Tells the drawing's size: the frame's box as the style sheet sizes it, followed as it changes. */
function useDrawingSize(
  frame: { current: HTMLDivElement | null },
  drawn: boolean,
  setSize: (update: (previous: ChartSize) => ChartSize) => void,
): void {
  // Runs after the DOM is updated and before the browser paints. The cleanup disconnects the
  // observer, so a frame that was removed is no longer watched.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = (width: number, height: number) => {
      // Written as a negation so that NaN is refused along with zero. A hidden frame therefore
      // keeps its last good size.
      if (!(width > 0) || !(height > 0)) return;
      const next = { width: Math.round(width), height: Math.round(height) };
      // Returning the previous object for an equal size leaves the state unchanged, which ends the
      // cycle of measuring and drawing. Rounding helps: 320.2 and 320.4 are both 320.
      setSize((previous) =>
        previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    // The observer tells the first size too, once the frame is laid out: reading the box here would
    // lay the page out again in the middle of the draw.
    if (typeof ResizeObserver === "undefined") {
      // Without an observer the frame is measured once per run of the effect, and later resizing
      // goes unnoticed.
      const box = element.getBoundingClientRect();
      measure(box.width, box.height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      // Only the last entry counts, as it holds the newest size.
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) measure(rect.width, rect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [frame, drawn, setSize]);
}

/** What the drawing says, for a reader who cannot see it. */
export function chartSummary(chart: Payoff, chanceOfProfit?: number): string {
  const breakEven =
    chart.breakEvens.length === 0
      ? "no break-even"
      : `break-even ${chart.breakEvens.map(money).join(" and ")}`;
  // The chance is a fraction, so 0.68 is passed to pct as 68. It is left out when no odds could be
  // computed.
  const chance = chanceOfProfit === undefined ? "" : `, chance of profit ${pct(chanceOfProfit * 100, 0)}`;
  // Drops only a leading plus: 150 reads "$150", while a best case of −50 keeps its minus.
  const profit = signedWholeDollars(chart.maxProfit).replace(/^\+/, "");
  const loss = signedWholeDollars(chart.maxLoss).replace(/^\+/, "");
  return `Maximum profit ${profit}, maximum loss ${loss}, ${breakEven}${chance}`;
}
