// How far the compositor may turn the ball on its own between the run's steps. A turning is
// planned from one step only as far as the engine could count before its next, so that when the
// page stalls the ball stands where the engine will find it; each new turning takes the ball on
// from where the last one has it, never back; a pause stops it within the frame under way.

import { HIT_WINDOW, signedAngle, type LaneObstacle, type OrbitLane } from "./orbit_engine";

/**
 * The ball as one step of the run left it: at `angle`, going on at `speed` rad/s. `at` is the
 * step's time, ms on the page's clock, which the compositor's animations run by.
 */
export interface BallCourse {
  readonly angle: number;
  readonly speed: number;
  readonly at: number;
}

/** A course without its angle, for a repaint that is told the angle on its own. */
export type BallMotion = Omit<BallCourse, "angle">;

/**
 * ms of the course a turning runs past the step it is planned from: under the longest step the
 * engine counts (80 ms), so a stalled page's ball stands short of where the next step puts it.
 */
export const HORIZON_MS = 75;

/**
 * ms a turning must still run after a step for that step to leave it be: the next step, due a
 * 60th of a second later, with a third of one to spare for a late timer.
 */
const _KEEP_MS = (1000 / 60) * (4 / 3);

/**
 * ms a turning must still run at a switch for the switch to leave it be: the frame that shows
 * the switch, and the step after it, which that frame may hold back on a slow phone.
 */
const _SWITCH_KEEP_MS = (1000 / 60) * 2;

/**
 * ms from a stop to where the ball stops: the compositor takes up a changed turning with the
 * frame under way, so the ball stops within it rather than running out a whole turning after
 * the player paused. A turning taken up later than this would show the ball back a little.
 */
export const STOP_MS = 20;

/**
 * rad the course of a new step may be off the one a turning follows before the turning is set
 * again: 0.3 CSS px on the outer orbit of a phone's scene. The course changes after a gap longer
 * than the engine counts, and as the speed grows.
 */
const _DRIFT = 0.002;

/**
 * A turning as the compositor runs it: the ball stands at `from` until `start` (ms on the page's
 * clock), turns at the course's speed to `to`, and stands there. `from` and `to` are unwrapped
 * angles near the course's, `from` ≤ `to`.
 */
export interface PlannedTurn {
  readonly course: BallCourse;
  readonly from: number;
  readonly to: number;
  readonly start: number;
  /**
   * Whether the ball is to stand at its end: an obstacle on its orbit cut it short of the
   * horizon, or the ball was stopped. Otherwise the next step's turning takes its place first.
   */
  readonly ends: boolean;
}

/** How far apart two angles are, rad, the short way round. */
export function apart(a: number, b: number): number {
  return Math.abs(signedAngle(a - b));
}

/** `angle` unwrapped to lie within half a turn of `near`. */
function _unwrapped(angle: number, near: number): number {
  return near + signedAngle(angle - near);
}

/**
 * rad from `angle` to the edge of the collision window of the first obstacle ahead on `lane`;
 * Infinity if none is ahead. An obstacle whose window holds the ball already (after a switch
 * onto it) ends the run at the next step and stops nothing here.
 */
export function clearAhead(
  angle: number,
  lane: OrbitLane,
  obstacles: readonly LaneObstacle[],
): number {
  let clear = Infinity;
  for (const o of obstacles) {
    if (o.lane !== lane) continue;
    const gap = signedAngle(o.angle - angle) - HIT_WINDOW;
    if (gap >= 0 && gap < clear) clear = gap;
  }
  return clear;
}

/**
 * The turning for the step `course`, with `clear` rad free ahead on the ball's orbit. It never
 * ends before `previous` does, nor starts behind `floor` (where a stopped ball stands), so what
 * it shows at any moment is never behind what the turning it replaces would have shown.
 */
export function planTurn(
  course: BallCourse,
  clear: number,
  previous: PlannedTurn | null,
  floor: number | null,
): PlannedTurn {
  const { angle, speed, at } = course;
  const reach = (speed * HORIZON_MS) / 1000;
  const from = floor === null ? angle : Math.max(angle, _unwrapped(floor, angle));
  let to = angle + Math.min(reach, clear);
  if (previous) to = Math.max(to, _unwrapped(previous.to, angle));
  to = Math.max(to, from);
  return { course, from, to, start: at + ((from - angle) / speed) * 1000, ends: clear < reach };
}

