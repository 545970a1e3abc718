import { useLayoutEffect, useState } from "preact/hooks";
import { nextTask } from "../service/nextTask";

/**
 * False for a component's first draw, and true from a task after that draw reached the screen: what
 * is costly to draw and not needed in the first frame (a chart, simulated odds) waits for it, so that
 * the tap that opened it is answered by a frame at once and the rest follows in a task of its own.
 * A frame callback runs just before the frame is painted; the task it posts runs after that paint.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useLayoutEffect(() => {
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
  }, [painted]);
  return painted;
}
