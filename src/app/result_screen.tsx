// The result screen: the score of the run just ended, the records, play again or go home.
import type { CSSProperties } from "react";
import { useAppLocalizations } from "../l10n/app_localizations";
import { cssColor, palette } from "../theme/palette";
import { Glyphs } from "../ui/glyphs";
import { Icon } from "../ui/icon";
import { OrbitAction, OrbitMenuTile, OrbitRunMetrics } from "./menu_blocks";
import styles from "./result_screen.module.css";

const _whiteText: CSSProperties = { color: cssColor(palette.starWhite) };
const _greyText: CSSProperties = { color: cssColor(palette.dustGrey) };
const _cyanText: CSSProperties = { color: cssColor(palette.orbitCyan) };
const _mintText: CSSProperties = { color: cssColor(palette.mintGlow) };
const _badgeColours: CSSProperties = {
  background: cssColor(palette.orbitCyan),
  color: cssColor(palette.deepSpace),
};
const _cardColours: CSSProperties = {
  background: cssColor(palette.panelNavy),
  borderColor: cssColor(palette.ringSlate),
};

export interface ResultScreenProps {
  readonly lastScore: number;
  readonly newBest: boolean;
  readonly best: number;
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
  return (
    <div className={styles.safe}>
      <div className={styles.scroll}>
        <main className={styles.content} style={_whiteText}>
          <span className={styles.glyph} style={_cyanText}>
            <Icon glyph={Glyphs.autoAwesome} size={49} />
          </span>
          <h1 className={styles.title}>{t.gameOver}</h1>
          <p className={styles.label} style={_greyText}>
            {t.scoreLabel}
          </p>
          <p className={styles.score} data-testid="final-score">
            {String(lastScore)}
          </p>
          {newBest && (
            <p className={styles.badge} style={_badgeColours}>
              {t.newBest}
            </p>
          )}
          <section className={styles.card} style={_cardColours}>
            <p className={styles.best} style={_mintText}>
              {t.bestScore(best)}
            </p>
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
