import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  HIT_WINDOW,
  inHitWindow,
  laneObstacle,
  leftBehind,
  OrbitEngine,
  OrbitLane,
  OrbitStatus,
  signedAngle,
  TWO_PI,
  type LaneObstacle,
  type RandomBools,
} from "./orbit_engine";

const FRAME = 1 / 60;

/** A generator that answers from a fixed list, then `false` (outer). */
function scripted(...answers: boolean[]): RandomBools {
  // `??` replaces just the undefined of an emptied list, so a scripted `false` passes through.
  // `true` draws the inner orbit, `false` the outer.
  return { nextBool: () => answers.shift() ?? false };
}

function playing(random: RandomBools = scripted()): OrbitEngine {
  const engine = new OrbitEngine(random);
  engine.start();
  return engine;
}

/** Places the ball and obstacles directly, to test the rules at exact distances. */
function arrange(engine: OrbitEngine, ballAngle: number, obstacles: LaneObstacle[]): void {
  // Bracket access gets past TypeScript's `private`. Time, score and spawn timer stay as they
  // were.
  engine["_ballAngle"] = ballAngle;
  // Replaces the contents in place, so the engine goes on with the same array object.
  engine["_obstacles"].splice(0, Infinity, ...obstacles);
}

describe("a fresh engine", () => {
  it("is ready at the top of the outer orbit and ignores steps and switches", () => {
    const engine = new OrbitEngine(scripted());
    engine.advance(0.05);
    expect(engine.switchLane()).toBe(false);
    expect(engine).toMatchObject({
      status: OrbitStatus.ready,
      lane: OrbitLane.outer,
      ballAngle: -Math.PI / 2,
      elapsed: 0,
      score: 0,
    });
  });
});

describe("advance", () => {
  it.each([
    ["zero", 0, 0],
    ["negative", -0.2, 0],
    ["NaN", Number.NaN, 0],
    ["huge", 1e9, 0.08],
    ["half a second", 0.5, 0.08],
    ["a normal frame", FRAME, FRAME],
  ])("counts a %s gap as %f s", (_name, dt, counted) => {
    const engine = playing();
    engine.advance(dt);
    // An exact match is possible because the first step is added to 0, which brings no rounding.
    expect(engine.elapsed).toBe(counted);
  });

  // The score is the floor of twice the time: 0.49 s gives 0.98 and so 0, 0.5 s gives 1, and 0.99
  // s gives 1.98, still 1.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [0.99, 1],
  ])("after %f s of play the score is %i", (seconds, score) => {
    const engine = playing();
    // Steps of 0.01 s keep clear of obstacles for the first second.
    const steps = Math.round(seconds / 0.01);
    for (let i = 0; i < steps; i++) engine.advance(0.01);
    expect(engine.elapsed).toBeCloseTo(seconds, 10);
    expect(engine.score).toBe(score);
  });

  it("brings the start angle −π/2 into [0, 2π) on the first step", () => {
    const engine = playing();
    engine.advance(FRAME);
    // −π/2 wraps to 1.5π. Time is added before the speed is read, so the first step already turns
    // at 1.45 + 0.008 · FRAME; the expression has 1.45 factored out.
    expect(engine.ballAngle).toBeCloseTo(
      1.5 * Math.PI + 1.45 * FRAME * (1 + (0.008 * FRAME) / 1.45),
      12,
    );
    expect(engine.ballAngle).toBeGreaterThanOrEqual(0);
    expect(engine.ballAngle).toBeLessThan(TWO_PI);
  });

  it("adds the first obstacle on the 117th step of 1/60 s, 1.65 rad ahead, with the drawn orbit", () => {
    const engine = playing(scripted(true));
    // After 116 steps the timer is at 1.9333 s and the interval has shrunk to 1.9384 s, so nothing
    // spawns. Step 117 brings 1.95 s against 1.9383 s, which leaves about 0.0117 s on the timer.
    for (let i = 0; i < 116; i++) engine.advance(FRAME);
    expect(engine.obstacles).toHaveLength(0);
    engine.advance(FRAME);
    const [first] = engine.obstacles;
    expect(first?.lane).toBe(OrbitLane.inner);
    // The double remainder keeps the distance in [0, 2π) even where the obstacle's angle has
    // wrapped and is the smaller number.
    const ahead = ((((first?.angle ?? 0) - engine.ballAngle) % TWO_PI) + TWO_PI) % TWO_PI;
    expect(ahead).toBeCloseTo(1.65, 12);
    // The remainder carries over instead of resetting.
    expect(engine.spawnTimer).toBeGreaterThan(0);
  });
});

