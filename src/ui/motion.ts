export interface Spring {
  damping: number;
  stiffness: number;
  mass?: number;
}

const FRAME_S = 1 / 60;
const SETTLED = 0.001;

/**
 * A spring as a CSS `linear()` easing, so that the Web Animations API can run it on the
 * compositor. The damped spring is stepped from rest at 0 towards 1 until it stays settled.
 */
export function springEasing({ damping, stiffness, mass = 1 }: Spring): { easing: string; duration: number } {
  const points = [0];
  let x = 0;
  let v = 0;
  const sub = 8;
  const dt = FRAME_S / sub;
  for (let frame = 1; frame < 600; frame++) {
    for (let i = 0; i < sub; i++) {
      v += ((stiffness * (1 - x) - damping * v) / mass) * dt;
      x += v * dt;
    }
    points.push(Math.round(x * 1e4) / 1e4);
    if (Math.abs(1 - x) < SETTLED && Math.abs(v) < SETTLED * 10) break;
  }
  points[points.length - 1] = 1;
  return {
    easing: `linear(${points.join(", ")})`,
    duration: Math.round((points.length - 1) * FRAME_S * 1000),
  };
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
