// The run's clock, as a ticker a view state owns.

/**
 * Called once per step with the µs elapsed since the ticker was (re)started, and the step's time
 * in ms on the page's clock (`performance.now()`, which the document's animations run by).
 */
export type FrameCallback = (elapsedMicros: number, pageTime: number) => void;

export interface FrameTicker {
  start(): void;
  stop(): void;
  dispose(): void;
}

export type FrameTickerFactory = (onFrame: FrameCallback) => FrameTicker;

/** ms between steps: a 60 Hz display's frame. */
const _STEP_MS = 1000 / 60;

/**
 * A ticker that steps at a display's rate, on timers; its first step after a start reports 0.
 *
 * Not on animation frames: asking for every frame makes the page's main thread lay out, paint
 * and commit a frame each time, though a step that only moves the ball changes nothing on the
 * page (the compositor turns it). On timers the main thread makes a frame only when a step or a
 * tap changes what it shows, and it is free when a tap comes.
 */
export const steadyTicker: FrameTickerFactory = (onFrame) => {
  let handle: ReturnType<typeof setTimeout> | null = null;
  /** The display frame a start waits for before its first step. */
  let frame: number | null = null;
  let origin: number | null = null;
  /** When the next step is due, ms on the page's clock. */
  let due = 0;
  let disposed = false;

  const tick = () => {
    const now = performance.now();
    origin ??= now;
    // Keeps to the cadence; a step that comes late (the first after a start, too) sets it
    // anew rather than being made up by a burst of early ones.
    due += _STEP_MS;
    if (due <= now) due = now + _STEP_MS;
    handle = setTimeout(tick, due - now);
    onFrame(Math.round((now - origin) * 1000), now);
  };

  return {
    start() {
      if (disposed || handle !== null || frame !== null) return;
      origin = null;
      due = 0;
      // The first step comes just after the next frame: a start comes with a change of the
      // screen (a new run, a resume), whose frame is a slow one, and what the first step sets
      // moving is then shown from the frame after it, not some way into its course.
      frame = requestAnimationFrame(() => {
        frame = null;
        handle = setTimeout(tick, 0);
      });
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame);
      if (handle !== null) clearTimeout(handle);
      frame = null;
      handle = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
};
