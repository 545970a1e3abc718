import { useState } from "preact/hooks";
import type { Play } from "../service/records";
import { ScoreBadge } from "../trade/ScoreBadge";
import { kindName, strikeText } from "../trade/spreadKind";
import { useTrackedContracts } from "../trade/tracking";
import caps from "../ui/caps.module.css";
import field from "../ui/field.module.css";
import { cx, wholeDollars } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import { SheetClose } from "../ui/SheetClose";
import { Spinner } from "../ui/Spinner";
import serviceText from "../ui/serviceText.module.css";
import sheet from "../ui/sheet.module.css";
import tones from "../ui/tone.module.css";
import { useOpening } from "../ui/useOpening";
import { usePageId } from "../ui/usePageId";
import css from "./TrackTradeSheet.module.css";

interface TrackTradeSheetProps {
  play: Play | null;
  /** A track request for this play is on its way: "Add to Tracker" shows it and sends nothing more. */
  busy?: boolean;
  /** Handed the play the sheet shows, with the input. */
  onConfirm: (play: Play, contracts: number, notes: string) => void;
  onClose: () => void;
}

/** Turns a play into a tracked trade: how many contracts, and a note. */
export function TrackTradeSheet({ play, busy = false, onConfirm, onClose }: TrackTradeSheetProps) {
  // Each opening starts from 1 contract and no note, even one that comes while the last is leaving;
  // a failed track request keeps the sheet open, and with it what the user entered. The form shows
  // the play as it is now, not as it was at opening.
  const opening = useOpening(play);

  return (
    <ModalSheet open={play !== null} onClose={onClose} label="Track This Trade">
      {play && (
        <TrackForm key={opening?.count} play={play} busy={busy} onConfirm={onConfirm} onClose={onClose} />
      )}
    </ModalSheet>
  );
}

interface TrackFormProps {
  play: Play;
  busy: boolean;
  onConfirm: TrackTradeSheetProps["onConfirm"];
  onClose: () => void;
}

function TrackForm({ play, busy, onConfirm, onClose }: TrackFormProps) {
  const [contracts, setContracts] = useState(1);
  const [notes, setNotes] = useState("");
  const contractsLabel = usePageId("track-contracts");
  const notesId = usePageId("track-notes");
  const credit = (play.net_credit ?? 0) * 100;
  const risk = play.max_risk ?? 0;
  const held = useTrackedContracts(play);

  return (
    <div class={cx(sheet.body, css.body)}>
      <div class={sheet.titleRow}>
        <h2 class={cx(sheet.title, css.title)}>Track This Trade</h2>
        <SheetClose onClose={onClose} small />
      </div>

      <section class={css.summary}>
        <div class={css.summaryTop}>
          <div class={css.identity}>
            <div class={cx(css.symbol, serviceText.symbol)}>{play.symbol}</div>
            <div class={css.legs}>
              {`$${strikeText(play.short_strike)} / $${strikeText(play.long_strike)} ${kindName(play)} · `}
              <bdi>{play.expiration ?? "—"}</bdi>
            </div>
          </div>
          <ScoreBadge score={play.score ?? 0} />
        </div>
        <div class={css.pair}>
          <Figure label="Credit / Contract" value={wholeDollars(credit)} tone="profit" />
          <Figure label="Max Risk / Contract" value={wholeDollars(risk)} tone="loss" />
        </div>
      </section>

      <div class={css.stepperBlock}>
        <span class={caps.strong} id={contractsLabel}>
          Contracts
        </span>
        {/* biome-ignore lint/a11y/useSemanticElements: a stepper is a group of two buttons and a count, not a fieldset */}
        <div class={css.stepper} role="group" aria-labelledby={contractsLabel}>
          <button
            type="button"
            class={css.step}
            aria-label="Fewer contracts"
            onClick={() => setContracts((n) => Math.max(1, n - 1))}
          >
            −
          </button>
          <output class={css.count} aria-live="polite">
            {contracts}
          </output>
          <button
            type="button"
            class={css.step}
            aria-label="More contracts"
            onClick={() => setContracts((n) => n + 1)}
          >
            +
          </button>
        </div>
      </div>

      {/* Totals come from the exact products and are rounded once, for display only. */}
      <section class={css.totals}>
        <Figure label="Cash Collected" value={wholeDollars(credit * contracts)} tone="profit" centred />
        <Figure label="Total Max Risk" value={wholeDollars(risk * contracts)} tone="loss" centred />
      </section>

      {/* A label of its own that stays in view: the placeholder is gone as soon as something is typed. */}
      <label class={cx(caps.strong, css.notesLabel)} for={notesId}>
        Notes
      </label>
      <input
        id={notesId}
        type="text"
        class={cx(field.field, css.notes)}
        placeholder="Notes (optional)"
        value={notes}
        onInput={(event) => setNotes(event.currentTarget.value)}
      />

      {/* A second trade of the same spread stays possible; the sheet only says it is there. */}
      {held !== undefined && (
        <p class={css.already}>
          {"Already tracking "}
          <bdi>{play.symbol}</bdi>
          {` ${strikeText(play.short_strike)}/${strikeText(play.long_strike)} ×${held}`}
        </p>
      )}

      {/* Busy rather than disabled, so the focus stays on the button while the request runs. */}
      <button
        type="button"
        class={cx(sheet.action, css.confirm)}
        aria-disabled={busy}
        aria-busy={busy}
        onClick={() => {
          if (!busy) onConfirm(play, contracts, notes);
        }}
      >
        {busy && <Spinner />}
        Add to Tracker
      </button>
    </div>
  );
}

interface FigureProps {
  label: string;
  value: string;
  tone: "profit" | "loss";
  centred?: boolean;
}

function Figure({ label, value, tone, centred }: FigureProps) {
  return (
    <div class={cx(css.figure, centred && css.centred)}>
      <div class={caps.strong}>{label}</div>
      <div class={cx(css.figureValue, tones[tone])}>{value}</div>
    </div>
  );
}
