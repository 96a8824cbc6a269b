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
  let next = 0;
  /** A handle's timer or animation frame, whichever is waiting for it now. */
  const waiting = new Map<ClockHandle, { timer?: ReturnType<typeof setTimeout>; frame?: number }>();
  const handle = () => ++next as ClockHandle;
  const timer = (id: ClockHandle, ms: number, callback: () => void) => {
    waiting.set(id, {
      timer: setTimeout(() => {
        waiting.delete(id);
        callback();
      }, ms),
    });
  };
  return {
    now: () => performance.now(),
    after(ms, callback) {
      const id = handle();
      timer(id, ms, callback);
      return id;
    },
    afterNextFrame(callback) {
      const id = handle();
      waiting.set(id, {
        // A frame callback runs before the frame is drawn; the task after it runs once it is.
        frame: requestAnimationFrame(() => {
          timer(id, 0, callback);
        }),
      });
      return id;
    },
    cancel(id) {
      const entry = waiting.get(id);
      if (!entry) return;
      waiting.delete(id);
      if (entry.timer !== undefined) clearTimeout(entry.timer);
      if (entry.frame !== undefined) cancelAnimationFrame(entry.frame);
    },
  };
}

export const browserClock: Clock = _browserClock();
