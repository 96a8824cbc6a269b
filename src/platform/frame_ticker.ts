// The display's frame clock, as a ticker a view state owns.

/** Called once per displayed frame with the µs elapsed since the ticker was (re)started. */
export type FrameCallback = (elapsedMicros: number) => void;

export interface FrameTicker {
  start(): void;
  stop(): void;
  dispose(): void;
}

export type FrameTickerFactory = (onFrame: FrameCallback) => FrameTicker;

/** A ticker on `requestAnimationFrame`; its first frame after a start reports 0. */
export const animationFrameTicker: FrameTickerFactory = (onFrame) => {
  let handle: number | null = null;
  let origin: number | null = null;
  let disposed = false;

  const tick = (now: DOMHighResTimeStamp) => {
    handle = requestAnimationFrame(tick);
    origin ??= now;
    onFrame(Math.round((now - origin) * 1000));
  };

  return {
    start() {
      if (disposed || handle !== null) return;
      origin = null;
      handle = requestAnimationFrame(tick);
    },
    stop() {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
};