describe("the speed and spawn schedule", () => {
  // Runs the schedule on the engine itself, with no obstacle ever drawn on the ball's orbit.
  function after(seconds: number) {
    // Draws the orbit the ball is not on, so the run outlasts the whole schedule. The callback may
    // name `engine` before it is assigned because `start` draws nothing; the first draw comes in
    // `advance`.
    const engine = playing({ nextBool: () => engine.lane === OrbitLane.outer });
    let angle = engine.ballAngle;
    let lastSpeed = 0;
    let lastSpawn = 0;
    let interval = Number.NaN;
    // 1/64 s is exact in binary, so `elapsed` adds up to the exact time.
    const dt = 1 / 64;
    for (let i = 0; i < seconds / dt; i++) {
      engine.advance(dt);
      // Brings the turn back into [0, 2π) when the ball crosses zero. A step turns it by 2.7 / 64
      // = 0.042 rad at most, so no full turn can be lost.
      lastSpeed = ((((engine.ballAngle - angle) % TWO_PI) + TWO_PI) % TWO_PI) / dt;
      angle = engine.ballAngle;
      // The timer reaches `dt` on the very first step and grows from there, so a value below `dt`
      // means that a spawn has just left its remainder.
      if (engine.spawnTimer < dt) {
        interval = engine.elapsed - lastSpawn;
        lastSpawn = engine.elapsed;
      }
    }
    return { engine, speed: lastSpeed, interval };
  }

  // At 60 s: 1.45 + 0.008 · 60 = 1.93 rad/s, 1.95 − 0.006 · 60 = 1.59 s, score 120. At 156.25 s
  // the speed reaches its cap and 312.5 is floored to 312; by 200 s only the score still grows.
  it.each([
    [60, 1.93, 1.59, 120],
    [150, 2.65, 1.05, 300],
    [156.25, 2.7, 1.05, 312],
    [200, 2.7, 1.05, 400],
  ])("at %f s: %f rad/s, obstacles every %f s, score %i", (seconds, speed, interval, score) => {
    const run = after(seconds);
    expect(run.engine.status).toBe(OrbitStatus.playing);
    expect(run.speed).toBeCloseTo(speed, 6);
    // What the engine tells of its speed is what it turned at in its last step.
    expect(run.engine.ballSpeed).toBeCloseTo(run.speed, 9);
    // The last gap between spawns was measured over the second and a half before `seconds`.
    expect(Math.abs(run.interval - interval)).toBeLessThan(0.03);
    expect(run.engine.score).toBe(score);
  });
});

/** The engine's own signed distance, to build obstacles at an exact distance from the ball. */
const signed = signedAngle;

/** Steps a double by `ulps` units in the last place. */
function nudge(x: number, ulps: number): number {
  // Read as integers, neighbouring doubles of one sign differ by 1, so adding to the bits walks
  // the grid of doubles. For a negative `x` a positive count leads away from zero.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigInt64(0, view.getBigInt64(0) + BigInt(ulps));
  return view.getFloat64(0);
}

/**
 * The obstacle angle whose signed distance from `ball`, as the engine computes it, lies nearest to
 * `d` on the given side. Distances come on a grid of doubles, so `d` itself may not be reachable.
 */
function nearest(ball: number, d: number, side: "atOrAbove" | "below"): number {
  let best: { angle: number; gap: number } | null = null;
  for (let ulps = -4096; ulps <= 4096; ulps++) {
    const angle = nudge(ball + d, ulps);
    // The same subtraction and the same function as in `advance`, so the rounding here is the
    // rounding the engine will see.
    const distance = signed(angle - ball);
    // The sides mirror the strict limits: a distance equal to `d` belongs to `atOrAbove`, not to
    // `below`.
    const onSide = side === "atOrAbove" ? distance >= d : distance < d;
    const gap = Math.abs(distance - d);
    if (onSide && (best === null || gap < best.gap)) best = { angle, gap };
  }
  // Failing here keeps a case from running with an obstacle on the wrong side of its limit.
  if (best === null) throw new Error(`no angle near ${d} from ${ball}`);
  return best.angle;
}

