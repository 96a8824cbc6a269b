// The play screen: lays out the heads-up row, the run's scene and the hint, and routes presses and
// keys to the run (orbit_run), which drives it.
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
import { usePlatform } from "../platform/services";
import { FilledButton } from "../ui/filled_button";
import { Glyphs } from "../ui/glyphs";
import { isWithinBox } from "../ui/hit_box";
import { IconButton } from "../ui/icon_button";
import { OrbitRun } from "./orbit_run";
import { OrbitalScene, type OrbitalSceneHandle } from "./orbit_scene";
import styles from "./orbit_game_view.module.css";

export interface OrbitGameViewProps {
  readonly onFinish: (score: number) => void;
  readonly onExit: () => void;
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
  const surface = useRef<HTMLDivElement>(null);
  const scoreText = useRef<HTMLSpanElement>(null);
  const finish = useEffectEvent((score: number) => {
    onFinish(score);
  });
  const [run] = useState(() => new OrbitRun(services));
  // Before the first paint, which shows the score and the ball where the run starts them.
  useLayoutEffect(() => {
    const shownScene = scene.current;
    if (!shownScene) return;
    return run.start({
      scene: shownScene,
      ended: (score) => {
        finish(score);
      },
      showScore: (score) => {
        const text = scoreText.current;
        if (!text) return;
        // The same text node, its characters changed: a new node would be styled and put
        // into the layout tree at every change of the score.
        if (text.firstChild instanceof Text) text.firstChild.data = String(score);
        else text.textContent = String(score);
      },
    });
  }, [run]);
  const view = useSyncExternalStore(run.subscribe, run.view);

  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    // Space and Enter on a focused button press that button, as everywhere else.
    const onButton = event.target instanceof HTMLButtonElement;
    if (event.key === "p" || event.key === "P" || event.code === "KeyP") {
      run.togglePause();
    } else if (
      _switchKeys.has(event.key) &&
      !(onButton && (event.key === " " || event.key === "Enter"))
    ) {
      event.preventDefault();
      run.switchLane();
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
      run.switchLane(event);
    }
  };
  const onSceneClick = (event: ReactMouseEvent) => {
    // A screen reader's activation arrives as a click with no pointer before it; a touch has
    // already switched on its way down.
    if (event.detail === 0) run.switchLane();
  };

  return (
    <div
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
              onPress={run.togglePause}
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
                <OrbitalScene ref={scene} />
              </div>
            </div>
            <div className={styles.hintArea}>
              <_TapInstruction paused={view.paused} onResume={run.togglePause} />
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
