// Holds off the presses a screen gets just after it appears: they were meant for what it replaced.
import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from "react";

/** The capture handlers that go on the guarded screen's outermost element. */
export interface PressGuardHandlers {
  readonly onPointerDownCapture: (event: PointerEvent) => void;
  readonly onPointerCancelCapture: (event: PointerEvent) => void;
  readonly onKeyDownCapture: (event: KeyboardEvent) => void;
  readonly onClickCapture: (event: MouseEvent) => void;
}

/**
 * A press (pointer or key) that started before the screen appeared, or within `holdMs` of it,
 * does nothing there: its click never reaches a control, which still looks as enabled as ever.
 * A press is dated by when it went down: a click with a pointer behind it whose going down the
 * screen never saw began on what was there before; a click with neither pointer nor key (a screen
 * reader's) starts and ends at once.
 */
export function usePressGuard(holdMs: number, now: () => number): PressGuardHandlers {
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  /** When the press under way went down; null when none is. */
  const pressStart = useRef<number | null>(null);
  // Before the first paint: the screen shows from this moment.
  useLayoutEffect(() => {
    shownAt.current = now();
  }, [now]);
  return {
    onPointerDownCapture: () => {
      pressStart.current = now();
    },
    onPointerCancelCapture: () => {
      pressStart.current = null;
    },
    onKeyDownCapture: (event) => {
      // A key held down since before the screen repeats: its press began back then.
      if (!event.repeat) pressStart.current = now();
      else pressStart.current ??= Number.NEGATIVE_INFINITY;
    },
    onClickCapture: (event) => {
      const started = pressStart.current ?? (event.detail > 0 ? Number.NEGATIVE_INFINITY : now());
      pressStart.current = null;
      if (started >= shownAt.current + holdMs) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
