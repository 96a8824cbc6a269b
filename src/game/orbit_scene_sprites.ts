// The orbit scene as bitmaps for the compositor to stack: still layers and sprites rendered once
// per scene size and pixel scale. Every bitmap is drawn in the scene's own device-pixel grid,
// offset by whole pixels, so that a bitmap shown untransformed is the direct painter's pixels.
// Blurs happen only here.
import { OrbitLane, TWO_PI } from "./orbit_engine";
import {
  BALL_COLOR,
  BALL_GLOW_COLOR,
  BALL_GLOW_RADIUS,
  BALL_GLOW_SIGMA,
  BALL_HIGHLIGHT_COLOR,
  BALL_HIGHLIGHT_DX,
  BALL_HIGHLIGHT_DY,
  BALL_HIGHLIGHT_RADIUS,
  BALL_RADIUS,
  BLUR_REACH,
  CORE_COLOR,
  CORE_GLOW_COLOR,
  CORE_GLOW_RADIUS,
  CORE_GLOW_SIGMA,
  CORE_HIGHLIGHT_COLOR,
  CORE_HIGHLIGHT_DX,
  CORE_HIGHLIGHT_DY,
  CORE_HIGHLIGHT_RADIUS,
  CORE_RADIUS,
  HALO_CENTRE_COLOR,
  HALO_RADIUS,
  INNER_ORBIT,
  MARK_COLOR,
  MARK_STROKE,
  MARK_SWEEP,
  OBSTACLE_COLOR,
  OBSTACLE_HIGHLIGHT_COLOR,
  OUTER_ORBIT,
  RING_COLOR,
  RING_STROKE,
  RING_STROKE_FLOOR,
  TRAIL_COLOR,
  TRAIL_LEAD,
  TRAIL_STROKE,
  TRAIL_STROKE_FLOOR,
  TRAIL_SWEEP,
  TRANSPARENT,
  fillDisc,
  obstacleReach,
  obstacleSize,
  orbitRadius,
  type Context2D,
  type Disc,
} from "./orbit_scene_geometry";

/**
 * Gradient dither and the rasterizer's anti-aliasing both work in cells of 4 device pixels: a
 * bitmap that starts on a multiple of 4 of the scene's grid gets the very pixels of a direct paint.
 */
const _CELL = 4;
/** A logical pixel past the outermost ink, for anti-aliasing. */
const _AA = 1;

/**
 * A bitmap and the device-pixel position of its top-left corner in the scene's backing grid.
 * Sprites that a transform moves (trail, ball) are positioned as they lie before the move.
 */
export interface SceneBitmap {
  readonly image: CanvasImageSource;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Makes an offscreen 2-D surface of the given device size, or null when the engine refuses one. */
export type SurfaceFactory = (
  width: number,
  height: number,
) => { readonly image: CanvasImageSource; readonly ctx: Context2D } | null;

const _browserSurfaceFactory: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    return ctx ? { image: canvas, ctx } : null;
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  return ctx ? { image: canvas, ctx } : null;
};

/** A scene of logical side `side` at `scale` device pixels per logical pixel. */
export interface SceneFrame {
  readonly side: number;
  readonly scale: number;
}

/**
 * Device pixels in the smallest whole number of logical pixels that is also a whole number of
 * device pixels (3 at a ratio of 3, 21 at 2.625, 48 at 48/11). Engines place a bitmap at whole
 * logical pixels; one placed and sized on this grid lands on whole device pixels too, so it is
 * shown unresampled. A ratio with no such step below 64 takes whole device pixels and resampling.
 */
export function pixelGrid(scale: number): number {
  for (let n = 1; n < 64; n++) {
    const device = n * scale;
    // Ratios come rounded (48/11 as 4.36364), so a step within a thousandth of a pixel counts.
    if (Math.abs(device - Math.round(device)) < 1e-3) return Math.round(device);
  }
  return 1;
}

function _gcd(a: number, b: number): number {
  return b === 0 ? a : _gcd(b, a % b);
}

