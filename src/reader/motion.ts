// Timing and zoom rules of the PDF view, free of the DOM so they can be checked in Node.

/** A CSS cubic Bézier timing function: the progress (0 to 1) at time share t (0 to 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, then bisection where the slope is too flat for them.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-6) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The CSS "ease" curve (0.25, 0.1, 0.25, 1.0) of every animated page move. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Pinch zoom reaches from the fitted size to three times it. */
export const MAX_ZOOM = 3;

/** The scale a pinch asks for, kept between the fitted scale and three times it. */
export function pinchScale(scale: number, fromDistance: number, toDistance: number, fitScale: number): number {
  const wanted = fromDistance > 0 ? scale * (toDistance / fromDistance) : scale;
  return Math.min(Math.max(wanted, fitScale), fitScale * MAX_ZOOM);
}
