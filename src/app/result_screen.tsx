// The result screen: the score of the run just ended, the records, play again or go home.
import { useAppLocalizations } from "../l10n/app_localizations";
import { Glyphs } from "../ui/glyphs";
import { Icon } from "../ui/icon";
import { OrbitAction, OrbitMenuTile, OrbitRunMetrics } from "./menu_blocks";
import styles from "./result_screen.module.css";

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

/**
 * Keeps no state of its own: new figures show by rendering again, and leaving the screen is left
 * to `onPlay` and `onHome`.
 */
export function ResultScreen({
  lastScore,
  newBest,
  best,
  runs,
  totalScore,
  onPlay,
  onHome,
}: ResultScreenProps) {
  // The same catalogue is handed on to `OrbitRunMetrics`, so its captions can't differ in language
  // from the texts around them.
  const t = useAppLocalizations();
  return (
    <div className={styles.safe}>
      <div className={styles.scroll}>
        <main className={styles.content}>
          <span className={styles.glyph}>
            <Icon glyph={Glyphs.autoAwesome} size={49} />
          </span>
          <h1 className={styles.title}>{t.gameOver}</h1>
          <p className={styles.label}>{t.scoreLabel}</p>
          <p className={styles.score} data-testid="final-score">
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
