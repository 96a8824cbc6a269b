// What the scene canvas and the backdrop canvas draw. The scene's per-frame path copies the cached
// layers and draws only what moves; it makes no gradient, no blur and no object of its own.
import { cssColor, palette } from "../theme/palette";
import type { LaneObstacle, OrbitLane } from "./orbit_engine";
import type { OrbitSceneCache } from "./orbit_scene_cache";
import {
  BALL_COLOR,
  BALL_HIGHLIGHT_COLOR,
  BALL_HIGHLIGHT_DX,
  BALL_HIGHLIGHT_DY,
  BALL_HIGHLIGHT_RADIUS,
  BALL_RADIUS,
  OBSTACLE_COLOR,
  OBSTACLE_HIGHLIGHT_COLOR,
  OBSTACLE_SIZE,
  OBSTACLE_SIZE_FLOOR,
  TAU,
  TRAIL_COLOR,
  TRAIL_LEAD,
  TRAIL_STROKE,
  TRAIL_STROKE_FLOOR,
  TRAIL_SWEEP,
  fillDisc,
  orbitRadius,
  type Context2D,
} from "./orbit_scene_geometry";

/**
 * Paints the whole scene on a canvas of `width` × `height` logical pixels whose backing store has
 * `scale` device pixels per logical pixel (so width × scale whole pixels wide).
 */
export function paintOrbitScene(
  ctx: CanvasRenderingContext2D,
  cache: OrbitSceneCache,
  width: number,
  height: number,
  scale: number,
  angle: number,
  lane: OrbitLane,
  obstacles: readonly LaneObstacle[],
): void {
  cache.prepare(width, height, scale);
  const s = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // From the size rather than the canvas element, so a frame reads nothing from the document.
  ctx.clearRect(0, 0, Math.ceil(width * scale), Math.ceil(height * scale));
  const { base, core, ballGlow } = cache;
  if (base) ctx.drawImage(base.image, base.x, base.y);

  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  const ballOrbit = orbitRadius(lane, s);
  ctx.lineWidth = Math.max(TRAIL_STROKE_FLOOR, TRAIL_STROKE * s);
  ctx.lineCap = "round";
  ctx.strokeStyle = TRAIL_COLOR;
  ctx.beginPath();
  ctx.arc(cx, cy, ballOrbit, angle - TRAIL_LEAD, angle - TRAIL_LEAD + TRAIL_SWEEP);
  ctx.stroke();

  const k = Math.max(OBSTACLE_SIZE_FLOOR, OBSTACLE_SIZE * s);
  for (let i = 0; i < obstacles.length; i++) {
    const obstacle = obstacles[i];
    if (!obstacle) continue;
    const r = orbitRadius(obstacle.lane, s);
    ctx.save();
    ctx.translate(cx + r * Math.cos(obstacle.angle), cy + r * Math.sin(obstacle.angle));
    ctx.rotate(obstacle.angle);
    ctx.fillStyle = OBSTACLE_COLOR;
    ctx.beginPath();
    ctx.moveTo(k, 0);
    ctx.lineTo(-0.82 * k, -0.75 * k);
    ctx.lineTo(-0.82 * k, 0.75 * k);
    ctx.closePath();
    ctx.fill();
    fillDisc(ctx, -0.2 * k, -0.12 * k, 0.14 * k, OBSTACLE_HIGHLIGHT_COLOR);
    ctx.restore();
  }

  const bx = cx + ballOrbit * Math.cos(angle);
  const by = cy + ballOrbit * Math.sin(angle);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (core) ctx.drawImage(core.image, core.x, core.y);
  // At whole device pixels the copy needs no resampling; half a device pixel off is invisible
  // under a blur of 9 logical pixels.
  if (ballGlow) {
    ctx.drawImage(
      ballGlow.image,
      Math.round(bx * scale) + ballGlow.x,
      Math.round(by * scale) + ballGlow.y,
    );
  }

  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  fillDisc(ctx, bx, by, BALL_RADIUS * s, BALL_COLOR);
  fillDisc(
    ctx,
    bx + BALL_HIGHLIGHT_DX * s,
    by + BALL_HIGHLIGHT_DY * s,
    BALL_HIGHLIGHT_RADIUS * s,
    BALL_HIGHLIGHT_COLOR,
  );
}

const _BASE_START = cssColor(0xff092839);
const _BASE_MIDDLE = cssColor(palette.deepSpace);
const _BASE_END = cssColor(0xff04121d);
const _CYAN_GLOW_CORE = cssColor(palette.orbitCyan, 0.35);
const _CYAN_GLOW_MIDDLE = cssColor(palette.orbitCyan, 0.06);
const _CYAN_GLOW_EDGE = "rgb(0 0 0 / 0)";
const _TEAL_GLOW_CORE = cssColor(0xff175265);
const _TEAL_GLOW_EDGE = cssColor(0x00175265);
const _DOT_COLOR = cssColor(0xff3d8a94);
/** Dots march across the screen by these steps, so that no two share a row or a column. */
const _DOT_STEP_X = 0.618033;
const _DOT_STEP_Y = 0.414213;
const _DOT_COUNT = 32;

function _frac(v: number): number {
  return v - Math.floor(v);
}

/** Centre and radius of backdrop dot `i` on a W × H backdrop. */
function _backdropDot(i: number, width: number, height: number): [number, number, number] {
  return [
    width * _frac(_DOT_STEP_X * i + 0.13),
    height * _frac(_DOT_STEP_Y * i + 0.11),
    i % 7 === 0 ? 1.3 : 0.7,
  ];
}

/** Paints the space backdrop on `width` × `height` logical pixels; the scales map them to device pixels. */
export function paintSpaceBackground(
  ctx: Context2D,
  width: number,
  height: number,
  scaleX: number,
  scaleY: number,
): void {
  ctx.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  const w = width;
  const h = height;

  const base = ctx.createLinearGradient(0, 0, w, h);
  base.addColorStop(0, _BASE_START);
  base.addColorStop(0.5, _BASE_MIDDLE);
  base.addColorStop(1, _BASE_END);
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);

  // The cyan glow's gradient is centred at alignment (-0.35, -0.45) of the glow's square.
  const cyanR = 0.38 * w;
  const cyanX = -0.16 * w;
  const cyanY = 0.87 * h;
  const cyan = ctx.createRadialGradient(
    cyanX - 0.35 * cyanR,
    cyanY - 0.45 * cyanR,
    0,
    cyanX - 0.35 * cyanR,
    cyanY - 0.45 * cyanR,
    cyanR,
  );
  cyan.addColorStop(0, _CYAN_GLOW_CORE);
  cyan.addColorStop(0.5, _CYAN_GLOW_MIDDLE);
  cyan.addColorStop(1, _CYAN_GLOW_EDGE);
  ctx.fillStyle = cyan;
  ctx.beginPath();
  ctx.arc(cyanX, cyanY, cyanR, 0, TAU);
  ctx.fill();

  const tealR = 0.4 * w;
  const tealX = 1.15 * w;
  const tealY = 0.12 * h;
  const teal = ctx.createRadialGradient(tealX, tealY, 0, tealX, tealY, tealR);
  teal.addColorStop(0, _TEAL_GLOW_CORE);
  teal.addColorStop(1, _TEAL_GLOW_EDGE);
  ctx.fillStyle = teal;
  ctx.beginPath();
  ctx.arc(tealX, tealY, tealR, 0, TAU);
  ctx.fill();

  for (let i = 0; i < _DOT_COUNT; i++) {
    const [x, y, r] = _backdropDot(i, w, h);
    fillDisc(ctx, x, y, r, _DOT_COLOR);
  }
}