/**
 * Renders `draw` (in the scene's logical coordinates) into a bitmap covering the scene's device
 * pixels from (x0, y0) to (x1, y1), rounded out to the pixel grid, starting on a whole cell.
 */
function _render(
  surfaces: SurfaceFactory,
  frame: SceneFrame,
  box: readonly [number, number, number, number],
  draw: (ctx: Context2D, away: number) => void,
): SceneBitmap | null {
  const { scale } = frame;
  const grid = pixelGrid(scale);
  const start = (grid * _CELL) / _gcd(grid, _CELL);
  const x = Math.floor(box[0] / start) * start;
  const y = Math.floor(box[1] / start) * start;
  const width = Math.ceil((box[2] - x) / grid) * grid;
  const height = Math.ceil((box[3] - y) / grid) * grid;
  if (width <= 0 || height <= 0) return null;
  const surface = surfaces(width, height);
  if (!surface) return null;
  surface.ctx.setTransform(scale, 0, 0, scale, -x, -y);
  // A shadow thrown from a shape this far to the left of the bitmap lands on it from off it.
  draw(surface.ctx, 2 * width + 2);
  return { image: surface.image, x, y, width, height };
}

/** Device-pixel box of the points within `reach` logical pixels of (cx, cy). */
function _around(
  cx: number,
  cy: number,
  reach: number,
  scale: number,
): [number, number, number, number] {
  return [(cx - reach) * scale, (cy - reach) * scale, (cx + reach) * scale, (cy + reach) * scale];
}

function _trailStroke(side: number): number {
  return Math.max(TRAIL_STROKE_FLOOR, TRAIL_STROKE * side);
}

/**
 * The layers of one scene size and scale that no input changes, in stacking order: `base`
 * (halo, rings, marks) under everything, a `trail` per orbit with the ball at angle 0 (turned
 * about the centre to the ball's angle), an `obstacle` per orbit at angle 0 (turned about the
 * centre to its own), `core` (core glow, core, highlight) over the obstacles, and `ball` (glow,
 * ball, highlight) drawn as if the ball stood on the centre, moved out to it.
 */
export class OrbitSceneSprites {
  readonly base: SceneBitmap | null;
  readonly trail: Readonly<Record<OrbitLane, SceneBitmap | null>>;
  readonly obstacle: Readonly<Record<OrbitLane, SceneBitmap | null>>;
  readonly core: SceneBitmap | null;
  readonly ball: SceneBitmap | null;

  constructor(
    readonly frame: SceneFrame,
    surfaces: SurfaceFactory = _browserSurfaceFactory,
  ) {
    const { side: s, scale } = frame;
    const c = s / 2;
    const ring = Math.max(RING_STROKE_FLOOR, RING_STROKE * s);
    const baseReach =
      Math.max(HALO_RADIUS * s, OUTER_ORBIT * s + Math.max(ring, MARK_STROKE) / 2) + _AA;
    this.base = _render(
      surfaces,
      frame,
      _around(c, c, baseReach, scale).map((v) => Math.max(0, v)) as [
        number,
        number,
        number,
        number,
      ],
      (ctx) => {
        _paintBase(ctx, c, s, ring);
      },
    );
    const trail = (lane: OrbitLane) => _trailSprite(surfaces, frame, lane);
    this.trail = {
      [OrbitLane.inner]: trail(OrbitLane.inner),
      [OrbitLane.outer]: trail(OrbitLane.outer),
    };
    const obstacle = (lane: OrbitLane) => _obstacleSprite(surfaces, frame, lane);
    this.obstacle = {
      [OrbitLane.inner]: obstacle(OrbitLane.inner),
      [OrbitLane.outer]: obstacle(OrbitLane.outer),
    };
    const body = (shape: _GlowingBody) =>
      _render(
        surfaces,
        frame,
        _around(c, c, shape.glowRadius * s + BLUR_REACH * shape.sigma, scale),
        (ctx, away) => {
          _paintGlowingBody(ctx, shape, { centre: c, side: s, scale, away });
        },
      );
    this.core = body(_core);
    this.ball = body(_ball);
  }
}

