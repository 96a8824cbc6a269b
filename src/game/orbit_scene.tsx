// The orbit scene: a stack of bitmaps that the compositor lays over each other in the painter's
// order. A running ball and its trail turn on the compositor, a short way at a time (see
// orbit_scene_motion), so a step that only moves them costs the page little.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { useCanvasBox } from "../platform/canvas_box";
import type { Clock } from "../platform/clock";
import { usePlatform } from "../platform/services";
import { OrbitLane, type LaneObstacle } from "./orbit_engine";
import { orbitRadius } from "./orbit_scene_geometry";
import {
  cachedSprites,
  sharedSprites,
  type OrbitSceneSprites,
  type SceneBitmap,
  type SceneFrame,
} from "./orbit_scene_sprites";
import { BallTurns, HORIZON_MS, type BallCourse, type PlannedTurn } from "./orbit_scene_motion";
import styles from "./orbit_scene.module.css";

/** What a scene is told of a run, as it happens. */
export interface OrbitalSceneHandle {
  /**
   * The ball runs on from the step `course` on `lane`, as far as the engine could count before
   * its next step.
   */
  run(course: BallCourse, lane: OrbitLane): void;
  /** The ball is put on `lane` between the run's steps, where it is now. */
  switchTo(lane: OrbitLane): void;
  /** The ball stops where it has got to, within the frame under way. */
  hold(): void;
  /** The ball stands at `angle` on `lane`, wherever it was. */
  place(angle: number, lane: OrbitLane): void;
  /** The obstacles are now `obstacles`. */
  showObstacles(obstacles: readonly LaneObstacle[]): void;
  /**
   * Tells `listener`, at once and at every change, whether the scene is drawing the bitmaps of
   * a new size, which comes after the frame that lays it out: until they show, it shows nothing.
   */
  watchDrawing(listener: (drawing: boolean) => void): void;
}

/** A still scene, a picture of its props: the home screen's and the logo's. */
export interface StillSceneProps {
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly LaneObstacle[];
}

/** A scene that a run tells what happens, through its handle. */
export interface RunSceneProps {
  readonly ref: Ref<OrbitalSceneHandle>;
}

export type OrbitalSceneProps = StillSceneProps | RunSceneProps;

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
 * How far off the scene the trail of the orbit the ball is not on waits. It is the `translate`
 * property, which adds to the `transform` that a turning animates, so a switch moves a layer
 * without touching a turning; never `none`, so a switch changes a value the compositor holds and
 * repaints nothing.
 */
const _FAR = 100000;

/** ms a turning's animation lasts, standing still at its end after the turn. */
const _LASTS_MS = 4 * HORIZON_MS;

/**
 * What turns. Each orbit's trail lies in one box that turns about the scene's centre; inside
 * it, a still box that a switch moves holds the inner orbit's trail here and the outer's far
 * off, or the other way round. The one ball turns the same way in a box of its own (the
 * obstacles and the core lie between the two), out on its orbit by a still box that a switch
 * moves, and is turned back about its own centre so that its highlight stays up and to the left.
 * A switch so writes two still boxes, and a turning animates three elements.
 */
interface _Turners {
  readonly trails: { readonly turn: HTMLElement; readonly lane: HTMLElement } | null;
  readonly ball: {
    readonly turn: HTMLElement;
    readonly lane: HTMLElement;
    readonly layer: HTMLElement;
  } | null;
}

/** The layer elements of one scene size, in stacking order inside the scene's square. */
class _SceneLayers {
  private readonly _elements: HTMLElement[] = [];
  private readonly _turners: _Turners;
  /** The first layer above the obstacles, where their layers go in. */
  private readonly _aboveObstacles: HTMLElement | null;
  /** One layer per obstacle shown, by the obstacle's place. */
  private _obstacles = new Map<string, HTMLElement>();
  /** The obstacles shown, as listed: the turnings end short of the first ahead. */
  private _listed: readonly LaneObstacle[] = [];
  private _lane: OrbitLane | null = null;
  private readonly _turns = new BallTurns();
  /** The compositor's animations of the turning under way; none while the ball stands. */
  private _animations: readonly Animation[] = [];

