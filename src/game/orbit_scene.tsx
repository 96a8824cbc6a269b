// The orbit scene. The scene is a stack of bitmaps that the compositor
// lays over each other in the painter's order; a running ball and its trail turn on the
// compositor, so a frame that only moves them costs the page nothing.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { afterThisFrame, useCanvasBox } from "../platform/canvas_box";
import { OrbitLane, type LaneObstacle } from "./orbit_engine";
import { orbitRadius } from "./orbit_scene_geometry";
import {
  cachedSprites,
  sharedSprites,
  type OrbitSceneSprites,
  type SceneBitmap,
  type SceneFrame,
} from "./orbit_scene_layers";
import { apart, growingEasing, STANDING, turnedIn, type SteppedMotion } from "./orbit_scene_motion";
import styles from "./orbit_scene.module.css";

export interface OrbitalSceneHandle {
  /**
   * Shows the given state now, if it differs from what is shown; the ball goes on with `motion`
   * (standing, if none is given) until the next repaint says otherwise.
   */
  repaint(
    angle: number,
    lane: OrbitLane,
    obstacles: readonly LaneObstacle[],
    motion?: SteppedMotion,
  ): void;
}

export interface OrbitalSceneProps {
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly LaneObstacle[];
  readonly ref?: Ref<OrbitalSceneHandle>;
}

/** Whether two obstacle lists draw the same picture: the engine hands out a fresh copy per call. */
function _sameObstacles(a: readonly LaneObstacle[], b: readonly LaneObstacle[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((o, i) => {
    const p = b[i];
    return p !== undefined && o.angle === p.angle && o.lane === p.lane;
  });
}

/** Shows a bitmap in a canvas of its own: a finished bitmap where the engine takes one. */
function _layerElement(bitmap: SceneBitmap, scale: number, moving: boolean): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.className = moving ? `${styles.layer} ${styles.moving}` : `${styles.layer}`;
  const style = canvas.style;
  style.left = `${bitmap.x / scale}px`;
  style.top = `${bitmap.y / scale}px`;
  style.width = `${bitmap.width / scale}px`;
  style.height = `${bitmap.height / scale}px`;
  // A bitmap canvas costs the compositor nothing while it stays; an idle 2-D canvas is copied
  // again whenever anything above it changes.
  const renderer =
    typeof OffscreenCanvas === "undefined" ? null : canvas.getContext("bitmaprenderer");
  if (renderer) {
    const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
    copy.getContext("2d")?.drawImage(bitmap.image, 0, 0);
    renderer.transferFromImageBitmap(copy.transferToImageBitmap());
  } else {
    canvas.getContext("2d")?.drawImage(bitmap.image, 0, 0);
  }
  return canvas;
}

/** Makes a layer turn about the scene's centre, its bitmap lying as it does before the turn. */
function _turnedAboutCentre(layer: HTMLElement, bitmap: SceneBitmap, frame: SceneFrame): void {
  const c = frame.side / 2;
  layer.style.transformOrigin = `${c - bitmap.x / frame.scale}px ${c - bitmap.y / frame.scale}px`;
}

/** The layer canvases made for each bitmap of the shared sprites, on the page or waiting. */
const _madeLayers = new WeakMap<SceneBitmap, HTMLCanvasElement[]>();

/**
 * A layer for a bitmap that outlives its scene: the next scene of the same size (the next run)
 * shows the canvas that the compositor already holds, instead of a copy it must take in again.
 */
function _keptLayerElement(bitmap: SceneBitmap, scale: number, moving: boolean): HTMLElement {
  const made = _madeLayers.get(bitmap) ?? [];
  const waiting = made.find((canvas) => !canvas.isConnected);
  if (waiting) return waiting;
  const canvas = _layerElement(bitmap, scale, moving);
  made.push(canvas);
  _madeLayers.set(bitmap, made);
  return canvas;
}

