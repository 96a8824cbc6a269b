// The orbit scene painted the slow, obvious way: the twelve draws in order, blurs applied on every
// paint. It is the yardstick for the scene's layers in the pixel tests, and must never be imported
// by the app.
import { OrbitLane, TWO_PI, type LaneObstacle } from "../orbit_engine";
import { cssColor, palette } from "../../theme/palette";

/**
 * Paints the scene on a canvas of `width` × `height` logical pixels whose backing store has
 * `scale` device pixels per logical pixel.
 */
/** A canvas of `width` x `height` logical pixels at `scale` device pixels to one. */
export interface DirectCanvas {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** What the scene shows. */
export interface DirectScene {
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly LaneObstacle[];
}

export function paintDirectScene(
  ctx: CanvasRenderingContext2D,
  { width, height, scale }: DirectCanvas,
  { angle, lane, obstacles }: DirectScene,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.lineCap = "butt";
  ctx.filter = "none";

  const cx = width / 2;
  const cy = height / 2;
  const s = Math.min(width, height);
  const inner = 0.24 * s;
  const outer = 0.385 * s;
  const orbit = (l: OrbitLane) => (l === OrbitLane.inner ? inner : outer);
  const ballR = orbit(lane);
  const bx = cx + ballR * Math.cos(angle);
  const by = cy + ballR * Math.sin(angle);
  const k = Math.max(8, 0.029 * s);
  const disc = (x: number, y: number, r: number, color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TWO_PI);
    ctx.fill();
  };
  // Canvas filters work in device pixels whatever the transform, so the deviation is scaled here.
  const blur = (sigma: number) => `blur(${sigma * scale}px)`;

  // 1. Halo.
  const halo = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.47 * s);
  halo.addColorStop(0, cssColor(palette.orbitCyan, 0.055));
  halo.addColorStop(1, "rgb(0 0 0 / 0)");
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.47 * s, 0, TWO_PI);
  ctx.fill();

  // 2, 3. Rings.
  ctx.lineWidth = Math.max(1.2, 0.0045 * s);
  ctx.strokeStyle = cssColor(palette.ringSlate);
  for (const r of [inner, outer]) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, TWO_PI);
    ctx.stroke();
  }

  // 4. Marks.
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.strokeStyle = cssColor(palette.orbitCyan, 0.13);
  for (let i = 0; i < 3; i++) {
    const start = 1.8 * i - 1.0;
    ctx.beginPath();
    ctx.arc(cx, cy, i === 0 ? inner : outer, start, start + 0.34);
    ctx.stroke();
  }

  // 5. Trail.
  ctx.lineWidth = Math.max(2.6, 0.01 * s);
  ctx.strokeStyle = cssColor(palette.orbitCyan, 0.82);
  ctx.beginPath();
  ctx.arc(cx, cy, ballR, angle - 0.41, angle - 0.41 + 0.64);
  ctx.stroke();
  ctx.lineCap = "butt";

  // 6. Obstacles.
  for (const obstacle of obstacles) {
    const r = orbit(obstacle.lane);
    ctx.save();
    ctx.translate(cx + r * Math.cos(obstacle.angle), cy + r * Math.sin(obstacle.angle));
    ctx.rotate(obstacle.angle);
    ctx.fillStyle = cssColor(palette.hazardOrange);
    ctx.beginPath();
    ctx.moveTo(k, 0);
    ctx.lineTo(-0.82 * k, -0.75 * k);
    ctx.lineTo(-0.82 * k, 0.75 * k);
    ctx.closePath();
    ctx.fill();
    disc(-0.2 * k, -0.12 * k, 0.14 * k, cssColor(0xffffc9a9));
    ctx.restore();
  }

  // 7 to 9. Core glow, core, core highlight.
  ctx.filter = blur(10);
  disc(cx, cy, 0.086 * s, cssColor(palette.orbitCyan, 0.16));
  ctx.filter = "none";
  disc(cx, cy, 0.072 * s, cssColor(palette.starWhite));
  disc(cx - 0.011 * s, cy - 0.012 * s, 0.019 * s, cssColor(0xffb3eae8));

  // 10 to 12. Ball glow, ball, ball highlight.
  ctx.filter = blur(9);
  disc(bx, by, 0.069 * s, cssColor(palette.orbitCyan, 0.35));
  ctx.filter = "none";
  disc(bx, by, 0.037 * s, cssColor(palette.orbitCyan));
  disc(bx - 0.009 * s, by - 0.011 * s, 0.011 * s, cssColor(palette.mintGlow));
}
