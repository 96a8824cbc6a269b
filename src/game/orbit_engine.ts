// The rules of one run. Pure: no clock, no screen, no input. Angles are radians, times seconds.

export const OrbitLane = { inner: "inner", outer: "outer" } as const;
export type OrbitLane = (typeof OrbitLane)[keyof typeof OrbitLane];

export const OrbitStatus = { ready: "ready", playing: "playing", over: "over" } as const;
export type OrbitStatus = (typeof OrbitStatus)[keyof typeof OrbitStatus];

/** One obstacle; obstacles never move, so a value is all it needs to be. */
export interface LaneObstacle {
  readonly angle: number;
  readonly lane: OrbitLane;
}

export function laneObstacle(angle: number, lane: OrbitLane): LaneObstacle {
  return Object.freeze({ angle, lane });
}

/** Source of the orbit of each new obstacle; the platform's unpredictable one in a game. */
export interface RandomBools {
  nextBool(): boolean;
}

const PI = 3.141592653589793;
/** A full turn, radians; the scene draws its circles with the same constant. */
export const TWO_PI = 6.283185307179586;
const THREE_PI = 9.42477796076938;

/** Longest frame gap that counts, s: a stalled tab must not teleport the ball. */
const MAX_STEP = 0.08;
/** rad/s at the start of a run. */
const BASE_SPEED = 1.45;
/** rad/s gained per second of play. */
const SPEED_GROWTH = 0.008;
/** rad/s; reached after 156.25 s. */
const SPEED_CAP = 2.7;
/** s between obstacles at the start of a run. */
const FIRST_INTERVAL = 1.95;
/** s of interval lost per second of play. */
const INTERVAL_SHRINK = 0.006;
/** s; reached after 150 s. */
const SHORTEST_INTERVAL = 1.05;
/** rad ahead of the ball where a new obstacle stands. */
const SPAWN_LEAD = 1.65;
/** rad; half-width of the collision window, strict. */
export const HIT_WINDOW = 0.13;
/** rad behind the ball after which an obstacle is dropped, strict. */
const PASS_MARGIN = 0.2;

const START_ANGLE = -PI / 2;

/** Remainder with the sign of `m`; never −0. */
function _mod(a: number, m: number): number {
  const r = a % m;
  const positive = r < 0 ? r + m : r;
  return positive === 0 ? 0 : positive;
}

/** Any angle difference brought into [−π, π); positive is ahead of the ball. */
export function signedAngle(x: number): number {
  return _mod(x + THREE_PI, TWO_PI) - PI;
}

/**
 * Whether an obstacle `distance` rad from the ball (signed, as `signedAngle` gives it) lies in
 * its collision window: strictly inside, so one at the window's edge does not end the run.
 */
export function inHitWindow(distance: number): boolean {
  return Math.abs(distance) < HIT_WINDOW;
}

/** Whether the ball has left an obstacle `distance` rad from it behind by more than the margin. */
export function leftBehind(distance: number): boolean {
  return distance < -PASS_MARGIN;
}

export class OrbitEngine {
  readonly random: RandomBools;
  private readonly _obstacles: LaneObstacle[] = [];
  private _status: OrbitStatus = OrbitStatus.ready;
  private _lane: OrbitLane = OrbitLane.outer;
  private _ballAngle = START_ANGLE;
  private _elapsed = 0;
  private _spawnTimer = 0;
  private _score = 0;
  private _obstacleRevision = 0;

  constructor(random: RandomBools) {
    this.random = random;
  }

  get status(): OrbitStatus {
    return this._status;
  }
  get lane(): OrbitLane {
    return this._lane;
  }
  get ballAngle(): number {
    return this._ballAngle;
  }
  get elapsed(): number {
    return this._elapsed;
  }
  get spawnTimer(): number {
    return this._spawnTimer;
  }
  get score(): number {
    return this._score;
  }
  /** rad/s: the ball's speed now, the one its last step turned it at. */
  get ballSpeed(): number {
    return Math.min(SPEED_CAP, BASE_SPEED + SPEED_GROWTH * this._elapsed);
  }

  /** Counts the changes of the obstacle list: a reader that saw this figure saw the list as it is. */
  get obstacleRevision(): number {
    return this._obstacleRevision;
  }

  /** A fresh frozen copy at each read: later steps never show in a copy handed out. */
  get obstacles(): readonly LaneObstacle[] {
    return Object.freeze(this._obstacles.slice());
  }

  start(): void {
    this._status = OrbitStatus.playing;
    this._lane = OrbitLane.outer;
    this._ballAngle = START_ANGLE;
    this._elapsed = 0;
    this._spawnTimer = 0;
    this._score = 0;
    this._obstacles.length = 0;
    this._obstacleRevision++;
  }

  advance(dt: number): void {
    // `!(dt > 0)` also turns away NaN.
    if (this._status !== OrbitStatus.playing || !(dt > 0)) return;
    const step = Math.min(dt, MAX_STEP);

    this._elapsed += step;
    this._ballAngle = OrbitEngine._wrap(this._ballAngle + this.ballSpeed * step);
    this._score = Math.floor(2 * this._elapsed);

    this._spawnTimer += step;
    const interval = Math.max(SHORTEST_INTERVAL, FIRST_INTERVAL - INTERVAL_SHRINK * this._elapsed);
    if (this._spawnTimer >= interval) {
      this._spawnTimer -= interval;
      const lane = this.random.nextBool() ? OrbitLane.inner : OrbitLane.outer;
      this._obstacles.push(laneObstacle(OrbitEngine._wrap(this._ballAngle + SPAWN_LEAD), lane));
      this._obstacleRevision++;
    }

    for (const obstacle of this._obstacles) {
      if (
        obstacle.lane === this._lane &&
        inHitWindow(signedAngle(obstacle.angle - this._ballAngle))
      ) {
        this._status = OrbitStatus.over;
        return;
      }
    }

    this._prunePassed();
  }

  switchLane(): boolean {
    if (this._status !== OrbitStatus.playing) return false;
    this._lane = this._lane === OrbitLane.inner ? OrbitLane.outer : OrbitLane.inner;
    return true;
  }

  /** In-place, order kept, no allocation. */
  private _prunePassed(): void {
    let kept = 0;
    for (const obstacle of this._obstacles) {
      if (!leftBehind(signedAngle(obstacle.angle - this._ballAngle))) {
        this._obstacles[kept++] = obstacle;
      }
    }
    if (kept === this._obstacles.length) return;
    this._obstacles.length = kept;
    this._obstacleRevision++;
  }

  /** Any angle brought into [0, 2π). */
  private static _wrap(x: number): number {
    return _mod(_mod(x, TWO_PI) + TWO_PI, TWO_PI);
  }
}
