// A test page for the scene canvases: paints the app's cached painter beside the direct painter,
// and mounts the real components. Bundled on demand by the scene tests and the benchmark; the app
// never imports it.
import { createRoot } from "react-dom/client";
import { paintDirectScene } from "../../scripts/bench/direct_painter";
import { laneObstacle, OrbitLane, type LaneObstacle } from "../../src/game/orbit_engine";
import { OrbitBackdrop, OrbitalScene } from "../../src/game/orbit_scene";
import { OrbitSceneCache } from "../../src/game/orbit_scene_cache";
import { paintOrbitScene } from "../../src/game/orbit_scene_paint";

export interface SceneInput {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly (readonly [number, OrbitLane])[];
}

export interface PixelDiff {
  readonly backing: readonly [number, number];
  /** Largest difference of one premultiplied channel between the two pictures, 0 to 255. */
  readonly maxDiff: number;
  /** Pixels with a channel more than 2 apart. */
  readonly over2: number;
  /** Mean of the largest channel difference over the inked pixels. */
  readonly meanDiff: number;
  /** Pixels that carry any ink in the direct picture, to show the comparison saw something. */
  readonly inked: number;
  readonly worst: readonly [number, number, readonly number[], readonly number[]] | null;
}

function _obstacles(list: SceneInput["obstacles"]): LaneObstacle[] {
  return list.map(([angle, lane]) => laneObstacle(angle, lane));
}

function _canvas(input: SceneInput): {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  scale: number;
} {
  const canvas = document.createElement("canvas");
  const bw = Math.round(input.width * input.dpr);
  const scale = bw / input.width;
  canvas.width = bw;
  canvas.height = Math.round(input.height * scale);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  return { canvas, ctx, scale };
}

function paintCached(input: SceneInput, cache = new OrbitSceneCache()): HTMLCanvasElement {
  const { canvas, ctx, scale } = _canvas(input);
  const { width, height, angle, lane } = input;
  paintOrbitScene(ctx, cache, width, height, scale, angle, lane, _obstacles(input.obstacles));
  return canvas;
}

function paintDirect(input: SceneInput): HTMLCanvasElement {
  const { canvas, ctx, scale } = _canvas(input);
  const { width, height, angle, lane } = input;
  paintDirectScene(ctx, width, height, scale, angle, lane, _obstacles(input.obstacles));
  return canvas;
}

function _pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** Both painters on the same input; a second cached paint checks that the cache is reused intact. */
function comparePainters(input: SceneInput): PixelDiff {
  const cache = new OrbitSceneCache();
  paintCached({ ...input, angle: input.angle + 1, lane: OrbitLane.inner, obstacles: [] }, cache);
  const cached = paintCached(input, cache);
  const a = _pixels(cached);
  const b = _pixels(paintDirect(input));
  let maxDiff = 0;
  let over2 = 0;
  let inked = 0;
  let sum = 0;
  let worst: PixelDiff["worst"] = null;
  // Colour channels are compared premultiplied, as they show over a background: a faint pixel's
  // unpremultiplied colour swings wildly with rounding.
  const channel = (px: Uint8ClampedArray, i: number, c: number) =>
    c === 3 ? (px[i + 3] ?? 0) : ((px[i + c] ?? 0) * (px[i + 3] ?? 0)) / 255;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(channel(a, i, c) - channel(b, i, c)));
    if ((b[i + 3] ?? 0) > 0 || (a[i + 3] ?? 0) > 0) {
      inked++;
      sum += d;
    }
    if (d > 2) over2++;
    if (d > maxDiff) {
      maxDiff = d;
      const p = i / 4;
      worst = [
        p % cached.width,
        Math.floor(p / cached.width),
        [...a.slice(i, i + 4)],
        [...b.slice(i, i + 4)],
      ];
    }
  }
  const meanDiff = inked > 0 ? sum / inked : 0;
  return { backing: [cached.width, cached.height], maxDiff, over2, inked, meanDiff, worst };
}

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
  createRoot(parent).render(
    <OrbitalScene angle={angle} lane={lane} obstacles={_obstacles(obstacles)} />,
  );
  return parent.id;
}

function mountBackdrop(): void {
  const page = document.createElement("div");
  page.id = "backdrop-page";
  page.setAttribute("style", "position: fixed; inset: 0; overflow: hidden");
  document.body.append(page);
  createRoot(page).render(<OrbitBackdrop />);
}

/**
 * Paints the painter of `kind` on a canvas of the given CSS side at the page's pixel ratio once
 * per animation frame for `seconds`, with the ball moving and a fresh obstacle list each frame.
 */
function paintLoop(kind: "cached" | "direct", side: number, seconds: number): Promise<number> {
  const canvas = document.createElement("canvas");
  const dpr = window.devicePixelRatio;
  canvas.width = Math.round(side * dpr);
  canvas.height = canvas.width;
  const scale = canvas.width / side;
  canvas.setAttribute(
    "style",
    `position: fixed; left: 0; top: 0; width: ${side}px; height: ${side}px`,
  );
  document.body.append(canvas);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context");
  const cache = new OrbitSceneCache();
  return new Promise((resolve) => {
    let frames = 0;
    const start = performance.now();
    performance.mark("paint-loop-start");
    const frame = (now: number) => {
      const t = (now - start) / 1000;
      const angle = -Math.PI / 2 + 1.45 * t;
      const lane = Math.floor(t / 0.7) % 2 === 0 ? OrbitLane.outer : OrbitLane.inner;
      const obstacles = [laneObstacle(angle + 1.2, OrbitLane.inner)];
      if (kind === "cached") paintOrbitScene(ctx, cache, side, side, scale, angle, lane, obstacles);
      else paintDirectScene(ctx, side, side, scale, angle, lane, obstacles);
      frames++;
      if (t < seconds) {
        requestAnimationFrame(frame);
      } else {
        performance.mark("paint-loop-end");
        canvas.remove();
        resolve(frames);
      }
    };
    requestAnimationFrame(frame);
  });
}

const harness = { comparePainters, mountScene, mountBackdrop, paintLoop };
export type SceneHarness = typeof harness;
declare global {
  interface Window {
    sceneHarness: SceneHarness;
  }
}
window.sceneHarness = harness;
