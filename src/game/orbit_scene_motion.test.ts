/*
 * Checks the planning of the ball's turnings in two ways. Tables first take each planning function
 * through cases worked by hand, most of them built on one fixed course. A random run then chains
 * the planner step by step, as a page would, and replays the resulting turnings millisecond by
 * millisecond through `shown`, against an engine angle kept alongside. The replay holds the two
 * promises that matter on screen: the ball does not step back, and it does not get too far ahead
 * of the engine.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HIT_WINDOW, laneObstacle, OrbitLane, type LaneObstacle } from "./orbit_engine";
import {
  apart,
  clearAhead,
  keepsTurning,
  planTurn,
  HORIZON_MS,
  STOP_MS,
  stoppedTurn,
  turnEnd,
  type BallCourse,
  type PlannedTurn,
} from "./orbit_scene_motion";

/** Where `turn` shows the ball at `t`, ms on the page's clock. */
function shown(turn: PlannedTurn, t: number): number {
  const { course, from, to } = turn;
  const onCourse = course.angle + (course.speed * (t - course.at)) / 1000;
  // Clamping the course's line is enough to model a turning: `from` is on the course or ahead of
  // it, so the clamp holds the ball there until `start`, and at `to` once the course has passed
  // it.
  return Math.min(to, Math.max(from, onCourse));
}

/**
 * At 1.5 rad/s the 75 ms horizon is 0.1125 rad, so an uncut turning runs from 1 to 1.1125 and ends
 * at 1075 on the clock.
 */
const course: BallCourse = { angle: 1, speed: 1.5, at: 1000 };
/** rad the course turns in the horizon. */
const REACH = (1.5 * HORIZON_MS) / 1000;

describe("planTurn", () => {
  it.each([
    [
      "runs the horizon's way past the step, from the step's moment",
      Infinity,
      null,
      null,
      1,
      1 + REACH,
      1000,
    ],
    ["stops at the window of an obstacle ahead", 0.03, null, null, 1, 1.03, 1000],
    ["ends no sooner than the turning it replaces", 0.03, 1.06, null, 1, 1.06, 1000],
    // A stopped ball stands 0.045 ahead: the course reaches it 30 ms after the step.
    ["starts no further back than a stopped ball", Infinity, null, 1.045, 1.045, 1 + REACH, 1030],
    [
      "stands a stopped ball still when nothing takes it further",
      0,
      null,
      1.045,
      1.045,
      1.045,
      1030,
    ],
  ])("%s", (_, clear, previousTo, floor, from, to, start) => {
    // `planTurn` reads only `to` of the previous turning, so the rest may come from any plan. An
    // end of 1.06 beats the 1.03 that 0.03 rad of clear orbit allows.
    const previous =
      previousTo === null ? null : { ...planTurn(course, Infinity, null, null), to: previousTo };
    const turn = planTurn(course, clear, previous, floor);
    expect(turn.from).toBeCloseTo(from, 12);
    expect(turn.to).toBeCloseTo(to, 12);
    expect(turn.start).toBeCloseTo(start, 9);
    expect(turn.ends).toBe(clear < REACH);
  });

  // The earlier turning ends at 2π + 0.0925, which unwraps to 0.0925, short of the new end at
  // 0.1225; the floor unwraps to -0.005, behind the ball. Compared raw, both would win their
  // `Math.max` and send the ball almost a full turn on.
  it("takes angles from before the wrap as the same place, not a turn behind", () => {
    const wrapped = { angle: 0.01, speed: 1.5, at: 1000 };
    const before = planTurn({ ...course, angle: 2 * Math.PI - 0.02 }, Infinity, null, null);
    const turn = planTurn(wrapped, Infinity, before, 2 * Math.PI - 0.005);
    expect(turn.from).toBeCloseTo(0.01, 12);
    expect(turn.to).toBeCloseTo(0.01 + REACH, 12);
    expect(turnEnd(turn)).toBeCloseTo(1000 + HORIZON_MS, 9);
  });
});

describe("stoppedTurn", () => {
  const turn = planTurn(course, Infinity, null, null);
  // A stop at 1010 leaves the course 30 ms in all, hence 1.045. At 1060 the course would give
  // 1.12, past the planned 1.1125, which therefore stays.
  it.each([
    ["where the course has the ball a moment on", 1010, 1 + 1.5 * ((10 + STOP_MS) / 1000)],
    ["at the turning's end if that comes sooner", 1060, 1 + REACH],
  ])("ends the turning %s", (_, now, to) => {
    const stopped = stoppedTurn(turn, now);
    expect(stopped.to).toBeCloseTo(to, 12);
    expect(stopped.ends).toBe(true);
    expect([stopped.from, stopped.start]).toEqual([turn.from, turn.start]);
  });
});

describe("clearAhead", () => {
  const at = (angle: number, lane: OrbitLane = OrbitLane.outer) => laneObstacle(angle, lane);
  it.each<[string, LaneObstacle[], number]>([
    ["nothing on the orbit", [at(1.5, OrbitLane.inner)], Infinity],
    ["to the nearest window ahead", [at(2), at(1.4), at(1.3, OrbitLane.inner)], 0.4 - HIT_WINDOW],
    ["across the wrap", [at(0.2)], 0.2 + 2 * Math.PI - 6 - HIT_WINDOW],
    ["past obstacles behind and one whose window holds the ball", [at(0.9), at(1.05)], Infinity],
  ])("%s", (_, obstacles, clear) => {
    // The row whose first obstacle is at 0.2 has the ball at 6, so the way ahead crosses 2π and is
    // about 0.483 before the window comes off. The other rows have it at 1.
    const angle = obstacles[0]?.angle === 0.2 ? 6 : 1;
    expect(clearAhead(angle, OrbitLane.outer, obstacles)).toBeCloseTo(clear, 12);
  });
});

