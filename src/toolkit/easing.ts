// Timing curves as cubic Bézier curves through (0, 0) and (1, 1), solved for y at a given x the way
// browsers solve CSS `cubic-bezier()`: Newton steps on x(t), falling back to bisection.

/** Maps progress 0..1 to eased progress; 0 and 1 are fixed points. */
export type Easing = (x: number) => number;

// Newton steps converge in a handful of iterations on these curves; bisection bounds the rest.
const NEWTON_STEPS = 8;
const BISECTION_STEPS = 40;
const SOLVE_EPSILON = 1e-7;
const SLOPE_EPSILON = 1e-6;

/** The curve with control points (x1, y1) and (x2, y2); x1 and x2 must lie in 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  // Polynomial coefficients of one coordinate: c t + b t² + a t³.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  const solveT = (x: number): number => {
    let t = x;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = sampleX(t) - x;
      if (Math.abs(error) < SOLVE_EPSILON) return t;
      const slope = slopeX(t);
      if (Math.abs(slope) < SLOPE_EPSILON) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      const value = sampleX(t);
      if (Math.abs(value - x) < SOLVE_EPSILON) return t;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };

  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return sampleY(solveT(x));
  };
}

export const easeOut: Easing = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const easeOutCubic: Easing = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeInOutCubic: Easing = cubicBezier(0.645, 0.045, 0.355, 1.0);
export const easeOutBack: Easing = cubicBezier(0.175, 0.885, 0.32, 1.275);
