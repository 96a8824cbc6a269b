// The home screen: title, a still orbit scene, the play button and the way to the sheets.
import { OrbitLane, laneObstacle, type LaneObstacle } from "../game/orbit_engine";
import { OrbitalScene } from "../game/orbit_scene";
import { useAppLocalizations } from "../l10n/app_localizations";
import { Glyphs } from "../ui/glyphs";
import { IconButton } from "../ui/icon_button";
import { OrbitAction, OrbitLogo, OrbitMenuTile, STILL_BALL_ANGLE } from "./menu_blocks";
import styles from "./home_screen.module.css";

/** One obstacle ahead of the ball on its orbit, one on the other: the game in a picture. */
const _heroObstacles: readonly LaneObstacle[] = Object.freeze([
  laneObstacle(1.0471975511965976, OrbitLane.outer),
  laneObstacle(3.455751918948773, OrbitLane.inner),
]);

/**
 * The screen holds no state of its own: the root passes the one figure it shows and a callback for
 * each way off it, so a change of behaviour belongs in the root and not here.
 */
export interface HomeScreenProps {
  /**
   * Best score so far. The root starts it at 0 and raises it once the stored records arrive, so it
   * can change while this screen is in view.
   */
  readonly best: number;
  /**
   * Leaves this screen: the root puts the game view in its place.
   */
  readonly onPlay: () => void;
  /**
   * This callback and the two below open a sheet over the screen, which stays mounted underneath.
   */
  readonly onLanguages: () => void;
  readonly onInstructions: () => void;
  readonly onStats: () => void;
}

/**
 * Draws its scene from constants only, so a new best score changes the text at the bottom and
 * nothing in the picture. The hero is hidden from assistive technology because it is decoration;
 * the headline and tagline below it carry the message. The test ids are what the root's tests
 * click and read, so renaming one breaks them.
 */
export function HomeScreen({
  best,
  onPlay,
  onLanguages,
  onInstructions,
  onStats,
}: HomeScreenProps) {
  // Texts come from the surrounding provider, so picking a language relabels this screen without a
  // new mount.
  const t = useAppLocalizations();
  return (
    <div className={styles.safe}>
      <div className={styles.viewport}>
        <div className={styles.scroll}>
          <main className={styles.content}>
            <header className={styles.header}>
              <OrbitLogo size={44} />
              <h1 className={styles.title}>quasel</h1>
              <IconButton
                glyph={Glyphs.language}
                tooltip={t.language}
                onPress={onLanguages}
                testId="language-button"
              />
            </header>
            <div className={styles.hero} aria-hidden="true">
              <OrbitalScene
                angle={STILL_BALL_ANGLE}
                lane={OrbitLane.outer}
                obstacles={_heroObstacles}
              />
            </div>
            <h2 className={styles.headline}>{t.playHint}</h2>
            <p className={styles.tagline}>{t.arcadeTagline}</p>
            <div className={styles.play}>
              <OrbitAction label={t.playNow} icon={Glyphs.playArrow} onPressed={onPlay} />
            </div>
            <div className={styles.firstTile}>
              <OrbitMenuTile
                label={t.howToPlay}
                icon={Glyphs.menuBook}
                onTap={onInstructions}
                testId="how-to-play"
              />
            </div>
            <div className={styles.secondTile}>
              <OrbitMenuTile
                label={t.statistics}
                icon={Glyphs.barChart}
                onTap={onStats}
                testId="statistics"
              />
            </div>
            <p className={styles.best} data-testid="best-score">
              {t.bestScore(best)}
            </p>
          </main>
        </div>
      </div>
    </div>
  );
}
