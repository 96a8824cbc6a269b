import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  HIT_WINDOW,
  laneObstacle,
  OrbitLane,
  signedAngle,
  TWO_PI,
  type LaneObstacle,
} from "./orbit_engine";
import {
  apart,
  BallTurns,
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

/** rad free ahead of the ball on its orbit; Infinity for none. */
const clear = fc.oneof(fc.constant(Infinity), fc.double({ min: 0, max: 0.2, noNaN: true }));

/**
 * A step of the run: `gap` ms after the one before, its turning taken up `lag` ms after it;
 * perhaps a switch `after` ms later, onto an orbit `clear` rad free ahead.
 */
const step = fc.record({
  gap: fc.oneof(fc.double({ min: 12, max: 40, noNaN: true }), fc.constantFrom(120, 300, 1000)),
  lag: fc.double({ min: 0, max: 60, noNaN: true }),
  clear,
  switch: fc.option(
    fc.record({
      after: fc.double({ min: 0, max: 12, noNaN: true }),
      clear,
      lag: fc.double({ min: 0, max: 30, noNaN: true }),
    }),
    { nil: undefined },
  ),
});

/**
 * A pause `tap` ms after a step, its stop taken up within `STOP_MS`, and a resume `length` ms
 * later, whose first step only takes the time, as the play screen's does.
 */
const pause = fc.record({
  tap: fc.double({ min: 0, max: 16, noNaN: true }),
  stopLag: fc.double({ min: 0, max: STOP_MS, noNaN: true }),
  length: fc.double({ min: 20, max: 3000, noNaN: true }),
  lag: fc.double({ min: 0, max: 60, noNaN: true }),
});

/**
 * A run as a page makes it: stretches of steps, late or stalled at times, each ended by a pause
 * at a random moment; then steady steps for up to three turns, the compositor taking up each new
 * turning some while after the step that set it.
 */
const runs = fc.record({
  stretches: fc.array(fc.record({ steps: fc.array(step, { maxLength: 30 }), pause }), {
    maxLength: 4,
  }),
  tail: fc.record({
    turns: fc.double({ min: 0, max: 3, noNaN: true }),
    gap: fc.double({ min: 12, max: 20, noNaN: true }),
    lag: fc.double({ min: 0, max: 30, noNaN: true }),
  }),
  speed: fc.double({ min: 1.45, max: 2.7, noNaN: true }),
});

/** Any angle brought into [0, 2π), as the engine keeps the ball's. */
const wrapped = (angle: number) => ((angle % TWO_PI) + TWO_PI) % TWO_PI;

describe("a run's turnings as the compositor shows them", () => {
  it("never run more than the longest counted step ahead of the engine, and never step back", () => {
    fc.assert(
      fc.property(runs, ({ stretches, tail, speed }) => {
        const longestStep = (speed * 80) / 1000;
        const turns = new BallTurns();
        let t = 0;
        /** The engine's angle as it counts it, unwrapped. */
        let engine = -Math.PI / 2;
        /** The turnings in the order the compositor takes them up, each from its moment. */
        const shownFrom: [number, PlannedTurn][] = [];
        const engineAt: [number, number][] = [];
        const takeUp = (turn: PlannedTurn | null, at: number) => {
          if (!turn) return;
          // A later turning the compositor takes up sooner than an earlier one is never seen.
          shownFrom.push([Math.max(at, shownFrom.at(-1)?.[0] ?? 0), turn]);
        };
        let lane: OrbitLane = OrbitLane.outer;
        let lastSwitch = 0;
        /** Where the engine's last step has the ball, with an obstacle `clear` rad on. */
        const counted = (clear: number) => {
          const angle = wrapped(engine);
          const ahead = clear === Infinity ? [] : [laneObstacle(angle + HIT_WINDOW + clear, lane)];
          return { angle, ahead };
        };
        /** A step at `t`; the engine has counted up to it. */
        const stepAt = (lag: number, clear: number) => {
          engineAt.push([t, engine]);
          const { angle, ahead } = counted(clear);
          const turn = turns.step({ angle, speed, at: t }, lane, ahead, t);
          // However long ago the last pause was: never planned past what one step can count.
          if (turn) expect(turn.to - angle).toBeLessThanOrEqual(longestStep + 1e-9);
          takeUp(turn, t + lag);
        };
        stepAt(0, Infinity);
        for (const { steps, pause } of stretches) {
          for (const { gap, lag, clear, switch: change } of steps) {
            t += gap;
            engine += (speed * Math.min(gap, 80)) / 1000;
            stepAt(lag, clear);
            if (change) {
              lane = lane === OrbitLane.outer ? OrbitLane.inner : OrbitLane.outer;
              const at = t + change.after;
              lastSwitch = at;
              const { angle, ahead } = counted(change.clear);
              const turn = turns.switched(lane, ahead, at);
              if (turn) expect(turn.to - angle).toBeLessThanOrEqual(longestStep + 1e-9);
              takeUp(turn, at + change.lag);
            }
          }
          // After any switch that came after the last step.
          t = Math.max(t, lastSwitch) + pause.tap;
          // A stop holds only while the compositor takes it up within `STOP_MS`, and with it
          // whatever turning was made before it and not yet taken up.
          const stopped = t + pause.stopLag;
          for (const taken of shownFrom) taken[0] = Math.min(taken[0], stopped);
          takeUp(turns.stop(t), stopped);
          t += pause.length;
          stepAt(pause.lag, Infinity);
        }
        const after = Math.ceil((tail.turns * TWO_PI) / ((speed * tail.gap) / 1000));
        for (let i = 0; i < after; i++) {
          t += tail.gap;
          engine += (speed * tail.gap) / 1000;
          stepAt(tail.lag, Infinity);
        }
        // Every ms the compositor could show, from the first turning on: where it has the ball,
        // unwrapped about where the engine has it.
        let last = -Infinity;
        let e = 0;
        let k = 0;
        for (let ms = shownFrom[0]?.[0] ?? 0; ms <= t + 100; ms += 1) {
          while ((shownFrom[k + 1]?.[0] ?? Infinity) <= ms) k++;
          while ((engineAt[e + 1]?.[0] ?? Infinity) <= ms) e++;
          const current = shownFrom[k]?.[1];
          if (!current) continue;
          const counted = engineAt[e]?.[1] ?? 0;
          const ahead = signedAngle(shown(current, ms) - counted);
          const angle = counted + ahead;
          if (angle < last - 1e-9 || ahead > longestStep + 1e-9) {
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