/**
 * Where the trails and balls of the orbit the ball is not on wait, far off the scene, and where
 * those of its orbit are. It is the `translate` property, which adds to the `transform` that a
 * turning animates, so a switch moves layers without touching their turning; never `none`, so a
 * switch changes a value the compositor holds and repaints nothing.
 */
const _AWAY = "-100000px";
const _HERE = "0px";

/**
 * rad the compositor's ball may be off the engine's before its turning is set again: 0.3 CSS px
 * on the outer orbit of a phone's scene. It drifts when a gap between the run's steps is longer
 * than the engine counts, and when the speed stops growing.
 */
const _DRIFT = 0.002;

/** ms one turning is planned for; a run that goes on that long is set again. */
const _HORIZON = 30_000;

/** The trails and balls turning on the compositor, from an angle at a time, for `_HORIZON`. */
interface _Turning {
  /** rad at the turning's start, which is the step `motion` is of. */
  readonly from: number;
  readonly motion: SteppedMotion;
  readonly animations: readonly Animation[];
}

/** What moves on one orbit: its trail, and the ball as it runs there. */
interface _OrbitLayers {
  readonly radius: number;
  readonly trail: HTMLElement | null;
  readonly ball: HTMLElement | null;
}

const _lanes = [OrbitLane.inner, OrbitLane.outer] as const;

/**
 * The layer elements of one scene size, in stacking order inside the scene's square. Each orbit
 * has a trail and a ball of its own, and the layers of both turn together at the same angle:
 * only those of the ball's orbit are on the scene, so a switch is two layers coming, two going.
 */
class _SceneLayers {
  private readonly _elements: HTMLElement[] = [];
  private readonly _orbits: Record<OrbitLane, _OrbitLayers>;
  /** The first layer above the obstacles, where their layers go in. */
  private readonly _aboveObstacles: HTMLElement | null;
  /** One layer per obstacle shown, by the obstacle's place. */
  private _obstacles = new Map<string, HTMLElement>();
  private _lane: OrbitLane | null = null;
  private _turning: _Turning | null = null;

  constructor(
    private readonly _stack: HTMLElement,
    private readonly _sprites: OrbitSceneSprites,
  ) {
    const { scale } = _sprites.frame;
    const add = (bitmap: SceneBitmap | null, moving = false) => {
      if (!bitmap) return null;
      const element = _keptLayerElement(bitmap, scale, moving);
      // What moves waits away until its orbit is shown.
      if (moving) {
        _turnedAboutCentre(element, bitmap, _sprites.frame);
        element.style.translate = _AWAY;
      }
      this._elements.push(element);
      _stack.append(element);
      return element;
    };
    add(_sprites.base);
    const trail = (lane: OrbitLane) => add(_sprites.trail[lane], true);
    const trails = {
      [OrbitLane.inner]: trail(OrbitLane.inner),
      [OrbitLane.outer]: trail(OrbitLane.outer),
    };
    const core = add(_sprites.core);
    // The balls go on above the core, the inner orbit's first.
    const orbit = (lane: OrbitLane): _OrbitLayers => ({
      radius: orbitRadius(lane, _sprites.frame.side),
      trail: trails[lane],
      ball: add(_sprites.ball, true),
    });
    this._orbits = {
      [OrbitLane.inner]: orbit(OrbitLane.inner),
      [OrbitLane.outer]: orbit(OrbitLane.outer),
    };
    this._aboveObstacles = core ?? this._orbits[OrbitLane.inner].ball;
  }

  /**
   * Shows the ball at `angle` on `lane`, going on with `motion` if it moves. A turning runs on
   * the compositor, so the steps that only move the ball touch nothing here.
   */
  move(angle: number, lane: OrbitLane, motion: SteppedMotion): void {
    this.showLane(lane);
    const moving = motion.speed > 0;
    const turning = this._turning;
    if (moving && turning && apart(this._turned(turning, motion.at), angle) < _DRIFT) return;
    this._stopTurning();
    this._place(angle);
    if (moving) this._turning = this._turn(angle, motion);
  }

