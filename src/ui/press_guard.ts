// Holds off the presses a screen gets just after it appears: they were meant for what it replaced.
import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from "react";
import type { Clock } from "../platform/clock";

/** The capture handlers that go on the guarded screen's outermost element. */
export interface PressGuardHandlers {
  readonly onPointerDownCapture: (event: PointerEvent) => void;
  readonly onPointerCancelCapture: (event: PointerEvent) => void;
  readonly onKeyDownCapture: (event: KeyboardEvent) => void;
  readonly onClickCapture: (event: MouseEvent) => void;
}

/** The keys that press a focused control. */
const _pressKeys = new Set(["Enter", " "]);

/** A key press under way: when it went down, and on what, which its click then lands on. */
interface _KeyPress {
  readonly at: number;
  readonly target: EventTarget | null;
}

/**
 * A press (pointer or key) that started before the screen appeared, or within `holdMs` of it,
 * does nothing there: its click never reaches a control, which still looks as enabled as ever.
 * A press is dated by when it went down: a click with a pointer behind it whose going down the
 * screen never saw began on what was there before, and so did a key that only repeats here; a
 * click with neither pointer nor key (a screen reader's) starts and ends at once.
 */
export function usePressGuard(holdMs: number, clock: Pick<Clock, "now">): PressGuardHandlers {
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  /** When the pointer press under way went down; null when none is. */
  const pointerDown = useRef<number | null>(null);
  const keyDown = useRef<_KeyPress | null>(null);
  // Before the first paint: the screen shows from this moment.
  useLayoutEffect(() => {
    shownAt.current = clock.now();
  }, [clock]);
  return {
    onPointerDownCapture: () => {
      pointerDown.current = clock.now();
    },
    onPointerCancelCapture: () => {
      pointerDown.current = null;
    },
    onKeyDownCapture: (event) => {
      if (!_pressKeys.has(event.key)) return;
      // A key held down since before the screen repeats: its press began back then.
      const at = event.repeat ? (keyDown.current?.at ?? Number.NEGATIVE_INFINITY) : clock.now();
      keyDown.current = { at, target: event.target };
    },
    onClickCapture: (event) => {
      const key = keyDown.current;
      let started: number;
      if (event.detail > 0) started = pointerDown.current ?? Number.NEGATIVE_INFINITY;
      else started = key?.target === event.target ? key.at : clock.now();
      pointerDown.current = null;
      keyDown.current = null;
      if (started >= shownAt.current + holdMs) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
