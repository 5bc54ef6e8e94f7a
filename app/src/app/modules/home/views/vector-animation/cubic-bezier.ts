/** Coordinate of the curve from 0 to 1 with control values `a1`, `a2`, at parameter `u`. */
const curve = (a1: number, a2: number, u: number): number =>
  ((1 - 3 * a2 + 3 * a1) * u + (3 * a2 - 6 * a1)) * u * u + 3 * a1 * u;

const slope = (a1: number, a2: number, u: number): number =>
  3 * (1 - 3 * a2 + 3 * a1) * u * u + 2 * (3 * a2 - 6 * a1) * u + 3 * a1;

const tolerance = 1e-7;

/**
 * A keyframe's easing: the cubic bezier from (0, 0) to (1, 1) through the handles (x1, y1) and
 * (x2, y2), as a function from the share of the time gone by to the share of the change made.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  if (x1 === y1 && x2 === y2) return (progress) => progress;
  // Time handles outside 0..1 would make the curve run back in time.
  const t1 = Math.min(Math.max(x1, 0), 1);
  const t2 = Math.min(Math.max(x2, 0), 1);
  const parameterAt = (progress: number): number => {
    // Newton's method converges in a few steps where the curve is steep enough ...
    let u = progress;
    for (let step = 0; step < 8; step++) {
      const error = curve(t1, t2, u) - progress;
      if (Math.abs(error) < tolerance) return u;
      const gradient = slope(t1, t2, u);
      if (Math.abs(gradient) < 1e-6) break;
      u = Math.min(Math.max(u - error / gradient, 0), 1);
    }
    // ... and halving the interval finds it where the curve is nearly flat.
    let low = 0;
    let high = 1;
    while (high - low > tolerance) {
      u = (low + high) / 2;
      if (curve(t1, t2, u) < progress) low = u;
      else high = u;
    }
    return (low + high) / 2;
  };
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return curve(y1, y2, parameterAt(progress));
  };
}
