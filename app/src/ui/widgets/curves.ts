/** A cubic Bézier timing curve through (0,0), (a,b), (c,d), (1,1). */
function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const point = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m ** 2 + m ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (point(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return point(b, d, (lo + hi) / 2);
  };
}

export const easeOut = cubic(0, 0, 0.58, 1);
/** The toolkit's standard "ease" curve. */
export const easeInOut = cubic(0.25, 0.1, 0.25, 1);
