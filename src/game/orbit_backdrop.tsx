import { backdropDots } from "./orbit_backdrop_dots";
import styles from "./orbit_backdrop.module.css";

const _dots = backdropDots();

/**
 * The space background behind every screen: gradients from the stylesheet and dots in an inline
 * picture, so no script paints it and it is there in the first frame. It fills its positioned
 * parent and takes no input.
 */
export function OrbitBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <div className={styles.sky}>
        <div className={styles.cyanGlow} />
        <div className={styles.tealGlow} />
        {/* Circles, not round boxes: a box's edges are snapped to whole pixels, which turns a dot
            a pixel or two wide into an ellipse of a size that depends on where it falls; a circle
            is anti-aliased where it lies, as a canvas arc is. */}
        <svg className={styles.dots}>
          {_dots.map(([x, y, r], i) => (
            // The dots never move or change: their index is their identity.
            <circle key={i} cx={`${x * 100}%`} cy={`${y * 100}%`} r={r} />
          ))}
        </svg>
      </div>
    </div>
  );
}
