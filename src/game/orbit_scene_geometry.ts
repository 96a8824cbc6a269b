// Proportions and paints of the orbit scene. Lengths are fractions of the scene size S (the
// shorter side of the canvas) unless they say logical pixels; angles are radians.
import { cssColor, palette } from "../theme/palette";
import { OrbitLane, TWO_PI } from "./orbit_engine";

export const HALO_RADIUS = 0.47;
export const INNER_ORBIT = 0.24;
export const OUTER_ORBIT = 0.385;
export const RING_STROKE = 0.0045;
/** Logical pixels: thinner rings vanish on the logo. */
export const RING_STROKE_FLOOR = 1.2;
/** Logical pixels at every size. */
export const MARK_STROKE = 2.0;
export const MARK_SWEEP = 0.34;
/** The trail starts this far behind the ball and runs TRAIL_SWEEP towards growing angles. */
export const TRAIL_LEAD = 0.41;
export const TRAIL_SWEEP = 0.64;
export const TRAIL_STROKE = 0.01;
export const TRAIL_STROKE_FLOOR = 2.6;
export const OBSTACLE_SIZE = 0.029;
/** Logical pixels: the smallest obstacle that still reads as a triangle. */
export const OBSTACLE_SIZE_FLOOR = 8;
export const CORE_GLOW_RADIUS = 0.086;
/** Blur deviations in logical pixels, the same at every scene size. */
export const CORE_GLOW_SIGMA = 10;
export const BALL_GLOW_SIGMA = 9;
export const CORE_RADIUS = 0.072;
export const CORE_HIGHLIGHT_DX = -0.011;
export const CORE_HIGHLIGHT_DY = -0.012;
export const CORE_HIGHLIGHT_RADIUS = 0.019;
export const BALL_GLOW_RADIUS = 0.069;
export const BALL_RADIUS = 0.037;
export const BALL_HIGHLIGHT_DX = -0.009;
export const BALL_HIGHLIGHT_DY = -0.011;
export const BALL_HIGHLIGHT_RADIUS = 0.011;
/** A Gaussian is below 1/255 of its peak past 3.4 deviations; 4 leaves room for rounding. */
export const BLUR_REACH = 4;

export const HALO_CENTRE_COLOR = cssColor(palette.orbitCyan, 0.055);
export const TRANSPARENT = "rgb(0 0 0 / 0)";
export const RING_COLOR = cssColor(palette.ringSlate);
export const MARK_COLOR = cssColor(palette.orbitCyan, 0.13);
export const TRAIL_COLOR = cssColor(palette.orbitCyan, 0.82);
export const OBSTACLE_COLOR = cssColor(palette.hazardOrange);
export const OBSTACLE_HIGHLIGHT_COLOR = cssColor(0xffffc9a9);
export const CORE_GLOW_COLOR = cssColor(palette.orbitCyan, 0.16);
export const CORE_COLOR = cssColor(palette.starWhite);
export const CORE_HIGHLIGHT_COLOR = cssColor(0xffb3eae8);
export const BALL_GLOW_COLOR = cssColor(palette.orbitCyan, 0.35);
export const BALL_COLOR = cssColor(palette.orbitCyan);
export const BALL_HIGHLIGHT_COLOR = cssColor(palette.mintGlow);

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function orbitRadius(lane: OrbitLane, s: number): number {
  return (lane === OrbitLane.inner ? INNER_ORBIT : OUTER_ORBIT) * s;
}

/** Logical pixels: the obstacle's size K, the tip's distance ahead of its anchor. */
export function obstacleSize(s: number): number {
  return Math.max(OBSTACLE_SIZE_FLOOR, OBSTACLE_SIZE * s);
}

/** Logical pixels from an obstacle's anchor to its farthest ink: the base corners. */
export function obstacleReach(s: number): number {
  return Math.hypot(0.82, 0.75) * obstacleSize(s);
}

/** A filled circle; lengths in the canvas's current units. */
export interface Disc {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: string;
}

export function fillDisc(ctx: Context2D, { x, y, radius, color }: Disc): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TWO_PI);
  ctx.fill();
}
