import { backdropDots } from "./orbit_backdrop_dots";
import styles from "./orbit_backdrop.module.css";

const _dots = backdropDots();

/**
 * The space background behind every screen: gradients and dots that the browser draws from the
 * stylesheet, so no script paints it and it is there in the first frame. It fills its positioned
 * parent and takes no input.
 */
export function OrbitBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <div className={styles.sky}>
        <div className={styles.cyanGlow} />
        <div className={styles.tealGlow} />
        {_dots.map(([x, y, r], i) => (
          <div
            // The dots never move or change: their index is their identity.
            key={i}
            className={styles.dot}
            style={{
              left: `calc(${x * 100}cqw - ${r}px)`,
              top: `calc(${y * 100}cqh - ${r}px)`,
              width: `${2 * r}px`,
              height: `${2 * r}px`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