  /**
   * Puts the ball on `lane` where it is now. A switch comes between the run's steps: the
   * turning goes on as it is, and the next step finds the ball on course.
   */
  showLane(lane: OrbitLane): void {
    if (lane === this._lane) return;
    this._lane = lane;
    for (const l of _lanes) {
      const { trail, ball } = this._orbits[l];
      const at = l === lane ? _HERE : _AWAY;
      if (trail) trail.style.translate = at;
      if (ball) ball.style.translate = at;
    }
  }

  /**
   * Shows `obstacles`; only those new to the scene are drawn. Obstacles join the engine's list at
   * its end, so stacking each new layer above those shown keeps the list's order.
   */
  showObstacles(obstacles: readonly LaneObstacle[]): void {
    const shown = new Map<string, HTMLElement>();
    for (const o of obstacles) {
      const key = `${o.lane} ${o.angle}`;
      const layer = this._obstacles.get(key) ?? this._obstacleLayer(o);
      if (layer) shown.set(key, layer);
    }
    for (const [key, layer] of this._obstacles) if (!shown.has(key)) layer.remove();
    this._obstacles = shown;
  }

  remove(): void {
    this._stopTurning();
    for (const element of this._elements) element.remove();
    for (const layer of this._obstacles.values()) layer.remove();
    this._obstacles.clear();
  }

  /** An obstacle's orbit's sprite turned to its angle, in a layer a past obstacle may have left. */
  private _obstacleLayer(obstacle: LaneObstacle): HTMLElement | null {
    const { frame } = this._sprites;
    const bitmap = this._sprites.obstacle[obstacle.lane];
    if (!bitmap) return null;
    const layer = _keptLayerElement(bitmap, frame.scale, false);
    _turnedAboutCentre(layer, bitmap, frame);
    layer.style.transform = `rotate(${obstacle.angle}rad)`;
    this._stack.insertBefore(layer, this._aboveObstacles);
    return layer;
  }

  /** Puts both orbits' trails and balls at `angle`, standing still. */
  private _place(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (const l of _lanes) {
      const { radius, trail, ball } = this._orbits[l];
      if (trail) trail.style.transform = `rotate(${angle}rad)`;
      if (ball) ball.style.transform = `translate(${radius * cos}px, ${radius * sin}px)`;
    }
  }

  /**
   * Turns the trails and balls from where they are placed, from now: the step the angle is of
   * was taken a moment ago. Now is on the page's clock, which is the document timeline's.
   */
  private _turn(angle: number, motion: SteppedMotion): _Turning {
    const start = performance.now();
    const timing: KeyframeAnimationOptions = {
      duration: _HORIZON,
      easing: growingEasing(motion, _HORIZON),
      fill: "forwards",
    };
    const to = angle + turnedIn(motion, _HORIZON);
    const round = (at: (a: number) => string) => [{ transform: at(angle) }, { transform: at(to) }];
    const trail = round((a) => `rotate(${a}rad)`);
    const animations: Animation[] = [];
    for (const l of _lanes) {
      const orbit = this._orbits[l];
      if (orbit.trail) animations.push(orbit.trail.animate(trail, timing));
      // Round the orbit and turned back: the ball's highlight stays up and to the left.
      const r = orbit.radius;
      if (orbit.ball) {
        animations.push(
          orbit.ball.animate(
            round((a) => `rotate(${a}rad) translateX(${r}px) rotate(${-a}rad)`),
            timing,
          ),
        );
      }
    }
    for (const animation of animations) animation.startTime = start;
    return { from: angle, motion, animations };
  }

  /**
   * Where a turning has brought the ball by the step at `at` (ms on the run's clock), rad. The
   * run's clock, not the page's: the page's clock reads a little later at every step, by as much
   * as the step took so far, and a slow phone's steps vary by more than the drift allowed.
   */
  private _turned(turning: _Turning, at: number): number {
    const ms = Math.min(Math.max(0, at - turning.motion.at), _HORIZON);
    return turning.from + turnedIn(turning.motion, ms);
  }

