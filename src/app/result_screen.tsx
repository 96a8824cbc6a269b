// The result screen: the score of the run just ended, the records, play again or go home.
import { useId, useLayoutEffect, useRef } from "react";
import { useAppLocalizations } from "../l10n/app_localizations";
import { usePlatform } from "../platform/services";
import { Glyphs } from "../ui/glyphs";
import { Icon } from "../ui/icon";
import { usePressGuard } from "../ui/press_guard";
import { OrbitAction, OrbitMenuTile, OrbitRunMetrics } from "./menu_blocks";
import styles from "./result_screen.module.css";

/**
 * How long after the result appears its controls ignore presses, ms: it replaces the play screen
 * in the frame of the crash, under a finger that may be on its way to dodge.
 */
const _PRESS_GUARD_MS = 500;

export interface ResultScreenProps {
  /**
   * Printed through `String`, so the digits stay ungrouped whatever the language: 1234567 reads
   * 1234567.
   */
  readonly lastScore: number;
  /**
   * Has to come from the caller, because the figures here can't settle it: with `lastScore` 42 and
   * `best` 42 the run may have raised the best to 42 or merely tied it. `countRun` counts a tie as
   * no new best.
   */
  readonly newBest: boolean;
  readonly best: number;
  /**
   * Goes with `totalScore` to `OrbitRunMetrics`; zero runs are allowed and show an average of 0.
   */
  readonly runs: number;
  readonly totalScore: number;
  readonly onPlay: () => void;
  readonly onHome: () => void;
}

export function ResultScreen({
  lastScore,
  newBest,
  best,
  runs,
  totalScore,
  onPlay,
  onHome,
}: ResultScreenProps) {
  const t = useAppLocalizations();
  const { clock } = usePlatform();
  const guard = usePressGuard(_PRESS_GUARD_MS, clock);
  const title = useRef<HTMLHeadingElement>(null);
  const scoreId = useId();
  // The run has ended under whatever had the focus: a screen reader hears the result from here.
  useLayoutEffect(() => {
    title.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className={styles.safe} {...guard}>
      <div className={styles.scroll}>
        <main className={styles.content}>
          <span className={styles.glyph}>
            <Icon glyph={Glyphs.autoAwesome} size={49} />
          </span>
          <h1
            ref={title}
            className={styles.title}
            tabIndex={-1}
            aria-describedby={`${scoreId}-label ${scoreId}`}
          >
            {t.gameOver}
          </h1>
          <p id={`${scoreId}-label`} className={styles.label}>
            {t.scoreLabel}
          </p>
          <p id={scoreId} className={styles.score} data-testid="final-score">
            {String(lastScore)}
          </p>
          {newBest && <p className={styles.badge}>{t.newBest}</p>}
          <section className={styles.card}>
            <p className={styles.best}>{t.bestScore(best)}</p>
            <OrbitRunMetrics
              runs={runs}
              totalScore={totalScore}
              localizations={t}
              className={styles.metrics}
            />
          </section>
          <div className={styles.again}>
            <OrbitAction label={t.tryAgain} icon={Glyphs.replay} onPressed={onPlay} />
          </div>
          <div className={styles.home}>
            <OrbitMenuTile
              label={t.backHome}
              icon={Glyphs.homeOutlined}
              onTap={onHome}
              testId="back-home"
            />
          </div>
        </main>
      </div>
    </div>
  );
}
