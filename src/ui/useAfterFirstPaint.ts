import { useLayoutEffect, useState } from "preact/hooks";
import { nextTask } from "../service/nextTask";

/**
 * True from a task after the first frame drawn while `active` holds, false whenever it does not:
 * what is costly and not needed in that frame waits for it, so that the tap that asked for it is
 * answered by a frame at once and the rest follows in a task of its own. A frame callback runs just
 * before the frame is painted; the task it posts runs after that paint.
 */
export function usePaintedSince(active: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useLayoutEffect(() => {
    if (!active) {
      setPainted(false);
      return;
    }
    if (painted) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      void nextTask().then(() => {
        if (live) setPainted(true);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [active, painted]);
  return active && painted;
}

/**
 * False for a component's first draw, and true from a task after that draw reached the screen (a
 * chart, simulated odds: see `usePaintedSince`).
 */
export function useAfterFirstPaint(): boolean {
  return usePaintedSince(true);
}
