import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { runAnimation } from "../ui/runAnimation";
import css from "./TabFade.module.css";

export const TAB_FADE_MS = 140;

interface TabFadeProps<T extends string> {
  /** The screen that should be on view. */
  shown: T;
  /** Draws a screen; called for the old one while it fades out, so it keeps its live data. */
  render: (id: T) => ComponentChildren;
}

/** Changes screens by fading the old one out completely before the new one fades in. */
export function TabFade<T extends string>({ shown, render }: TabFadeProps<T>) {
  const [displayed, setDisplayed] = useState(shown);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    if (shown === displayed) return;
    const stop = runAnimation(
      box.current,
      [{ opacity: 1 }, { opacity: 0 }],
      { duration: TAB_FADE_MS, easing: "ease-in", fill: "forwards" },
      () => setDisplayed(shown),
    );
    if (!stop) setDisplayed(shown);
    return stop;
  }, [shown, displayed]);

  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    return runAnimation(box.current, [{ opacity: 0 }, { opacity: 1 }], {
      duration: TAB_FADE_MS,
      easing: "ease-out",
    });
  }, [displayed]);

  return (
    <div ref={box} class={css.fade}>
      {render(displayed)}
    </div>
  );
}
