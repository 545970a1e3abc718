import { useEffect, useState } from "preact/hooks";
import { useApi } from "../service/ApiContext";
import type { ExitRecommendation, Position } from "../service/records";
import caps from "../ui/caps.module.css";
import card from "../ui/card.module.css";
import { cx, money, pct, signedPct } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import { SheetHeader } from "../ui/SheetHeader";
import { Spinner } from "../ui/Spinner";
import { Spoken } from "../ui/Spoken";
import sheet from "../ui/sheet.module.css";
import tones from "../ui/tone.module.css";
import { type Opening, useOpening } from "../ui/useOpening";
import {
  type AdviceTone,
  bufferTone,
  carriesAdvice,
  FALLBACK_ADVICE,
  hasVerdict,
  signalsTone,
  verdictTone,
} from "./adviceRules";
import css from "./ExitRecommendationSheet.module.css";
import { pnlOf, spreadLine } from "./positionRules";

export interface ExitRecommendationSheetProps {
  position: Position | null;
  onClose: () => void;
}

// Each tone's class named in full, not built from the tone's name: the build then keeps only the
// classes that are used, instead of the stylesheet's whole table of names.
const VERDICT_CLASSES: Record<AdviceTone, string | undefined> = {
  green: css.verdict_green,
  yellow: css.verdict_yellow,
  red: css.verdict_red,
};
const FIGURE_CLASSES: Record<AdviceTone | "white", string | undefined> = {
  green: css.figure_green,
  yellow: css.figure_yellow,
  red: css.figure_red,
  white: css.figure_white,
};

interface Reply {
  opening: Opening<Position>;
  advice: ExitRecommendation;
}

/** The service's exit advice on one position, asked once per opening. */
export function ExitRecommendationSheet({ position, onClose }: ExitRecommendationSheetProps) {
  const api = useApi();
  const opening = useOpening(position);
  const [reply, setReply] = useState<Reply | null>(null);

  useEffect(() => {
    if (!opening) return;
    // Cleared when the sheet closes or a new opening starts: a late reply must not land on either.
    let current = true;
    api.getExitRecommendation(opening.record).then(
      (advice) => current && setReply({ opening, advice: carriesAdvice(advice) ? advice : FALLBACK_ADVICE }),
      () => current && setReply({ opening, advice: FALLBACK_ADVICE }),
    );
    return () => {
      current = false;
    };
  }, [opening, api]);

  const advice = reply && reply.opening === opening ? reply.advice : null;
  return (
    <ModalSheet open={opening !== null} onClose={onClose} label="Exit Recommendation">
      {opening && <AdviceBody position={opening.record} advice={advice} onClose={onClose} />}
    </ModalSheet>
  );
}

interface AdviceBodyProps {
  position: Position;
  /** Null while the request runs. */
  advice: ExitRecommendation | null;
  onClose: () => void;
}

function AdviceBody({ position, advice, onClose }: AdviceBodyProps) {
  const pnl = pnlOf(position);
  const pnlTone = pnl >= 0 ? "green" : "red";
  return (
    <div class={sheet.body}>
      <SheetHeader title="Exit Recommendation" onClose={onClose} />

      <div class={cx(sheet.panel, css.panel)}>
        <div>
          <div class={sheet.panelSymbol}>{position.symbol}</div>
          <div class={card.detail}>{spreadLine(position)}</div>
        </div>
        <div class={cx(css.pnl, tones[pnlTone])} data-tone={pnlTone}>
          {signedPct(pnl)}
        </div>
      </div>

      <Spoken text={advice === null ? "" : adviceSpoken(advice)} />
      {advice === null ? (
        <div class={css.loading}>
          <Spinner size={18} />
          <span>Fetching RSI &amp; price data...</span>
        </div>
      ) : (
        <AdviceParts advice={advice} />
      )}

      <button type="button" class={cx(sheet.action, css.done)} onClick={() => onClose()}>
        Done
      </button>
    </div>
  );
}

/** The advice in a sentence, read out when it replaces the spinner (the failure's own words included). */
function adviceSpoken(advice: ExitRecommendation): string {
  const summary = advice.summary ?? "";
  return summary !== "" ? `Exit advice: ${summary}` : "Exit advice ready";
}

/** Whatever parts of the advice a reply holds; a missing part is left out, never guessed. */
function AdviceParts({ advice }: { advice: ExitRecommendation }) {
  const tone = verdictTone(advice.recommendation);
  const price = advice.current_price ?? 0;
  return (
    <>
      {hasVerdict(advice) && (
        <div class={cx(css.verdict, VERDICT_CLASSES[tone])} data-tone={tone} role="note" aria-label="Verdict">
          <div class={css.summary}>{advice.summary ?? ""}</div>
          {advice.rsi !== undefined && <div class={css.rsi}>{`RSI-14: ${advice.rsi}`}</div>}
        </div>
      )}

      {advice.reasons && advice.reasons.length > 0 && (
        <ul class={css.reasons} aria-label="Reasons">
          {advice.reasons.map((reason, i) => (
            // Reasons are plain texts that may repeat; their place is their identity.
            <li key={i}>
              {"• "}
              <bdi>{reason}</bdi>
            </li>
          ))}
        </ul>
      )}

      {price > 0 && (
        <div class={css.figures}>
          <Figure label="Stock Price" value={money(price)} />
          {advice.buffer_pct !== undefined && (
            <Figure label="Buffer Left" value={pct(advice.buffer_pct)} tone={bufferTone(advice.buffer_pct)} />
          )}
          {advice.exit_signals !== undefined && (
            <Figure
              label="Signals"
              value={`${advice.exit_signals}/3`}
              tone={signalsTone(advice.exit_signals)}
            />
          )}
        </div>
      )}
    </>
  );
}

function Figure({ label, value, tone }: { label: string; value: string; tone?: AdviceTone | "white" }) {
  return (
    <div class={css.figure}>
      <div class={caps.caps}>{label}</div>
      <div class={cx(css.figureValue, tone && FIGURE_CLASSES[tone])} data-tone={tone}>
        {value}
      </div>
    </div>
  );
}
