import { useContext } from "preact/hooks";
import type { Play } from "../service/records";
import { MarketEventsContext } from "../trade/MarketEventsContext";
import { eventSentence, eventsBeforeExpiry, todayInNewYork } from "../trade/marketEvent";
import { ScoreBadge } from "../trade/ScoreBadge";
import { isHot } from "../trade/score";
import { playKind, strikeText } from "../trade/spreadKind";
import { AnalysisParagraphs } from "../ui/AnalysisParagraphs";
import card from "../ui/card.module.css";
import { cx, money } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import { SheetClose } from "../ui/SheetClose";
import serviceText from "../ui/serviceText.module.css";
import sheet from "../ui/sheet.module.css";
import tones from "../ui/tone.module.css";
import { useAfterFirstPaint } from "../ui/useAfterFirstPaint";
import { factorDescription, factorTone, verdictFor } from "./analysisTexts";
import { PayoffChart } from "./PayoffChart";
import css from "./PlayAnalysisSheet.module.css";
import { PlayOdds } from "./PlayOdds";
import { FACTORS, type Factor, factorValue, playBreakdown } from "./playKind";

interface PlayAnalysisSheetProps {
  play: Play | null;
  onClose: () => void;
  onTrack: (play: Play) => void;
}

/** Why a play scored what it did, and what it pays at expiration. */
export function PlayAnalysisSheet({ play, onClose, onTrack }: PlayAnalysisSheetProps) {
  return (
    <ModalSheet
      open={play !== null}
      onClose={onClose}
      label={play ? `${play.symbol} analysis` : "Play analysis"}
    >
      {play && <PlayAnalysis play={play} onClose={onClose} onTrack={onTrack} />}
    </ModalSheet>
  );
}

interface PlayAnalysisProps {
  play: Play;
  /** Closes the sheet around it; without it (the analysis in place beside the feed) there is no close button. */
  onClose?: (() => void) | undefined;
  onTrack: (play: Play) => void;
}

/** The analysis itself: the sheet's content, also shown in place beside the feed of a very wide window. */
export function PlayAnalysis({ play, onClose, onTrack }: PlayAnalysisProps) {
  const hot = isHot(play);
  const score = play.score ?? 0;
  const verdict = verdictFor(score);
  // A sheet answers the tap that opens it with its frame alone (the play's name, the verdict, the
  // button): the text and the factors follow a task after that first frame, the chart and the odds a
  // task after theirs. Beside the feed nothing opens, and the text and the factors come at once.
  const painted = useAfterFirstPaint();
  const inSheet = onClose !== undefined;

  return (
    <div class={sheet.body}>
      <div class={card.header}>
        <div class={card.identity}>
          <div class={card.titleLine}>
            <h2 class={cx(css.symbol, serviceText.symbol)}>{play.symbol}</h2>
            <ScoreBadge score={score} />
            {play.play_type === "iron_condor" && (
              <span class={cx(card.badge, tones.purple)}>Iron Condor</span>
            )}
            {play.play_type === "earnings" && <span class={cx(card.badge, tones.orange)}>Earnings</span>}
          </div>
          <p class={css.subtitle}>{subtitleOf(play)}</p>
        </div>
        {onClose && <SheetClose onClose={onClose} small />}
      </div>

      <div class={cx(css.verdict, hot && css.verdictHot)}>
        <span aria-hidden="true">{verdict.icon}</span>
        <span class={tones[verdict.tone]} data-tone={verdict.tone}>
          {verdict.text}
        </span>
      </div>

      <EventNotes play={play} />

      {painted || !inSheet ? <AnalysisBody play={play} /> : <div class={css.pending} />}

      <button
        type="button"
        class={cx(sheet.action, css.track, hot && css.trackHot)}
        onClick={() => {
          // One tap hands over: this sheet closes and the track sheet opens for the same play.
          onClose?.();
          onTrack(play);
        }}
      >
        {hot ? "🔥 Track This Trade" : "Track This Trade"}
      </button>
    </div>
  );
}

/**
 * The analysis text and the factors, then, a task after their first frame, the payoff chart and the
 * odds (a simulation): the costly parts, each drawn in a task of its own.
 */
function AnalysisBody({ play }: { play: Play }) {
  const breakdown = playBreakdown(play);
  const painted = useAfterFirstPaint();
  return (
    <>
      {play.ai_analysis && (
        <section class={css.analysis}>
          <h3 class={css.analysisHeading}>
            <span aria-hidden="true">🤖</span> Tarnwell AI Analysis
          </h3>
          <AnalysisParagraphs text={play.ai_analysis} blockClass={css.analysisBlock} />
        </section>
      )}

      <ul class={css.factors}>
        {FACTORS.map((factor) => (
          <FactorRow
            key={factor.key}
            factor={factor}
            value={factorValue(breakdown, factor.key)}
            play={play}
          />
        ))}
      </ul>

      {painted && <PayoffChart play={play} />}
      {painted && <PlayOdds play={play} />}
    </>
  );
}

/** A warning for each earnings report or split that falls before the spread expires. */
function EventNotes({ play }: { play: Play }) {
  const events = eventsBeforeExpiry(
    useContext(MarketEventsContext).value,
    play.symbol,
    play.expiration,
    todayInNewYork(),
  );
  if (events.length === 0) return null;
  return (
    <ul class={css.events}>
      {events.map((event) => (
        <li key={`${event.kind}-${event.day}`}>{eventSentence(event)}</li>
      ))}
    </ul>
  );
}

function subtitleOf(play: Play): string {
  const strikes = `$${strikeText(play.short_strike)}/$${strikeText(play.long_strike)}`;
  const credit = money(play.net_credit ?? 0);
  const kind = playKind(play);
  if (kind === "iron_condor") return `${strikes} Iron Condor · ${credit} combined credit`;
  return `${strikes} ${kind === "call" ? "Call Spread" : "Put Spread"} · ${credit} credit`;
}

function FactorRow({ factor, value, play }: { factor: Factor; value: number; play: Play }) {
  const tone = factorTone(value, factor.max);
  const fill = value === factor.max ? "green" : "yellow";
  // Named in full rather than built from the fill's name, so that the build keeps only these classes.
  const fillClass = value === factor.max ? css.fill_green : css.fill_yellow;
  return (
    <li class={css.factor}>
      <div class={css.factorHead}>
        <span class={css.factorLabel}>
          <span aria-hidden="true">{factor.icon}</span> {factor.label}
        </span>
        <span class={cx(css.factorValue, tones[tone])} data-tone={tone}>{`${value}/${factor.max}`}</span>
      </div>
      <div class={css.segments} aria-hidden="true">
        {Array.from({ length: factor.max }, (_, k) => (
          <span
            // Segments are positions of a fixed bar; they never move.
            key={k}
            class={cx(css.segment, k < value && fillClass)}
            data-tone={k < value ? fill : "empty"}
          />
        ))}
      </div>
      <p class={css.description}>{factorDescription(factor.key, value, play)}</p>
    </li>
  );
}
