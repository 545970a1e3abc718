import { TrendingUp } from "../ui/icons";
import css from "./AppMark.module.css";

interface AppMarkProps {
  size?: "large" | "small";
}

/** The app's logo: a rising line on a green rounded square. */
export function AppMark({ size = "small" }: AppMarkProps) {
  return (
    <div class={size === "large" ? css.large : css.small} aria-hidden="true">
      <TrendingUp size={size === "large" ? 40 : 30} strokeWidth={2.5} />
    </div>
  );
}
