/*
 * Checks the drag-to-close rules of a sheet as plain state, without a DOM. Most cases are written
 * as time and position traces, which one helper replays through press, moves and release, so each
 * expected outcome covers the slop, the velocity window and the closing thresholds together. The
 * later suites call the release decision, the height measurement and the scroll hold directly, for
 * inputs that a trace reaches only awkwardly. Each move returns the state that the next call must
 * receive.
 */
import { describe, expect, it } from "vitest";
import {
  holdsTouchScroll,
  moveSheet,
  pressSheet,
  releaseOutcome,
  releaseSheet,
  type SheetDrag,
  type SheetRelease,
} from "./sheet_drag";

/**
 * Half of this is 200 px, the distance that the slow pulls below test from both sides.
 */
const HEIGHT = 400;

/** [ms, y]: the press, every move, and last the release. */
type Point = readonly [number, number];

/**
 * One gesture to replay. The points run in time order and need at least two entries, since the
 * first is the press and the last the release.
 */
interface Trace {
  readonly touch?: boolean;
  readonly canPull?: boolean;
  readonly points: readonly Point[];
}

/** Moves on from `from` down to `toY` at 200 px/s, a move every 25 ms. */
function slowTo([t, y]: Point, toY: number): Point[] {
  const points: Point[] = [];
  // The clamp to `toY` makes the last point land on it exactly, which is what ends the loop. From
  // y 110 to 311, step 40 reaches 310 and step 41 is cut to 311.
  for (let step = 1; points.at(-1)?.[1] !== toY; step++) {
    points.push([t + step * 25, Math.min(toY, y + step * 5)]);
  }
  return points;
}

/**
 * Replays a trace as a finger that may pull unless the trace says otherwise. "noPull" is this
 * test's own result for a drag that never reached "pulling", the one mode `releaseSheet` accepts.
 */
function play({ touch = true, canPull = true, points }: Trace): SheetRelease | "noPull" {
  const [press, ...rest] = points;
  // The release leaves the list before the moves are replayed: its position and time enter the
  // velocity, but the offset stays that of the last move.
  const release = rest.pop();
  if (!press || !release) throw new Error("a trace needs a press and a release");
  let drag: SheetDrag = pressSheet({ pointerId: 1, touch, t: press[0], y: press[1], canPull });
  // Points hold time first, while `moveSheet` takes y first.
  for (const [t, y] of rest) drag = moveSheet(drag, y, t, () => HEIGHT);
  return drag.mode === "pulling" ? releaseSheet(drag, release[1], release[0]) : "noPull";
}

/** A release the last move's position, `ms` after it. */
function releasedAfter(points: readonly Point[], ms = 10): Point[] {
  const last = points.at(-1) ?? [0, 0];
  // Repeating the last y leaves the distance alone, so a longer `ms` only lowers the velocity.
  return [...points, [last[0] + ms, last[1]]];
}

// The press at y 100; the first move past the slop is at 110, where the pull begins.
const pullFrom110 = (toY: number): Point[] =>
  releasedAfter([[0, 100], [20, 110], ...slowTo([20, 110], toY)]);
/**
 * The pull starts at 110, so its offset ends at 30 px, far short of half. Velocity still counts
 * from the press: released 5 ms later it is 40 px in 35 ms, about 1143 px/s; after 270 ms it is 40
 * px in 300 ms, about 133 px/s.
 */
const flick: Point[] = [
  [0, 100],
  [10, 110],
  [20, 125],
  [30, 140],
];

