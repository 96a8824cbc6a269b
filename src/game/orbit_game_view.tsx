// The play screen: drives one run frame by frame, turns taps into orbit switches, pauses.
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { useAppLocalizations } from "../l10n/app_localizations";
import type { FrameTicker } from "../platform/frame_ticker";
import { AppLifecycleState } from "../platform/lifecycle";
import { usePlatform, type PlatformServices } from "../platform/services";
import { OrbitEngine, OrbitStatus, type OrbitLane } from "./orbit_engine";
import { OrbitalScene, type OrbitalSceneHandle } from "./orbit_scene";

export interface OrbitGameViewProps {
  readonly onFinish: (score: number) => void;
  readonly onExit: () => void;
}

/** What the document shows of a run; a new object only when one of these changes. */
interface _RunView {
  readonly status: OrbitStatus;
  readonly lane: OrbitLane;
  readonly score: number;
  readonly paused: boolean;
}

interface _StateHost {
  readonly finish: (score: number) => void;
  readonly paint: (engine: OrbitEngine) => void;
}

/** The run's state: one engine, one ticker, the pause flag. Lives exactly as long as the view. */
class _OrbitGameViewState {
  readonly engine: OrbitEngine;
  private _ticker: FrameTicker | null = null;
  /** Ticker time of the last counted frame, µs; null means the next frame only records its time. */
  lastTick: number | null = null;
  paused = false;
  private _view: _RunView;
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
    this._ticker = this._services.tickers((elapsed) => {
      this._onFrame(elapsed);
    });
    this._ticker.start();
    this._publish();
    return () => {
      unsubscribe();
      this._ticker?.dispose();
    };
  }

  private _onFrame(elapsed: number): void {
    if (this.paused) return;
    if (this.lastTick === null) {
      this.lastTick = elapsed;
      return;
    }
    // Whole microseconds, as the ticker counts them.
    this.engine.advance((elapsed - this.lastTick) / 1_000_000);
    if (this.engine.status === OrbitStatus.over) {
      this._ticker?.stop();
      this._services.haptics.heavyImpact();
      this._host?.finish(this.engine.score);
      return;
    }
    this._host?.paint(this.engine);
    this._publish();
    this.lastTick = elapsed;
  }

  _switchLane(): void {
    if (this.paused) return;
    if (this.engine.switchLane()) {
      this._services.haptics.selectionClick();
      this._publish();
    }
  }

  _togglePause(): void {
    if (this.paused) {
      this.lastTick = null;
      this._ticker?.start();
    } else {
      this._ticker?.stop();
    }
    this.paused = !this.paused;
    this._publish();
  }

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
    this._publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly view = (): _RunView => this._view;

  private _snapshot(): _RunView {
    const { status, lane, score } = this.engine;
    return { status, lane, score, paused: this.paused };
  }

  /** Tells the view only when something it shows has changed; frames that move the ball alone don't. */
  private _publish(): void {
    const v = this._view;
    const { status, lane, score } = this.engine;
    if (v.status === status && v.lane === lane && v.score === score && v.paused === this.paused) {
      return;
    }
    this._view = this._snapshot();
    for (const listener of this._listeners) listener();
  }
}

const _switchKeys = new Set([" ", "Enter", "ArrowUp", "ArrowDown"]);

export function OrbitGameView({ onFinish, onExit }: OrbitGameViewProps) {
  const services = usePlatform();
  const t = useAppLocalizations();
  const scene = useRef<OrbitalSceneHandle>(null);
  const finish = useEffectEvent((score: number) => {
    onFinish(score);
  });
  const [state] = useState(() => new _OrbitGameViewState(services));
  useEffect(
    () =>
      state.initState({
        finish: (score) => {
          finish(score);
        },
        paint: (engine) => {
          scene.current?.repaint(engine.ballAngle, engine.lane, engine.obstacles);
        },
      }),
    [state],
  );
  const view = useSyncExternalStore(state.subscribe, state.view);

  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    const onButton = event.target instanceof HTMLButtonElement;
    if (event.key === "p" || event.key === "P") {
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

  const onSurfaceDown = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest("button")) return;
    state._switchLane();
  };

  const { engine } = state;
  return (
    <div
      data-testid="orbit-game"
      data-lane={view.lane}
      data-status={view.status}
      data-paused={view.paused}
    >
      <div data-testid="game-touch-surface" onPointerDown={onSurfaceDown}>
        <button type="button" data-testid="exit-game" aria-label={t.exitGame} onClick={onExit}>
          ✕
        </button>
        <div>
          <div>{t.scoreLabel}</div>
          <div data-testid="score">{view.score}</div>
        </div>
        <button
          type="button"
          data-testid="pause-game"
          aria-label={view.paused ? t.resume : t.pause}
          onClick={() => {
            state._togglePause();
          }}
        >
          {view.paused ? "▶" : "❚❚"}
        </button>
        <div data-testid="switch-orbit" role="button" aria-label={t.switchOrbit}>
          <OrbitalScene
            ref={scene}
            angle={engine.ballAngle}
            lane={engine.lane}
            obstacles={engine.obstacles}
          />
        </div>
        {view.paused ? (
          <button
            type="button"
            data-testid="resume-game"
            onClick={() => {
              state._togglePause();
            }}
          >
            {t.resume}
          </button>
        ) : (
          <p>{t.switchOrbit}</p>
        )}
        <p>{t.avoidHazards}</p>
      </div>
    </div>
  );
}
