import { cleanup, render } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HIT_WINDOW,
  laneObstacle,
  OrbitLane,
  signedAngle,
  TWO_PI,
  type LaneObstacle,
} from "./orbit_engine";
import { browserServices, PlatformContext } from "../platform/services";
import { TestClock } from "../platform/testing/test_clock";
import { OrbitalScene, type OrbitalSceneHandle, type OrbitalSceneProps } from "./orbit_scene";
import { HORIZON_MS, STOP_MS } from "./orbit_scene_motion";
import { FakeTimeline } from "./testing/fake_timeline";
import { RecordingContext } from "./testing/recording_context";
import { angleAt, decodedTurning, rotation } from "./testing/turning";

// jsdom has neither canvas, ResizeObserver nor resolution queries: these stand in for them.
const contexts = new Map<HTMLCanvasElement, RecordingContext>();
const observers = new Set<{ cb: ResizeObserverCallback; target: Element | null }>();
const ratioListeners = new Map<string, Set<() => void>>();

function resizeAll(width: number, height: number): void {
  act(() => {
    for (const o of observers) {
      const entry = {
        contentRect: { width, height },
        target: o.target,
      } as unknown as ResizeObserverEntry;
      o.cb([entry], {} as ResizeObserver);
    }
  });
}

/** The scenes' clock: its time is the page's, the one the document timeline reads too. */
let clock = new TestClock(1000);

/** A scene on the test's clock. */
function Scene(props: OrbitalSceneProps) {
  return (
    <PlatformContext value={{ ...browserServices, clock }}>
      <OrbitalScene {...props} />
    </PlatformContext>
  );
}

/** Lets the work deferred past the current frame run. */
function nextTask(): void {
  act(() => {
    clock.advance(0);
  });
}

/** Moves the clock on to `ms`; a time already passed leaves it where it is. */
function toTime(ms: number): void {
  clock.advance(Math.max(0, ms - clock.now()));
}

function setRatio(dpr: number): void {
  const before = window.devicePixelRatio;
  act(() => {
    Object.defineProperty(window, "devicePixelRatio", { value: dpr, configurable: true });
    for (const listener of [...(ratioListeners.get(`(resolution: ${before}dppx)`) ?? [])])
      listener();
  });
}

