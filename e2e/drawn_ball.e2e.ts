// The ball as the player sees it, in the frames the browser presented: never further on than the
// engine can count, never back, stopped where a pause or a crash leaves it. These runs play in
// real time, the compositor's: the waits are how long they play, not conditions to poll.
import { expect, test, type Page } from "@playwright/test";
import { OrbitEngine, OrbitLane, signedAngle } from "../src/game/orbit_engine";
import { decodedTurning, type TurningKeyframe } from "../src/game/testing/turning";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { finger, press, startRun } from "./support/player";
import {
  recordFrames,
  sceneSquare,
  shownBall,
  unwrapped,
  type PresentedFrame,
  type SceneSquare,
} from "./support/presented_frames";
import { shownLane } from "./support/shown_lane";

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
  /** When it has brought the ball to where it stands, epoch ms. */
  readonly end: number;
}

/**
 * A callback of a short timer as it ran, epoch ms; `timer` tells the callbacks apart, and
 * `first` marks one set with no delay, as the run's clock sets its first step after a start.
 */
interface TimerRun {
  readonly timer: number;
  readonly first: boolean;
  readonly at: number;
}

/** An animation the page was given, as it was given, once it had a start (epoch ms). */
interface SetAnimation {
  readonly made: number;
  readonly start: number;
  readonly keyframes: readonly TurningKeyframe[];
  /** ms, NaN if it was given none. */
  readonly duration: number;
}

/** What the page keeps as it runs; `Accounts` as the tests read it. */
interface PageAccounts {
  readonly animations: SetAnimation[];
  readonly presses: number[];
  readonly timers: TimerRun[];
  /** When the play screen came into the page, epoch ms; 0 before. */
  mounted: number;
}

type Accounts = Omit<PageAccounts, "animations"> & { readonly turnings: readonly Turning[] };

/**
 * Keeps every animation the page sets going, the ball's turnings among them, every press it
 * takes, and every run of a short timer's callback, from the first `goto` on. A turning starts at the engine's angle as of
 * its step (unless a stopped ball stands ahead of that): the page's own account of where the
 * engine is, beside the frames' account of what was shown; the run's steps come on its timer.
 */
async function keepAccounts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: PageAccounts = { animations: [], presses: [], timers: [], mounted: 0 };
    (window as unknown as { kept: typeof kept }).kept = kept;
    const now = () => performance.timeOrigin + performance.now();
    // When the page had it: a touch's own time stamp may be well before that.
    document.addEventListener("pointerdown", () => kept.presses.push(now()), true);
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="orbit-game"]')) return;
      kept.mounted = now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
    // Each callback by a number of its own: a step is set again with the same callback.
    const timerIds = new WeakMap<object, number>();
    let timers = 0;
    const plainTimeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (typeof handler !== "function" || !((delay ?? 0) <= 1000 / 60 + 1)) {
        return plainTimeout(handler, delay, ...args);
      }
      let timer = timerIds.get(handler);
      if (timer === undefined) {
        timer = ++timers;
        timerIds.set(handler, timer);
      }
      const first = (delay ?? 0) === 0;
      return plainTimeout(() => {
        kept.timers.push({ timer, first, at: now() });
        (handler as (...a: unknown[]) => void)(...args);
      }, delay);
    }) as typeof window.setTimeout;
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, "animate")?.value as (
      this: Element,
      ...args: Parameters<Element["animate"]>
    ) => Animation;
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      const frames = (Array.isArray(keyframes) ? keyframes : []).map(({ transform, offset }) => ({
        transform,
        offset,
      }));
      const duration = typeof options === "object" ? Number(options.duration) : NaN;
      // Its start is set once it is made.
      queueMicrotask(() => {
        kept.animations.push({
          made: now(),
          start: performance.timeOrigin + Number(animation.startTime),
          keyframes: frames,
          duration,
        });
      });
      return animation;
    };
  });
}

async function accounts(page: Page): Promise<Accounts> {
  const { animations, ...kept } = await page.evaluate(
    () => (window as unknown as { kept: PageAccounts }).kept,
  );
  return { ...kept, turnings: animations.flatMap(forwardTurning) };
}

/** The turning an animation set the trails or the ball's box on, if it turns them forward. */
function forwardTurning({ made, start, keyframes, duration }: SetAnimation): Turning[] {
  const turning = decodedTurning(keyframes, duration);
  // The ball's turning back upright runs the other way.
  if (!turning || !(turning.to > turning.from)) return [];
  const { from, to, turnsMs } = turning;
  return [{ made, start, from, speed: ((to - from) / turnsMs) * 1000, end: start + turnsMs }];
}

/** The engine's angle after a step, unwrapped from its start, and when the step was taken. */
interface EngineStep {
  readonly at: number;
  readonly angle: number;
}

