// The ball as the player sees it, in the frames the browser presented: never further on than the
// engine can count, never back, stopped where a pause or a crash leaves it. These runs play in
// real time, the compositor's: the waits are how long they play, not conditions to poll.
import { expect, test, type Page } from "@playwright/test";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { press, startRun } from "./support/player";
import {
  recordFrames,
  sceneSquare,
  shownBall,
  unwrapped,
  type PresentedFrame,
  type SceneSquare,
} from "./support/presented_frames";

/** rad/s: the ball's speed is under this for the first six seconds of a run. */
const SPEED = 1.5;
/** rad: the longest step the engine counts, 0.08 s, at that speed. */
const LONGEST_STEP = 0.08 * SPEED;
/** rad a presented frame may show the ball behind the one before it. */
const BACK = 0.01;
/**
 * rad the ball's place in one frame may be off its true one: its centroid, found in a JPEG at
 * two frame pixels per CSS pixel.
 */
const SEEN = 0.005;

interface Seen {
  readonly at: number;
  readonly angle: number;
  readonly radius: number;
}

/** The frames that show the ball, with its angle made continuous over the run. */
function track(frames: readonly PresentedFrame[], square: SceneSquare, width: number): Seen[] {
  const seen = frames.flatMap((f) => {
    const ball = shownBall(f, square, width);
    return ball ? [{ at: f.at, ...ball }] : [];
  });
  const angles = unwrapped(seen.map((s) => s.angle));
  return seen.map((s, i) => ({ ...s, angle: angles[i] ?? NaN }));
}

/** The largest step back from one presented frame to the next, rad (0 if none). */
function largestStepBack(seen: readonly Seen[]): number {
  let back = 0;
  for (let i = 1; i < seen.length; i++) {
    back = Math.max(back, (seen[i - 1]?.angle ?? 0) - (seen[i]?.angle ?? 0));
  }
  return back;
}

/** A turning the page gave the ball: from `from` at `start` (epoch ms) at `speed` rad/s. */
interface Turning {
  readonly made: number;
  readonly start: number;
  readonly from: number;
  readonly speed: number;
}

/**
 * Keeps every turning the page sets the ball on, and every press it takes, from the first
 * `goto` on. A turning starts at the engine's angle as of its step (unless a stopped ball stands
 * ahead of that): the page's own account of where the engine is, beside the frames' account of
 * what was shown.
 */
async function keepAccounts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept = { turnings: [] as Turning[], presses: [] as number[] };
    (window as unknown as { kept: typeof kept }).kept = kept;
    const now = () => performance.timeOrigin + performance.now();
    // When the page had it: a touch's own time stamp may be well before that.
    document.addEventListener("pointerdown", () => kept.presses.push(now()), true);
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, "animate")?.value as (
      this: Element,
      ...args: Parameters<Element["animate"]>
    ) => Animation;
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      const frames = Array.isArray(keyframes) ? keyframes : [];
      const [from, to] = frames.map((k) => parseFloat(String(k.transform).slice("rotate(".length)));
      // It turns until its second keyframe, and stands at the angle there to its end.
      const ms =
        (typeof options === "object" ? Number(options.duration) : NaN) * (frames[1]?.offset ?? 1);
      // The boxes that turn forward; the ball's turning back upright runs the other way.
      if (
        String(frames[0]?.transform).startsWith("rotate(") &&
        from !== undefined &&
        to !== undefined &&
        to > from
      ) {
        // Its start is set once it is made.
        queueMicrotask(() => {
          kept.turnings.push({
            made: now(),
            start: performance.timeOrigin + Number(animation.startTime),
            from,
            speed: ((to - from) / ms) * 1000,
          });
        });
      }
      return animation;
    };
  });
}

function accounts(page: Page): Promise<{ turnings: Turning[]; presses: number[] }> {
  return page.evaluate(
    () => (window as unknown as { kept: { turnings: Turning[]; presses: number[] } }).kept,
  );
}

/** When the last press reached the page, epoch ms. */
async function lastPress(page: Page): Promise<number> {
  const at = (await accounts(page)).presses.at(-1);
  if (at === undefined) throw new Error("no press reached the page");
  return at;
}

/** The engine's course at `at`, as the last turning set before then tells it, rad. */
function courseAt(turnings: readonly Turning[], at: number): number {
  const last = turnings.filter((t) => t.made <= at).at(-1);
  if (!last) throw new Error("no turning before that moment");
  return last.from + (last.speed * Math.max(0, at - last.start)) / 1000;
}

