// The parts of the orbit scene that no input changes, rendered once per canvas size and scale and
// then copied onto every frame. Blurs happen only here.
import {
  BALL_GLOW_COLOR,
  BALL_GLOW_RADIUS,
  BALL_GLOW_SIGMA,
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
  OUTER_ORBIT,
  RING_COLOR,
  RING_STROKE,
  RING_STROKE_FLOOR,
  TAU,
  TRANSPARENT,
  fillDisc,
  type Context2D,
} from "./orbit_scene_geometry";

const _DITHER = 4;

/** A bitmap with the device-pixel offset at which it is copied. */
export interface SceneLayer {
  readonly image: CanvasImageSource;
  readonly x: number;
  readonly y: number;
}

/** Makes an offscreen bitmap of the given device size, or null when the engine refuses one. */
export type LayerFactory = (
  width: number,
  height: number,
) => { readonly image: CanvasImageSource; readonly ctx: Context2D } | null;

export const browserLayerFactory: LayerFactory = (width, height) => {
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

/**
 * The cached layers of one scene canvas, in stacking order: `base` (halo, rings, marks) goes
 * under the trail and obstacles, `core` (core glow, core, core highlight) over them, and
 * `ballGlow` is a sprite whose offset is taken from the ball's centre in device pixels.
 *
 * Every layer depends on the canvas's logical width and height and its scale (device pixels per
 * logical pixel) and on nothing else; `prepare` rebuilds all three when any of these changes and
 * is free otherwise. Layers of base and core sit at whole device pixels, so their copy is exact.
 */
export class OrbitSceneCache {
  private _width = Number.NaN;
  private _height = Number.NaN;
  private _scale = Number.NaN;
  base: SceneLayer | null = null;
  core: SceneLayer | null = null;
  ballGlow: SceneLayer | null = null;

  constructor(private readonly _newLayer: LayerFactory = browserLayerFactory) {}

  /** Whether the layers are those of this size and scale. */
  fits(width: number, height: number, scale: number): boolean {
    return width === this._width && height === this._height && scale === this._scale;
  }

  prepare(width: number, height: number, scale: number): void {
    if (this.fits(width, height, scale)) return;
    this._width = width;
    this._height = height;
    this._scale = scale;
    const s = Math.min(width, height);
    const cx = width / 2;
    const cy = height / 2;
    const bw = Math.round(width * scale);
    const bh = Math.round(height * scale);
    const ring = Math.max(RING_STROKE_FLOOR, RING_STROKE * s);
    // One logical pixel past the outermost ink for anti-aliasing.
    const baseReach =
      Math.max(HALO_RADIUS * s, OUTER_ORBIT * s + Math.max(ring, MARK_STROKE) / 2) + 1;
    this.base = this._layerAround(cx, cy, baseReach, scale, bw, bh, (ctx) => {
      _paintBase(ctx, cx, cy, s, ring);
    });
    const coreReach = CORE_GLOW_RADIUS * s + BLUR_REACH * CORE_GLOW_SIGMA;
    this.core = this._layerAround(cx, cy, coreReach, scale, bw, bh, (ctx, away) => {
      _paintCore(ctx, cx, cy, s, scale, away);
    });
    this.ballGlow = this._ballGlow(s, scale);
  }

  /** A layer of the canvas's pixels within `reach` of (cx, cy), drawn in canvas coordinates. */
  private _layerAround(
    cx: number,
    cy: number,
    reach: number,
    scale: number,
    bw: number,
    bh: number,
    draw: (ctx: Context2D, away: number) => void,
  ): SceneLayer | null {
    // Gradients are dithered in a pattern that repeats every 4 device pixels: starting on a
    // multiple of 4 keeps the halo's dither where a direct paint would put it.
    const x0 = Math.max(0, Math.floor(((cx - reach) * scale) / _DITHER) * _DITHER);
    const y0 = Math.max(0, Math.floor(((cy - reach) * scale) / _DITHER) * _DITHER);
    const x1 = Math.min(bw, Math.ceil((cx + reach) * scale));
    const y1 = Math.min(bh, Math.ceil((cy + reach) * scale));
    if (x1 <= x0 || y1 <= y0) return null;
    const layer = this._newLayer(x1 - x0, y1 - y0);
    if (!layer) return null;
    layer.ctx.setTransform(scale, 0, 0, scale, -x0, -y0);
    draw(layer.ctx, x1 - x0 + Math.ceil(2 * reach * scale) + 2);
    return { image: layer.image, x: x0, y: y0 };
  }

  private _ballGlow(s: number, scale: number): SceneLayer | null {
    const reach = BALL_GLOW_RADIUS * s + BLUR_REACH * BALL_GLOW_SIGMA;
    // Whole pixels either side of the centre, plus one for the resampling of a fractional offset.
    const half = Math.ceil(reach * scale) + 1;
    const layer = this._newLayer(2 * half, 2 * half);
    if (!layer) return null;
    layer.ctx.setTransform(scale, 0, 0, scale, half, half);
    glowDisc(
      layer.ctx,
      0,
      0,
      BALL_GLOW_RADIUS * s,
      BALL_GLOW_COLOR,
      BALL_GLOW_SIGMA,
      scale,
      4 * half + 2,
    );
    return { image: layer.image, x: -half, y: -half };
  }
}

function _paintBase(ctx: Context2D, cx: number, cy: number, s: number, ring: number): void {
  const halo = ctx.createRadialGradient(cx, cy, 0, cx, cy, HALO_RADIUS * s);
  halo.addColorStop(0, HALO_CENTRE_COLOR);
  halo.addColorStop(1, TRANSPARENT);
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(cx, cy, HALO_RADIUS * s, 0, TAU);
  ctx.fill();

  ctx.lineWidth = ring;
  ctx.lineCap = "butt";
  ctx.strokeStyle = RING_COLOR;
  ctx.beginPath();
  ctx.arc(cx, cy, INNER_ORBIT * s, 0, TAU);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, OUTER_ORBIT * s, 0, TAU);
  ctx.stroke();

  ctx.lineWidth = MARK_STROKE;
  ctx.lineCap = "round";
  ctx.strokeStyle = MARK_COLOR;
  for (let i = 0; i < 3; i++) {
    const start = 1.8 * i - 1.0;
    ctx.beginPath();
    ctx.arc(cx, cy, (i === 0 ? INNER_ORBIT : OUTER_ORBIT) * s, start, start + MARK_SWEEP);
    ctx.stroke();
  }
}