/** A glow, a disc on it and a highlight on the disc; lengths in scene sides S. */
interface _GlowingBody {
  readonly glowRadius: number;
  readonly glowColor: string;
  /** The glow's blur deviation, logical pixels at every size. */
  readonly sigma: number;
  readonly radius: number;
  readonly color: string;
  readonly highlight: { readonly dx: number; readonly dy: number; readonly radius: number };
  readonly highlightColor: string;
}

const _core: _GlowingBody = {
  glowRadius: CORE_GLOW_RADIUS,
  glowColor: CORE_GLOW_COLOR,
  sigma: CORE_GLOW_SIGMA,
  radius: CORE_RADIUS,
  color: CORE_COLOR,
  highlight: { dx: CORE_HIGHLIGHT_DX, dy: CORE_HIGHLIGHT_DY, radius: CORE_HIGHLIGHT_RADIUS },
  highlightColor: CORE_HIGHLIGHT_COLOR,
};

const _ball: _GlowingBody = {
  glowRadius: BALL_GLOW_RADIUS,
  glowColor: BALL_GLOW_COLOR,
  sigma: BALL_GLOW_SIGMA,
  radius: BALL_RADIUS,
  color: BALL_COLOR,
  highlight: { dx: BALL_HIGHLIGHT_DX, dy: BALL_HIGHLIGHT_DY, radius: BALL_HIGHLIGHT_RADIUS },
  highlightColor: BALL_HIGHLIGHT_COLOR,
};

/** Where a body is drawn: centred on (centre, centre) of a scene of side `side`. */
interface _BodyPlace {
  readonly centre: number;
  readonly side: number;
  readonly scale: number;
  /** How far off the bitmap, in device pixels, the glow's shadow-casting disc lies. */
  readonly away: number;
}

function _paintGlowingBody(ctx: Context2D, body: _GlowingBody, place: _BodyPlace): void {
  const { centre: c, side: s, scale, away } = place;
  _glowDisc(
    ctx,
    { x: c, y: c, radius: body.glowRadius * s, color: body.glowColor },
    { sigma: body.sigma, scale, away },
  );
  fillDisc(ctx, { x: c, y: c, radius: body.radius * s, color: body.color });
  fillDisc(ctx, {
    x: c + body.highlight.dx * s,
    y: c + body.highlight.dy * s,
    radius: body.highlight.radius * s,
    color: body.highlightColor,
  });
}

function _trailSprite(surfaces: SurfaceFactory, frame: SceneFrame, lane: OrbitLane) {
  const { side: s, scale } = frame;
  const c = s / 2;
  const r = orbitRadius(lane, s);
  const start = -TRAIL_LEAD;
  const end = start + TRAIL_SWEEP;
  // The arc crosses angle 0, where it reaches farthest right; its ends bound the rest.
  const reach = _trailStroke(s) / 2 + _AA;
  const box: [number, number, number, number] = [
    (c + r * Math.min(Math.cos(start), Math.cos(end)) - reach) * scale,
    (c + r * Math.sin(start) - reach) * scale,
    (c + r + reach) * scale,
    (c + r * Math.sin(end) + reach) * scale,
  ];
  return _render(surfaces, frame, box, (ctx) => {
    ctx.lineWidth = _trailStroke(s);
    ctx.lineCap = "round";
    ctx.strokeStyle = TRAIL_COLOR;
    ctx.beginPath();
    ctx.arc(c, c, r, start, end);
    ctx.stroke();
  });
}

