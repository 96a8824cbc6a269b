// The play screen: drives one run frame by frame, turns taps into orbit switches, pauses, and lays
// out the heads-up row, the scene and the hint.
import {
  memo,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { useAppLocalizations } from "../l10n/app_localizations";
import type { FrameTicker } from "../platform/frame_ticker";
import type { Tap } from "../platform/haptics";
import { AppLifecycleState } from "../platform/lifecycle";
import { usePlatform, type PlatformServices } from "../platform/services";
import { FilledButton } from "../ui/filled_button";
import { Glyphs } from "../ui/glyphs";
import { isWithinBox } from "../ui/hit_box";
import { IconButton } from "../ui/icon_button";
import { OrbitEngine, OrbitStatus, type OrbitLane } from "./orbit_engine";
import { OrbitalScene, type OrbitalSceneHandle } from "./orbit_scene";
import styles from "./orbit_game_view.module.css";

export interface OrbitGameViewProps {
  readonly onFinish: (score: number) => void;
  readonly onExit: () => void;
}

/**
 * What the play screen renders of a run; a new object only when one of these changes. The score
 * and the lane are not among them: each shows by a write of its own, since a frame that changes
 * the score and a tap must not wait for a render.
 */
interface _RunView {
  readonly status: OrbitStatus;
  readonly paused: boolean;
}

interface _StateHost {
  readonly finish: (score: number) => void;
  /**
   * Shows the engine's state; `at`, while the run is under way: when its last counted step was
   * taken, ms on the page's clock, from which the ball runs on. Without it the ball stops.
   */
  readonly paint: (engine: OrbitEngine, at?: number) => void;
  readonly showLane: (lane: OrbitLane) => void;
  readonly showScore: (score: number) => void;
  /** Tells `listener`, at once and at every change, whether the scene draws its bitmaps. */
  readonly watchScene: (listener: (drawing: boolean) => void) => void;
}

/** The run's state: one engine, one ticker, the pause flag. Lives exactly as long as the view. */
class _OrbitGameViewState {
  readonly engine: OrbitEngine;
  private _ticker: FrameTicker | null = null;
  /** Ticker time of the last counted frame, µs; null means the next frame only records its time. */
  lastTick: number | null = null;
  paused = false;
  /** Whether the scene draws its bitmaps and shows nothing: the run's clock stands meanwhile. */
  private _sceneDrawing = false;
  /** When the engine's state was last stepped, ms on the page's clock. */
  private _steppedAt = 0;
  private _view: _RunView;
  private _score = 0;
  private readonly _listeners = new Set<() => void>();

  private _host: _StateHost | null = null;

  constructor(private readonly _services: PlatformServices) {
    this.engine = new OrbitEngine();
    this._view = this._snapshot();
  }

  /** Starts the run; returns the disposal. */
  initState(host: _StateHost): () => void {
    this._host = host;
    const unsubscribe = this._services.lifecycle((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this.engine.start();
    this._ticker = this._services.tickers((elapsed, pageTime) => {
      this._onFrame(elapsed, pageTime);
    });
    host.watchScene((drawing) => {
      this._sceneDraws(drawing);
    });
    if (!this._sceneDrawing) this._ticker.start();
    host.showLane(this.engine.lane);
    host.showScore(this._score);
    this._publish();
    return () => {
      unsubscribe();
      this._ticker?.dispose();
    };
  }

  private _onFrame(elapsed: number, pageTime: number): void {
    if (this.paused) return;
    if (this.lastTick === null) {
      this.lastTick = elapsed;
      // The run's time starts now: the ball sets off from here, though the engine first moves
      // on the next frame, so the compositor has a frame's time to take up its course.
      this._steppedAt = pageTime;
      this._paint();
      return;
    }
    // Whole microseconds, as the ticker counts them.
    this.engine.advance((elapsed - this.lastTick) / 1_000_000);
    // The collision's step is not shown: the ball stands where the scene stopped it, short of
    // the obstacle, and the result screen takes the play screen's place in this same frame.
    if (this.engine.status === OrbitStatus.over) {
      this._ticker?.stop();
      this._services.haptics.heavyImpact();
      this._host?.finish(this.engine.score);
      return;
    }
    this._steppedAt = pageTime;
    this._paint();
    this._publish();
    this.lastTick = elapsed;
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
      this._ticker?.stop();
      this.lastTick = null;
    } else {
      this._ticker?.start();
    }
  }

  /** Shows the engine's state; the ball runs on from its last step only while the run is under way. */
  private _paint(): void {
    const running = !this.paused && this.engine.status === OrbitStatus.playing;
    this._host?.paint(this.engine, running ? this._steppedAt : undefined);
  }

  // Arrow properties: the handlers stay the same object from render to render.
  /** `tap`: the pointer press that asked for the switch, if one did. */
  readonly _switchLane = (tap?: Tap): void => {
    if (this.paused) return;
    if (this.engine.switchLane()) {
      // Shown by the next frame, without a render. The scene goes first: its first write asks
      // for that frame, and only a frame asked for before the next vsync begins with it.
      this._paint();
      this._host?.showLane(this.engine.lane);
      this._services.haptics.selectionClick(tap);
    }
  };

  readonly _togglePause = (): void => {
    if (this.paused) {
      this.lastTick = null;
      if (!this._sceneDrawing) this._ticker?.start();
    } else {
      this._ticker?.stop();
    }
    this.paused = !this.paused;
    // A paused ball stops where it has got to; a resumed one runs on from the first frame that
    // counts.
    if (this.paused) this._paint();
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
    this._ticker?.stop();
    this.lastTick = null;
    this.paused = true;
    this._paint();
    this._publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly view = (): _RunView => this._view;

  private _snapshot(): _RunView {
    return { status: this.engine.status, paused: this.paused };
  }

  /** Shows only what has changed; frames that move the ball alone show nothing here. */
  private _publish(): void {
    const { score } = this.engine;
    if (score !== this._score) {
      this._score = score;
      this._host?.showScore(score);
    }
    const v = this._view;
    if (v.status === this.engine.status && v.paused === this.paused) return;
    this._view = this._snapshot();
    for (const listener of this._listeners) listener();
  }
}

const _switchKeys = new Set([" ", "Enter", "ArrowUp", "ArrowDown"]);

/**
 * Whether a press at (`x`, `y`) on `target` switches the orbit: anywhere on the play screen, its
 * margins and the gaps around the scene included, but on its buttons, which take their presses
 * themselves. A touch just beside a button comes to it, at its own point, which tells it apart.
 */
function _pressSwitches(target: EventTarget | null, x: number, y: number): boolean {
  if (!(target instanceof Element)) return false;
  const button = target.closest("button");
  return button === null || !isWithinBox(button, x, y);
}

export function OrbitGameView({ onFinish, onExit }: OrbitGameViewProps) {
  const services = usePlatform();
  const t = useAppLocalizations();
  const scene = useRef<OrbitalSceneHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const scoreText = useRef<HTMLSpanElement>(null);
  const finish = useEffectEvent((score: number) => {
    onFinish(score);
  });
  const [state] = useState(() => new _OrbitGameViewState(services));
  // Before the first paint, which shows the score and lane it writes.
  useLayoutEffect(
    () =>
      state.initState({
        finish: (score) => {
          finish(score);
        },
        paint: (engine, at) => {
          scene.current?.repaint(
            engine.ballAngle,
            engine.lane,
            engine.obstacles,
            at === undefined ? undefined : { speed: engine.ballSpeed, at },
          );
        },
        showLane: (lane) => {
          root.current?.setAttribute("data-lane", lane);
        },
        watchScene: (listener) => {
          scene.current?.watchDrawing(listener);
        },
        showScore: (score) => {
          const text = scoreText.current;
          if (!text) return;
          // The same text node, its characters changed: a new node would be styled and put
          // into the layout tree at every change of the score.
          if (text.firstChild instanceof Text) text.firstChild.data = String(score);
          else text.textContent = String(score);
        },
      }),
    [state],
  );
  const view = useSyncExternalStore(state.subscribe, state.view);

  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    // Space and Enter on a focused button press that button, as everywhere else.
    const onButton = event.target instanceof HTMLButtonElement;
    if (event.key === "p" || event.key === "P" || event.code === "KeyP") {
      state._togglePause();
    } else if (
      _switchKeys.has(event.key) &&
      !(onButton && (event.key === " " || event.key === "Enter"))
    ) {
      event.preventDefault();
      state._switchLane();
    }
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      onKeyDown(event);
    };
    window.addEventListener("keydown", listener);
    return () => {
      window.removeEventListener("keydown", listener);
    };
  }, []);

  useEffect(() => {
    const area = surface.current;
    if (!area) return;
    // A touch that switches has done its work once it is down; cancelling it spares a busy
    // page the mouse events, the focus change and the click that would follow it.
    const listener = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch && _pressSwitches(event.target, touch.clientX, touch.clientY)) {
        event.preventDefault();
      }
    };
    area.addEventListener("touchstart", listener, { passive: false });
    return () => {
      area.removeEventListener("touchstart", listener);
    };
  }, []);

  const onSurfaceDown = (event: ReactPointerEvent) => {
    if (event.button === 0 && _pressSwitches(event.target, event.clientX, event.clientY)) {
      state._switchLane(event);
    }
  };
  const onSceneClick = (event: ReactMouseEvent) => {
    // A screen reader's activation arrives as a click with no pointer before it; a touch has
    // already switched on its way down.
    if (event.detail === 0) state._switchLane();
  };

  const { engine } = state;
  return (
    <div
      ref={root}
      className={styles.game}
      data-testid="orbit-game"
      data-status={view.status}
      data-paused={view.paused}
    >
      <div
        ref={surface}
        className={styles.surface}
        data-testid="game-touch-surface"
        onPointerDown={onSurfaceDown}
        onContextMenu={(event) => {
          event.preventDefault();
        }}
      >
        <main className={styles.body}>
          <div className={styles.headsUp}>
            <IconButton
              glyph={Glyphs.close}
              tooltip={t.exitGame}
              testId="exit-game"
              onPress={onExit}
            />
            <span className={styles.flexGap} />
            <div className={styles.scoreBlock}>
              <span className={styles.scoreLabel}>{t.scoreLabel}</span>
              <span ref={scoreText} className={styles.scoreValue} data-testid="score" />
            </div>
            <span className={styles.flexGap} />
            <IconButton
              glyph={view.paused ? Glyphs.playArrow : Glyphs.pause}
              tooltip={view.paused ? t.resume : t.pause}
              testId="pause-game"
              onPress={state._togglePause}
            />
          </div>
          <div className={styles.stage}>
            <div className={styles.sceneArea}>
              <div
                className={styles.scene}
                role="button"
                tabIndex={0}
                aria-label={t.switchOrbit}
                data-testid="switch-orbit"
                onClick={onSceneClick}
              >
                <OrbitalScene
                  ref={scene}
                  angle={engine.ballAngle}
                  lane={engine.lane}
                  obstacles={engine.obstacles}
                />
              </div>
            </div>
            <div className={styles.hintArea}>
              <_TapInstruction paused={view.paused} onResume={state._togglePause} />
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}

interface _TapInstructionProps {
  readonly paused: boolean;
  readonly onResume: () => void;
}

/** The hint below or beside the scene: how to play, or the way back into a paused run. */
const _TapInstruction = memo(function TapInstruction({ paused, onResume }: _TapInstructionProps) {
  const t = useAppLocalizations();
  return (
    <div className={styles.instruction}>
      {paused ? (
        <FilledButton
          glyph={Glyphs.playArrow}
          label={t.resume}
          testId="resume-game"
          onPress={onResume}
        />
      ) : (
        <p className={styles.hintLine}>{t.switchOrbit}</p>
      )}
      <p className={styles.secondHint}>{t.avoidHazards}</p>
    </div>
  );
});