  constructor(
    private readonly _stack: HTMLElement,
    private readonly _sprites: OrbitSceneSprites,
    private readonly _clock: Clock,
  ) {
    const { frame } = _sprites;
    const { scale } = frame;
    const add = (bitmap: SceneBitmap | null) => {
      if (!bitmap) return null;
      const element = _keptLayerElement(bitmap, scale, false);
      this._elements.push(element);
      _stack.append(element);
      return element;
    };
    const box = (className: string | undefined, parent: HTMLElement) => {
      const element = document.createElement("div");
      element.className = `${className}`;
      parent.append(element);
      return element;
    };
    // A turning box animates about the scene's centre; what a switch moves is a still box inside
    // it: restyling an element that is being animated costs the page several times what a still
    // one does, at the press and after it.
    const turnBox = () => {
      const turn = box(styles.turn, _stack);
      turn.style.transformOrigin = `${frame.side / 2}px ${frame.side / 2}px`;
      this._elements.push(turn);
      return { turn, lane: box(styles.holder, turn) };
    };
    add(_sprites.base);
    const inner = _sprites.trail[OrbitLane.inner];
    const outer = _sprites.trail[OrbitLane.outer];
    let trails: _Turners["trails"] = null;
    if (inner || outer) {
      trails = turnBox();
      if (inner) trails.lane.append(_keptLayerElement(inner, scale, false));
      if (outer) {
        const away = box(styles.away, trails.lane);
        away.style.translate = `${-_FAR}px`;
        away.append(_keptLayerElement(outer, scale, false));
      }
    }
    const core = add(_sprites.core);
    let ball: _Turners["ball"] = null;
    if (_sprites.ball) {
      const { turn, lane } = turnBox();
      const layer = _keptLayerElement(_sprites.ball, scale, true);
      _turnedAboutCentre(layer, _sprites.ball, frame);
      lane.append(layer);
      ball = { turn, lane, layer };
    }
    this._turners = { trails, ball };
    this._aboveObstacles = core ?? ball?.turn ?? null;
  }

  /**
   * Runs the ball on from the step `course` on `lane`, as far as the engine could count before
   * its next step; a turning that still serves is left to the compositor, untouched.
   */
  run(course: BallCourse, lane: OrbitLane): void {
    this._showLane(lane);
    this._follow(this._turns.step(course, lane, this._listed, this._clock.now()));
  }

  /**
   * Stops the ball within the frame under way, where the compositor has it by then. A turning
   * near its end is first set again from the last step, as at a switch, so that the ball stops
   * where that step's course has it, not short of it.
   */
  hold(): void {
    const now = this._clock.now();
    if (this._lane !== null) this._follow(this._turns.switched(this._lane, this._listed, now));
    this._follow(this._turns.stop(now));
  }

  /** Stands the ball at `angle`, wherever it was. */
  place(angle: number, lane: OrbitLane): void {
    this._showLane(lane);
    this._stopTurning();
    this._turns.placed();
    this._place(angle);
  }

  /** Puts the ball on `lane` where it is now, on the turning that serves there. */
  switchTo(lane: OrbitLane): void {
    this._showLane(lane);
    this._follow(this._turns.switched(lane, this._listed, this._clock.now()));
  }

  private _showLane(lane: OrbitLane): void {
    if (lane === this._lane) return;
    this._lane = lane;
    const { trails, ball } = this._turners;
    if (trails) trails.lane.style.translate = lane === OrbitLane.inner ? "0px" : `${_FAR}px`;
    if (ball) ball.lane.style.translate = `${orbitRadius(lane, this._sprites.frame.side)}px`;
  }

