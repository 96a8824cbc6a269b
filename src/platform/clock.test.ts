/*
 * Checks the browser's clock and the hand-driven one against the same contract: timed calls, calls
 * after a frame, and cancelling. The first suite runs `browserClock` on fake timers, so time and
 * frames move only when a test advances them. The second needs no fake timers, because `TestClock`
 * keeps its own time, moved by `advance`, and draws a frame only on `frame`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserClock } from "./clock";
import { TestClock } from "./testing/test_clock";

describe("browserClock", () => {
  beforeEach(() => {
    // This works although `browserClock` was built at import: it looks up `performance.now`,
    // `setTimeout` and `requestAnimationFrame` at each call, so it meets the fakes.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads the page's clock and calls back after the given ms", () => {
    const start = browserClock.now();
    const calls: number[] = [];
    browserClock.after(30, () => calls.push(browserClock.now() - start));
    vi.advanceTimersByTime(29);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([30]);
  });

  it("calls back in a task after the next frame, not in the frame's own callbacks", () => {
    const order: string[] = [];
    // Requested before the test's own frame callback, so a call made straight from the frame would
    // come first in `order`.
    browserClock.afterNextFrame(() => order.push("after frame"));
    requestAnimationFrame(() => {
      order.push("frame");
      // Still inside the frame: a call scheduled after it has not run yet.
      order.push(`inside: ${order.includes("after frame")}`);
    });
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["frame", "inside: false", "after frame"]);
  });

  it("hands the browser a timer's callback itself, after a frame too: a step set again allocates nothing", () => {
    const timers = vi.spyOn(window, "setTimeout");
    const step = () => undefined;
    browserClock.after(16, step);
    expect(timers).toHaveBeenLastCalledWith(step, 16);
    browserClock.afterNextFrame(step);
    vi.advanceTimersToNextFrame();
    // Counted by identity: one timer from `after`, one set by the frame. The frame's clean-up
    // timer has another callback and is left out.
    expect(timers.mock.calls.filter(([callback]) => callback === step)).toHaveLength(2);
    timers.mockRestore();
  });

  it("cancels a frame's call between the frame and its task", () => {
    const calls: string[] = [];
    const framed = browserClock.afterNextFrame(() => calls.push("framed"));
    vi.advanceTimersToNextFrame();
    // The handle is unchanged, but its entry now holds a timer instead of a frame request, so
    // `cancel` must clear the timeout.
    browserClock.cancel(framed);
    vi.advanceTimersByTime(50);
    expect(calls).toEqual([]);
  });

  it("cancels a call waiting for its time or for its frame, and ignores a stale handle", () => {
    const calls: string[] = [];
    const timer = browserClock.after(10, () => calls.push("timer"));
    const framed = browserClock.afterNextFrame(() => calls.push("framed"));
    const ran = browserClock.after(0, () => calls.push("ran"));
    vi.advanceTimersByTime(1);
    browserClock.cancel(timer);
    browserClock.cancel(framed);
    // This timer ran within the 1 ms above; clearing its spent id does nothing.
    browserClock.cancel(ran);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(50);
    expect(calls).toEqual(["ran"]);
  });
});

describe("TestClock", () => {
  it("runs each call at its own time, in order of due time and then of scheduling", () => {
    const clock = new TestClock(100);
    const seen: string[] = [];
    const log = (name: string) => () => seen.push(`${name}@${clock.now()}`);
    clock.after(20, log("b"));
    clock.after(10, log("a"));
    clock.after(20, log("c"));
    // A call scheduled by a call runs within the same advance when it falls due in it.
    clock.after(5, () => {
      log("d")();
      clock.after(10, log("e"));
    });
    // From 100 to 125: "d" at 105 schedules "e" for 115, ahead of "b" and "c", which tie at 120.
    // The clock then goes on to 125, past the last call.
    clock.advance(25);
    expect(seen).toEqual(["d@105", "a@110", "e@115", "b@120", "c@120"]);
    expect(clock.now()).toBe(125);
    expect(clock.pending).toBe(0);
  });

  it("leaves calls due later waiting, and a cancelled one never runs", () => {
    const clock = new TestClock();
    const seen: string[] = [];
    clock.after(50, () => seen.push("late"));
    const off = clock.after(10, () => seen.push("off"));
    clock.cancel(off);
    clock.advance(49);
    expect(seen).toEqual([]);
    // Only the call due at 50 counts; the cancelled one has left the tally.
    expect(clock.pending).toBe(1);
    clock.advance(1);
    expect(seen).toEqual(["late"]);
  });

  it("holds calls for the next frame until a frame is drawn, however far time moves", () => {
    const clock = new TestClock();
    const seen: number[] = [];
    clock.afterNextFrame(() => seen.push(clock.now()));
    clock.advance(1000);
    expect(seen).toEqual([]);
    clock.frame();
    expect(seen).toEqual([1000]);
    // One frame runs only what waited for it: a call scheduled from it waits for the next.
    clock.afterNextFrame(() => {
      // The negative numbers are markers, not times.
      seen.push(-1);
      clock.afterNextFrame(() => seen.push(-2));
    });
    clock.frame();
    expect(seen).toEqual([1000, -1]);
    clock.frame();
    expect(seen).toEqual([1000, -1, -2]);
  });
});
