import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { cx } from "../ui/format";
import { runAnimation } from "../ui/runAnimation";
import css from "./Toast.module.css";

export const TOAST_MOVE_MS = 220;

interface ToastProps {
  /** The text on show; none hides the toast, which leaves the way it came. */
  text: string | null;
  /** Stands clear of the phone's bottom tab bar. */
  aboveTabBar: boolean;
}

/** A short message floating near the bottom, above every sheet. */
export function Toast({ text, aboveTabBar }: ToastProps) {
  const box = useRef<HTMLDivElement>(null);
  const lastText = useRef(text ?? "");
  if (text !== null) lastText.current = text;
  const leaving = text === null;
  // The box stays from a text's arrival until it has finished leaving.
  const [present, setPresent] = useState(!leaving);

  useLayoutEffect(() => {
    if (!leaving) setPresent(true);
    const away = { transform: "translateY(60px)", opacity: 0 };
    const inPlace = { transform: "none", opacity: 1 };
    const exited = () => setPresent(false);
    const stop = runAnimation(
      box.current,
      leaving ? [inPlace, away] : [away, inPlace],
      {
        duration: TOAST_MOVE_MS,
        easing: "cubic-bezier(0.2, 0.8, 0.2, 1)",
        fill: leaving ? "forwards" : "none",
      },
      leaving ? exited : undefined,
    );
    if (!stop && leaving) exited();
    return stop;
  }, [leaving]);

  return (
    // The live region stays in place so that every new text is announced.
    <div class={cx(css.region, aboveTabBar && css.aboveTabBar)} role="status" aria-live="polite">
      {(!leaving || present) && (
        <div ref={box} class={css.toast} aria-hidden={leaving ? "true" : undefined}>
          {lastText.current}
        </div>
      )}
    </div>
  );
}