/** How far `b` is ahead of `a`, rad, the short way round. */
function ahead(a: number, b: number): number {
  const d = b - a;
  return d - 2 * Math.PI * Math.round(d / (2 * Math.PI));
}

/** Notes a measured figure beside the test's result, for the record. */
function note(name: string, value: number): void {
  test.info().annotations.push({ type: name, description: value.toFixed(4) });
}

const lastBefore = (seen: readonly Seen[], at: number) => seen.filter((s) => s.at < at).at(-1);
const within = (seen: readonly Seen[], from: number, to: number) =>
  seen.filter((s) => s.at >= from && s.at <= to);
const furthest = (seen: readonly Seen[]) => Math.max(...seen.map((s) => s.angle));

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A run with every obstacle on the outer orbit, where the ball starts, at `rate` x CPU. */
async function startedRun(page: Page, rate: number): Promise<SceneSquare> {
  await obstaclesOnOuterOrbit(page);
  await keepAccounts(page);
  await page.goto("/");
  await throttle(page, rate);
  await startRun(page);
  return sceneSquare(page);
}

/** A run that lasts: the ball sent to the inner orbit, where no obstacle stands. */
async function lastingRun(page: Page, rate: number): Promise<SceneSquare> {
  const square = await startedRun(page, rate);
  await press(page.getByTestId("switch-orbit"));
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-lane", "inner");
  return square;
}

const width = (page: Page) => page.viewportSize()?.width ?? 390;

/** Holds the page's main thread for `ms` from a task of its own; its start and end, epoch ms. */
function stall(page: Page, ms: number): Promise<[number, number]> {
  return page.evaluate(
    (length) =>
      new Promise<[number, number]>((done) => {
        setTimeout(() => {
          const start = performance.now();
          while (performance.now() - start < length) {
            // Busy, as a long task on a phone is.
          }
          done([performance.timeOrigin + start, performance.timeOrigin + performance.now()]);
        }, 0);
      }),
    ms,
  );
}

