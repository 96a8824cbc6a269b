// A test page for the scene: mounts the real scene and backdrop components, paints the direct
// painter beside them, and compares what the screen shows of both. Bundled on demand by the scene
// tests; the app never imports it.
import "../../src/platform/ui_stack";
import "../../src/theme/theme.css";
import { createRef, useLayoutEffect, type RefObject } from "react";
import { createRoot } from "react-dom/client";
import { paintDirectScene } from "../../src/game/testing/direct_painter";
import { laneObstacle, OrbitLane, TWO_PI, type LaneObstacle } from "../../src/game/orbit_engine";
import { OrbitBackdrop } from "../../src/game/orbit_backdrop";
import { OrbitalScene, type OrbitalSceneHandle } from "../../src/game/orbit_scene";
import { pixelGrid } from "../../src/game/orbit_scene_sprites";
import {
  BALL_RADIUS,
  TRAIL_LEAD,
  TRAIL_STROKE,
  TRAIL_STROKE_FLOOR,
  TRAIL_SWEEP,
  obstacleReach,
  orbitRadius,
} from "../../src/game/orbit_scene_geometry";

export interface SceneInput {
  readonly side: number;
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly (readonly [number, OrbitLane])[];
}

/** A square of the screenshot, in device pixels. */
export interface ShotRect {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

export interface DiffFigures {
  /** Largest difference of one channel, 0 to 255. */
  readonly max: number;
  /** Mean of each pixel's largest channel difference, over the pixels either picture inks. */
  readonly mean: number;
  readonly pixels: number;
}

export interface PixelDiff {
  /** Outside the trail and the ball, which a transform moves. */
  readonly still: DiffFigures;
  /** Along the trail and round the ball. */
  readonly moving: DiffFigures;
  /** The largest difference anywhere after a Gaussian blur of deviation 1 device pixel of both pictures. */
  readonly blurredMax: number;
  /** Pixels that carry any ink in the direct picture, to show the comparison saw something. */
  readonly inked: number;
  /** The still pixel that differs most: where, and its colour in each picture. */
  readonly worst: readonly [number, number, readonly number[], readonly number[]] | null;
}

function _obstacles(list: SceneInput["obstacles"]): LaneObstacle[] {
  return list.map(([angle, lane]) => laneObstacle(angle, lane));
}

const _handles = new Map<string, RefObject<OrbitalSceneHandle | null>>();

/** Mounts a scene inside a parent with the given inline style; returns the parent's id. */
function mountScene(
  parentStyle: string,
  angle: number,
  lane: OrbitLane,
  obstacles: SceneInput["obstacles"],
): string {
  const parent = document.createElement("div");
  parent.id = `scene-${document.querySelectorAll("[id^=scene-]").length}`;
  parent.setAttribute("style", parentStyle);
  document.body.append(parent);
  const handle = createRef<OrbitalSceneHandle>();
  _handles.set(parent.id, handle);
  createRoot(parent).render(
    <ToldScene handle={handle} angle={angle} lane={lane} obstacles={_obstacles(obstacles)} />,
  );
  return parent.id;
}

/** A run's scene, told once where the ball stands and what obstacles there are. */
function ToldScene({
  handle,
  angle,
  lane,
  obstacles,
}: {
  readonly handle: RefObject<OrbitalSceneHandle | null>;
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly LaneObstacle[];
}) {
  // After the scene's own layout effects, which give it its handle.
  useLayoutEffect(() => {
    handle.current?.showObstacles(obstacles);
    handle.current?.place(angle, lane);
  }, [handle, angle, lane, obstacles]);
  return <OrbitalScene ref={handle} />;
}

/**
 * Sets the scene in `id` turning from where it stands, as a run does, and holds the compositor's
 * clock at the turning's start: the screen then shows the animated form of the same angle.
 */
function turnScene(id: string, input: SceneInput, speed: number): number {
  const parent = document.getElementById(id);
  const scene = _handles.get(id)?.current;
  scene?.showObstacles(_obstacles(input.obstacles));
  scene?.run({ angle: input.angle, speed, at: performance.now() }, input.lane);
  const animations = parent?.getAnimations({ subtree: true }) ?? [];
  for (const animation of animations) {
    animation.pause();
    animation.currentTime = 0;
  }
  return animations.length;
}

/** Paints the direct painter at the page's pixel ratio in a canvas at (left, top) CSS pixels. */
function mountDirect(left: number, top: number, input: SceneInput): void {
  const dpr = window.devicePixelRatio;
  const canvas = document.createElement("canvas");
  // Whole device pixels and whole CSS pixels, shown unscaled: the painter's own pixels.
  const grid = pixelGrid(dpr);
  canvas.width = Math.ceil((input.side * dpr) / grid) * grid;
  canvas.height = canvas.width;
  canvas.setAttribute(
    "style",
    `position: absolute; left: ${left}px; top: ${top}px; width: ${canvas.width / dpr}px; height: ${canvas.height / dpr}px`,
  );
  document.body.append(canvas);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  const { side, angle, lane } = input;
  paintDirectScene(
    ctx,
    { width: side, height: side, scale: dpr },
    { angle, lane, obstacles: _obstacles(input.obstacles) },
  );
}

function mountBackdrop(): void {
  const page = document.createElement("div");
  page.id = "backdrop-page";
  page.setAttribute("style", "position: fixed; inset: 0; overflow: hidden");
  document.body.append(page);
  createRoot(page).render(<OrbitBackdrop />);
}

async function _decode(png: string): Promise<{ data: Uint8ClampedArray; width: number }> {
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width };
}

