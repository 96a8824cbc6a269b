// A CSS cubic-bezier() easing evaluated as a browser does, for tests that read animations back.

/** The eased progress of `easing` at time share `p`, solving the curve for its time. */
export function easedProgress(easing: string, p: number): number {
  const [x1 = 0, y1 = 0, x2 = 1, y2 = 1] = (/cubic-bezier\(([^)]*)\)/.exec(easing)?.[1] ?? "")
    .split(",")
    .map(Number);
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < p) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
