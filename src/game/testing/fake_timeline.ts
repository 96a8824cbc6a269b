// The document timeline and element animations, which jsdom lacks: the timeline reads a test's
// clock, and every animation an element was given can be read back.
import type { Clock } from "../../platform/clock";

export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: readonly Keyframe[];
  readonly options: KeyframeAnimationOptions;
  startTime: number | null;
  /** ms into the animation on the timeline, null before it has a start. */
  readonly currentTime: number | null;
  readonly cancelled: boolean;
  cancel(): void;
}

export class FakeTimeline {
  /** Every animation made since the install, cancelled ones too, in order. */
  readonly made: FakeAnimation[] = [];

  /** `clock`: the page's, which the timeline runs by. */
  constructor(private readonly _clock: Pick<Clock, "now">) {}

  /** Puts the fakes on `document` and every element; the returned function takes them off. */
  install(): () => void {
    const made = this.made;
    const now = () => this._clock.now();
    const before = Object.getOwnPropertyDescriptor(Element.prototype, "animate");
    Object.defineProperty(document, "timeline", {
      configurable: true,
      value: {
        get currentTime() {
          return now();
        },
      },
    });
    Object.defineProperty(Element.prototype, "animate", {
      configurable: true,
      value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        let cancelled = false;
        const animation: FakeAnimation = {
          target: this,
          keyframes,
          options,
          startTime: null,
          get currentTime() {
            return this.startTime === null ? null : now() - this.startTime;
          },
          get cancelled() {
            return cancelled;
          },
          cancel() {
            cancelled = true;
          },
        };
        made.push(animation);
        return animation;
      },
    });
    return () => {
      Reflect.deleteProperty(document, "timeline");
      if (before) Object.defineProperty(Element.prototype, "animate", before);
      else Reflect.deleteProperty(Element.prototype, "animate");
    };
  }

  /** The animations of `target` still running. */
  running(target: Element | undefined): FakeAnimation[] {
    return this.made.filter((a) => a.target === target && !a.cancelled);
  }
}
