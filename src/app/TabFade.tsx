import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { nextTask } from "../service/nextTask";
import { runAnimation } from "../ui/runAnimation";
import { ItemsAfterFirstDraw } from "../ui/useListWindow";
import css from "./TabFade.module.css";

export const TAB_FADE_MS = 140;

/** Tasks the next screen is given to be drawn and laid out, its lists' first items with it, before it fades in. */
const LAID_OUT_STEPS = 2;

interface TabFadeProps<T extends string> {
  /** The screen that should be on view. */
  shown: T;
  /** Draws a screen; called for the old one while it fades out, so it keeps its live data. */
  render: (id: T) => ComponentChildren;
}

/**
 * Changes screens by fading the old one out completely before the new one fades in. The next screen
 * is drawn while the box is clear, in a task of its own (not in the frame that ended the fade-out),
 * with its lists' items a task after it, and fades in once all that is laid out: each part is a
 * short task, and nothing shows before it is in place.
 */
export function TabFade<T extends string>({ shown, render }: TabFadeProps<T>) {
  const [displayed, setDisplayed] = useState(shown);
  // From the change of screen until the next one fades in.
  const [clear, setClear] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const itemsLater = useContext(ItemsAfterFirstDraw);

  useLayoutEffect(() => {
    if (shown === displayed) {
      // Chosen again before it went, the screen on view shows as it was; one that has just come
      // fades in (below).
      if (!clear) box.current?.style.removeProperty("opacity");
      return;
    }
    let live = true;
    const next = () => {
      // The box stays clear once the fade-out's animation is gone, until the next screen fades in.
      box.current?.style.setProperty("opacity", "0");
      void nextTask().then(() => {
        if (!live) return;
        setClear(true);
        setDisplayed(shown);
      });
    };
    let stop: (() => void) | undefined;
    // Already clear: the screen that was to come has not faded in yet.
    if (box.current?.style.opacity === "0") next();
    else {
      stop = runAnimation(
        box.current,
        [{ opacity: 1 }, { opacity: 0 }],
        { duration: TAB_FADE_MS, easing: "ease-in", fill: "forwards" },
        next,
      );
      if (!stop) setDisplayed(shown);
    }
    return () => {
      live = false;
      stop?.();
    };
  }, [shown, displayed, clear]);

  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    let live = true;
    let stop: (() => void) | undefined;
    void (async () => {
      for (let step = 0; step < LAID_OUT_STEPS; step++) {
        await nextTask();
        if (!live) return;
        // What the last task drew is laid out here, if no frame came meanwhile.
        void box.current?.offsetHeight;
      }
      box.current?.style.removeProperty("opacity");
      setClear(false);
      stop = runAnimation(box.current, [{ opacity: 0 }, { opacity: 1 }], {
        duration: TAB_FADE_MS,
        easing: "ease-out",
      });
    })();
    return () => {
      live = false;
      stop?.();
    };
  }, [displayed]);

  // The screen on view is drawn once: it reads its own live data, so a new tab chosen while it
  // fades out does not draw it again (`render` is made anew by each draw of the owner).
  const screen = useMemo(() => render(displayed), [displayed]);
  return (
    <div ref={box} class={css.fade}>
      <ItemsAfterFirstDraw.Provider value={itemsLater || clear}>{screen}</ItemsAfterFirstDraw.Provider>
    </div>
  );
}
