import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { laneObstacle, OrbitLane, type LaneObstacle } from "./orbit_engine";
import { OrbitBackdrop, OrbitalScene, type OrbitalSceneHandle } from "./orbit_scene";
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

function setRatio(dpr: number): void {
  const before = window.devicePixelRatio;
  act(() => {
    Object.defineProperty(window, "devicePixelRatio", { value: dpr, configurable: true });
    for (const listener of [...(ratioListeners.get(`(resolution: ${before}dppx)`) ?? [])])
      listener();
  });
}

beforeEach(() => {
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

function mainCanvas(container: HTMLElement): { canvas: HTMLCanvasElement; rec: RecordingContext } {
  const canvas = container.querySelector("canvas");
  if (!canvas) throw new Error("no canvas");
  const rec = contexts.get(canvas);
  if (!rec) throw new Error("canvas never painted");
  return { canvas, rec };
}

/** Centre of the last ball drawn, in logical pixels (the ball is the second to last draw). */
function lastBall(rec: RecordingContext): [number, number] {
  const ball = rec.draws.at(-2)?.path[0];
  if (ball?.kind !== "arc") throw new Error("no ball");
  return [ball.x, ball.y];
}

const _list: readonly LaneObstacle[] = [laneObstacle(1, OrbitLane.inner)];

describe("OrbitalScene", () => {
  it.each([
    ["the same list, angle and lane", 0.5, OrbitLane.outer, _list, 0],
    ["an equal copy of the list", 0.5, OrbitLane.outer, [..._list], 1],
    ["another angle", 0.6, OrbitLane.outer, _list, 1],
    ["another lane", 0.5, OrbitLane.inner, _list, 1],
  ] as const)("repaints through its handle for %s: %i", (_, angle, lane, obstacles, paints) => {
    const handle = createRef<OrbitalSceneHandle>();
    const { container } = render(
      <OrbitalScene ref={handle} angle={0.5} lane={OrbitLane.outer} obstacles={_list} />,
    );
    resizeAll(200, 200);
    const { rec } = mainCanvas(container);
    expect(rec.clears).toBe(1);
    handle.current?.repaint(angle, lane, obstacles);
    expect(rec.clears).toBe(1 + paints);
  });

  it("paints a constant scene once, and again only when its size or pixel ratio changes", () => {
    const scene = <OrbitalScene angle={-Math.PI / 3} lane={OrbitLane.outer} obstacles={_list} />;
    const { container, rerender } = render(scene);
    resizeAll(300, 200);
    const { canvas, rec } = mainCanvas(container);
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual([
      "200px",
      "200px",
      200,
      200,
    ]);
    rerender(<OrbitalScene angle={-Math.PI / 3} lane={OrbitLane.outer} obstacles={_list} />);
    expect(rec.clears).toBe(1);

    setRatio(3);
    expect([canvas.width, rec.clears]).toEqual([600, 2]);
    expect(rec.draws.at(-1)?.transform).toEqual([3, 0, 0, 3, 0, 0]);
    // The listener follows the new ratio: a second change is seen too.
    setRatio(2);
    expect([canvas.width, rec.clears]).toEqual([400, 3]);

    resizeAll(27.92, 27.92);
    expect([canvas.style.width, canvas.width, rec.clears]).toEqual(["27.92px", 56, 4]);
    // The backing store is whole pixels; the scale maps the logical side exactly onto it.
    expect(rec.draws.at(-1)?.transform[0]).toBeCloseTo(56 / 27.92, 12);
  });

  it("paints the latest inputs once it is measured, and follows prop changes", () => {
    const handle = createRef<OrbitalSceneHandle>();
    const { container, rerender } = render(
      <OrbitalScene ref={handle} angle={0} lane={OrbitLane.outer} obstacles={[]} />,
    );
    handle.current?.repaint(Math.PI / 2, OrbitLane.inner, []);
    expect(contexts.size).toBe(0);
    resizeAll(100, 100);
    const { rec } = mainCanvas(container);
    expect(lastBall(rec).map((v) => v.toFixed(6))).toEqual(["50.000000", "74.000000"]);
    rerender(<OrbitalScene ref={handle} angle={Math.PI} lane={OrbitLane.outer} obstacles={[]} />);
    expect(lastBall(rec).map((v) => v.toFixed(6))).toEqual(["11.500000", "50.000000"]);
  });

  it("finds the layers made for an earlier scene of the same size", () => {
    const scene = <OrbitalScene angle={0} lane={OrbitLane.outer} obstacles={[]} />;
    const first = render(scene);
    resizeAll(123, 123);
    // The scene's own canvas and its three layers.
    expect(contexts.size).toBe(4);
    first.unmount();
    render(scene);
    resizeAll(123, 123);
    expect(contexts.size).toBe(5);
    resizeAll(124, 124);
    expect(contexts.size).toBe(8);
  });
});

describe("OrbitBackdrop", () => {
  it("paints at the pixel ratio, and again only on a new size or ratio", () => {
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    const { container } = render(<OrbitBackdrop />);
    resizeAll(390, 844);
    const { canvas, rec } = mainCanvas(container);
    expect([canvas.width, canvas.height, rec.draws.length]).toEqual([1170, 2532, 35]);
    resizeAll(390, 844);
    expect(rec.draws.length).toBe(35);
    resizeAll(844, 390);
    expect([canvas.width, canvas.height, rec.draws.length]).toEqual([2532, 1170, 70]);
    setRatio(2);
    expect([canvas.width, canvas.height, rec.draws.length]).toEqual([1688, 780, 105]);
    expect(rec.draws.at(-1)?.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });
});
