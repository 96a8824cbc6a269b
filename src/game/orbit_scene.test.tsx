import { cleanup, render } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { laneObstacle, OrbitLane, type LaneObstacle } from "./orbit_engine";
import { OrbitBackdrop, OrbitalScene, type OrbitalSceneHandle } from "./orbit_scene";
import { turnedIn } from "./orbit_scene_motion";
import { FakeTimeline } from "./testing/fake_timeline";
import { RecordingContext } from "./testing/recording_context";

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

/** Lets the work deferred past the current frame run. */
function nextTask(): void {
  act(() => {
    vi.runOnlyPendingTimers();
  });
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
  vi.useFakeTimers();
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
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  contexts.clear();
  observers.clear();
  ratioListeners.clear();
});

/** The scene's layer canvases in stacking order, each with its place and transform. */
function layers(container: HTMLElement) {
  return [...container.querySelectorAll("canvas")].map((c) => ({
    canvas: c,
    left: c.style.left,
    top: c.style.top,
    width: c.style.width,
    transform: c.style.transform,
    translate: c.style.translate,
    size: [c.width, c.height],
  }));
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

/** Where the layers of the orbit the ball is not on wait, and where those of its orbit are. */
const AWAY = "-100000px";
const HERE = "0px";

const _list: readonly LaneObstacle[] = [laneObstacle(1, OrbitLane.inner)];

function mounted(side = 200) {
  const handle = createRef<OrbitalSceneHandle>();
  const view = render(
    <OrbitalScene ref={handle} angle={0.5} lane={OrbitLane.outer} obstacles={_list} />,
  );
  resizeAll(side, side);
  nextTask();
  return { handle, ...view };
}

describe("OrbitalScene", () => {
  it("stacks base, trails, obstacles, core and balls, and turns the trails and moves the balls", () => {
    const { container } = mounted(200);
    const l = layers(container);
    expect(l).toHaveLength(7);
    // Each orbit's trail and ball at the ball's angle; only the outer orbit's are on the scene.
    const at = (r: number) => `translate(${r * Math.cos(0.5)}px, ${r * Math.sin(0.5)}px)`;
    expect(l.map((x) => [x.transform, x.translate])).toEqual([
      ["", ""],
      ["rotate(0.5rad)", AWAY],
      ["rotate(0.5rad)", HERE],
      ["rotate(1rad)", ""],
      ["", ""],
      [at(0.24 * 200), AWAY],
      [at(0.385 * 200), HERE],
    ]);
    // Only what moves is its own compositor layer.
    expect(l.map((x) => x.canvas.className.includes("moving"))).toEqual([
      false,
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
    // Each canvas holds its bitmap one to one: logical size × ratio is the backing size.
    for (const x of l) expect(parseFloat(x.width)).toBe(x.size[0]);
  });

  it.each([
    ["the same list, angle and lane", 0.5, OrbitLane.outer, _list, 0],
    ["an equal copy of the list", 0.5, OrbitLane.outer, [..._list], 0],
    ["another angle", 0.6, OrbitLane.outer, _list, 4],
    ["another lane", 0.5, OrbitLane.inner, _list, 4],
    ["another obstacle", 0.5, OrbitLane.outer, [laneObstacle(2, OrbitLane.outer)], 2],
  ] as const)(
    "a repaint for %s changes as much as it must",
    (_, angle, lane, obstacles, changes) => {
      const { container, handle } = mounted();
      const done = watch(container);
      handle.current?.repaint(angle, lane, obstacles);
      expect(done()).toBe(changes);
    },
  );

  it("moves the other orbit's trail and ball away and brings this one's when the lane changes", () => {
    const { container, handle } = mounted();
    handle.current?.repaint(0.7, OrbitLane.inner, _list);
    const l = layers(container);
    expect([1, 2, 5, 6].map((i) => l[i]?.translate)).toEqual([HERE, AWAY, HERE, AWAY]);
    expect(l[1]?.transform).toBe("rotate(0.7rad)");
  });

  it("shows nothing of a new size until the frame that lays it out is drawn", () => {
    const { container } = render(<OrbitalScene angle={0} lane={OrbitLane.outer} obstacles={[]} />);
    resizeAll(321, 321);
    expect(layers(container)).toHaveLength(0);
    nextTask();
    expect(layers(container)).toHaveLength(6);
  });

  it("shows the layers made for an earlier scene of the same size at once, the same elements", () => {
    const first = mounted(123);
    // All but the obstacle's, which goes with its obstacle.
    const kept = layers(first.container)
      .filter((_, i) => i !== 3)
      .map((l) => l.canvas);
    first.unmount();
    const { container } = render(<OrbitalScene angle={0} lane={OrbitLane.outer} obstacles={[]} />);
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
    expect(theirs).toHaveLength(7);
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
      <OrbitalScene angle={0} lane={OrbitLane.outer} obstacles={[]} />,
    );
    resizeAll(77, 77);
    unmount();
    nextTask();
    expect(layers(container)).toHaveLength(0);
  });
});

describe("OrbitalScene while the ball runs", () => {
  const timeline = new FakeTimeline();
  let uninstall = () => {};
  beforeEach(() => {
    timeline.made.length = 0;
    timeline.now = 1000;
    uninstall = timeline.install();
  });
  afterEach(() => {
    uninstall();
  });

  /** The run's first step, at 0 ms on its clock; the page's clock then reads 1000 ms. */
  const motion = { speed: 2, acceleration: 0.01, at: 0 };
  /** The running animations' first and last transforms, by layer. */
  const turnings = (container: HTMLElement) =>
    layers(container).map((l) =>
      timeline
        .running(l.canvas)
        .map((a) => [a.startTime, a.keyframes[0]?.transform, a.keyframes.at(-1)?.transform]),
    );

  it("turns both orbits' trails and balls from the angle, from the page's time, the balls upright", () => {
    const { container, handle } = mounted(200);
    const done = watch(container);
    handle.current?.repaint(0.5, OrbitLane.outer, _list, motion);
    // Placed where the engine has it, then left to the compositor: 2 s/rad over 30 s, growing.
    const to = 0.5 + 2 * 30 + (0.01 * 30 * 30) / 2;
    const trail = [[1000, "rotate(0.5rad)", `rotate(${to}rad)`]];
    const ball = (r: number) => [
      [
        1000,
        `rotate(0.5rad) translateX(${r}px) rotate(-0.5rad)`,
        `rotate(${to}rad) translateX(${r}px) rotate(${-to}rad)`,
      ],
    ];
    expect(turnings(container)).toEqual([
      [],
      trail,
      trail,
      [],
      [],
      ball(0.24 * 200),
      ball(0.385 * 200),
    ]);
    // Already placed there by the mounting: setting it turning writes nothing to the page.
    expect(done()).toBe(0);
  });

  it.each([
    [
      "on course as the speed grows",
      250,
      1250,
      0.5 + 2 * 0.25 + (0.01 * 0.25 ** 2) / 2,
      OrbitLane.outer,
      0,
    ],
    // A slow phone's page clock reads later than the step by whatever the step took so far.
    [
      "on course by the run's clock, the page's read 9 ms late",
      250,
      1259,
      0.5 + 2 * 0.25 + (0.01 * 0.25 ** 2) / 2,
      OrbitLane.outer,
      0,
    ],
    ["off course by a long frame", 250, 1250, 0.5 + 2 * 0.2, OrbitLane.outer, 4],
    ["on course on the other orbit", 0, 1000, 0.5, OrbitLane.inner, 0],
  ] as const)(
    "a repaint %s sets the turning again only if it must",
    (_, at, now, angle, lane, restarts) => {
      const { container, handle } = mounted(200);
      handle.current?.repaint(0.5, OrbitLane.outer, _list, motion);
      const made = timeline.made.length;
      timeline.now = now;
      handle.current?.repaint(angle, lane, _list, { ...motion, speed: 2.0025, at });
      expect(timeline.made.length - made).toBe(restarts);
      const running = turnings(container);
      // Always both orbits' trails and balls, once each, and nothing else.
      expect(running.map((t) => t.length)).toEqual([0, 1, 1, 0, 0, 1, 1]);
      // Set again from the page's time of the step that found it off course.
      if (restarts > 0)
        expect(running.flat().map(([start]) => start)).toEqual([now, now, now, now]);
    },
  );

  it("leaves the turning as it is when a switch comes between steps, and only swaps the orbits", () => {
    const { container, handle } = mounted(200);
    handle.current?.repaint(0.5, OrbitLane.outer, _list, motion);
    const turningAt = (ms: number) => 0.5 + turnedIn(motion, ms);
    timeline.now = 1200;
    handle.current?.repaint(turningAt(200), OrbitLane.outer, _list, { ...motion, at: 200 });
    const before = turnings(container);
    const made = timeline.made.length;
    // The clock has gone on since the last step; the engine's angle is still that step's.
    timeline.now = 1216;
    const done = watch(container);
    handle.current?.repaint(turningAt(200), OrbitLane.inner, _list, { ...motion, at: 200 });
    expect(done()).toBe(4);
    expect(layers(container).map((l) => l.translate)).toEqual(["", HERE, AWAY, "", "", HERE, AWAY]);
    // The next step finds the ball on course on its new orbit.
    timeline.now = 1232;
    handle.current?.repaint(turningAt(232), OrbitLane.inner, _list, { ...motion, at: 232 });
    expect(timeline.made.length).toBe(made);
    expect(turnings(container)).toEqual(before);
  });

  it("stands the ball where it was told when the run stops, and when the scene goes", () => {
    const { container, handle, unmount } = mounted(200);
    handle.current?.repaint(0.5, OrbitLane.outer, _list, motion);
    timeline.now = 1100;
    handle.current?.repaint(0.7, OrbitLane.outer, _list);
    expect(turnings(container).flat()).toEqual([]);
    expect(layers(container).at(-1)?.transform).toBe(
      `translate(${0.385 * 200 * Math.cos(0.7)}px, ${0.385 * 200 * Math.sin(0.7)}px)`,
    );
    handle.current?.repaint(0.7, OrbitLane.outer, _list, motion);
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
    handle.current?.repaint(0.5, OrbitLane.outer, [..._list, next]);
    // One layer more, below the core; the first obstacle's layer is the same element.
    const shown = layers(container);
    expect(shown).toHaveLength(8);
    expect(shown[3]?.canvas).toBe(first?.canvas);
    const second = shown[4];
    expect(second?.transform).toBe("rotate(2.5rad)");
    // At most the copy of the sprite into a new layer canvas; no obstacle is painted.
    expect(contexts.size - drawn).toBeLessThanOrEqual(1);
    handle.current?.repaint(0.5, OrbitLane.outer, [next]);
    expect(layers(container).map((l) => l.canvas)).toContain(second?.canvas);
    expect(layers(container).map((l) => l.canvas)).not.toContain(first?.canvas);
    expect(layers(container)).toHaveLength(7);
    // A later obstacle on the same orbit shows in the layer the first one left.
    const made = contexts.size;
    handle.current?.repaint(0.5, OrbitLane.outer, [next, laneObstacle(4, OrbitLane.inner)]);
    expect(layers(container)[4]?.canvas).toBe(first?.canvas);
    expect(layers(container)[4]?.transform).toBe("rotate(4rad)");
    expect(contexts.size).toBe(made);
  });
});

describe("OrbitalScene mounted again", () => {
  it("lets go of its size and ratio when unmounted, and shows and follows its layers when mounted again", () => {
    const scene = <OrbitalScene angle={0} lane={OrbitLane.outer} obstacles={[]} />;
    const first = render(scene);
    resizeAll(91, 91);
    nextTask();
    expect(layers(first.container)).toHaveLength(6);
    first.unmount();
    expect(layers(first.container)).toHaveLength(0);
    expect(observers.size).toBe(0);
    expect([...ratioListeners.values()].every((set) => set.size === 0)).toBe(true);

    const { container } = render(scene, { container: first.container });
    resizeAll(91, 91);
    nextTask();
    expect(layers(container)).toHaveLength(6);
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

describe("OrbitBackdrop", () => {
  it("is gradients and 32 dots from the stylesheet, with no canvas and no touch", () => {
    const { container } = render(<OrbitBackdrop />);
    expect(container.querySelector("canvas")).toBeNull();
    const dots = [...container.querySelectorAll<HTMLElement>("[style]")];
    expect(dots).toHaveLength(32);
    /** A dot's centre in cqw and cqh (percent of W and H) and its radius, read from its box. */
    const at = (i: number) => {
      const s = dots[i]?.style;
      const part = (v: string | undefined, unit: string) =>
        Number(new RegExp(`(-?[\\d.]+)${unit}`).exec(v ?? "")?.[1]);
      const r = part(s?.width, "px") / 2;
      return [
        part(s?.left, "cqw"),
        part(s?.top, "cqh"),
        r,
        part(s?.left, "px"),
        part(s?.top, "px"),
      ];
    };
    // Dot 0 at (0.13 W, 0.11 H) with radius 1.3; dot 1 at (0.748033 W, 0.524213 H) with radius
    // 0.7; dot 7 near the top edge; dot 31 near the bottom. Each box starts one radius up and left.
    const want = [
      [0, 13, 11, 1.3],
      [1, 74.8033, 52.4213, 0.7],
      [7, 45.6231, 0.9491, 1.3],
      [31, 28.9023, 95.0603, 0.7],
    ] as const;
    for (const [i, x, y, r] of want) {
      const [cx, cy, radius, dx, dy] = at(i);
      expect([cx, cy, radius, dx, dy].map((v) => Number(v?.toFixed(4)))).toEqual([x, y, r, -r, -r]);
    }
    expect(dots.filter((d) => d.style.width === "2.6px")).toHaveLength(5);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});