  private _stopTurning(): void {
    for (const animation of this._turning?.animations ?? []) animation.cancel();
    this._turning = null;
  }
}

/**
 * Shows one scene. It remembers the inputs last shown (the previous picture's painter, so to
 * speak) and the scene's size; the picture depends on nothing else.
 */
class _OrbitPainter implements OrbitalSceneHandle {
  private _stack: HTMLElement | null = null;
  private _frame: SceneFrame | null = null;
  private _layers: _SceneLayers | null = null;
  private _cancelBuild: (() => void) | null = null;
  // NaN differs from every angle, so the first repaint always moves the ball.
  private _angle = Number.NaN;
  private _lane: OrbitLane = OrbitLane.outer;
  private _motion = STANDING;
  private _obstacles: readonly LaneObstacle[] | null = null;

  repaint(
    angle: number,
    lane: OrbitLane,
    obstacles: readonly LaneObstacle[],
    motion = STANDING,
  ): void {
    const moved =
      angle !== this._angle ||
      motion.speed !== this._motion.speed ||
      motion.acceleration !== this._motion.acceleration;
    // The lane alone changes when a switch comes between the run's steps.
    const switched = lane !== this._lane;
    const listed = this._obstacles === null || !_sameObstacles(obstacles, this._obstacles);
    if (!moved && !switched && !listed) return;
    this._angle = angle;
    this._lane = lane;
    this._motion = motion;
    if (listed) this._obstacles = obstacles;
    if (moved) this._layers?.move(angle, lane, motion);
    else if (switched) this._layers?.showLane(lane);
    if (listed) this._layers?.showObstacles(obstacles);
  }

  /** Fits the scene to a box of `width` × `height` CSS pixels at `dpr` device pixels each. */
  resize(stack: HTMLElement, width: number, height: number, dpr: number): void {
    const side = Math.max(0, Math.min(width, height));
    stack.style.width = `${side}px`;
    stack.style.height = `${side}px`;
    this._stack = stack;
    const frame = side > 0 ? { side, scale: dpr } : null;
    const same = frame && this._frame?.side === side && this._frame.scale === dpr;
    if (same) return;
    this._clear();
    this._frame = frame;
    if (!frame) return;
    const made = cachedSprites(frame);
    if (made) {
      this._show(made);
      return;
    }
    // New bitmaps wait until the frame that lays the scene out is on screen, so what surrounds
    // the scene (the home screen's play button, say) is never held back by their blurs.
    this._cancelBuild = afterThisFrame(() => {
      this._cancelBuild = null;
      this._show(sharedSprites(frame));
    });
  }

  /**
   * Takes the layers off the page and forgets any build that has not run yet; the next size
   * report builds them again (as when an element is mounted a second time).
   */
  dispose(): void {
    this._clear();
    this._frame = null;
  }

  private _clear(): void {
    this._cancelBuild?.();
    this._cancelBuild = null;
    this._layers?.remove();
    this._layers = null;
  }

  private _show(sprites: OrbitSceneSprites): void {
    if (!this._stack) return;
    this._layers = new _SceneLayers(this._stack, sprites);
    if (this._obstacles) {
      this._layers.move(this._angle, this._lane, this._motion);
      this._layers.showObstacles(this._obstacles);
    }
  }
}

/** The orbit scene: a square, as large as its parent allows, centred in it. */
export function OrbitalScene({ angle, lane, obstacles, ref }: OrbitalSceneProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const [painter] = useState(() => new _OrbitPainter());
  useImperativeHandle(ref, () => painter, [painter]);
  useCanvasBox(boxRef, (width, height, dpr) => {
    const stack = stackRef.current;
    if (stack) painter.resize(stack, width, height, dpr);
  });
  useLayoutEffect(() => {
    painter.repaint(angle, lane, obstacles);
  }, [painter, angle, lane, obstacles]);
  useEffect(
    () => () => {
      painter.dispose();
    },
    [painter],
  );
  return (
    <div ref={boxRef} className={styles.scene}>
      <div ref={stackRef} className={styles.stack} />
    </div>
  );
}
