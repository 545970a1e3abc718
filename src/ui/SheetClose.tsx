import { cx } from "./format";
import { X } from "./icons";
import css from "./sheet.module.css";

interface SheetCloseProps {
  onClose: () => void;
  /** The play sheets' size, a step smaller. */
  small?: boolean;
}

/** The round button that closes a sheet. */
export function SheetClose({ onClose, small = false }: SheetCloseProps) {
  return (
    <button
      type="button"
      class={cx(css.close, small && css.closeSmall)}
      onClick={() => onClose()}
      aria-label="Close"
    >
      <X size={small ? 18 : 20} aria-hidden="true" />
    </button>
  );
}
