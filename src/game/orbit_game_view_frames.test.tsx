// The play screen with the real scene: how often a frame touches the ball, and whether what the
// compositor shows of it keeps to the engine.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { LocalizationsContext } from "../l10n/app_localizations";
import { browserServices, PlatformContext, type PlatformServices } from "../platform/services";
import { TestClock } from "../platform/testing/test_clock";
import { OrbitEngine, OrbitLane } from "./orbit_engine";
import { OrbitGameView } from "./orbit_game_view";
import { BALL_COLOR, orbitRadius } from "./orbit_scene_geometry";
import { FakeTimeline } from "./testing/fake_timeline";
import { RecordingContext } from "./testing/recording_context";
import { angleAt, decodedTurning, rotation } from "./testing/turning";

// jsdom has neither canvas nor ResizeObserver: every canvas records, and every observed box is
// a square, by default 350 x 350, the play screen's scene on a phone, until `resizeTo` says.
const contexts: RecordingContext[] = [];
let side = 350;
const resized: (() => void)[] = [];
function resizeTo(to: number): void {
  side = to;
  act(() => {
    for (const report of resized) report();
  });
}
/** The page's clock, which the run steps by and the document timeline reads. */
let clock = new TestClock();
let timeline = new FakeTimeline(clock);
let uninstall = () => {};
beforeEach(() => {
  clock = new TestClock();
  timeline = new FakeTimeline(clock);
  uninstall = timeline.install();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const ctx = new RecordingContext(this);
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(target: Element) {
        const report = () => {
          const entry = { contentRect: { width: side, height: side }, target };
          this.cb([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        };
        resized.push(report);
        report();
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  uninstall();
  side = 350;
  resized.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  contexts.length = 0;
});

/**
 * Where the scene shows the ball, rad, and ms until it stands, from the box that turns it round
 * the orbit: from its running animation if it has one (steady, standing before and after), else
 * its place.
 */
function shownBall(ball: HTMLElement | undefined): { angle: number; runsFor: number } {
  const [animation] = timeline.running(ball);
  const turning = animation && decodedTurning(animation.keyframes, animation.options.duration);
  if (turning) {
    const ms = animation.currentTime ?? 0;
    return { angle: angleAt(turning, ms), runsFor: turning.turnsMs - ms };
  }
  return { angle: rotation(ball?.style.transform), runsFor: 0 };
}

/** The play screen on the test's clock, its obstacles all on the inner orbit. */
function playScreen() {
  const services: PlatformServices = {
    ...browserServices,
    clock,
    random: { nextBool: () => true },
    lifecycle: () => () => {},
    haptics: { heavyImpact() {}, selectionClick() {} },
  };
  return (
    <PlatformContext value={services}>
      <LocalizationsContext value={new AppLocalizationsEn()}>
        <OrbitGameView onFinish={() => {}} onExit={() => {}} />
      </LocalizationsContext>
    </PlatformContext>
  );
}

/** Steps of the run's clock waiting: a step, or the frame its first step after a start waits for. */
const running = () => clock.pending > 0;

/** Runs the clock `ms` on, drawing a frame first: a start's first step comes just after one. */
function play(ms: number): void {
  act(() => {
    clock.frame();
    clock.advance(ms);
  });
}

/**
 * A run's play screen whose obstacles all stand on the inner orbit, the ball's first being the
 * outer one, with the scene's bitmaps drawn; its clock waits for the frame of its first step.
 */
function mountedRun(): void {
  render(playScreen());
  act(() => {
    clock.advance(0);
  });
}

it("holds the run's clock while the scene draws its bitmaps, and not for bitmaps drawn before", () => {
  // A size no scene has had: its bitmaps are drawn after the screen's first frame.
  side = 351;
  const { unmount } = render(playScreen());
  const pauseButton = () => screen.getByTestId("pause-game");
  // The build alone waits.
  expect(clock.pending).toBe(1);
  // Paused and resumed while they are drawn: the clock still waits for them.
  fireEvent.click(pauseButton());
  fireEvent.click(pauseButton());
  expect(clock.pending).toBe(1);
  // Paused when they show: the clock waits for the resume.
  fireEvent.click(pauseButton());
  act(() => {
    clock.advance(0);
  });
  expect(running()).toBe(false);
  fireEvent.click(pauseButton());
  expect(running()).toBe(true);
  unmount();
  expect(running()).toBe(false);
  render(playScreen());
  expect(running()).toBe(true);
});

it("holds the run's clock, its time uncounted, while a scene of a new size draws its bitmaps", () => {
  mountedRun();
  const score = () => screen.getByTestId("score").textContent;
  play(0);
  // A stall: the engine counts 0.08 s of it.
  act(() => {
    clock.stall(400);
  });
  // A turned phone: the scene draws bitmaps of its new size.
  resizeTo(353);
  // The build alone waits.
  expect(clock.pending).toBe(1);
  act(() => {
    clock.advance(5000);
  });
  expect(running()).toBe(true);
  // The first step after only takes the time again: none of the wait counts. The run has
  // counted 0.08 s; 25 steps more leave it short of the half second of the first point.
  // A hair past the 25th step: sums of 1000/60 may come out just over their figure.
  play(25 * (1000 / 60) + 0.01);
  expect(score()).toBe("0");
  act(() => {
    clock.advance(1000 / 60);
  });
  expect(score()).toBe("1");
});

it("touches the ball in at most every other frame and once in any, and shows it where the engine has it", () => {
  mountedRun();
  // A ball is drawn as a disc in its colour on a canvas, or moved as the last layer of the
  // scene, which lies in a still box a switch moves, in the box that turns it round the orbit:
  // placed by that box's style, or set turning by an animation of it.
  const scene = screen.getByTestId("switch-orbit");
  const ball = () =>
    [...scene.querySelectorAll("canvas")].at(-1)?.parentElement?.parentElement ?? undefined;
  const observer = new MutationObserver(() => {});
  observer.observe(scene, { subtree: true, attributes: true });
  const discs = () =>
    contexts.reduce(
      (n, c) => n + c.draws.filter((d) => d.op === "fill" && d.paint === BALL_COLOR).length,
      0,
    );
  const score = () => screen.getByTestId("score").textContent;
  // The same run, kept by the test: its first frame only takes the time, as the view's does.
  const twin = new OrbitEngine({ nextBool: () => true });
  twin.start();

  const perFrame: { touched: number; newScore: boolean; off: number; runsFor: number }[] = [];
  // Four seconds at 60 frames a second: the score goes up every half second.
  for (let i = 0; i <= 240; i++) {
    const before = [discs(), score(), timeline.made.length] as const;
    if (i === 0) play(0);
    else {
      act(() => {
        clock.advance(1000 / 60);
      });
      twin.advance(1 / 60);
    }
    const placed = observer
      .takeRecords()
      .filter((r) => r.target === ball() && r.attributeName === "style").length;
    const turned = timeline.made.slice(before[2]).filter((a) => a.target === ball()).length;
    const shown = shownBall(ball());
    perFrame.push({
      touched: discs() - before[0] + Math.max(placed, turned),
      newScore: score() !== before[1],
      off: Math.abs(Math.sin((shown.angle - twin.ballAngle) / 2)) * 2,
      runsFor: shown.runsFor,
    });
  }
  observer.disconnect();
  const counted = perFrame.slice(1);
  expect(counted.filter((f) => f.newScore).length).toBeGreaterThanOrEqual(7);
  expect(Math.max(...counted.map((f) => f.touched))).toBe(1);
  // Each turning runs only a short way past its step, so it is set again every other step or
  // so; but always in time: the ball never stands waiting for a step that comes when due.
  expect(counted.filter((f) => f.touched > 0).length).toBeLessThanOrEqual(counted.length / 2 + 1);
  expect(Math.min(...counted.map((f) => f.runsFor))).toBeGreaterThan(1000 / 60);
  // Apart by a chord of a third of a CSS pixel on the outer orbit of a phone's scene, at most.
  const hair = 0.3 / orbitRadius(OrbitLane.outer, 350);
  expect(Math.max(...counted.slice(1).map((f) => f.off))).toBeLessThan(hair);
});

it("shows a switch in the scene first, the ball and trail on their new orbit, then elsewhere", () => {
  mountedRun();
  play(4 * (1000 / 60));
  const scene = screen.getByTestId("switch-orbit");
  const observer = new MutationObserver(() => {});
  observer.observe(screen.getByTestId("orbit-game"), { subtree: true, attributes: true });
  fireEvent.pointerDown(scene, { button: 0 });
  const writes = observer.takeRecords().map((r) => {
    const target = r.target as HTMLElement;
    return scene.contains(target) ? `scene ${target.style.translate}` : r.attributeName;
  });
  observer.disconnect();
  // The trails' box brings the inner orbit's trail onto the scene; the ball's puts it out on
  // the inner orbit.
  expect(writes).toEqual(["scene 0px", `scene ${orbitRadius(OrbitLane.inner, 350)}px`]);
});