beforeEach(() => {
  clock = new TestClock(1000);
  Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext(this);
      contexts.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly entry: { cb: ResizeObserverCallback; target: Element | null };
      constructor(cb: ResizeObserverCallback) {
        this.entry = { cb, target: null };
      }
      observe(target: Element) {
        this.entry.target = target;
        observers.add(this.entry);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    },
  );
  vi.stubGlobal("matchMedia", (media: string) => ({
    media,
    addEventListener(_: string, listener: () => void) {
      const set = ratioListeners.get(media) ?? new Set();
      set.add(listener);
      ratioListeners.set(media, set);
    },
    removeEventListener(_: string, listener: () => void) {
      ratioListeners.get(media)?.delete(listener);
    },
  }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  contexts.clear();
  observers.clear();
  ratioListeners.clear();
});

/** The element of the scene's square that holds `element`, or is it: a layer or a turning box. */
function inSquare(element: HTMLElement, container: HTMLElement): HTMLElement {
  const square = container.firstElementChild?.firstElementChild;
  let at = element;
  while (at.parentElement && at.parentElement !== square) at = at.parentElement;
  return at;
}

/** CSS px by which the boxes around `canvas` inside the square move it, by their `translate`. */
function movedBy(canvas: HTMLElement, top: HTMLElement): number {
  let by = 0;
  for (let at: HTMLElement | null = canvas; at && at !== top.parentElement; at = at.parentElement)
    by += parseFloat(at.style.translate || "0");
  return by;
}

/**
 * The scene's layer canvases in stacking order, each with its place and its own transform, the
 * transform of the box that turns it (none for a layer on its own), and how far the boxes a
 * switch moves take it: 0 on the scene for a trail, the orbit's radius for the ball.
 */
function layers(container: HTMLElement) {
  return [...container.querySelectorAll("canvas")].map((c) => {
    const top = inSquare(c, container);
    return {
      canvas: c,
      box: top,
      left: c.style.left,
      top: c.style.top,
      width: c.style.width,
      transform: c.style.transform,
      turned: top === c ? null : top.style.transform,
      moved: movedBy(c, top),
      size: [c.width, c.height],
    };
  });
}

/** Style writes and added or removed layers inside the scene, for counting what a repaint did. */
function watch(container: HTMLElement): () => number {
  let changes = 0;
  const observer = new MutationObserver((records) => {
    changes += records.length;
  });
  observer.observe(container, { subtree: true, childList: true, attributes: true });
  return () => {
    const pending = observer.takeRecords().length;
    observer.disconnect();
    return changes + pending;
  };
}

/** CSS px off the scene where the trail of the orbit the ball is not on waits. */
const FAR = 100000;

const _list: readonly LaneObstacle[] = [laneObstacle(1, OrbitLane.inner)];

/** A run's scene, told the ball stands at 0.5 on the outer orbit with `_list`, at `side` px. */
function mounted(side = 200) {
  const handle = createRef<OrbitalSceneHandle>();
  const view = render(<Scene ref={handle} />);
  handle.current?.showObstacles(_list);
  handle.current?.place(0.5, OrbitLane.outer);
  resizeAll(side, side);
  nextTask();
  return { handle, ...view };
}

describe("OrbitalScene", () => {
  it("stacks base, trails, obstacles, core and ball, and turns the trails and the ball", () => {
    const { container } = mounted(200);
    const l = layers(container);
    expect(l).toHaveLength(6);
    // Both orbits' trails in one box turned to the ball's angle, only the outer one's on the
    // scene; the ball turned out on the outer orbit, and back about its own centre, upright.
    expect(l.map((x) => [x.transform, x.turned, x.moved])).toEqual([
      ["", null, 0],
      ["", "rotate(0.5rad)", FAR],
      ["", "rotate(0.5rad)", 0],
      ["rotate(1rad)", null, 0],
      ["", null, 0],
      ["rotate(-0.5rad)", "rotate(0.5rad)", 0.385 * 200],
    ]);
    expect(l[1]?.box).toBe(l[2]?.box);
    // The ball turns back about the scene's centre as it lies in its layer: its own.
    const ball = l[5]?.canvas;
    expect(ball?.style.transformOrigin).toBe(
      `${100 - parseFloat(ball?.style.left ?? "")}px ${100 - parseFloat(ball?.style.top ?? "")}px`,
    );
    expect(l[5]?.box.style.transformOrigin).toBe("100px 100px");
    // Only the ball turns within its box.
    expect(l.map((x) => x.canvas.className.includes("moving"))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Each canvas holds its bitmap one to one: logical size × ratio is the backing size.
    for (const x of l) expect(parseFloat(x.width)).toBe(x.size[0]);
  });

  it.each([
    ["the same list, angle and lane", 0.5, OrbitLane.outer, _list, 0],
    ["an equal copy of the list", 0.5, OrbitLane.outer, [..._list], 0],
    ["another angle", 0.6, OrbitLane.outer, _list, 3],
    ["another lane", 0.5, OrbitLane.inner, _list, 2],
    ["another obstacle", 0.5, OrbitLane.outer, [laneObstacle(2, OrbitLane.outer)], 2],
  ] as const)(
    "a still scene given %s changes as much as it must",
    (_, angle, lane, obstacles, changes) => {
      const { container, rerender } = render(
        <Scene angle={0.5} lane={OrbitLane.outer} obstacles={_list} />,
      );
      resizeAll(200, 200);
      nextTask();
      const done = watch(container);
      rerender(<Scene angle={angle} lane={lane} obstacles={obstacles} />);
      expect(done()).toBe(changes);
    },
  );

  it("moves the other orbit's trail away, brings this one's and puts the ball on it when placed on the other lane", () => {
    const { container, handle } = mounted();
    handle.current?.place(0.7, OrbitLane.inner);
    const l = layers(container);
    expect([1, 2, 5].map((i) => l[i]?.moved)).toEqual([0, -FAR, 0.24 * 200]);
    expect([1, 5].map((i) => l[i]?.turned)).toEqual(["rotate(0.7rad)", "rotate(0.7rad)"]);
    expect(l[5]?.transform).toBe("rotate(-0.7rad)");
  });

  it("shows nothing of a new size until the frame that lays it out is drawn", () => {
    const { container } = render(<Scene angle={0} lane={OrbitLane.outer} obstacles={[]} />);
    resizeAll(321, 321);
    expect(layers(container)).toHaveLength(0);
    nextTask();
    expect(layers(container)).toHaveLength(5);
  });

  it("shows the layers made for an earlier scene of the same size at once, the same elements", () => {
    const first = mounted(123);
    // All but the obstacle's, which goes with its obstacle.
    const kept = layers(first.container)
      .filter((_, i) => i !== 3)
      .map((l) => l.canvas);
    first.unmount();
    const { container } = render(<Scene angle={0} lane={OrbitLane.outer} obstacles={[]} />);
    const made = contexts.size;
    resizeAll(123, 123);
    expect(layers(container).map((l) => l.canvas)).toEqual(kept);
    // Nothing was painted or copied again.
    expect(contexts.size - made).toBe(0);
  });

  it("gives two scenes of one size on the page at once layers of their own", () => {
    const first = mounted(124);
    const second = mounted(124);
    const mine = layers(first.container).map((l) => l.canvas);
    const theirs = layers(second.container).map((l) => l.canvas);
    expect(theirs).toHaveLength(6);
    expect(theirs.filter((c) => mine.includes(c))).toEqual([]);
  });

  it("makes new bitmaps for a new pixel ratio and a new size, and keeps them while neither changes", () => {
    const { container } = mounted(150);
    const base = () => layers(container)[0];
    expect(base()?.size[0]).toBeGreaterThan(0);
    const at1 = base()?.size[0] ?? 0;
    resizeAll(150, 150);
    expect(base()?.size[0]).toBe(at1);
    setRatio(3);
    nextTask();
    expect(base()?.size[0]).toBeGreaterThan(2.9 * at1);
    // The listener follows the new ratio: a second change is seen too.
    setRatio(2);
    nextTask();
    const at2 = base()?.size[0] ?? 0;
    expect(at2).toBeGreaterThan(1.9 * at1);
    expect(at2).toBeLessThan(2.2 * at1);
    resizeAll(300, 150);
    nextTask();
    // The scene keeps itself square, from the shorter side.
    expect(base()?.size[0]).toBe(at2);
    resizeAll(300, 300);
    nextTask();
    expect(base()?.size[0]).toBeGreaterThan(1.9 * at2);
  });

  it("takes its layers and any pending build with it when it goes", () => {
    const { container, unmount } = render(
      <Scene angle={0} lane={OrbitLane.outer} obstacles={[]} />,
    );
    resizeAll(77, 77);
    unmount();
    nextTask();
    expect(layers(container)).toHaveLength(0);
  });
});

describe("OrbitalScene while the ball runs", () => {
  let timeline = new FakeTimeline(clock);
  let uninstall = () => {};
  beforeEach(() => {
    timeline = new FakeTimeline(clock);
    uninstall = timeline.install();
  });
  afterEach(() => {
    uninstall();
  });

  /** A step at 0.5 rad taken 10 ms before the page's clock reads 1000 ms, at 2 rad/s. */
  const course = { angle: 0.5, speed: 2, at: 990 };
  /** rad a turning runs at that speed. */
  const REACH = (2 * HORIZON_MS) / 1000;
  const near = (x: number) => Math.round(x * 1e9) / 1e9;
  /**
   * The running animations' start, time turning, first and last angles: of the trails' box, the
   * ball's box and the ball.
   */
  const turnings = (container: HTMLElement) => {
    const l = layers(container);
    const ball = l.at(-1);
    return [l[1]?.box, ball?.box, ball?.canvas].map((target) =>
      timeline.running(target).map((a) => {
        const {
          turnsMs = NaN,
          from = NaN,
          to = NaN,
        } = decodedTurning(a.keyframes, a.options.duration) ?? {};
        return [a.startTime ?? NaN, turnsMs, from, to].map(near);
      }),
    );
  };
  /** The trails and the ball on one turning at 2 rad/s, the ball turned back upright. */
  const turning = (from: number, to: number, start: number) => {
    const ms = ((to - from) / 2) * 1000;
    const one = [[start, ms, from, to].map(near)];
    return [one, one, [[start, ms, -from, -to].map(near)]];
  };

  it("turns the trails and the ball from the step's moment, a short way on, the ball upright", () => {
    const { container, handle } = mounted(200);
    const done = watch(container);
    handle.current?.run(course, OrbitLane.outer);
    // Only as far as the engine could count before its next step; then it stands. Turned back
    // as far as it turns round the orbit, the ball's highlight stays up and to the left.
    expect(turnings(container)).toEqual(turning(0.5, 0.5 + REACH, 990));
    const to = 0.5 + REACH;
    expect(
      timeline.made.map((a) => a.keyframes.map((k) => k.transform)).map((k) => k.at(-1)),
    ).toEqual([`rotate(${to}rad)`, `rotate(${to}rad)`, `rotate(${-to}rad)`]);
    expect(timeline.made.every((a) => a.options.fill === "both")).toBe(true);
    // Already placed there by the mounting: setting it turning writes nothing to the page.
    expect(done()).toBe(0);
  });

  it("stops the turning at the edge of the collision window of an obstacle ahead on its orbit", () => {
    const { container, handle } = mounted(200);
    const ahead = [laneObstacle(0.5 + HIT_WINDOW + 0.03, OrbitLane.outer)];
    handle.current?.showObstacles(ahead);
    handle.current?.run(course, OrbitLane.outer);
    expect(turnings(container)).toEqual(turning(0.5, 0.53, 990));
    // It ends where the ball stands, so the compositor draws nothing more once it is there; a
    // turning the next step replaces lasts long past its turn, and its end asks for no frame.
    const lengths = () =>
      timeline.made.filter((a) => !a.cancelled).map((a) => near(Number(a.options.duration)));
    expect(new Set(lengths())).toEqual(new Set([15]));
    handle.current?.showObstacles(_list);
    handle.current?.run({ ...course, at: 991 }, OrbitLane.outer);
    expect(new Set(lengths())).toEqual(new Set([4 * HORIZON_MS]));
  });

  it.each([
    ["on course, with a step's time and more left", 8, 998, 0.5 + 0.016, 0],
    ["on course, near the end of its turning", 56, 1046, 0.5 + 0.112, 3],
    ["off course after a stall the engine counted 80 ms of", 300, 1290, 0.5 + 0.16, 3],
  ] as const)("a step %s sets the turning again only if it must", (_, ms, now, angle, restarts) => {
    const { container, handle } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    const made = timeline.made.length;
    toTime(now + 2);
    handle.current?.run({ angle, speed: 2, at: 990 + ms }, OrbitLane.outer);
    expect(timeline.made.length - made).toBe(restarts);
    // Always the trails, the ball and its turning back, once each, and nothing else.
    expect(turnings(container).map((t) => t.length)).toEqual([1, 1, 1]);
    expect(timeline.made.filter((a) => !a.cancelled)).toHaveLength(3);
    if (restarts > 0) {
      expect(turnings(container)).toEqual(turning(angle, angle + REACH, 990 + ms));
    }
  });

  it("leaves the turning as it is when a switch comes between steps, and only swaps the orbits", () => {
    const { container, handle } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    const before = turnings(container);
    toTime(1006);
    const done = watch(container);
    handle.current?.switchTo(OrbitLane.inner);
    // One still box among the trails, one under the ball.
    expect(done()).toBe(2);
    expect(layers(container).map((l) => l.moved)).toEqual([0, 0, -FAR, 0, 0, 0.24 * 200]);
    expect(turnings(container)).toEqual(before);
  });

  it.each([
    ["near the end of one set at an earlier step", 40, 1042, true],
    ["with two frames and more left", 10, 1012, false],
    ["near the end of one set at the last step", 0, 1050, false],
  ] as const)("sets the turning again from the last step at a switch %s", (_, ms, now, again) => {
    const { container, handle } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    const angle = 0.5 + 2 * (ms / 1000);
    const step = { angle, speed: 2, at: 990 + ms };
    toTime(step.at + 1);
    handle.current?.run(step, OrbitLane.outer);
    const before = turnings(container);
    toTime(now);
    handle.current?.switchTo(OrbitLane.inner);
    // The frame that shows the switch may hold back the next step: the last step's turning
    // runs a whole horizon past it.
    expect(turnings(container)).toEqual(again ? turning(angle, angle + REACH, step.at) : before);
  });

  it("runs the ball on at once past an obstacle it was stopped short of, when a switch leaves its orbit", () => {
    const { container, handle } = mounted(200);
    const near = [laneObstacle(0.5 + HIT_WINDOW + 0.03, OrbitLane.outer)];
    handle.current?.showObstacles(near);
    handle.current?.run(course, OrbitLane.outer);
    toTime(1006);
    handle.current?.switchTo(OrbitLane.inner);
    expect(turnings(container)).toEqual(turning(0.5, 0.5 + REACH, 990));
  });

  it.each([
    // 10 ms after the step: the course has the ball 0.02 on, and 0.04 by the stop's moment.
    ["short of its turning's end", 1000, 0.5 + 2 * ((10 + STOP_MS) / 1000)],
    ["at its turning's end, when that comes first", 1050, 0.5 + REACH],
  ])("stops a paused ball within the frame, %s, and runs it on from there", (_, now, stop) => {
    const { container, handle } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    toTime(now);
    const done = watch(container);
    // A pause. Nothing is written but the turning.
    handle.current?.hold();
    expect(done()).toBe(0);
    expect(turnings(container)).toEqual(turning(0.5, stop, 990));
    // Resumed, the engine steps on from where it was: the ball stands where it stopped until
    // the engine's course reaches it, then goes on with it.
    toTime(5000);
    handle.current?.run({ angle: 0.52, speed: 2, at: 4990 }, OrbitLane.outer);
    const reached = 4990 + ((stop - 0.52) / 2) * 1000;
    expect(turnings(container)).toEqual(turning(stop, 0.52 + REACH, reached));
  });

  it("stops a ball on a turning near its end, set at an earlier step, where the last step's course has it", () => {
    const { container, handle } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    // On course and with a step's time left: the turning to 0.65 at 1065 is kept.
    toTime(1031);
    handle.current?.run({ ...course, angle: 0.58, at: 1030 }, OrbitLane.outer);
    toTime(1050);
    handle.current?.hold();
    // Within the frame under way: 20 ms on along the last step's course, past the kept end.
    expect(turnings(container)).toEqual(turning(0.58, 0.58 + 2 * ((20 + STOP_MS) / 1000), 1030));
  });

  it("holds a resumed ball back only until the engine comes up to where it stopped, however long the run goes on", () => {
    const { container, handle } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    handle.current?.hold();
    // Stopped 0.06 on: the course's place at the pause and the frame under way.
    const stopped = 0.5 + 2 * ((10 + STOP_MS) / 1000);
    const ball = () => layers(container).at(-1)?.box;
    /** Where the ball's box has the ball now: on its turning, or placed. */
    const shownNow = () => {
      const [animation] = timeline.running(ball());
      if (!animation) return rotation(ball()?.style.transform);
      const turning = decodedTurning(animation.keyframes, animation.options.duration);
      return turning ? angleAt(turning, animation.currentTime ?? 0) : NaN;
    };
    // Resumed, two turns of steps a 60th of a second apart from the same angle, wrapped as the
    // engine keeps it; each looked at a millisecond after it was taken.
    const step = 1000 / 60;
    const ahead: number[] = [];
    for (let i = 0; i < (2 * TWO_PI) / (2 * (step / 1000)); i++) {
      const at = 5000 + i * step;
      const angle = (0.5 + 2 * ((i * step) / 1000)) % TWO_PI;
      toTime(at + 1);
      handle.current?.run({ angle, speed: 2, at }, OrbitLane.outer);
      ahead.push(signedAngle(shownNow() - angle));
    }
    // It stands where it stopped until the engine's course reaches it, then goes on with it.
    expect(near(ahead[0] ?? NaN)).toBe(near(stopped - 0.5));
    expect(near(ahead[3] ?? NaN)).toBe(0.002);
    expect(new Set(ahead.slice(3).map(near))).toEqual(new Set([0.002]));
  });

  it("stands the ball where it was told when told of another angle, and when the scene goes", () => {
    const { container, handle, unmount } = mounted(200);
    handle.current?.run(course, OrbitLane.outer);
    toTime(1100);
    handle.current?.place(0.7, OrbitLane.outer);
    expect(turnings(container).flat()).toEqual([]);
    const l = layers(container);
    expect([l[1]?.turned, l[5]?.turned, l[5]?.transform]).toEqual([
      "rotate(0.7rad)",
      "rotate(0.7rad)",
      "rotate(-0.7rad)",
    ]);
    handle.current?.run({ ...course, angle: 0.7 }, OrbitLane.outer);
    unmount();
    expect(timeline.made.every((a) => a.cancelled)).toBe(true);
  });
});

describe("OrbitalScene's obstacles", () => {
  it("turns its orbit's sprite to each obstacle, keeps those shown, and paints nothing", () => {
    const { container, handle } = mounted(200);
    const first = layers(container)[3];
    expect(first?.transform).toBe("rotate(1rad)");
    const next = laneObstacle(2.5, OrbitLane.outer);
    const drawn = contexts.size;
    handle.current?.showObstacles([..._list, next]);
    // One layer more, below the core; the first obstacle's layer is the same element.
    const shown = layers(container);
    expect(shown).toHaveLength(7);
    expect(shown[3]?.canvas).toBe(first?.canvas);
    const second = shown[4];
    expect(second?.transform).toBe("rotate(2.5rad)");
    // At most the copy of the sprite into a new layer canvas; no obstacle is painted.
    expect(contexts.size - drawn).toBeLessThanOrEqual(1);
    handle.current?.showObstacles([next]);
    expect(layers(container).map((l) => l.canvas)).toContain(second?.canvas);
    expect(layers(container).map((l) => l.canvas)).not.toContain(first?.canvas);
    expect(layers(container)).toHaveLength(6);
    // A later obstacle on the same orbit shows in the layer the first one left.
    const made = contexts.size;
    handle.current?.showObstacles([next, laneObstacle(4, OrbitLane.inner)]);
    expect(layers(container)[4]?.canvas).toBe(first?.canvas);
    expect(layers(container)[4]?.transform).toBe("rotate(4rad)");
    expect(contexts.size).toBe(made);
  });
});

describe("OrbitalScene mounted again", () => {
  it("lets go of its size and ratio when unmounted, and shows and follows its layers when mounted again", () => {
    const scene = <Scene angle={0} lane={OrbitLane.outer} obstacles={[]} />;
    const first = render(scene);
    resizeAll(91, 91);
    nextTask();
    expect(layers(first.container)).toHaveLength(5);
    first.unmount();
    expect(layers(first.container)).toHaveLength(0);
    expect(observers.size).toBe(0);
    expect([...ratioListeners.values()].every((set) => set.size === 0)).toBe(true);

    const { container } = render(scene, { container: first.container });
    resizeAll(91, 91);
    nextTask();
    expect(layers(container)).toHaveLength(5);
    const at91 = layers(container)[0]?.size[0] ?? 0;
    expect(at91).toBeGreaterThan(0);
    // Its effects set themselves up again: a new size and a new ratio reach the new mount.
    resizeAll(182, 182);
    nextTask();
    expect(layers(container)[0]?.size[0]).toBeGreaterThan(1.9 * at91);
    setRatio(2);
    nextTask();
    expect(layers(container)[0]?.size[0]).toBeGreaterThan(3.8 * at91);
  });
});
