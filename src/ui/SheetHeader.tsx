import { X } from "lucide-preact";
import css from "./sheet.module.css";

interface SheetHeaderProps {
  title: string;
  onClose: () => void;
}

/** A sheet's title with the round button that closes it. */
export function SheetHeader({ title, onClose }: SheetHeaderProps) {
  return (
    <header class={css.titleRow}>
      <h2 class={css.title}>{title}</h2>
      <button type="button" class={css.close} onClick={() => onClose()} aria-label="Close">
        <X size={20} aria-hidden="true" />
      </button>
    </header>
  );
}
