// The orbit scene and the space backdrop: two canvases painted at the device pixel ratio.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { useCanvasBox } from "../platform/canvas_box";
import { OrbitLane, type LaneObstacle } from "./orbit_engine";
import { sharedSceneCache, type OrbitSceneCache } from "./orbit_scene_cache";
import { paintOrbitScene, paintSpaceBackground } from "./orbit_scene_paint";
import styles from "./orbit_scene.module.css";

export interface OrbitalSceneHandle {
  /** Paints the given state now, if it differs from what is shown. */
  repaint(angle: number, lane: OrbitLane, obstacles: readonly LaneObstacle[]): void;
}

export interface OrbitalSceneProps {
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly LaneObstacle[];
  readonly ref?: Ref<OrbitalSceneHandle>;
}

/**
 * Paints one scene canvas. It remembers the inputs of the last paint (the previous picture's
 * painter, so to speak) and the canvas size; the picture itself depends on nothing else.
 */
class _OrbitPainter implements OrbitalSceneHandle {
  private _ctx: CanvasRenderingContext2D | null = null;
  /** Logical side of the square canvas; 0 until measured. */
  private _side = 0;
  /** Device pixels per logical pixel of the backing store. */
  private _scale = 1;
  // NaN differs from every angle, so the first repaint always paints.
  private _angle = Number.NaN;
  private _lane: OrbitLane = OrbitLane.outer;
  private _obstacles: readonly LaneObstacle[] | null = null;
  /** Layers for the current size; taken anew on every resize, so never rebuilt under another scene. */
  private _cache: OrbitSceneCache | null = null;

  /** The obstacle list is compared by identity: the engine hands out a new copy when it changes. */
  shouldRepaint(angle: number, lane: OrbitLane, obstacles: readonly LaneObstacle[]): boolean {
    return angle !== this._angle || lane !== this._lane || obstacles !== this._obstacles;
  }

  repaint(angle: number, lane: OrbitLane, obstacles: readonly LaneObstacle[]): void {
    if (!this.shouldRepaint(angle, lane, obstacles)) return;
    this._angle = angle;
    this._lane = lane;
    this._obstacles = obstacles;
    this._paint();
  }

  /** Fits the canvas to a box of `width` × `height` CSS pixels and paints the last inputs again. */
  resize(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): void {
    const side = Math.max(0, Math.min(width, height));
    const backing = Math.round(side * dpr);
    canvas.style.width = `${side}px`;
    canvas.style.height = `${side}px`;
    // Assigning the size clears the canvas even when it is unchanged.
    if (canvas.width !== backing) canvas.width = backing;
    if (canvas.height !== backing) canvas.height = backing;
    this._ctx ??= canvas.getContext("2d");
    this._side = backing > 0 ? side : 0;
    this._scale = backing > 0 ? backing / side : 1;
    this._cache = backing > 0 ? sharedSceneCache(side, side, this._scale) : null;
    this._paint();
  }

  private _paint(): void {
    const ctx = this._ctx;
    const obstacles = this._obstacles;
    const cache = this._cache;
    if (!ctx || !obstacles || !cache) return;
    paintOrbitScene(
      ctx,
      cache,
      this._side,
      this._side,
      this._scale,
      this._angle,
      this._lane,
      obstacles,
    );
  }
}

/** The orbit scene: a square canvas, as large as its parent allows, centred in it. */
export function OrbitalScene({ angle, lane, obstacles, ref }: OrbitalSceneProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [painter] = useState(() => new _OrbitPainter());
  useImperativeHandle(ref, () => painter, [painter]);
  useCanvasBox(boxRef, (width, height, dpr) => {
    const canvas = canvasRef.current;
    if (canvas) painter.resize(canvas, width, height, dpr);
  });
  useLayoutEffect(() => {
    painter.repaint(angle, lane, obstacles);
  }, [painter, angle, lane, obstacles]);
  return (
    <div ref={boxRef} className={styles.scene}>
      <canvas ref={canvasRef} className={styles.sceneCanvas} />
    </div>
  );
}

/**
 * Paints the backdrop, and only when the size or the pixel ratio has changed. Where it can, it
 * paints off screen and hands the canvas a finished bitmap: a bitmap canvas costs nothing per frame,
 * while an idle 2-D canvas the size of the screen is copied again on every frame of a software
 * compositor.
 */
class _SpaceBackgroundPainter {
  private _width = -1;
  private _height = -1;
  private _dpr = -1;
  private _bitmaps: ImageBitmapRenderingContext | null | undefined;

  paint(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): void {
    if (width === this._width && height === this._height && dpr === this._dpr) return;
    this._width = width;
    this._height = height;
    this._dpr = dpr;
    const bw = Math.round(width * dpr);
    const bh = Math.round(height * dpr);
    canvas.width = bw;
    canvas.height = bh;
    if (bw === 0 || bh === 0) return;
    // A canvas keeps the kind of context it first gave out, so the choice is made once.
    if (this._bitmaps === undefined) {
      this._bitmaps =
        typeof OffscreenCanvas === "undefined" ? null : canvas.getContext("bitmaprenderer");
    }
    if (this._bitmaps) {
      const offscreen = new OffscreenCanvas(bw, bh);
      const ctx = offscreen.getContext("2d");
      if (ctx) {
        paintSpaceBackground(ctx, width, height, bw / width, bh / height);
        this._bitmaps.transferFromImageBitmap(offscreen.transferToImageBitmap());
      }
      return;
    }
    const ctx = canvas.getContext("2d");
    if (ctx) paintSpaceBackground(ctx, width, height, bw / width, bh / height);
  }
}

/** The space background behind every screen; it fills its positioned parent and takes no input. */
export function OrbitBackdrop() {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [painter] = useState(() => new _SpaceBackgroundPainter());
  useCanvasBox(boxRef, (width, height, dpr) => {
    const canvas = canvasRef.current;
    if (canvas) painter.paint(canvas, width, height, dpr);
  });
  return (
    <div ref={boxRef} className={styles.backdrop} aria-hidden="true">
      <canvas ref={canvasRef} className={styles.backdropCanvas} />
    </div>
  );
}
