import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { steadyTicker } from "./frame_ticker";

describe("steadyTicker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** On to a start's first step: the next display frame, then its timer (fake timers wait 1 ms). */
  const toFirstStep = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  /** A started ticker, past its first step, and the elapsed µs of its steps. */
  const started = () => {
    const steps: number[] = [];
    const ticker = steadyTicker((elapsed) => steps.push(elapsed));
    ticker.start();
    toFirstStep();
    return { ticker, steps };
  };

  it("makes its first step just after the next display frame, and none before it", () => {
    const order: string[] = [];
    const ticker = steadyTicker(() => order.push("step"));
    ticker.start();
    requestAnimationFrame(() => order.push("frame"));
    vi.advanceTimersByTime(15);
    expect(order).toEqual([]);
    toFirstStep();
    expect(order).toEqual(["frame", "step"]);
    // Stopped before that frame, it makes no step at all.
    ticker.stop();
    const waiting = steadyTicker(() => order.push("late step"));
    waiting.start();
    waiting.stop();
    vi.advanceTimersByTime(100);
    expect(order).not.toContain("late step");
  });

  it("steps at 60 Hz from 0, to the microsecond of the page's clock", () => {
    const { steps } = started();
    vi.advanceTimersByTime(1000);
    expect(steps[0]).toBe(0);
    // One step at the start, then one every 16.67 ms on average, never two in one ms.
    expect(steps).toHaveLength(61);
    // Timers keep whole ms.
    expect(steps.at(-1)).toBeGreaterThanOrEqual(999_000);
    const gaps = steps.slice(1).map((s, i) => s - (steps[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16_000);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(17_000);
  });

  it("tells each step's time on the page's clock, the start's plus the elapsed", () => {
    vi.advanceTimersByTime(250);
    const steps: [number, number][] = [];
    const ticker = steadyTicker((elapsed, pageTime) => steps.push([elapsed, pageTime]));
    ticker.start();
    toFirstStep();
    const firstStep = performance.now();
    vi.advanceTimersByTime(100);
    ticker.stop();
    const [first] = steps;
    expect(first?.[1]).toBe(firstStep);
    for (const [elapsed, pageTime] of steps) {
      expect(pageTime - (first?.[1] ?? 0)).toBeCloseTo(elapsed / 1000, 3);
    }
  });

  it("takes up its cadence after a late step instead of catching up in a burst", () => {
    const clock = performance.now.bind(performance);
    let held = 0;
    vi.spyOn(performance, "now").mockImplementation(() => clock() + held);
    const { ticker, steps } = started();
    vi.advanceTimersByTime(50);
    // The main thread was held for 200 ms: the step due meanwhile comes once, late.
    held = 200;
    const before = steps.length;
    vi.advanceTimersByTime(17);
    expect(steps.length - before).toBe(1);
    vi.advanceTimersByTime(17);
    expect(steps.length - before).toBe(2);
    ticker.stop();
  });

  it("stops, starts again from 0, and makes no step once disposed", () => {
    const { ticker, steps } = started();
    vi.advanceTimersByTime(100);
    ticker.stop();
    const stopped = steps.length;
    vi.advanceTimersByTime(100);
    expect(steps).toHaveLength(stopped);

    ticker.start();
    // A second start while running makes no second chain of steps.
    ticker.start();
    toFirstStep();
    expect(steps.at(-1)).toBe(0);
    vi.advanceTimersByTime(100);
    expect(steps.length - stopped).toBe(7);

    ticker.dispose();
    ticker.start();
    vi.advanceTimersByTime(100);
    expect(steps.length - stopped).toBe(7);
  });

  it("stops for good when its own step stops it", () => {
    const steps: number[] = [];
    const ticker = steadyTicker((elapsed) => {
      steps.push(elapsed);
      if (steps.length === 3) ticker.stop();
    });
    ticker.start();
    vi.advanceTimersByTime(500);
    expect(steps).toHaveLength(3);
  });
});