test.describe("the ball a player sees", () => {
  test.skip(({ isMobile }) => !isMobile, "one device is enough");

  for (const ms of [120, 300, 1000]) {
    test(`stands during a ${ms} ms stall no further than the engine can count, then goes on`, async ({
      page,
    }) => {
      const square = await lastingRun(page, 1);
      await page.waitForTimeout(500);
      const recording = await recordFrames(page);
      await page.waitForTimeout(200);
      const [from, to] = await stall(page, ms);
      await page.waitForTimeout(500);
      const seen = track(await recording.stop(), square, width(page));

      const { turnings } = await accounts(page);
      const stood = furthest(within(seen, from, to));
      // The last turning before the stall starts from the engine's angle of a step at or before
      // the stall's: the engine is at least there, and counts at most one longest step more.
      const engine = turnings.filter((t) => t.made <= from).at(-1)?.from ?? NaN;
      note("rad past the engine during the stall", ahead(engine, stood));
      note("rad back at most", largestStepBack(seen));
      expect(ahead(engine, stood)).toBeLessThanOrEqual(LONGEST_STEP + SEEN);
      expect(largestStepBack(seen)).toBeLessThanOrEqual(BACK);
      // And on again after it, at the run's pace.
      expect(furthest(within(seen, to, Infinity)) - stood).toBeGreaterThan(0.3);
    });
  }

  for (const rate of [1, 4]) {
    test(`stops where it is at a pause and goes on from there at a resume, CPU at ${rate}x`, async ({
      page,
    }) => {
      const square = await lastingRun(page, rate);
      await page.waitForTimeout(500);
      const recording = await recordFrames(page);
      await page.waitForTimeout(300);
      await press(page.getByTestId("pause-game"));
      const paused = await lastPress(page);
      await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-paused", "true");
      await page.waitForTimeout(400);
      await press(page.getByTestId("resume-game"));
      const resumed = await lastPress(page);
      await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-paused", "false");
      await page.waitForTimeout(400);
      const seen = track(await recording.stop(), square, width(page));

      const stopped = within(seen, paused, resumed);
      // From where the compositor had the ball as the tap reached the page: the frames show it
      // a little later, as they show everything.
      const tapped = courseAt((await accounts(page)).turnings, paused);
      note("rad on after the pause", ahead(tapped, furthest(stopped)));
      note("rad back at most", largestStepBack(seen));
      expect(ahead(tapped, furthest(stopped))).toBeLessThanOrEqual(0.08 + SEEN);
      expect(largestStepBack(seen)).toBeLessThanOrEqual(BACK);
      // From where it stood, at the run's pace: no hop as it sets off. (Later, a busy machine's
      // late step may leave the ball standing a moment and then take it on to where it should be.)
      const after = seen.filter((s) => s.at >= resumed);
      const stood = after[0]?.angle ?? NaN;
      const setOff = after.findIndex((s) => s.angle > stood + SEEN);
      const first = after.slice(Math.max(1, setOff), setOff + 3);
      const hops = first.map((b, i) => {
        const a = after[Math.max(1, setOff) + i - 1] ?? b;
        return b.angle - a.angle - (SPEED * (b.at - a.at)) / 1000;
      });
      note("rad of the largest hop after the resume", Math.max(...hops));
      expect(Math.max(...hops)).toBeLessThanOrEqual(2 * SEEN);
      expect(furthest(after) - furthest(stopped)).toBeGreaterThan(0.2);
    });
  }

  test("moves to the other orbit at a switch without a step back", async ({ page }) => {
    const square = await startedRun(page, 1);
    const recording = await recordFrames(page);
    await page.waitForTimeout(500);
    await press(page.getByTestId("switch-orbit"));
    const switched = await lastPress(page);
    await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-lane", "inner");
    await page.waitForTimeout(300);
    const seen = track(await recording.stop(), square, width(page));

    expect(largestStepBack(seen)).toBeLessThanOrEqual(BACK);
    const radii = [lastBefore(seen, switched), seen.at(-1)].map((s) => s?.radius ?? 0);
    // The centroid sits a little inside the disc's centre, by the highlight.
    expect(radii[0]).toBeCloseTo(0.385, 1);
    expect(radii[1]).toBeCloseTo(0.24, 1);
  });

  for (const rate of [1, 4]) {
    test(`is last shown short of the obstacle it meets, and the result follows at once, CPU at ${rate}x`, async ({
      page,
    }) => {
      const square = await startedRun(page, rate);
      // Every obstacle's angle as it is shown, and when the result screen came into the page.
      await page.evaluate(() => {
        const seen = { obstacles: [] as number[], result: 0 };
        (window as unknown as { crashSeen: typeof seen }).crashSeen = seen;
        new MutationObserver(() => {
          for (const c of document.querySelectorAll<HTMLCanvasElement>(
            '[data-testid="switch-orbit"] canvas',
          )) {
            const turned = /^rotate\((-?[\d.e-]+)rad\)$/.exec(c.style.transform);
            // An obstacle lies in the square itself; what moves, in a box a switch moves.
            const still = c.parentElement?.style.translate === "";
            if (turned && still) seen.obstacles.push(Number(turned[1]));
          }
          if (!seen.result && document.querySelector('[data-testid="final-score"]')) {
            seen.result = performance.timeOrigin + performance.now();
          }
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      const recording = await recordFrames(page);
      await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(300);
      const frames = await recording.stop();
      const { obstacles, result } = await page.evaluate(
        () =>
          (window as unknown as { crashSeen: { obstacles: number[]; result: number } }).crashSeen,
      );
      const seen = track(frames, square, width(page));

      const last = seen.at(-1);
      expect(last).toBeDefined();
      const ahead = (o: number) => {
        const d = o - (last?.angle ?? 0);
        return d - 2 * Math.PI * Math.round(d / (2 * Math.PI));
      };
      const met = Math.min(...obstacles.map(ahead).filter((d) => d > -0.13));
      note("rad short of the obstacle", met);
      note("rad back at most", largestStepBack(seen));
      // The engine ends the run 0.13 rad short of it; a frame may show a step of motion more.
      expect(met).toBeGreaterThanOrEqual(0.07);
      expect(largestStepBack(seen)).toBeLessThanOrEqual(BACK);
      // Once the result screen is in the page no frame of the play screen is begun: only those
      // already on their way through the screencast's pipeline (two or three frames deep on a
      // busy machine) may still come.
      const late = seen.filter((s) => s.at > result).map((s) => s.at - result);
      note("play frames presented after the result", late.length);
      note("ms from the result to the last play frame", Math.max(0, ...late));
      for (const ms of late) expect(ms).toBeLessThan((3 * 1000) / 60);
    });
  }
});
