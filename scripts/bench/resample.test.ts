// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ratioInterval } from "./resample";

/** `n` taps spread evenly over `from`..`to` ms, as presses at random phase land. */
const spread = (n: number, from: number, to: number) =>
  Array.from({ length: n }, (_, i) => from + ((to - from) * (i + 0.5)) / n);

describe("ratioInterval", () => {
  it("gives the measured ratio, inside an interval that holds it", () => {
    const ref = spread(60, 8, 24);
    // Scaling every tap by 1.2 scales the percentiles alike, so the ratio is 1.2 at both p; the
    // interval still has width because app and ref are resampled with separate draws.
    const app = ref.map((ms) => ms * 1.2);
    for (const p of [0.5, 0.95]) {
      const r = ratioInterval(app, ref, p);
      expect(r.ratio).toBeCloseTo(1.2, 6);
      expect(r.low).toBeLessThan(r.ratio);
      expect(r.high).toBeGreaterThan(r.ratio);
    }
  });

  it("narrows as the taps grow in number", () => {
    const width = (n: number) => {
      const r = ratioInterval(spread(n, 8, 24), spread(n, 8, 24), 0.5);
      return r.high - r.low;
    };
    // A resampled median's spread shrinks roughly with the square root of the count: ten times the
    // taps leave about a third of the width, under the half asked for.
    expect(width(400)).toBeLessThan(width(40) / 2);
  });

  it("has no width where neither page's taps vary", () => {
    // Resampling equal values gives them back, so every round yields 20 / 10 = 2.
    expect(ratioInterval([20, 20, 20], [10, 10], 0.5)).toEqual({ ratio: 2, low: 2, high: 2 });
  });

  it("is the same for the same seed, and another for another", () => {
    const [app, ref] = [spread(50, 10, 30), spread(50, 8, 24)];
    // Each call builds its own generator from the seed, so no draws carry over between calls.
    expect(ratioInterval(app, ref, 0.95, 500, 7)).toEqual(ratioInterval(app, ref, 0.95, 500, 7));
    expect(ratioInterval(app, ref, 0.95, 500, 7)).not.toEqual(
      ratioInterval(app, ref, 0.95, 500, 8),
    );
  });

  it("is not a number where a page has no taps", () => {
    for (const [app, ref] of [
      [[], [10]],
      [[10], []],
    ]) {
      const r = ratioInterval(app ?? [], ref ?? [], 0.5);
      expect([r.ratio, r.low, r.high].every(Number.isNaN)).toBe(true);
    }
  });
});