describe("keepsTurning", () => {
  // This turning ends at 1075. Judged at 1018.7 it has 56.3 ms left, above the 22.2 or so
  // required; at 1059 it has 16, so the answer rests on whether a new plan would reach further,
  // which a clear distance of 0 rules out.
  const turn = planTurn(course, Infinity, null, null);
  const next = (ms: number, angle = 1 + 1.5 * (ms / 1000)) => ({ ...course, angle, at: 1000 + ms });
  it.each([
    ["on course, with a step's time and more left", next(16.7), Infinity, 1016.7 + 2, true],
    ["on course, with too little left to meet the next step", next(58.3), Infinity, 1059, false],
    [
      "off course after a gap longer than the engine counts",
      next(200, 1.12),
      Infinity,
      1200,
      false,
    ],
    ["off course by a step the engine counted short", next(16.7, 1.02), Infinity, 1017, false],
    ["cut short by an obstacle no new turning would pass", next(58.3), 0, 1059, true],
  ])("%s: %s", (_, step, clear, now, keeps) => {
    expect(keepsTurning(turn, step, clear, now)).toBe(keeps);
  });
});

/**
 * A run of steps as a page makes them, late or stalled at times, with the compositor taking up
 * each new turning some while after the step that set it; `stops` pauses a moment after a step
 * and resumes some while later, as a player does, the stop taken up within `STOP_MS`.
 */
const runs = fc.array(
  fc.record({
    gap: fc.oneof(fc.double({ min: 12, max: 40, noNaN: true }), fc.constantFrom(120, 300, 1000)),
    lag: fc.double({ min: 0, max: 60, noNaN: true }),
    stops: fc.boolean(),
    /** ms from the step to a pause, and on to the compositor's taking up the stop. */
    tap: fc.double({ min: 0, max: 16, noNaN: true }),
    stopLag: fc.double({ min: 0, max: STOP_MS, noNaN: true }),
    clear: fc.oneof(fc.constant(Infinity), fc.double({ min: 0, max: 0.2, noNaN: true })),
  }),
  { minLength: 2, maxLength: 40 },
);

describe("a run's turnings as the compositor shows them", () => {
  it("never run more than the longest counted step ahead of the engine, and never step back", () => {
    fc.assert(
      fc.property(runs, fc.double({ min: 1.45, max: 2.7, noNaN: true }), (steps, speed) => {
        let t = 0;
        let engine = 0;
        let turn: PlannedTurn | null = null;
        let floor: number | null = null;
        /** The turnings in the order the compositor takes them up, each from its moment. */
        const shownFrom: [number, PlannedTurn][] = [];
        const engineAt: [number, number][] = [];
        for (const { gap, lag, stops, tap, stopLag, clear } of steps) {
          t += gap;
          // A gap counts for 80 ms at most: a 300 ms stall at 2 rad/s moves the engine 0.16 rad,
          // not 0.6.
          engine += (speed * Math.min(gap, 80)) / 1000;
          engineAt.push([t, engine]);
          const step = { angle: engine, speed, at: t };
          if (!turn || !keepsTurning(turn, step, clear, t)) {
            turn = planTurn(step, clear, turn, floor);
            // A later turning the compositor takes up sooner than an earlier one is never seen.
            const taken = Math.max(t + lag, shownFrom.at(-1)?.[0] ?? 0);
            shownFrom.push([taken, turn]);
          }
          if (stops) {
            const stopped = stoppedTurn(turn, t + tap);
            const taken = Math.max(t + tap + stopLag, shownFrom.at(-1)?.[0] ?? 0);
            // A stop that does not shorten the turning shows the same picture, so it is not
            // listed.
            if (stopped.to < turn.to) shownFrom.push([taken, stopped]);
            turn = stopped;
            floor = stopped.to;
            // The pause passes on the clock but not in the engine's angle, so the next step is off
            // the old course and gets a new turning.
            t += 500;
          }
        }
        // Every ms the compositor could show, from the first turning on.
        let last = -Infinity;
        let e = 0;
        let k = 0;
        // The extra 100 ms outlast the longest lag, 60 ms, and the 75 ms horizon, so the last
        // turning is followed to its end.
        for (let ms = shownFrom[0]?.[0] ?? 0; ms <= t + 100; ms += 1) {
          while ((shownFrom[k + 1]?.[0] ?? Infinity) <= ms) k++;
          while ((engineAt[e + 1]?.[0] ?? Infinity) <= ms) e++;
          const current = shownFrom[k]?.[1];
          if (!current) continue;
          const angle = shown(current, ms);
          const ahead = angle - (engineAt[e]?.[1] ?? 0);
          if (angle < last - 1e-9 || ahead > (speed * 80) / 1000 + 1e-9) {
            // Reached only when a bound is broken: an object never equals a string, so this fails
            // and prints the four values.
            expect({ ms, angle, last, ahead }).toBe("never back, never that far ahead");
          }
          last = angle;
        }
      }),
    );
  });
});

describe("apart", () => {
  it.each([
    [0.1, 0.3, 0.2],
    [0.1, 2 * Math.PI + 0.1, 0],
    [-3, 3, 2 * Math.PI - 6],
    [0.05, -0.05, 0.1],
  ])("%f and %f are %f apart", (a, b, d) => {
    expect(apart(a, b)).toBeCloseTo(d, 12);
  });
});