  /**
   * Shows `obstacles`; only those new to the scene are drawn. Obstacles join the engine's list at
   * its end, so stacking each new layer above those shown keeps the list's order.
   */
  showObstacles(obstacles: readonly LaneObstacle[]): void {
    this._listed = obstacles;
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

  /** Puts the trails and the ball at `angle`, standing still. */
  private _place(angle: number): void {
    const { trails, ball } = this._turners;
    if (trails) trails.turn.style.transform = `rotate(${angle}rad)`;
    if (ball) {
      ball.turn.style.transform = `rotate(${angle}rad)`;
      ball.layer.style.transform = `rotate(${-angle}rad)`;
    }
  }

  /** Sets the trails and the ball on `plan`, if there is one, in place of the turning before it. */
  private _follow(plan: PlannedTurn | null): void {
    if (!plan) return;
    this._stopTurning();
    const { from, to } = plan;
    if (to <= from) {
      this._place(to);
      return;
    }
    // A turning that the next step's takes the place of lasts well past where the ball stands
    // still: an animation's end asks the page for a frame of its own. One where the ball is to
    // stand ends there, so that the compositor draws nothing more.
    const turns = ((to - from) / plan.course.speed) * 1000;
    const timing: KeyframeAnimationOptions = {
      duration: plan.ends ? turns : Math.max(turns, _LASTS_MS),
      fill: "both",
    };
    const stands = turns / Number(timing.duration);
    const round = (sign: 1 | -1): Keyframe[] => [
      { transform: `rotate(${sign * from}rad)`, offset: 0 },
      { transform: `rotate(${sign * to}rad)`, offset: stands },
      { transform: `rotate(${sign * to}rad)`, offset: 1 },
    ];
    const { trails, ball } = this._turners;
    const animations: Animation[] = [];
    if (trails) animations.push(trails.turn.animate(round(1), timing));
    if (ball) {
      animations.push(ball.turn.animate(round(1), timing));
      animations.push(ball.layer.animate(round(-1), timing));
    }
    // The page's clock is the document timeline's: the turning runs from the step's moment,
    // which has passed, so the compositor shows the ball where the course has it by now.
    for (const animation of animations) animation.startTime = plan.start;
    this._animations = animations;
  }

  private _stopTurning(): void {
    for (const animation of this._animations) animation.cancel();
    this._animations = [];
  }
}

/** The ball as a scene was last told of it: running on from a step, or standing. */
type _Ball =
  | { readonly runs: BallCourse; readonly lane: OrbitLane }
  | { readonly standsAt: number; readonly lane: OrbitLane };

/**
 * Shows one scene. It remembers what it was last told (where the ball is, the obstacles) and the
 * scene's size, so that the layers of a new size show the same; the picture depends on nothing
 * else.
 */
class _OrbitPainter implements OrbitalSceneHandle {
  private _stack: HTMLElement | null = null;
  private _frame: SceneFrame | null = null;
  private _layers: _SceneLayers | null = null;
  private _cancelBuild: (() => void) | null = null;
  /** Whether bitmaps of a new size are being drawn, and who hears of it. */
  private _drawing = false;
  private _onDrawing: ((drawing: boolean) => void) | null = null;
  /** Null until the scene is first told where the ball is. */
  private _ball: _Ball | null = null;
  private _obstacles: readonly LaneObstacle[] = [];

  constructor(private readonly _clock: Clock) {}

  run(course: BallCourse, lane: OrbitLane): void {
    this._ball = { runs: course, lane };
    this._layers?.run(course, lane);
  }

  switchTo(lane: OrbitLane): void {
    const ball = this._ball;
    if (!ball || ball.lane === lane) return;
    this._ball = { ...ball, lane };
    this._layers?.switchTo(lane);
  }

