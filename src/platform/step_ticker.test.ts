import { describe, expect, it } from "vitest";
import { steadySteps } from "./step_ticker";
import { TestClock } from "./testing/test_clock";

describe("steadySteps", () => {
  /** A started ticker on a clock at 250 ms, past its first step, and the times of its steps. */
  const started = () => {
    const clock = new TestClock(250);
    const steps: number[] = [];
    const elapsed: number[] = [];
    const ticker = steadySteps(clock, (since, at) => {
      elapsed.push(since);
      steps.push(at);
    });
    ticker.start();
    clock.frame();
    return { clock, ticker, steps, elapsed };
  };

  it("makes its first step just after the next display frame, and none before it", () => {
    const clock = new TestClock();
    const steps: number[] = [];
    const ticker = steadySteps(clock, (_, at) => steps.push(at));
    ticker.start();
    clock.advance(100);
    expect(steps).toEqual([]);
    clock.frame();
    expect(steps).toEqual([100]);
    // Stopped before that frame, it makes no step at all.
    ticker.stop();
    ticker.start();
    ticker.stop();
    clock.frame();
    clock.advance(100);
    expect(steps).toEqual([100]);
    expect(clock.pending).toBe(0);
  });

  it("steps at 60 Hz on the clock, each step telling its time and the time since the first", () => {
    const { clock, steps, elapsed } = started();
    // A hair past the second: sixty sums of 1000/60 may come out just over it.
    clock.advance(1000.001);
    expect(steps[0]).toBe(250);
    // One step at the start, then one every 1000/60 ms.
    expect(steps).toHaveLength(61);
    steps.forEach((at, i) => {
      expect(at).toBeCloseTo(250 + (i * 1000) / 60, 9);
      expect(elapsed[i]).toBe(at - 250);
    });
  });

  it("takes up its cadence after a late step instead of catching up in a burst", () => {
    const { clock, ticker, steps } = started();
    clock.advance(50);
    // The main thread was held for 200 ms: the step due meanwhile comes once, late.
    const before = steps.length;
    clock.stall(200);
    expect(steps.length - before).toBe(1);
    expect(steps.at(-1)).toBe(500);
    clock.advance(1000 / 60);
    expect(steps.length - before).toBe(2);
    expect(steps.at(-1)).toBeCloseTo(500 + 1000 / 60, 9);
    ticker.stop();
  });

  it("stops, starts again from 0 after the next frame, and makes no step once disposed", () => {
    const { clock, ticker, steps, elapsed } = started();
    clock.advance(100);
    ticker.stop();
    const stopped = steps.length;
    clock.advance(100);
    expect(steps).toHaveLength(stopped);

    ticker.start();
    // A second start while running makes no second chain of steps.
    ticker.start();
    clock.frame();
    expect(steps.at(-1)).toBe(clock.now());
    expect(elapsed.at(-1)).toBe(0);
    clock.advance(100);
    expect(steps.length - stopped).toBe(7);

    ticker.dispose();
    ticker.start();
    clock.frame();
    clock.advance(100);
    expect(steps.length - stopped).toBe(7);
    expect(clock.pending).toBe(0);
  });

  it("stops for good when its own step stops it", () => {
    const clock = new TestClock();
    const steps: number[] = [];
    const ticker = steadySteps(clock, (_, at) => {
      steps.push(at);
      if (steps.length === 3) ticker.stop();
    });
    ticker.start();
    clock.frame();
    clock.advance(500);
    expect(steps).toHaveLength(3);
  });
});
