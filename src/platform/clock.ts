// The page's clock and its timers: the one place that reads the time or schedules a call.

/** A call scheduled on a clock; handed back to `cancel`. */
export type ClockHandle = number & { readonly __clockHandle: unique symbol };

export interface Clock {
  /** ms on the page's clock, the one the document's animations run by. */
  now(): number;
  /** Calls `callback` in a task of its own `ms` ms from now (0: after what runs now). */
  after(ms: number, callback: () => void): ClockHandle;
  /**
   * Calls `callback` in a task of its own just after the next frame is drawn: work that would
   * otherwise hold that frame back, or that must start from what the frame shows.
   */
  afterNextFrame(callback: () => void): ClockHandle;
  /** Calls off a scheduled call; one that has run or was called off already is ignored. */
  cancel(handle: ClockHandle): void;
}

function _browserClock(): Clock {
  // A timer's handle is the timer's own id, and its callback is handed to the browser as it is:
  // a step set again with the same callback allocates nothing. A wait for a frame has a
  // negative handle of its own, which stands first for the frame's request, then for the timer
  // set after the frame, until that has run.
  let frames = 0;
  const waiting = new Map<ClockHandle, { frame: number } | { timer: number }>();
  return {
    now: () => performance.now(),
    after: (ms, callback) => window.setTimeout(callback, ms) as ClockHandle,
    afterNextFrame(callback) {
      const id = -++frames as ClockHandle;
      waiting.set(id, {
        // A frame callback runs before the frame is drawn; the task after it runs once it is.
        frame: requestAnimationFrame(() => {
          waiting.set(id, { timer: window.setTimeout(callback, 0) });
          setTimeout(() => waiting.delete(id), 0);
        }),
      });
      return id;
    },
    cancel(id) {
      if (id > 0) {
        clearTimeout(id);
        return;
      }
      const entry = waiting.get(id);
      if (!entry) return;
      waiting.delete(id);
      if ("timer" in entry) clearTimeout(entry.timer);
      else cancelAnimationFrame(entry.frame);
    },
  };
}

export const browserClock: Clock = _browserClock();
