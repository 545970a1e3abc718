import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { prefersReducedMotion } from "../ui/motion";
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
    const element = box.current;
    if (!element || typeof element.animate !== "function" || prefersReducedMotion()) {
      setDisplayed(shown);
      return;
    }
    const fadeOut = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: TAB_FADE_MS,
      easing: "ease-in",
      fill: "forwards",
    });
    let done = false;
    const swap = () => {
      if (done) return;
      done = true;
      setDisplayed(shown);
    };
    fadeOut.finished?.then(swap, () => undefined);
    // `finished` never settles in background tabs and some test DOMs; the timer swaps anyway.
    const fallback = setTimeout(swap, TAB_FADE_MS + 40);
    return () => {
      done = true;
      clearTimeout(fallback);
      fadeOut.cancel();
    };
  }, [shown, displayed]);

  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const element = box.current;
    if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return;
    const fadeIn = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: TAB_FADE_MS,
      easing: "ease-out",
    });
    // A cancelled animation rejects `finished`; nobody waits for this one.
    fadeIn.finished?.catch(() => undefined);
    return () => fadeIn.cancel();
  }, [displayed]);

  return (
    <div ref={box} class={css.fade}>
      {render(displayed)}
    </div>
  );
}