/** The ball's angle after one step of `dt` from `ball`, as the engine computes it. */
function ballAfter(ball: number, dt: number): number {
  // The twin has no obstacles and, like the engine under test, starts at zero time. Both therefore
  // turn at the same speed and land on the identical double.
  const twin = playing();
  arrange(twin, ball, []);
  twin.advance(dt);
  return twin.ballAngle;
}

/**
 * Short enough that the ball moves only about 1.45e-6 rad and no spawn comes due.
 */
const STEP = 1e-6;

describe("collision", () => {
  const ball = 1;
  const next = ballAfter(ball, STEP);
  // Behind the ball the sides swap: `below` −0.13 is farther away and misses, while `atOrAbove`
  // −0.13 is the near side and hits.
  it.each([
    ["0.13 ahead", () => nearest(next, 0.13, "atOrAbove"), OrbitLane.outer, OrbitStatus.playing],
    ["0.13 behind", () => nearest(next, -0.13, "below"), OrbitLane.outer, OrbitStatus.playing],
    [
      "just under 0.13 ahead",
      () => nearest(next, 0.13, "below"),
      OrbitLane.outer,
      OrbitStatus.over,
    ],
    [
      "just under 0.13 behind",
      () => nearest(next, -0.13, "atOrAbove"),
      OrbitLane.outer,
      OrbitStatus.over,
    ],
    ["on the spot on the other orbit", () => next, OrbitLane.inner, OrbitStatus.playing],
  ])("an obstacle %s leaves the run %s", (_name, angle, lane, status) => {
    const engine = playing();
    arrange(engine, ball, [laneObstacle(angle(), lane)]);
    engine.advance(STEP);
    // Confirms that the distances were measured from the right place; otherwise the status would
    // prove nothing about the limit.
    expect(engine.ballAngle).toBe(next);
    expect(engine.status).toBe(status);
  });

  it("counts the collision frame in the final score and freezes afterwards", () => {
    const engine = playing();
    // 30 / 64 = 0.46875 s scores 0. The step of 0.04 s brings 0.50875 s and so 1, and turns the
    // ball about 0.058 rad, past the obstacle but still within 0.13 of it.
    for (let i = 0; i < 30; i++) engine.advance(1 / 64);
    expect(engine.score).toBe(0);
    arrange(engine, engine.ballAngle, [laneObstacle(engine.ballAngle + 0.03, OrbitLane.outer)]);
    engine.advance(0.04);
    expect(engine.status).toBe(OrbitStatus.over);
    expect(engine.score).toBe(1);
    const frozen = [engine.obstacles, engine.ballAngle, engine.lane, engine.elapsed];
    engine.advance(FRAME);
    expect(engine.switchLane()).toBe(false);
    expect([engine.obstacles, engine.ballAngle, engine.lane, engine.elapsed]).toEqual(frozen);
  });
});

// The engine's distances come out of a remainder that lies in [2, 4) before π is taken off, so
// they are multiples of 2^-51, and 0.13 and 0.2 are not: no obstacle is ever exactly at either
// edge. The edges themselves are held where the rules decide them.
describe("the window and the margin, at their edges", () => {
  it.each([
    ["exactly 0.13 ahead", HIT_WINDOW, false],
    ["exactly 0.13 behind", -HIT_WINDOW, false],
    ["just under 0.13 ahead", nudge(HIT_WINDOW, -1), true],
    ["just under 0.13 behind", nudge(-HIT_WINDOW, -1), true],
    ["on the spot", 0, true],
  ])("an obstacle %s is in the collision window: %s", (_name, distance, hit) => {
    expect(inHitWindow(distance)).toBe(hit);
  });

  it.each([
    ["exactly 0.2 behind", -0.2, false],
    ["just over 0.2 behind", nudge(-0.2, 1), true],
    ["just under 0.2 behind", nudge(-0.2, -1), false],
    ["0.2 ahead", 0.2, false],
  ])("an obstacle %s is left behind: %s", (_name, distance, passed) => {
    expect(leftBehind(distance)).toBe(passed);
  });
});

describe("pruning", () => {
  const ball = 2;
  const next = ballAfter(ball, STEP);
  it.each([
    ["0.2 behind", () => nearest(next, -0.2, "atOrAbove"), 1],
    ["just over 0.2 behind", () => nearest(next, -0.2, "below"), 0],
  ])("an obstacle %s is kept %i times", (_name, angle, kept) => {
    const engine = playing();
    // Stands on the inner orbit while the ball runs on the outer, so pruning alone decides whether
    // it stays.
    arrange(engine, ball, [laneObstacle(angle(), OrbitLane.inner)]);
    engine.advance(STEP);
    expect(engine.obstacles).toHaveLength(kept);
  });
});

