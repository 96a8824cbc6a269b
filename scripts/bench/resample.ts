// How far a ratio of two pages' tap figures could move from run to run: the bootstrap. A press
// lands at a random moment of the frame, so one page's taps spread over a whole frame or two, and
// fifty of them give a median a few milliseconds wide; the goal lines print how wide, beside the
// figure they judge.
import { percentile } from "./trace_figures";

/** A ratio as measured, and the interval that holds 90% of its resampled values. */
export interface RatioInterval {
  readonly ratio: number;
  readonly low: number;
  readonly high: number;
}

/** Draws in [0, 1) from a 32-bit seed (mulberry32): the same seed gives the same intervals. */
function _draws(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The `p` percentile of as many draws from `samples`, with replacement, as it holds. */
function _resampled(samples: readonly number[], p: number, draw: () => number): number {
  const copy = samples.map(() => samples[Math.floor(draw() * samples.length)] ?? Number.NaN);
  return percentile(
    copy.sort((x, y) => x - y),
    p,
  );
}

/**
 * The ratio of the `p` percentile of `app`'s samples to `ref`'s, with the 5th and 95th percentiles
 * of that ratio over `rounds` resamplings of both; NaN throughout when either has no samples.
 */
export function ratioInterval(
  app: readonly number[],
  ref: readonly number[],
  p: number,
  rounds = 2000,
  seed = 1,
): RatioInterval {
  if (app.length === 0 || ref.length === 0) {
    return { ratio: Number.NaN, low: Number.NaN, high: Number.NaN };
  }
  const sorted = (s: readonly number[]) => [...s].sort((x, y) => x - y);
  const ratio = percentile(sorted(app), p) / percentile(sorted(ref), p);
  const draw = _draws(seed);
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    ratios.push(_resampled(app, p, draw) / _resampled(ref, p, draw));
  }
  ratios.sort((x, y) => x - y);
  return { ratio, low: percentile(ratios, 0.05), high: percentile(ratios, 0.95) };
}