/** One colour channel (0 to 2) of a square of a screenshot, row by row. */
function _channel(
  shot: { data: Uint8ClampedArray; width: number },
  rect: ShotRect,
  c: number,
): Float64Array {
  const out = new Float64Array(rect.size * rect.size);
  for (let y = 0; y < rect.size; y++) {
    for (let x = 0; x < rect.size; x++) {
      out[y * rect.size + x] = shot.data[((rect.y + y) * shot.width + rect.x + x) * 4 + c] ?? 0;
    }
  }
  return out;
}

const _KERNEL = [-3, -2, -1, 0, 1, 2, 3].map((d) => Math.exp(-(d * d) / 2));
const _KERNEL_SUM = _KERNEL.reduce((s, v) => s + v, 0);

/** A Gaussian blur of deviation one pixel, edges clamped. */
function _blur(src: Float64Array, size: number): Float64Array {
  const pass = (from: Float64Array, dx: number, dy: number) => {
    const to = new Float64Array(from.length);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let sum = 0;
        _KERNEL.forEach((k, i) => {
          const sx = Math.min(size - 1, Math.max(0, x + (i - 3) * dx));
          const sy = Math.min(size - 1, Math.max(0, y + (i - 3) * dy));
          sum += k * (from[sy * size + sx] ?? 0);
        });
        to[y * size + x] = sum / _KERNEL_SUM;
      }
    }
    return to;
  };
  return pass(pass(src, 1, 0), 0, 1);
}

/**
 * Compares two squares of a screenshot taken over black: the scene (`a`) and the direct painter
 * (`b`). Over black a pixel's colour is its premultiplied colour, which is what shows over any
 * background. Pixels near the trail's arc, the ball's disc or an obstacle are the moving parts:
 * bitmaps the compositor turns.
 */
