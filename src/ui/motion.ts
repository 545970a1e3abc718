export interface Spring {
  damping: number;
  stiffness: number;
}

/**
 * A spring as a CSS `linear()` easing, so the Web Animations API runs it on the compositor. The
 * damped spring is stepped from 0 towards 1, one stop per 60 Hz frame, until it settles.
 */
export function springEasing({ damping, stiffness }: Spring): { easing: string; duration: number } {
  const stops = [0];
  const dt = 1 / 480;
  let x = 0;
  let v = 0;
  while (stops.length < 600) {
    for (let i = 0; i < 8; i++) {
      // A unit mass: the force is the acceleration.
      v += (stiffness * (1 - x) - damping * v) * dt;
      x += v * dt;
    }
    stops.push(Math.round(x * 1e4) / 1e4);
    if (Math.abs(1 - x) < 1e-3 && Math.abs(v) < 1e-2) break;
  }
  stops[stops.length - 1] = 1;
  return { easing: `linear(${stops.join(", ")})`, duration: Math.round(((stops.length - 1) * 1000) / 60) };
}

/** The class on the page's root element while the app's own Reduce Motion switch is on. */
export const REDUCE_MOTION_CLASS = "reduce-motion";

export function prefersReducedMotion(): boolean {
  return (
    document.documentElement.classList.contains(REDUCE_MOTION_CLASS) ||
    matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}
