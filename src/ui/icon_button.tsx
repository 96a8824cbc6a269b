// Standard icon button with a plain tooltip that is also its accessible name.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import type { Glyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./icon_button.module.css";
import layer from "./state_layer.module.css";
import tip from "./tooltip.module.css";

/** Hover and long-press delay before a tooltip shows, ms. */
const SHOW_DELAY_MS = 500;
/** How long a tooltip stays after a long press ends, ms. */
const LINGER_MS = 1500;
/** Least room between a tooltip and the window's side, px. */
const EDGE_MARGIN = 8;

export interface IconButtonProps {
  readonly glyph: Glyph;
  readonly tooltip: string;
  readonly onPress: () => void;
  /** Glyph colour; the container's state layer keeps the theme's. */
  readonly color?: string;
  readonly testId?: string;
}

export function IconButton({ glyph, tooltip, onPress, color, testId }: IconButtonProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  const tipRef = useRef<HTMLSpanElement>(null);
  useEffect(
    () => () => {
      window.clearTimeout(timer.current);
    },
    [],
  );
  // Centred under the button, but pushed back inside the window next to its edges (a long name
  // under a corner button would be cut off otherwise).
  useLayoutEffect(() => {
    const element = tipRef.current;
    const anchor = element?.parentElement;
    if (!shown || !element || !anchor) return;
    const box = anchor.getBoundingClientRect();
    const width = element.offsetWidth;
    const room = document.documentElement.clientWidth;
    const centred = box.left + box.width / 2 - width / 2;
    const kept = Math.max(EDGE_MARGIN, Math.min(centred, room - EDGE_MARGIN - width));
    element.style.setProperty("--tip-shift", `${kept - centred}px`);
  }, [shown, tooltip]);

  const later = (show: boolean, ms: number) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      setShown(show);
    }, ms);
  };
  const hide = () => {
    window.clearTimeout(timer.current);
    setShown(false);
  };

  return (
    <span className={styles.anchor}>
      <button
        type="button"
        className={styles.button}
        style={{ color }}
        aria-label={tooltip}
        data-testid={testId}
        onClick={onPress}
        onPointerEnter={(e: PointerEvent) => {
          if (e.pointerType === "mouse") later(true, SHOW_DELAY_MS);
        }}
        onPointerLeave={(e: PointerEvent) => {
          if (e.pointerType === "mouse") hide();
        }}
        onPointerDown={(e: PointerEvent) => {
          if (e.pointerType !== "mouse") later(true, SHOW_DELAY_MS);
        }}
        onPointerUp={(e: PointerEvent) => {
          if (e.pointerType !== "mouse") later(false, shown ? LINGER_MS : 0);
        }}
        onPointerCancel={hide}
        onContextMenu={(e) => {
          // A long press shows the tooltip, not the browser's menu.
          e.preventDefault();
        }}
        onFocus={(e) => {
          if (e.currentTarget.matches(":focus-visible")) setShown(true);
        }}
        onBlur={hide}
      >
        <span className={`${styles.container} ${layer.layer}`}>
          <Icon glyph={glyph} size={24} />
        </span>
      </button>
      <span ref={tipRef} className={`${tip.tip} ${shown ? tip.shown : ""}`} aria-hidden="true">
        {tooltip}
      </span>
    </span>
  );
}
