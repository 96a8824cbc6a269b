// The four pieces every menu is built from. Exported (not file-private) because the home
// screen, the result screen and the statistics sheet all compose them.
import { OrbitLane, type LaneObstacle } from "../game/orbit_engine";
import { OrbitalScene } from "../game/orbit_scene";
import type { AppLocalizations } from "../l10n/catalogue";
import { FilledButton } from "../ui/filled_button";
import { Glyphs, type Glyph } from "../ui/glyphs";
import { Icon } from "../ui/icon";
import layer from "../ui/state_layer.module.css";
import { averageScore } from "./average_score";
import styles from "./menu_blocks.module.css";

/** Ball angle of every still scene: up and to the right. */
export const STILL_BALL_ANGLE = -1.0471975511965976;
/** Shared so the logo scene never sees a new list and never repaints. */
const _noObstacles: readonly LaneObstacle[] = Object.freeze([]);

/** Logo measures at side 44; other sides scale them. */
const _LOGO_SIDE = 44;
const _LOGO_RADIUS = 11;
const _LOGO_INSET = 7.04;

export interface OrbitLogoProps {
  /** Side of the square. */
  readonly size: number;
}

export function OrbitLogo({ size }: OrbitLogoProps) {
  const scale = size / _LOGO_SIDE;
  return (
    <div
      className={styles.logo}
      style={{
        width: size,
        height: size,
        borderRadius: _LOGO_RADIUS * scale,
        padding: _LOGO_INSET * scale,
      }}
      aria-hidden="true"
    >
      <div className={styles.logoScene}>
        <OrbitalScene angle={STILL_BALL_ANGLE} lane={OrbitLane.outer} obstacles={_noObstacles} />
      </div>
    </div>
  );
}

export interface OrbitActionProps {
  readonly label: string;
  readonly icon: Glyph;
  readonly onPressed: () => void;
}

/** The large primary button: 62 high whatever its label, which stops after two lines. */
export function OrbitAction({ label, icon, onPressed }: OrbitActionProps) {
  return (
    <FilledButton
      glyph={icon}
      label={label}
      onPress={onPressed}
      iconSize={25}
      className={styles.action}
      labelClassName={styles.actionLabel}
    />
  );
}

export interface OrbitMenuTileProps {
  readonly label: string;
  readonly icon: Glyph;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** The secondary menu entry: at least 50 high, taller only when its label wraps. */
export function OrbitMenuTile({ label, icon, onTap, testId }: OrbitMenuTileProps) {
  return (
    <button
      type="button"
      className={`${styles.tile} ${layer.layer}`}
      data-testid={testId}
      onClick={onTap}
    >
      <Icon glyph={icon} size={20} className={styles.tileIcon} />
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

export interface OrbitMetricProps {
  readonly label: string;
  readonly value: string;
  readonly icon: Glyph;
}

/**
 * One figure with its glyph and caption; drawn straight on the panel that holds it. Read as one
 * node, caption first: its parts alone say nothing.
 */
export function OrbitMetric({ label, value, icon }: OrbitMetricProps) {
  return (
    <div className={styles.metric} role="img" aria-label={`${label} ${value}`}>
      <span className={styles.metricIcon}>
        <Icon glyph={icon} size={20} />
      </span>
      <span className={styles.metricValue} aria-hidden="true">
        {value}
      </span>
      <span className={styles.metricLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

export interface OrbitRunMetricsProps {
  readonly runs: number;
  readonly totalScore: number;
  /** The catalogue to label them in: a sheet keeps the one it opened with. */
  readonly localizations: AppLocalizations;
  /** Places the row in its panel. */
  readonly className?: string;
}

/** Games played and the average score, side by side in equal halves. */
export function OrbitRunMetrics({
  runs,
  totalScore,
  localizations: t,
  className = "",
}: OrbitRunMetricsProps) {
  return (
    <div className={`${styles.runMetrics} ${className}`}>
      <OrbitMetric label={t.gamesPlayed} value={String(runs)} icon={Glyphs.sportsEsports} />
      <OrbitMetric
        label={t.averageScore}
        value={String(averageScore(runs, totalScore))}
        icon={Glyphs.barChart}
      />
    </div>
  );
}
