/*
 * Shows a sheet in which the user enters the price for buying a spread back, sees the resulting
 * P&L and picks a reason. The outer component turns the position prop into an opening and mounts a
 * fresh body for each one, so a refresh of the same position keeps the input while a new opening
 * resets it. The body holds two pieces of state, the typed text and the reason, and works out the
 * number, the error and the P&L from them on every render. Confirming passes the shown position,
 * the number and the reason to the caller, which does the actual closing.
 */
import { useState } from "preact/hooks";
import { plainDecimal } from "../service/plainDecimal";
import type { Position } from "../service/records";
import card from "../ui/card.module.css";
import { cx, signedPct } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import { SheetHeader } from "../ui/SheetHeader";
import { Spinner } from "../ui/Spinner";
import sheet from "../ui/sheet.module.css";
import { useOpening } from "../ui/useOpening";
import { usePageId } from "../ui/usePageId";
import css from "./ClosePositionSheet.module.css";
import { CLOSE_REASONS, exitCreditProblem, finalPnl, readExitCredit, spreadWidthOf } from "./closeRules";
import { moneyOrDash, strikePair } from "./positionRules";

export interface ClosePositionSheetProps {
  /**
   * Null means that no position is to be closed; going from null to a position starts a new
   * opening.
   */
  position: Position | null;
  /** A close request for this position is on its way: "Confirm Close" shows it and sends nothing more. */
  busy?: boolean;
  /** Handed the position the sheet shows, with the input. */
  onConfirm: (position: Position, exitCredit: number, reason: string) => void;
  onClose: () => void;
}

/** Closing a position: the price paid to buy it back, the resulting P&L and a reason. */
export function ClosePositionSheet({ position, busy = false, onConfirm, onClose }: ClosePositionSheetProps) {
  // The count in the opening serves as the key of the body. When it changes, the body is mounted
  // anew and its state initialisers run again; without the key, the last price and reason would
  // carry over.
  const opening = useOpening(position);
  return (
    <ModalSheet open={opening !== null} onClose={onClose} label="Close Position">
      {opening && (
        <CloseBody
          key={opening.count}
          position={opening.record}
          busy={busy}
          onConfirm={onConfirm}
          onClose={onClose}
        />
      )}
    </ModalSheet>
  );
}

interface CloseBodyProps {
  position: Position;
  /**
   * Required here, since the outer component has already filled in the default of false.
   */
  busy: boolean;
  onConfirm: ClosePositionSheetProps["onConfirm"];
  onClose: () => void;
}

/**
 * The field's content is kept as text, not as a number, so that half-typed input and an empty
 * field survive a render.
 */
function CloseBody({ position, busy, onConfirm, onClose }: CloseBodyProps) {
  // The mid as the service sent it, unrounded and never in exponent form: closing at exactly that
  // price must stay possible.
  const [exitText, setExitText] = useState(() =>
    position.current_mid === undefined ? "" : plainDecimal(position.current_mid),
  );
  const [reason, setReason] = useState<string>("manual");
  // Undefined when the text holds no usable number, which disables confirming without showing an
  // error.
  const exitCredit = readExitCredit(exitText);
  // For strikes of 380 and 375 the width is 5, so 5.01 yields a message while 0 and 5 yield
  // undefined.
  const problem = exitCreditProblem(exitCredit, spreadWidthOf(position));
  // Left out while there is a problem; a refused price of 30 against a credit of 1 would otherwise
  // show a loss of 2,900%.
  const pnl = problem === undefined ? finalPnl(position.entry_credit, exitText) : undefined;
  // Links the input to its error message through aria-describedby, which is set only while that
  // message is rendered.
  const problemId = usePageId("exit-credit");

  return (
    <div class={sheet.body}>
      <SheetHeader title="Close Position" onClose={onClose} />

      <div class={cx(sheet.panel, css.panel)}>
        <div class={sheet.panelSymbol}>{position.symbol}</div>
        <div
          class={card.detail}
        >{`${strikePair(position)} · Entry credit: ${moneyOrDash(position.entry_credit)}`}</div>
      </div>

      <label class={css.field}>
        <span class={css.label}>Exit Credit (cost to close spread)</span>
        <input
          class={css.input}
          type="number"
          inputMode="decimal"
          step="0.01"
          min="0"
          placeholder="e.g. 0.15"
          value={exitText}
          aria-invalid={problem !== undefined}
          aria-describedby={problem === undefined ? undefined : problemId}
          onInput={(event) => setExitText(event.currentTarget.value)}
        />
      </label>
      {problem !== undefined && (
        <p id={problemId} class={css.problem}>
          {problem}
        </p>
      )}

      {pnl !== undefined && (
        <div
          class={cx(css.result, pnl >= 0 ? css.profit : css.loss)}
          data-tone={pnl >= 0 ? "profit" : "loss"}
          role="status"
          aria-label="Final P&L"
        >
          <div class={css.resultValue}>{signedPct(pnl)}</div>
          <div class={css.resultCaption}>Final P&L</div>
        </div>
      )}

      <fieldset class={css.fieldset}>
        <legend class={css.label}>Reason</legend>
        <div class={css.reasons}>
          {CLOSE_REASONS.map((r) => (
            <button
              key={r}
              type="button"
              class={cx(css.reason, r === reason && css.selected)}
              aria-pressed={r === reason}
              onClick={() => setReason(r)}
            >
              {r}
            </button>
          ))}
        </div>
      </fieldset>

      {/* Busy rather than disabled, so the focus stays on the button while the request runs. */}
      <button
        type="button"
        class={cx(sheet.action, css.confirm)}
        disabled={exitCredit === undefined || problem !== undefined}
        aria-disabled={busy}
        aria-busy={busy}
        onClick={() => {
          // aria-disabled does not stop clicks, so the busy check here is what prevents a second
          // request. The undefined check also narrows the type to number for the call.
          if (exitCredit !== undefined && problem === undefined && !busy)
            onConfirm(position, exitCredit, reason);
        }}
      >
        {busy && <Spinner />}
        Confirm Close
      </button>
    </div>
  );
}
