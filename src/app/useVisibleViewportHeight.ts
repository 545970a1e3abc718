import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { nextTask } from "../service/nextTask";

export const VISIBLE_HEIGHT_VAR = "--visible-height";

/**
 * Keeps the element's `--visible-height` at the height of the on-screen viewport, which shrinks
 * and grows as the browser's bars and the keyboard come and go. Without a visual viewport the
 * stylesheet's `100dvh` applies.
 */
export function useVisibleViewportHeight(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!element || !viewport) return;
    // A pinch zoom shrinks the visual viewport by its scale without changing the layout; only the
    // bars and the keyboard may change the frame's height.
    const apply = () =>
      element.style.setProperty(VISIBLE_HEIGHT_VAR, `${viewport.height * (viewport.scale || 1)}px`);
    // The first height is read a task later: reading it here would lay the page out in the task that
    // draws it. Until then the stylesheet's `100dvh` holds, nearly always the same height.
    let live = true;
    void nextTask().then(() => {
      if (live) apply();
    });
    viewport.addEventListener("resize", apply);
    return () => {
      live = false;
      viewport.removeEventListener("resize", apply);
      element.style.removeProperty(VISIBLE_HEIGHT_VAR);
    };
  }, [ref]);
}