describe("switchLane and start", () => {
  it("switches there and back while playing", () => {
    const engine = playing();
    // Array elements are evaluated left to right, so each `lane` is read right after the switch
    // before it.
    expect([engine.switchLane(), engine.lane, engine.switchLane(), engine.lane]).toEqual([
      true,
      OrbitLane.inner,
      true,
      OrbitLane.outer,
    ]);
  });

  it("starts afresh after a run ended, with the same list object", () => {
    const engine = playing();
    const list = engine["_obstacles"];
    arrange(engine, 0, [laneObstacle(0.01, OrbitLane.outer)]);
    // Two switches put the ball back on the outer orbit, where the obstacle at 0.01 rad ends the
    // run on the next step.
    engine.switchLane();
    engine.switchLane();
    engine.advance(FRAME);
    expect(engine.status).toBe(OrbitStatus.over);
    engine.start();
    expect(engine).toMatchObject({
      status: OrbitStatus.playing,
      lane: OrbitLane.outer,
      ballAngle: -Math.PI / 2,
      score: 0,
      elapsed: 0,
      spawnTimer: 0,
    });
    expect(engine.obstacles).toEqual([]);
    // Compares the private field, since the `obstacles` getter returns a new copy at each read and
    // could not show this.
    expect(engine["_obstacles"]).toBe(list);
  });

  it("hands out copies that later steps do not change", () => {
    const engine = playing();
    arrange(engine, 0, [laneObstacle(3, OrbitLane.inner)]);
    const before = engine.obstacles;
    arrange(engine, 0, []);
    engine.advance(FRAME);
    expect(before).toEqual([laneObstacle(3, OrbitLane.inner)]);
    expect(Object.isFrozen(before)).toBe(true);
    expect(engine.obstacles).not.toBe(engine.obstacles);
  });
});

describe("invariants over random play", () => {
  // The range covers refused gaps, ordinary ones and ones above the 0.08 s limit; the constants
  // add values that a random double would seldom hit.
  const gap = fc.oneof(
    fc.double({ min: -1, max: 0.2, noNaN: true }),
    fc.constantFrom(0, -0, Number.NaN, Infinity, -Infinity, 1e308, FRAME),
  );
  const action = fc.oneof(
    gap.map((dt) => ({ dt })),
    fc.constant("switch" as const),
  );

  it("keeps the angle in range, one obstacle at most, the score in step, and freezes when over; its revision moves exactly when the list does", () => {
    fc.assert(
      fc.property(
        fc.array(action, { maxLength: 400 }),
        fc.array(fc.boolean()),
        (actions, coins) => {
          const engine = playing(scripted(...coins));
          for (const a of actions) {
            const before = {
              elapsed: engine.elapsed,
              angle: engine.ballAngle,
              lane: engine.lane,
              status: engine.status,
              n: engine.obstacles.length,
              obstacles: engine.obstacles,
              revision: engine.obstacleRevision,
            };
            if (a === "switch") engine.switchLane();
            else engine.advance(a.dt);
            if (before.status === OrbitStatus.over) {
              expect([
                engine.elapsed,
                engine.ballAngle,
                engine.lane,
                engine.obstacles.length,
              ]).toEqual([before.elapsed, before.angle, before.lane, before.n]);
            }
            // Rounding is monotonic, so a step of at most 0.08 can never pass before + 0.08.
            expect(engine.elapsed).toBeLessThanOrEqual(before.elapsed + 0.08);
            expect(engine.elapsed).toBeGreaterThanOrEqual(before.elapsed);
            expect(engine.obstacles.length).toBeLessThanOrEqual(1);
            expect(engine.obstacleRevision !== before.revision).toBe(
              JSON.stringify(engine.obstacles) !== JSON.stringify(before.obstacles),
            );
            expect(engine.score).toBe(Math.floor(2 * engine.elapsed));
            if (engine.elapsed > 0) {
              expect(engine.ballAngle).toBeGreaterThanOrEqual(0);
              expect(engine.ballAngle).toBeLessThan(TWO_PI);
            }
          }
        },
      ),
    );
  });
});