function _paintCore(
  ctx: Context2D,
  cx: number,
  cy: number,
  s: number,
  scale: number,
  away: number,
): void {
  glowDisc(ctx, cx, cy, CORE_GLOW_RADIUS * s, CORE_GLOW_COLOR, CORE_GLOW_SIGMA, scale, away);
  fillDisc(ctx, cx, cy, CORE_RADIUS * s, CORE_COLOR);
  fillDisc(
    ctx,
    cx + CORE_HIGHLIGHT_DX * s,
    cy + CORE_HIGHLIGHT_DY * s,
    CORE_HIGHLIGHT_RADIUS * s,
    CORE_HIGHLIGHT_COLOR,
  );
}

/**
 * A disc of `color` blurred with deviation `sigma` (logical pixels), drawn as the shadow of a disc
 * placed `away` device pixels to the left, off the bitmap: shadows blur in every engine, where
 * `ctx.filter` does not. Shadow blur and offsets ignore the transform and the blur is twice the
 * deviation, hence the scale.
 */
export function glowDisc(
  ctx: Context2D,
  x: number,
  y: number,
  r: number,
  color: string,
  sigma: number,
  scale: number,
  away: number,
): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = 0;
  fillDisc(ctx, x - away / scale, y, r, "rgb(0 0 0)");
  ctx.shadowColor = TRANSPARENT;
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
}

/**
 * Caches of the last few sizes, shared by every scene: the play screen of a new run, or the home
 * screen shown again, finds its layers made, and the blurs are not paid again at its first frame.
 * Three sizes are the logo, the home screen's scene and the play screen's.
 */
const _shared: OrbitSceneCache[] = [];
const _SHARED_SIZES = 3;

export function sharedSceneCache(width: number, height: number, scale: number): OrbitSceneCache {
  const i = _shared.findIndex((c) => c.fits(width, height, scale));
  const cache = i >= 0 ? _shared.splice(i, 1)[0] : undefined;
  if (cache) {
    _shared.unshift(cache);
    return cache;
  }
  const made = new OrbitSceneCache();
  made.prepare(width, height, scale);
  _shared.unshift(made);
  if (_shared.length > _SHARED_SIZES) _shared.pop();
  return made;
}
