/*
 * Draws the entries of SHORTCUT_LIST as rows of a definition list inside a modal sheet. It holds
 * no state of its own: the owner decides through `open`, and both the modal and its header report
 * back through the same `onClose`.
 */
import { ModalSheet } from "../ui/ModalSheet";
import { SheetHeader } from "../ui/SheetHeader";
import shared from "../ui/sheet.module.css";
import css from "./ShortcutsSheet.module.css";
import { SHORTCUT_LIST } from "./shortcuts";

interface ShortcutsSheetProps {
  open: boolean;
  onClose: () => void;
}

/** The list of the main screen's keyboard shortcuts, opened by "?". */
export function ShortcutsSheet({ open, onClose }: ShortcutsSheetProps) {
  // Rows are keyed by their description and keys by their own text, so neither may repeat among
  // its siblings.
  return (
    <ModalSheet open={open} onClose={onClose} label="Keyboard shortcuts">
      <div class={shared.body}>
        <SheetHeader title="Keyboard shortcuts" onClose={onClose} />
        <dl class={css.list}>
          {SHORTCUT_LIST.map(({ keys, does }) => (
            <div key={does} class={css.row}>
              <dt class={css.keys}>
                {keys.map((key) => (
                  <kbd key={key} class={css.key}>
                    {key}
                  </kbd>
                ))}
              </dt>
              <dd class={css.does}>{does}</dd>
            </div>
          ))}
        </dl>
        <p class={css.note}>Shortcuts rest while you type in a field.</p>
      </div>
    </ModalSheet>
  );
}
