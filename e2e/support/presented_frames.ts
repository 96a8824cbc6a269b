// The frames the browser really presented, as a screencast gives them, and where each shows the
// ball: the page's own idea of its animations says nothing of what the compositor drew.
import type { CDPSession, Page } from "@playwright/test";
import jpeg from "jpeg-js";
import {
  BALL_RADIUS,
  CORE_RADIUS,
  INNER_ORBIT,
  OUTER_ORBIT,
} from "../../src/game/orbit_scene_geometry";

export interface PresentedFrame {
  /** When the frame was presented, ms since the epoch (the page's `timeOrigin + now()`). */
  readonly at: number;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface Recording {
  /** Stops the screencast and hands over every frame it sent, in the order presented. */
  stop(): Promise<PresentedFrame[]>;
}

/**
 * Records every frame presented from now on, at `scale` frame pixels per CSS pixel. Frames are
 * only kept while recording and decoded once it stops, so the page's machine does no more work
 * for them than the browser's own encoding.
 */
export async function recordFrames(page: Page, scale = 2): Promise<Recording> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const kept: { at: number; data: string }[] = [];
  cdp.on("Page.screencastFrame", (frame) => {
    kept.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data });
    void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await cdp.send("Page.startScreencast", {
    format: "jpeg",
    quality: 92,
    maxWidth: Math.round(viewport.width * scale),
    maxHeight: Math.round(viewport.height * scale),
    everyNthFrame: 1,
  });
  return {
    async stop() {
      await cdp.send("Page.stopScreencast");
      await cdp.detach();
      // Frames may come out of order when the machine is busy.
      kept.sort((a, b) => a.at - b.at);
      return kept.map(({ at, data }) => {
        const image = jpeg.decode(Buffer.from(data, "base64"), { useTArray: true });
        return { at, width: image.width, height: image.height, rgba: image.data };
      });
    },
  };
}

/** The scene's square on the page, CSS pixels. */
export interface SceneSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** The square the scene's layers stack in. */
export async function sceneSquare(page: Page): Promise<SceneSquare> {
  // The first run's layers come a frame or more after the screen, once their bitmaps are drawn.
  const layer = '[data-testid="switch-orbit"] canvas';
  await page.locator(layer).first().waitFor({ state: "attached" });
  const square = await page.evaluate((layer) => {
    const stack = document.querySelector(layer)?.parentElement;
    const r = stack?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, side: r.width } : null;
  }, layer);
  if (!square) throw new Error("no scene on the page");
  return square;
}

export interface ShownBall {
  /** rad, clockwise from the right, as the engine counts. */
  readonly angle: number;
  /** Distance from the scene's centre, as a share of the scene's side. */
  readonly radius: number;
}

/** The centroid of the pixels within `radius` of (cx, cy) that `takes`, or null if none does. */
function _centroid(
  frame: PresentedFrame,
  cx: number,
  cy: number,
  radius: number,
  inside: number,
  takes: (r: number, g: number, b: number) => boolean,
): { x: number; y: number; n: number } | null {
  let n = 0;
  let sx = 0;
  let sy = 0;
  const { rgba, width } = frame;
  for (
    let y = Math.max(0, Math.floor(cy - radius));
    y <= Math.min(frame.height - 1, cy + radius);
    y++
  ) {
    for (let x = Math.max(0, Math.floor(cx - radius)); x <= Math.min(width - 1, cx + radius); x++) {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 > radius * radius || d2 < inside * inside) continue;
      const i = 4 * (y * width + x);
      if (takes(rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0)) {
        n++;
        sx += x;
        sy += y;
      }
    }
  }
  return n > 0 ? { x: sx / n, y: sy / n, n } : null;
}

/** The core's white and its highlight, which nothing else inside the inner orbit has. */
const _core = (r: number, g: number, b: number) => r > 165 && g > 220 && b > 220;
/**
 * The ball's rgb(50 228 212) and its highlight's rgb(150 255 240), which neither its trail
 * (drawn see-through), its glow nor the core reaches.
 */
const _ball = (r: number, g: number, b: number) => g > 212 && r < 165 && b > 188;

/**
 * Where `frame` shows the ball, or null where it shows none. The scene's centre is found in each
 * frame by its core, since the scene moves when the screen around it changes (a pause brings a
 * taller button below it).
 */
export function shownBall(
  frame: PresentedFrame,
  square: SceneSquare,
  viewportWidth: number,
): ShownBall | null {
  const k = frame.width / viewportWidth;
  const side = square.side * k;
  const ball = BALL_RADIUS * side;
  const inner = INNER_ORBIT * side - 1.5 * ball;
  // Near where the scene was measured, then again around what that found.
  const rough = _centroid(
    frame,
    (square.x + square.side / 2) * k,
    (square.y + square.side / 2) * k,
    inner,
    0,
    _core,
  );
  if (!rough) return null;
  const coreRadius = CORE_RADIUS * side;
  const core = _centroid(frame, rough.x, rough.y, 1.3 * coreRadius, 0, _core);
  // A disc of the core's size, not some other white (a text, say).
  const coreArea = Math.PI * coreRadius * coreRadius;
  if (!core || core.n < 0.6 * coreArea || core.n > 1.3 * coreArea) return null;
  const found = _centroid(frame, core.x, core.y, OUTER_ORBIT * side + 1.5 * ball, inner, _ball);
  // Most of the disc, or no ball at all.
  const ballArea = Math.PI * ball * ball;
  if (!found || found.n < 0.4 * ballArea || found.n > 1.6 * ballArea) return null;
  const dx = found.x - core.x;
  const dy = found.y - core.y;
  return { angle: Math.atan2(dy, dx), radius: Math.hypot(dx, dy) / side };
}

/** A sequence of angles made continuous across the wrap, each within half a turn of the last. */
export function unwrapped(angles: readonly number[]): number[] {
  const out: number[] = [];
  for (const a of angles) {
    const last = out.at(-1) ?? a;
    const d = a - last;
    out.push(last + d - 2 * Math.PI * Math.round(d / (2 * Math.PI)));
  }
  return out;
}

/** The page's clock as the screencast's: ms since the epoch. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin + performance.now());
}