// In the 201 px case the last move is at 1045 ms and the oldest sample kept is y 295 at 945 ms.
// The release at 1055 ms gives 16 px in 110 ms, about 145 px/s, so distance alone decides.
describe("where a release leaves a sheet 400 px tall", () => {
  it.each<{ name: string; trace: Trace; leaves: SheetRelease | "noPull" }>([
    {
      name: "pulled 201 px slowly: past half, it closes",
      trace: { points: pullFrom110(311) },
      leaves: "close",
    },
    {
      name: "pulled 200 px slowly: half is not past half",
      trace: { points: pullFrom110(310) },
      leaves: "springBack",
    },
    {
      // 209 px from the press: the slop before the pull does not count.
      name: "pulled 199 px from where the pull began: it springs back",
      trace: { points: pullFrom110(309) },
      leaves: "springBack",
    },
    {
      name: "a 40 px flick closes however short",
      trace: { points: releasedAfter(flick, 5) },
      leaves: "close",
    },
    {
      // The speed counts from the press: the move that starts the pull is already 50 px down.
      name: "a flick seen in one move closes",
      trace: {
        points: releasedAfter(
          [
            [0, 100],
            [16, 150],
          ],
          4,
        ),
      },
      leaves: "close",
    },
    {
      name: "a flick that rests 270 ms before the release springs back",
      trace: { points: releasedAfter(flick, 270) },
      leaves: "springBack",
    },
    {
      // From the press, 170 px in 405 ms is 420 px/s; over the last 110 ms, 950 px/s.
      name: "the speed is the last 100 ms': a slow pull ending in a flick closes",
      trace: {
        points: releasedAfter([
          [0, 100],
          [20, 110],
          ...slowTo([20, 110], 170),
          [345, 220],
          [370, 245],
          [395, 270],
        ]),
      },
      leaves: "close",
    },
    {
      name: "pulled above where it rests: it springs back",
      trace: { points: releasedAfter([[0, 100], [20, 110], ...slowTo([20, 110], 160), [300, 40]]) },
      leaves: "springBack",
    },
    {
      name: "a finger moving 7 px is a tap, not a pull",
      trace: {
        points: releasedAfter([
          [0, 100],
          [300, 107],
        ]),
      },
      leaves: "noPull",
    },
    {
      name: "a finger moving 8 px pulls",
      trace: {
        points: releasedAfter([
          [0, 100],
          [300, 108],
        ]),
      },
      leaves: "springBack",
    },
    {
      name: "a mouse moving 2 px is a click",
      trace: {
        touch: false,
        points: releasedAfter([
          [0, 100],
          [300, 102],
        ]),
      },
      leaves: "noPull",
    },
    {
      name: "a mouse moving 3 px pulls",
      trace: {
        touch: false,
        points: releasedAfter([
          [0, 100],
          [300, 103],
        ]),
      },
      leaves: "springBack",
    },
    {
      name: "upwards first: the content scrolls, and coming back down never pulls",
      trace: {
        points: releasedAfter([
          [0, 100],
          [20, 90],
          [400, 400],
        ]),
      },
      leaves: "noPull",
    },
    {
      name: "on scrolled content a drag down scrolls it back",
      trace: {
        canPull: false,
        points: releasedAfter([
          [0, 100],
          [20, 120],
          [400, 400],
        ]),
      },
      leaves: "noPull",
    },
  ])("$name", ({ trace, leaves }) => {
    expect(play(trace)).toBe(leaves);
  });

  it("measures the sheet once, as the pull begins, and never for a press that does not pull", () => {
    let measured = 0;
    // Every call returns another height, 400 and then 800, so a second measurement would show in
    // the drag's height as well as in the count.
    const measure = () => ++measured * HEIGHT;
    let drag: SheetDrag = pressSheet({ pointerId: 1, touch: true, t: 0, y: 100, canPull: true });
    // 4 px is within a finger's slop of 8, so the press stays pending and nothing is measured.
    drag = moveSheet(drag, 104, 10, measure);
    expect(measured).toBe(0);
    for (const [t, y] of [[10, 110] as const, ...slowTo([10, 110], 200)]) {
      drag = moveSheet(drag, y, t, measure);
    }
    expect(measured).toBe(1);
    // The offset counts from 110, where the pull began, and not from the press: 200 - 110 = 90.
    expect(drag).toMatchObject({ mode: "pulling", originY: 110, height: HEIGHT, offset: 90 });

    let up: SheetDrag = pressSheet({ pointerId: 2, touch: true, t: 0, y: 100, canPull: true });
    up = moveSheet(up, 80, 10, measure);
    // 200 px below the press, yet the drag stays ignored: that mode is final until a new press.
    up = moveSheet(up, 300, 20, measure);
    expect(up.mode).toBe("ignored");
    expect(measured).toBe(1);
  });
});

// Both limits are strict, so exactly half the height or exactly 700 px/s springs back. The rows
// 100 px tall show that the distance limit follows the height, at a speed too low to decide.
describe("releaseOutcome", () => {
  it.each<[offset: number, height: number, velocity: number, leaves: SheetRelease]>([
    [201, 400, 0, "close"],
    [200, 400, 0, "springBack"],
    [51, 100, 300, "close"],
    [49, 100, 300, "springBack"],
    [0, 400, 701, "close"],
    [0, 400, 700, "springBack"],
    // Only a downward fling counts: a sheet pulled past half closes whatever the last motion.
    [399, 400, -2000, "close"],
    // Not measured (no layout): the distance decides nothing.
    [500, 0, 0, "springBack"],
    [500, 0, 701, "close"],
  ])("%i px down a sheet %i px tall at %i px/s: %s", (offset, height, velocity, leaves) => {
    expect(releaseOutcome(offset, height, velocity)).toBe(leaves);
  });
});

describe("holdsTouchScroll", () => {
  const press = (touch: boolean, canPull: boolean) =>
    pressSheet({ pointerId: 1, touch, t: 0, y: 100, canPull });
  // 20 px is past the slop of finger and mouse alike, so both end up pulling.
  const pulling = (touch: boolean) => moveSheet(press(touch, true), 120, 10, () => HEIGHT);
  const ignored = moveSheet(press(true, true), 80, 10, () => HEIGHT);

  it.each<[name: string, drag: SheetDrag, y: number, holds: boolean]>([
    ["a finger pressed where it may pull, moving down", press(true, true), 104, true],
    ["a finger pressed where it may pull, not moved yet", press(true, true), 100, true],
    ["a finger pressed where it may pull, moving up", press(true, true), 96, false],
    ["a finger on scrolled content", press(true, false), 104, false],
    ["a finger pulling the sheet, even moving up", pulling(true), 60, true],
    ["a finger that went up first", ignored, 120, false],
    ["a mouse, pressed", press(false, true), 104, false],
    ["a mouse, pulling", pulling(false), 130, false],
  ])("%s", (_name, drag, y, holds) => {
    // `y` is the position of a move not yet applied to `drag`. A pending finger therefore holds
    // the scroll at 104, still inside the slop, before any pull has begun.
    expect(holdsTouchScroll(drag, y)).toBe(holds);
  });
});
