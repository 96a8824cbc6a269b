// A frame clock that shows a frame only when a test says so, at the time the test gives.
import type { FrameCallback, FrameTicker, FrameTickerFactory } from "../frame_ticker";

export type TickerEvent = "start" | "stop" | "dispose";

export class ManualTicker {
  private _onFrame: FrameCallback | null = null;
  private _running = false;

  /** `onEvent` hears every start, stop and disposal, in order, beside whatever else a test logs. */
  constructor(private readonly _onEvent: (event: TickerEvent) => void = () => undefined) {}

  /** The factory to hand the view; the ticker it makes is this one. */
  readonly factory: FrameTickerFactory = (callback): FrameTicker => {
    this._onFrame = callback;
    return {
      start: () => {
        this._onEvent("start");
        this._running = true;
      },
      stop: () => {
        this._onEvent("stop");
        this._running = false;
      },
      dispose: () => {
        this._onEvent("dispose");
        this._running = false;
      },
    };
  };

  get running(): boolean {
    return this._running;
  }

  /**
   * A displayed frame at `micros` since the ticker's last start, taken at `pageTime` ms on the
   * page's clock (by default as though the clock had started with the ticker); a stopped ticker
   * shows none.
   */
  frame(micros: number, pageTime = micros / 1000): void {
    if (this._running) this._onFrame?.(micros, pageTime);
  }
}