/** The obstacle of `lane` at angle 0, to be turned about the centre to an obstacle's angle. */
function _obstacleSprite(
  surfaces: SurfaceFactory,
  frame: SceneFrame,
  lane: OrbitLane,
): SceneBitmap | null {
  const { side: s, scale } = frame;
  const c = s / 2;
  const k = obstacleSize(s);
  const x = c + orbitRadius(lane, s);
  return _render(surfaces, frame, _around(x, c, obstacleReach(s) + _AA, scale), (ctx) => {
    ctx.save();
    ctx.translate(x, c);
    ctx.fillStyle = OBSTACLE_COLOR;
    ctx.beginPath();
    ctx.moveTo(k, 0);
    ctx.lineTo(-0.82 * k, -0.75 * k);
    ctx.lineTo(-0.82 * k, 0.75 * k);
    ctx.closePath();
    ctx.fill();
    fillDisc(ctx, { x: -0.2 * k, y: -0.12 * k, radius: 0.14 * k, color: OBSTACLE_HIGHLIGHT_COLOR });
    ctx.restore();
  });
}

function _paintBase(ctx: Context2D, c: number, s: number, ring: number): void {
  const halo = ctx.createRadialGradient(c, c, 0, c, c, HALO_RADIUS * s);
  halo.addColorStop(0, HALO_CENTRE_COLOR);
  halo.addColorStop(1, TRANSPARENT);
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(c, c, HALO_RADIUS * s, 0, TWO_PI);
  ctx.fill();

  ctx.lineWidth = ring;
  ctx.lineCap = "butt";
  ctx.strokeStyle = RING_COLOR;
  ctx.beginPath();
  ctx.arc(c, c, INNER_ORBIT * s, 0, TWO_PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(c, c, OUTER_ORBIT * s, 0, TWO_PI);
  ctx.stroke();

  ctx.lineWidth = MARK_STROKE;
  ctx.lineCap = "round";
  ctx.strokeStyle = MARK_COLOR;
  for (let i = 0; i < 3; i++) {
    const start = 1.8 * i - 1.0;
    ctx.beginPath();
    ctx.arc(c, c, (i === 0 ? INNER_ORBIT : OUTER_ORBIT) * s, start, start + MARK_SWEEP);
    ctx.stroke();
  }
}

/** How a glow is blurred: `sigma` in logical pixels, `scale` device pixels to one, `away` below. */
interface _GlowBlur {
  readonly sigma: number;
  readonly scale: number;
  readonly away: number;
}

/**
 * A disc of its colour blurred with deviation `sigma` (logical pixels), drawn as the shadow of a disc
 * placed `away` device pixels to the left, off the bitmap: shadows blur in every engine, where
 * `ctx.filter` does not. Shadow blur and offsets ignore the transform and the blur is twice the
 * deviation, hence the scale.
 */
function _glowDisc(ctx: Context2D, disc: Disc, blur: _GlowBlur): void {
  const { sigma, scale, away } = blur;
  ctx.shadowColor = disc.color;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = 0;
  fillDisc(ctx, { ...disc, x: disc.x - away / scale, color: "rgb(0 0 0)" });
  ctx.shadowColor = TRANSPARENT;
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
}

/**
 * Sprites of the last few sizes, shared by every scene: the play screen of a new run, or the home
 * screen shown again, finds its bitmaps made and pays no blur. Three sizes are the logo, the home
 * screen's scene and the play screen's.
 */
const _shared: OrbitSceneSprites[] = [];
const _SHARED_SIZES = 3;

/** The shared sprites of this size and scale, if they are made. */
export function cachedSprites(frame: SceneFrame): OrbitSceneSprites | null {
  const i = _shared.findIndex((c) => c.frame.side === frame.side && c.frame.scale === frame.scale);
  const found = i >= 0 ? _shared.splice(i, 1)[0] : undefined;
  if (!found) return null;
  _shared.unshift(found);
  return found;
}

export function sharedSprites(frame: SceneFrame): OrbitSceneSprites {
  const found = cachedSprites(frame);
  if (found) return found;
  const made = new OrbitSceneSprites(frame);
  _shared.unshift(made);
  if (_shared.length > _SHARED_SIZES) _shared.pop();
  return made;
}
