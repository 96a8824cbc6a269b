// One run, driven step by step: the engine on the run's clock, switches, pauses (the player's and
// the app leaving the foreground), haptic feedback and the end. It renders nothing: it tells a
// scene what happens and its screen what to show.
import type { Clock } from "../platform/clock";
import type { Haptics, Tap } from "../platform/haptics";
import { AppLifecycleState, type LifecycleSource } from "../platform/lifecycle";
import type { RandomBools } from "../platform/random";
import { steadySteps, type StepTicker } from "../platform/step_ticker";
import { OrbitEngine, OrbitStatus } from "./orbit_engine";
import type { OrbitalSceneHandle } from "./orbit_scene";

/** What a run needs of the platform. */
export interface RunPlatform {
  readonly clock: Clock;
  readonly lifecycle: LifecycleSource;
  readonly haptics: Haptics;
  readonly random: RandomBools;
}

/** Where a run shows itself. */
export interface RunScreen {
  readonly scene: OrbitalSceneHandle;
  /** Shows the score; called only when it changes. */
  showScore(score: number): void;
  /** The run has ended with `score`; called once. */
  ended(score: number): void;
}

/** What the play screen renders of a run; a new object only when one of these changes. */
export interface RunView {
  readonly status: OrbitStatus;
  readonly paused: boolean;
}

/**
 * s the engine counts between two steps `from` and `to` ms after the ticker's start: whole
 * microseconds, each step's time rounded to one, so that a run's steps sum to its time exactly
 * as the ticker had it. The engine counts seconds; the clock, ms.
 */
function _countedSeconds(from: number, to: number): number {
  return (Math.round(to * 1000) - Math.round(from * 1000)) / 1_000_000;
}

/** One run: one engine, one ticker, the pause flag. */
export class OrbitRun {
  readonly engine: OrbitEngine;
  /**
   * When the last counted step was taken, ms since the ticker's start; null: the next step only
   * records its time.
   */
  lastTick: number | null = null;
  paused = false;
  private readonly _ticker: StepTicker;
  /** Whether the scene draws its bitmaps and shows nothing: the run's clock stands meanwhile. */
  private _sceneDrawing = false;
  /** The engine's obstacle list as the scene was last told of it. */
  private _obstaclesShown = -1;
  private _score = 0;
  private _view: RunView;
  private readonly _listeners = new Set<() => void>();
  private _screen: RunScreen | null = null;

  constructor(private readonly _platform: RunPlatform) {
    this.engine = new OrbitEngine(_platform.random);
    this._ticker = steadySteps(_platform.clock, (elapsed, at) => {
      this._onFrame(elapsed, at);
    });
    this._view = this._snapshot();
  }

  /** Starts the run on `screen`; returns what ends it (as when the screen goes). */
  start(screen: RunScreen): () => void {
    this._screen = screen;
    const unsubscribe = this._platform.lifecycle((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this.engine.start();
    this._showObstacles();
    screen.scene.place(this.engine.ballAngle, this.engine.lane);
    screen.scene.watchDrawing((drawing) => {
      this._sceneDraws(drawing);
    });
    if (!this._sceneDrawing) this._ticker.start();
    screen.showScore(this._score);
    this._publish();
    return () => {
      unsubscribe();
      this._ticker.dispose();
      this._screen = null;
    };
  }

  /** `tap`: the pointer press that asked for the switch, if one did. */
  readonly switchLane = (tap?: Tap): void => {
    if (this.paused || !this.engine.switchLane()) return;
    // Shown by the next frame, without a render: the scene's write asks for that frame.
    this._screen?.scene.switchTo(this.engine.lane);
    this._platform.haptics.selectionClick(tap);
  };

  readonly togglePause = (): void => {
    if (this.paused) {
      this.lastTick = null;
      if (!this._sceneDrawing) this._ticker.start();
    } else {
      this._ticker.stop();
      // A paused ball stops where it has got to; a resumed one runs on from the first step
      // that counts.
      this._screen?.scene.hold();
    }
    this.paused = !this.paused;
    this._publish();
  };

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (
      state === AppLifecycleState.resumed ||
      this.paused ||
      this.engine.status !== OrbitStatus.playing
    ) {
      return;
    }
    this._ticker.stop();
    this.lastTick = null;
    this.paused = true;
    this._screen?.scene.hold();
    this._publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly view = (): RunView => this._view;

  /** A step of the run's clock, `elapsed` ms after its start, at `at` ms on the clock. */
  private _onFrame(elapsed: number, at: number): void {
    if (this.paused) return;
    const last = this.lastTick;
    this.lastTick = elapsed;
    if (last !== null) {
      this.engine.advance(_countedSeconds(last, elapsed));
      // The collision's step is not shown: the ball stands where the scene stopped it, short
      // of the obstacle, and the result screen takes the play screen's place in this same frame.
      if (this.engine.status === OrbitStatus.over) {
        this._ticker.stop();
        this._platform.haptics.heavyImpact();
        this._screen?.ended(this.engine.score);
        return;
      }
    }
    // The run's time starts at its first step: the ball sets off from there, though the engine
    // first moves on the next, so the compositor has a step's time to take up its course.
    this._showObstacles();
    const { engine } = this;
    this._screen?.scene.run({ angle: engine.ballAngle, speed: engine.ballSpeed, at }, engine.lane);
    this._publish();
  }

  /** Tells the scene of the engine's obstacles, when they have changed since it was last told. */
  private _showObstacles(): void {
    const revision = this.engine.obstacleRevision;
    if (revision === this._obstaclesShown) return;
    this._obstaclesShown = revision;
    this._screen?.scene.showObstacles(this.engine.obstacles);
  }

  /**
   * The run's clock stands while the scene draws its bitmaps, as in a pause the player does not
   * see: a first run's scene draws them after the screen's first frame, and the ball would set
   * off unseen, to be shown first some way into its course. It starts again once they show.
   */
  private _sceneDraws(drawing: boolean): void {
    if (drawing === this._sceneDrawing) return;
    this._sceneDrawing = drawing;
    if (this.paused || this.engine.status !== OrbitStatus.playing) return;
    if (drawing) {
      this._ticker.stop();
      this.lastTick = null;
    } else {
      this._ticker.start();
    }
  }

  private _snapshot(): RunView {
    return { status: this.engine.status, paused: this.paused };
  }

  /** Shows only what has changed; steps that move the ball alone show nothing here. */
  private _publish(): void {
    const { score } = this.engine;
    if (score !== this._score) {
      this._score = score;
      this._screen?.showScore(score);
    }
    const v = this._view;
    if (v.status === this.engine.status && v.paused === this.paused) return;
    this._view = this._snapshot();
    for (const listener of this._listeners) listener();
  }
}
