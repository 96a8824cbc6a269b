// How the ball goes on between the frames that tell where it is: the motion the compositor's
// turning follows, and the easing that puts a growing speed into one animation.

import { signedAngle } from "./orbit_engine";

/** How the ball goes on moving: `speed` rad/s now, gaining `acceleration` rad/s every second. */
export interface BallMotion {
  readonly speed: number;
  readonly acceleration: number;
}

/**
 * A motion as of one step of the run: `at` is the step's time, ms on the run's clock. Steps come
 * at a display's rate; between them the ball goes on with the motion.
 */
export interface SteppedMotion extends BallMotion {
  readonly at: number;
}

export const STANDING: SteppedMotion = { speed: 0, acceleration: 0, at: 0 };

/** How far apart two angles are, rad, the short way round. */
export function apart(a: number, b: number): number {
  return Math.abs(signedAngle(a - b));
}

/** rad a motion turns in `ms`. */
export function turnedIn(motion: BallMotion, ms: number): number {
  const t = ms / 1000;
  return motion.speed * t + (motion.acceleration * t * t) / 2;
}

/**
 * The easing that makes an animation of `ms` follow `motion`: its progress at each moment is
 * the share of the whole turn made by then. That share is a quadratic in time, which is the
 * Bézier through (0, 0) and (1, 1) with its control at x ½ and y `q`, written as the cubic the
 * platform takes (control x at ⅓ and ⅔ keep time linear).
 */
export function growingEasing(motion: BallMotion, ms: number): string {
  const steady = (motion.speed * ms) / 1000;
  const q = steady / (2 * turnedIn(motion, ms));
  return `cubic-bezier(${1 / 3}, ${(2 * q) / 3}, ${2 / 3}, ${(2 * q + 1) / 3})`;
}
