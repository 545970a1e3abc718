import { ignore } from "../ignore";
import { prefersReducedMotion } from "./motion";

/**
 * Runs an animation on the element and, when given, `onEnd` once it is over. `finished` never
 * settles in background tabs and some test DOMs, so a timer just after its time ends it anyway.
 * Gives the stop that cancels the animation and its `onEnd`, or nothing where nothing moves (no
 * element, no animation support, reduced motion).
 */
export function runAnimation(
  element: HTMLElement | null,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions & { duration: number },
  onEnd?: () => void,
): (() => void) | undefined {
  if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return undefined;
  const animation = element.animate(keyframes, options);
  // A cancelled animation rejects `finished`.
  animation.finished?.catch(ignore);
  let done = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  if (onEnd) {
    const end = () => {
      if (done) return;
      done = true;
      onEnd();
    };
    animation.finished?.then(end, ignore);
    fallback = setTimeout(end, options.duration + 40);
  }
  return () => {
    done = true;
    clearTimeout(fallback);
    animation.cancel();
  };
}