async function compareShot(
  png: string,
  a: ShotRect,
  b: ShotRect,
  input: SceneInput,
): Promise<PixelDiff> {
  const shot = await _decode(png);
  const size = a.size;
  const dpr = window.devicePixelRatio;
  const s = input.side;
  const c = s / 2;
  const r = orbitRadius(input.lane, s);
  const bx = c + r * Math.cos(input.angle);
  const by = c + r * Math.sin(input.angle);
  const margin = 2;
  const trailHalf = Math.max(TRAIL_STROKE_FLOOR, TRAIL_STROKE * s) / 2 + margin;
  const obstacleMargin = obstacleReach(s) + margin;
  const obstacles = input.obstacles.map(([angle, lane]) => {
    const d = orbitRadius(lane, s);
    return [c + d * Math.cos(angle), c + d * Math.sin(angle)] as const;
  });
  const moving = (px: number, py: number) => {
    const x = (px + 0.5) / dpr;
    const y = (py + 0.5) / dpr;
    if (Math.hypot(x - bx, y - by) <= BALL_RADIUS * s + margin) return true;
    if (obstacles.some(([ox, oy]) => Math.hypot(x - ox, y - oy) <= obstacleMargin)) {
      return true;
    }
    // Within the stroke of the trail, round caps included.
    const d = Math.hypot(x - c, y - c);
    const t = Math.atan2(y - c, x - c);
    const from = input.angle - TRAIL_LEAD;
    const along = (((t - from) % TWO_PI) + TWO_PI) % TWO_PI;
    if (along <= TRAIL_SWEEP && Math.abs(d - r) <= trailHalf) return true;
    return [from, from + TRAIL_SWEEP].some(
      (e) => Math.hypot(x - c - r * Math.cos(e), y - c - r * Math.sin(e)) <= trailHalf,
    );
  };
  const still = { max: 0, sum: 0, pixels: 0 };
  const move = { max: 0, sum: 0, pixels: 0 };
  let inked = 0;
  let blurredMax = 0;
  let worst: PixelDiff["worst"] = null;
  let worstDiff = -1;
  const diff = new Float64Array(size * size);
  const inkedAt = new Uint8Array(size * size);
  for (let ch = 0; ch < 3; ch++) {
    const pa = _channel(shot, a, ch);
    const pb = _channel(shot, b, ch);
    const ba = _blur(pa, size);
    const bb = _blur(pb, size);
    for (let i = 0; i < pa.length; i++) {
      diff[i] = Math.max(diff[i] ?? 0, Math.abs((pa[i] ?? 0) - (pb[i] ?? 0)));
      if ((pa[i] ?? 0) > 0 || (pb[i] ?? 0) > 0) inkedAt[i] = 1;
      blurredMax = Math.max(blurredMax, Math.abs((ba[i] ?? 0) - (bb[i] ?? 0)));
    }
  }
  for (let i = 0; i < diff.length; i++) {
    const x = i % size;
    const y = Math.floor(i / size);
    const d = diff[i] ?? 0;
    const isMoving = moving(x, y);
    const bucket = isMoving ? move : still;
    bucket.max = Math.max(bucket.max, d);
    if (inkedAt[i]) {
      inked++;
      bucket.sum += d;
      bucket.pixels++;
    }
    if (!isMoving && d > worstDiff) {
      worstDiff = d;
      const at = (rect: ShotRect) => {
        const o = ((rect.y + y) * shot.width + rect.x + x) * 4;
        return [...shot.data.slice(o, o + 4)];
      };
      worst = [x, y, at(a), at(b)];
    }
  }
  const figures = (f: typeof still): DiffFigures => ({
    max: f.max,
    mean: f.pixels > 0 ? f.sum / f.pixels : 0,
    pixels: f.pixels,
  });
  return { still: figures(still), moving: figures(move), blurredMax, inked, worst };
}

/** RGBA of a screenshot under a logical point of the page. */
async function pixelAt(png: string, x: number, y: number): Promise<number[]> {
  const shot = await _decode(png);
  const dpr = window.devicePixelRatio;
  const at = (Math.floor(y * dpr) * shot.width + Math.floor(x * dpr)) * 4;
  return [...shot.data.slice(at, at + 4)];
}

const harness = { mountScene, turnScene, mountDirect, mountBackdrop, compareShot, pixelAt };
export type SceneHarness = typeof harness;
declare global {
  interface Window {
    sceneHarness: SceneHarness;
  }
}
window.sceneHarness = harness;
