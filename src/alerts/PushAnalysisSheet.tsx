import { AnalysisParagraphs } from "../ui/AnalysisParagraphs";
import { cx } from "../ui/format";
import { ModalSheet } from "../ui/ModalSheet";
import { SheetClose } from "../ui/SheetClose";
import sheet from "../ui/sheet.module.css";
import css from "./PushAnalysisSheet.module.css";

export interface PushAnalysisSheetProps {
  /** The analysis a tapped push message carried; the sheet is open while there is one. */
  text: string | null;
  onClose: () => void;
  onViewPlays: () => void;
}

const TITLE = "Tarnwell AI Analysis";

/** The analysis text of a tapped push message, one panel per paragraph. */
export function PushAnalysisSheet({ text, onClose, onViewPlays }: PushAnalysisSheetProps) {
  return (
    <ModalSheet open={text !== null} onClose={onClose} label={TITLE}>
      {text !== null && (
        <div class={cx(sheet.body, css.body)}>
          <div class={sheet.titleRow}>
            <h2 class={cx(sheet.title, css.title)}>
              <span aria-hidden="true">🤖</span> {TITLE}
            </h2>
            <SheetClose onClose={onClose} />
          </div>
          <AnalysisParagraphs text={text} blockClass={sheet.panel} headingLevel={3} />
          <button type="button" class={cx(sheet.action, css.viewPlays)} onClick={() => onViewPlays()}>
            View All Plays
          </button>
        </div>
      )}
    </ModalSheet>
  );
}