/** `turn` ended where its course has the ball `STOP_MS` after `now`, if that is sooner. */
export function stoppedTurn(turn: PlannedTurn, now: number): PlannedTurn {
  const { course } = turn;
  const soon = course.angle + (course.speed * (now + STOP_MS - course.at)) / 1000;
  return { ...turn, to: Math.max(turn.from, Math.min(turn.to, soon)), ends: true };
}

/** ms on the page's clock when `turn` has brought the ball to its end. */
export function turnEnd(turn: PlannedTurn): number {
  return turn.start + ((turn.to - turn.from) / turn.course.speed) * 1000;
}

/**
 * Whether `turn` still serves the step `course`, taken at `now` on the page's clock: the ball is
 * on the step's course, and the turning goes on long enough to meet the step after it, or no
 * turning planned now would go further.
 */
export function keepsTurning(
  turn: PlannedTurn,
  course: BallCourse,
  clear: number,
  now: number,
): boolean {
  const { course: from } = turn;
  const expected = from.angle + (from.speed * (course.at - from.at)) / 1000;
  if (apart(expected, course.angle) >= _DRIFT) return false;
  if (turnEnd(turn) - now >= _KEEP_MS) return true;
  return planTurn(course, clear, turn, null).to <= _unwrapped(turn.to, course.angle);
}

/**
 * The turnings of one scene's ball as the run's steps, stops and switches come: each answer is
 * a turning to hand the compositor in place of the one it runs, or null when that one serves.
 */
export class BallTurns {
  /** The turning the compositor runs, as last answered; null while the ball stands placed. */
  private _turn: PlannedTurn | null = null;
  /** The step the ball runs on from; null once it stops or is placed. */
  private _course: BallCourse | null = null;
  /**
   * Where a stopped ball stands, which no turning may start behind until the engine's course
   * comes up to it; null when nothing holds the ball back. Kept longer, it would lie a whole
   * turn ahead once the engine were half a turn past it.
   */
  private _floor: number | null = null;

  /** The step `course` on `lane`, taken at `now` on the page's clock. */
  step(
    course: BallCourse,
    lane: OrbitLane,
    obstacles: readonly LaneObstacle[],
    now: number,
  ): PlannedTurn | null {
    this._course = course;
    if (this._floor !== null && signedAngle(this._floor - course.angle) <= 0) this._floor = null;
    const clear = clearAhead(course.angle, lane, obstacles);
    const turn = this._turn;
    if (turn && keepsTurning(turn, course, clear, now)) return null;
    return (this._turn = planTurn(course, clear, turn, this._floor));
  }

  /** A stop at `now`: the ball stands where the compositor has it within the frame under way. */
  stop(now: number): PlannedTurn | null {
    const turn = this._turn;
    this._course = null;
    if (!turn) return null;
    const stopped = stoppedTurn(turn, now);
    this._turn = stopped;
    this._floor = stopped.to;
    return stopped.to < turn.to ? stopped : null;
  }

  /**
   * A switch onto `lane` at `now`, between steps: the turning goes on as it is, unless an
   * obstacle on the orbit the ball left cut it short, and the ball must run on past it at once;
   * or it follows an earlier step and is near its end, and the last step's runs further.
   */
  switched(lane: OrbitLane, obstacles: readonly LaneObstacle[], now: number): PlannedTurn | null {
    const course = this._course;
    const turn = this._turn;
    if (!course || !turn) return null;
    const runsOut = turn.course !== course && turnEnd(turn) - now < _SWITCH_KEEP_MS;
    if (!turn.ends && !runsOut) return null;
    const clear = clearAhead(course.angle, lane, obstacles);
    return (this._turn = planTurn(course, clear, turn, this._floor));
  }

  /** The ball stands where it is told, wherever it was: nothing holds it. */
  placed(): void {
    this._turn = null;
    this._course = null;
    this._floor = null;
  }
}
