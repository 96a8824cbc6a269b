import { describe, expect, it } from "vitest";
import { apart, growingEasing, turnedIn } from "./orbit_scene_motion";
import { easedProgress } from "./testing/css_easing";

describe("the easing of a turning", () => {
  it.each([
    ["steady", { speed: 2, acceleration: 0 }, 30_000],
    ["growing as a run's", { speed: 1.45, acceleration: 0.008 }, 30_000],
    ["growing fast over a short while", { speed: 0.5, acceleration: 4 }, 2_000],
  ])("puts the ball where the motion has it at every moment: %s", (_, motion, ms) => {
    const whole = turnedIn(motion, ms);
    for (const p of [0, 0.1, 0.25, 0.5, 0.8, 1]) {
      expect(easedProgress(growingEasing(motion, ms), p) * whole).toBeCloseTo(
        turnedIn(motion, p * ms),
        9,
      );
    }
  });
});

describe("apart", () => {
  it.each([
    [0.1, 0.3, 0.2],
    [0.1, 2 * Math.PI + 0.1, 0],
    [-3, 3, 2 * Math.PI - 6],
    [0.05, -0.05, 0.1],
  ])("%f and %f are %f apart", (a, b, d) => {
    expect(apart(a, b)).toBeCloseTo(d, 12);
  });
});
