// The run's steps, on the page's clock.
import type { Clock, ClockHandle } from "./clock";

/**
 * Called once per step with the ms elapsed since the first step after the ticker's last start
 * (0 at that step), and the step's time, ms on the clock.
 */
export type StepCallback = (elapsed: number, at: number) => void;

export interface StepTicker {
  start(): void;
  stop(): void;
  dispose(): void;
}

/** ms between steps: a 60 Hz display's frame. */
const _STEP_MS = 1000 / 60;

/**
 * A ticker that steps at a display's rate, on timers.
 *
 * Not on animation frames: asking for every frame makes the page's main thread lay out, paint
 * and commit a frame each time, though a step that only moves the ball changes nothing on the
 * page (the compositor turns it). On timers the main thread makes a frame only when a step or a
 * tap changes what it shows, and it is free when a tap comes.
 */
export function steadySteps(clock: Clock, onStep: StepCallback): StepTicker {
  /** The call that makes the next step, waiting for its frame or its time. */
  let waiting: ClockHandle | null = null;
  /** When the first step after the last start was taken, ms on the clock. */
  let origin: number | null = null;
  /** When the next step is due, ms on the clock. */
  let due = 0;
  let disposed = false;

  const step = () => {
    const now = clock.now();
    origin ??= now;
    // Keeps to the cadence; a step that comes late (the first after a start, too) sets it
    // anew rather than being made up by a burst of early ones.
    due += _STEP_MS;
    if (due <= now) due = now + _STEP_MS;
    waiting = clock.after(due - now, step);
    onStep(now - origin, now);
  };

  return {
    start() {
      if (disposed || waiting !== null) return;
      origin = null;
      due = 0;
      // The first step comes just after the next frame: a start comes with a change of the
      // screen (a new run, a resume), whose frame is a slow one, and what the first step sets
      // moving is then shown from the frame after it, not some way into its course.
      waiting = clock.afterNextFrame(step);
    },
    stop() {
      if (waiting !== null) clock.cancel(waiting);
      waiting = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
}
