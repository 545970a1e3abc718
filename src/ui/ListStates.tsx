import type { IconComponent } from "./Icon";
import { Spinner } from "./Spinner";
import screen from "./screen.module.css";

/** A screen's place while its first reply is on its way; `label` says what is loading. */
export function ListLoading({ label }: { label: string }) {
  return (
    <div class={screen.centred} role="status" aria-label={label}>
      <Spinner size={28} />
    </div>
  );
}

interface EmptyListProps {
  Icon: IconComponent;
  title: string;
  /** How the list fills, where the screen has a word for it. */
  hint?: string;
}

/** What an empty list shows in its place. */
export function EmptyList({ Icon, title, hint }: EmptyListProps) {
  return (
    <div class={screen.empty}>
      <Icon size={40} class={screen.emptyIcon} />
      <p class={screen.emptyTitle}>{title}</p>
      {hint && <p class={screen.emptyHint}>{hint}</p>}
    </div>
  );
}