/**
 * The run's steps as its engine took them: the timer whose callback ran most often is the run's
 * clock, whose first step after each start only records its time. An engine of the same rules
 * is stepped by the same gaps, on an orbit no obstacle of its own is put on.
 */
function engineSteps(timers: readonly TimerRun[]): EngineStep[] {
  const runs = new Map<number, TimerRun[]>();
  for (const t of timers) runs.set(t.timer, [...(runs.get(t.timer) ?? []), t]);
  const ticks = [...runs.values()].reduce<TimerRun[]>((a, b) => (b.length > a.length ? b : a), []);
  const engine: OrbitEngine = new OrbitEngine({
    nextBool: () => engine.lane === OrbitLane.outer,
  });
  engine.start();
  let angle = engine.ballAngle;
  let last: number | null = null;
  return ticks.map((tick) => {
    if (!tick.first && last !== null) {
      const before = engine.ballAngle;
      // Whole microseconds, as the run's clock counts them.
      engine.advance(Math.round((tick.at - last) * 1000) / 1_000_000);
      angle += signedAngle(engine.ballAngle - before);
    }
    last = tick.at;
    return { at: tick.at, angle };
  });
}

/** Where the engine had the ball at `at`, epoch ms: after its last step by then. */
function engineAt(steps: readonly EngineStep[], at: number): number {
  return steps.filter((s) => s.at <= at).at(-1)?.angle ?? -Math.PI / 2;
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

/** rad/s: the ball's speed over the first six seconds of a run, to within 2%. */
const PACE = 1.47;
/** rad: one step of the run at the display's rate, 60 Hz, at that pace. */
const FRAME_STEP = PACE / 60;
/**
 * ms between two of the page's steps past which the machine held the page back: two steps
 * missed. The ball then stands where the engine's next step finds it, as it must.
 */
const STALL_MS = 40;

/** From one presented frame to the next, epoch ms, and how far the ball went between, rad. */
interface Move {
  readonly from: number;
  readonly at: number;
  readonly moved: number;
}

function moves(seen: readonly Seen[]): Move[] {
  return seen.slice(1).map((b, i) => {
    const a = seen[i] ?? b;
    return { from: a.at, at: b.at, moved: b.angle - a.angle };
  });
}

/** How far the run's pace takes the ball over `m`'s time, rad. */
const paced = (m: Move) => (PACE * (m.at - m.from)) / 1000;
/** Over twice the pace, beyond what finding the ball in two frames may be off by. */
const leaps = (m: Move) => m.moved > 2 * paced(m) + 2 * SEEN;
/** Under half the pace, beyond the same: the ball stood. */
const stands = (m: Move) => m.moved < paced(m) / 2 - 2 * SEEN;

/** ms by which a presented frame may show what the page had two frames before. */
const DRAWN_MS = (2 * 1000) / 60;

/**
 * Whether `m` is the machine's, not the page's: the page's steps stalled over it or just before
 * it, or the compositor had a turning that ran the ball through it and did not draw it so. A
 * loaded machine does both now and then.
 */
function machines(steps: readonly EngineStep[], turnings: readonly Turning[], m: Move): boolean {
  const stalled = steps.some((s, i) => {
    const next = steps[i + 1];
    return (
      next !== undefined && next.at - s.at > STALL_MS && next.at > m.from - DRAWN_MS && s.at < m.at
    );
  });
  const before = m.from - DRAWN_MS;
  const drawnThrough = turnings.some((t) => t.made <= before && t.start <= before && t.end >= m.at);
  return stalled || drawnThrough;
}

/** The longest time the ball stood, ms: moves in a row that stood. */
function longestStand(run: readonly Move[]): number {
  let longest = 0;
  let since: number | null = null;
  for (const m of run) {
    if (stands(m)) {
      since ??= m.from;
      longest = Math.max(longest, m.at - since);
    } else {
      since = null;
    }
  }
  return longest;
}

/** The ball's frames from the last one before it sets off, once it stands after `at`. */
function fromSetOff(seen: readonly Seen[], at: number): Seen[] {
  const after = seen.filter((s) => s.at >= at);
  const stood = after[0]?.angle ?? NaN;
  return after.slice(Math.max(0, after.findIndex((s) => s.angle > stood + SEEN) - 1));
}

/**
 * Holds a stretch of the run to its pace: no move of the ball from one presented frame to the
 * next leaps, and it never stands two frames in a row, but where the machine held it back.
 * Notes the figures.
 */
function expectPace(run: readonly Move[], accounts: Accounts): void {
  const steps = engineSteps(accounts.timers);
  const held = run.filter((m) => !machines(steps, accounts.turnings, m));
  note("rad of the largest move from one frame to the next", Math.max(...run.map((m) => m.moved)));
  note("largest move as a share of the pace", Math.max(...run.map((m) => m.moved / paced(m))));
  note("smallest move as a share of the pace", Math.min(...run.map((m) => m.moved / paced(m))));
  note("ms of the longest stand", longestStand(run));
  const odd = (m: Move) => stands(m) || leaps(m);
  note("stands and leaps the machine's", run.filter(odd).length - held.filter(odd).length);
  expect(held.filter(leaps)).toEqual([]);
  const twice = held.filter(
    (m, i) => stands(m) && held[i + 1]?.from === m.at && stands(held[i + 1] as Move),
  );
  expect(twice).toEqual([]);
}

/** How far `b` lies past `a`, rad, in [−0.5, 2π − 0.5): a turn ahead is never taken as behind. */
function past(a: number, b: number): number {
  const d = (b - a + 0.5) % (2 * Math.PI);
  return (d < 0 ? d + 2 * Math.PI : d) - 0.5;
}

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
  await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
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
    await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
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
  for (const rate of [1, 4]) {
    test(`keeps one course from a resume to 4 s on, never ahead of the engine, CPU at ${rate}x`, async ({
      page,
    }) => {
      const square = await lastingRun(page, rate);
      await page.waitForTimeout(300);
      const recording = await recordFrames(page);
      await page.waitForTimeout(200);
      await press(page.getByTestId("pause-game"));
      await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-paused", "true");
      await page.waitForTimeout(400);
      await press(page.getByTestId("resume-game"));
      const resumed = await lastPress(page);
      await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-paused", "false");
      await page.waitForTimeout(4500);
      const seen = track(await recording.stop(), square, width(page));
      const kept = await accounts(page);
      const steps = engineSteps(kept.timers);

      const going = fromSetOff(seen, resumed);
      expect((going.at(-1)?.at ?? 0) - resumed).toBeGreaterThan(4000);
      expectPace(moves(going), kept);
      // Never further on than the engine's steps can have taken it, and every turning set from
      // within one longest step of where the engine is, however long ago the pause was.
      const lead = Math.max(...going.map((s) => ahead(engineAt(steps, s.at), s.angle)));
      const starts = kept.turnings
        .filter((t) => t.made >= resumed)
        .map((t) => past(engineAt(steps, t.made), t.from));
      note("rad past the engine at most", lead);
      note("rad a turning starts past the engine at most", Math.max(...starts));
      expect(lead).toBeLessThanOrEqual(LONGEST_STEP + SEEN);
      expect(Math.max(...starts)).toBeLessThanOrEqual(LONGEST_STEP);
    });
  }

  test("keeps the pace across each switch, CPU at 4x", async ({ page }) => {
    const square = await startedRun(page, 4);
    const touch = await finger(page, page.getByTestId("switch-orbit"));
    const recording = await recordFrames(page);
    await page.waitForTimeout(200);
    // Apart by 250 to 342 ms, so that they fall at every moment of a turning; the fifth leaves
    // the ball on the inner orbit before it comes to the first obstacle.
    for (let i = 0; i < 5; i++) {
      await touch();
      await page.waitForTimeout(250 + 23 * i);
    }
    await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
    await page.waitForTimeout(300);
    const seen = track(await recording.stop(), square, width(page));
    await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
    const kept = await accounts(page);
    const steps = engineSteps(kept.timers);

    const across = kept.presses.slice(-5).flatMap((at) => moves(within(seen, at - 50, at + 300)));
    expect(across.length).toBeGreaterThan(5 * 15);
    expectPace(across, kept);
    // No stand at all, not even of one frame, across a switch.
    const stood = across.filter((m) => stands(m) && !machines(steps, kept.turnings, m));
    expect(stood).toEqual([]);
  });

  for (const rate of [1, 4]) {
    test(`shows the ball first at its start, where the engine has it, then at the run's pace, CPU at ${rate}x`, async ({
      page,
    }) => {
      await obstaclesOnOuterOrbit(page);
      await keepAccounts(page);
      await page.goto("/");
      await throttle(page, rate);
      const recording = await recordFrames(page);
      await startRun(page);
      const square = await sceneSquare(page);
      await page.waitForTimeout(700);
      const frames = await recording.stop();
      const kept = await accounts(page);
      const steps = engineSteps(kept.timers);

      const seen = track(
        frames.filter((f) => f.at >= kept.mounted),
        square,
        width(page),
      );
      const [first] = seen;
      if (!first) throw new Error("no frame showed the ball");
      note(
        "ms from the play screen's mount to the first frame with the ball",
        first.at - kept.mounted,
      );
      note("rad past the start", ahead(-Math.PI / 2, first.angle));
      note("rad past the engine", ahead(engineAt(steps, first.at), first.angle));
      // The frame may come a step or two after the one it shows: never ahead of the engine.
      expect(ahead(-Math.PI / 2, first.angle)).toBeLessThanOrEqual(FRAME_STEP + SEEN);
      expect(ahead(engineAt(steps, first.at), first.angle)).toBeLessThanOrEqual(FRAME_STEP + SEEN);
      expectPace(moves(fromSetOff(seen, first.at)), kept);
    });
  }
});
