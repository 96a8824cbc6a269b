// Standard icon button with a plain tooltip that is also its accessible name.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from "react";
import type { ClockHandle } from "../platform/clock";
import { usePlatform } from "../platform/services";
import type { Glyph } from "./glyphs";
import { isWithinBox } from "./hit_box";
import { Icon } from "./icon";
import { releasePointerFocus } from "./pointer_focus";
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
  readonly testId?: string;
}

/** Whether a pointer's own position lies inside the button's box (its 48x48 target). */
function _inside(event: PointerEvent<HTMLElement>): boolean {
  return isWithinBox(event.currentTarget, event.clientX, event.clientY);
}

export function IconButton({ glyph, tooltip, onPress, testId }: IconButtonProps) {
  const [shown, setShown] = useState(false);
  const { clock } = usePlatform();
  const timer = useRef<ClockHandle | null>(null);
  // A press counts only when the pointer went down inside the target: under touch the browser
  // also hands a button the taps that land just beside it (and then moves the click onto it).
  const pressedInside = useRef(false);
  // A press held until the tooltip shows is a long press: it shows the tooltip and nothing else.
  const heldLong = useRef(false);
  // Only a tooltip that the keyboard focus showed goes with the focus; a long press's lingers on
  // after its release has let go of the focus.
  const shownByFocus = useRef(false);
  const tipRef = useRef<HTMLSpanElement>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.cancel(timer.current);
    },
    [clock],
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

  const cancel = () => {
    if (timer.current !== null) clock.cancel(timer.current);
    timer.current = null;
  };
  const later = (show: boolean, ms: number, then?: () => void) => {
    cancel();
    timer.current = clock.after(ms, () => {
      timer.current = null;
      setShown(show);
      then?.();
    });
  };
  const hide = () => {
    cancel();
    setShown(false);
  };

  return (
    <span className={styles.anchor}>
      <button
        type="button"
        className={styles.button}
        aria-label={tooltip}
        data-testid={testId}
        onClick={(e: MouseEvent<HTMLButtonElement>) => {
          // A click without a pointer behind it (keyboard, screen reader) always counts.
          const counts = e.detail === 0 || (pressedInside.current && !heldLong.current);
          pressedInside.current = false;
          heldLong.current = false;
          if (counts) onPress();
          releasePointerFocus(e);
        }}
        onPointerEnter={(e: PointerEvent) => {
          if (e.pointerType === "mouse") later(true, SHOW_DELAY_MS);
        }}
        onPointerLeave={(e: PointerEvent) => {
          if (e.pointerType === "mouse") hide();
        }}
        onPointerDown={(e: PointerEvent<HTMLElement>) => {
          pressedInside.current = _inside(e);
          heldLong.current = false;
          if (pressedInside.current && e.pointerType !== "mouse") {
            later(true, SHOW_DELAY_MS, () => {
              heldLong.current = true;
            });
          }
        }}
        onPointerUp={(e: PointerEvent<HTMLElement>) => {
          if (!_inside(e)) pressedInside.current = false;
          if (e.pointerType !== "mouse") later(false, shown ? LINGER_MS : 0);
        }}
        onPointerCancel={() => {
          pressedInside.current = false;
          hide();
        }}
        onContextMenu={(e) => {
          // A long press shows the tooltip, not the browser's menu.
          e.preventDefault();
        }}
        onFocus={(e) => {
          if (!e.currentTarget.matches(":focus-visible")) return;
          shownByFocus.current = true;
          setShown(true);
        }}
        onBlur={() => {
          if (!shownByFocus.current) return;
          shownByFocus.current = false;
          hide();
        }}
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