  hold(): void {
    const ball = this._ball;
    if (!ball || !("runs" in ball)) return;
    // Drawn again at a new size, the ball stands where the step left it.
    this._ball = { standsAt: ball.runs.angle, lane: ball.lane };
    this._layers?.hold();
  }

  place(angle: number, lane: OrbitLane): void {
    this._ball = { standsAt: angle, lane };
    this._layers?.place(angle, lane);
  }

  showObstacles(obstacles: readonly LaneObstacle[]): void {
    this._obstacles = obstacles;
    this._layers?.showObstacles(obstacles);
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
    if (!frame) {
      this._drew(false);
      return;
    }
    const made = cachedSprites(frame);
    if (made) {
      this._show(made);
      return;
    }
    // New bitmaps wait until the frame that lays the scene out is on screen, so what surrounds
    // the scene (the home screen's play button, say) is never held back by their blurs.
    this._drew(true);
    // A task of its own, set while the frame is being made, runs once that frame is drawn.
    const build = this._clock.after(0, () => {
      this._cancelBuild = null;
      this._show(sharedSprites(frame));
    });
    this._cancelBuild = () => {
      this._clock.cancel(build);
    };
  }

  /**
   * Takes the layers off the page and forgets any build that has not run yet; the next size
   * report builds them again (as when an element is mounted a second time).
   */
  dispose(): void {
    this._clear();
    this._frame = null;
    this._onDrawing = null;
  }

  watchDrawing(listener: (drawing: boolean) => void): void {
    this._onDrawing = listener;
    listener(this._drawing);
  }

  private _drew(drawing: boolean): void {
    if (drawing === this._drawing) return;
    this._drawing = drawing;
    this._onDrawing?.(drawing);
  }

  private _clear(): void {
    this._cancelBuild?.();
    this._cancelBuild = null;
    this._layers?.remove();
    this._layers = null;
  }

  private _show(sprites: OrbitSceneSprites): void {
    if (!this._stack) return;
    const layers = new _SceneLayers(this._stack, sprites, this._clock);
    this._layers = layers;
    layers.showObstacles(this._obstacles);
    const ball = this._ball;
    if (ball && "runs" in ball) layers.run(ball.runs, ball.lane);
    else if (ball) layers.place(ball.standsAt, ball.lane);
    this._drew(false);
  }
}

/**
 * The orbit scene: a square, as large as its parent allows, centred in it. A still scene shows
 * its props; a run's is told what happens through its handle.
 */
export function OrbitalScene(props: OrbitalSceneProps) {
  return "angle" in props ? <StillScene {...props} /> : <RunScene {...props} />;
}

function StillScene({ angle, lane, obstacles }: StillSceneProps) {
  const painter = usePainter();
  useLayoutEffect(() => {
    painter.showObstacles(obstacles);
  }, [painter, obstacles]);
  useLayoutEffect(() => {
    painter.place(angle, lane);
  }, [painter, angle, lane]);
  return <SceneBox painter={painter} />;
}

function RunScene({ ref }: RunSceneProps) {
  const painter = usePainter();
  useImperativeHandle(ref, () => painter, [painter]);
  return <SceneBox painter={painter} />;
}

/** One painter for the life of a scene, on the platform's clock. */
function usePainter(): _OrbitPainter {
  const { clock } = usePlatform();
  const [painter] = useState(() => new _OrbitPainter(clock));
  return painter;
}

/** The square the painter lays its layers in, at the size its parent gives it. */
function SceneBox({ painter }: { readonly painter: _OrbitPainter }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  useCanvasBox(boxRef, (width, height, dpr) => {
    const stack = stackRef.current;
    if (stack) painter.resize(stack, width, height, dpr);
  });
  useEffect(
    () => () => {
      painter.dispose();
    },
    [painter],
  );
  // A picture only: whatever holds it names it, and its canvases say nothing.
  return (
    <div ref={boxRef} className={styles.scene} aria-hidden="true">
      <div ref={stackRef} className={styles.stack} />
    </div>
  );
}
