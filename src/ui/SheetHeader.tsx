import { SheetClose } from "./SheetClose";
import css from "./sheet.module.css";

interface SheetHeaderProps {
  title: string;
  onClose: () => void;
}

/** A sheet's title with the round button that closes it. */
export function SheetHeader({ title, onClose }: SheetHeaderProps) {
  return (
    <div class={css.titleRow}>
      <h2 class={css.title}>{title}</h2>
      <SheetClose onClose={onClose} />
    </div>
  );
}
