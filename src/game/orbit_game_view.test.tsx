import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { LocalizationsContext } from "../l10n/app_localizations";
import type { AppLocalizations } from "../l10n/catalogue";
import type { Tap } from "../platform/haptics";
import type { AppLifecycleState } from "../platform/lifecycle";
import { browserServices, PlatformContext, type PlatformServices } from "../platform/services";
import { FakeLifecycle } from "../platform/testing/fake_lifecycle";
import { TestClock } from "../platform/testing/test_clock";
import { Glyphs, type Glyph } from "../ui/glyphs";
import { OrbitEngine, OrbitLane, type LaneObstacle } from "./orbit_engine";
import { OrbitGameView } from "./orbit_game_view";
import type { OrbitalSceneHandle } from "./orbit_scene";

/** What the scene was told, through its handle, or that the screen rendered it again. */
interface _Told {
  readonly verb: "run" | "switchTo" | "hold" | "place" | "showObstacles" | "render";
  readonly angle?: number;
  readonly lane?: OrbitLane;
  readonly obstacles?: readonly LaneObstacle[];
}

// The real scene needs a canvas and a ResizeObserver, neither of which jsdom has; this one
// records what it is told, and each render of it.
const told = vi.hoisted(() => [] as _Told[]);
vi.mock("./orbit_scene", async () => {
  const { useImperativeHandle, useLayoutEffect } = await import("react");
  return {
    OrbitalScene({ ref }: { readonly ref?: import("react").Ref<OrbitalSceneHandle> }) {
      useImperativeHandle(ref, () => ({
        run: (course, lane) => told.push({ verb: "run", angle: course.angle, lane }),
        switchTo: (lane) => told.push({ verb: "switchTo", lane }),
        hold: () => told.push({ verb: "hold" }),
        place: (angle, lane) => told.push({ verb: "place", angle, lane }),
        showObstacles: (obstacles) => told.push({ verb: "showObstacles", obstacles }),
        watchDrawing(listener) {
          listener(false);
        },
      }));
      useLayoutEffect(() => {
        told.push({ verb: "render" });
      });
      return <canvas data-testid="scene-canvas" />;
    },
  };
});

/** One run's platform, driven by hand; every call lands in `log` in the order it happened. */
function fakePlatform() {
  const log: string[] = [];
  const clock = new TestClock();
  const lifecycle = new FakeLifecycle();
  /** What each selection click was told of the tap that caused it. */
  const taps: (Tap | null)[] = [];
  /** How many things the scene had been told when each selection click came. */
  const paintsAtClick: number[] = [];
  const services: PlatformServices = {
    ...browserServices,
    clock,
    random: { nextBool: () => true },
    lifecycle: lifecycle.source,
    haptics: {
      heavyImpact: () => {
        // Whether the run's clock still had a step coming when the impact came.
        log.push(clock.pending === 0 ? "stopped" : "stepping", "heavyImpact");
      },
      selectionClick: (tap) => {
        log.push("selectionClick");
        paintsAtClick.push(told.length);
        taps.push(
          tap ? { pointerId: tap.pointerId, clientX: tap.clientX, clientY: tap.clientY } : null,
        );
      },
    },
  };
  return {
    services,
    log,
    taps,
    paintsAtClick,
    lifecycle,
    /** Whether the run's clock has a step coming, or a frame for its first step to wait for. */
    get running() {
      return clock.pending > 0;
    },
    /**
     * The clock held up to `ms` and a frame drawn there: a step comes at `ms` (late, or the
     * first after a start) if the run's clock is running; a stopped one makes none.
     */
    frame(ms: number) {
      act(() => {
        clock.stall(ms - clock.now());
        clock.frame();
      });
    },
    /** Steps `stepMs` apart from `from`, `count` of them. */
    frames(from: number, stepMs: number, count: number) {
      for (let i = 0; i < count; i++) this.frame(from + i * stepMs);
    },
    lifecycleChange(state: AppLifecycleState) {
      act(() => {
        lifecycle.change(state);
      });
    },
  };
}

type _Fake = ReturnType<typeof fakePlatform>;

function mount(catalogue: AppLocalizations = new AppLocalizationsEn()) {
  const fake = fakePlatform();
  const onFinish = vi.fn((score: number) => fake.log.push(`finish ${score}`));
  const onExit = vi.fn(() => fake.log.push("exit"));
  const tree = (c: AppLocalizations) => (
    <PlatformContext value={fake.services}>
      <LocalizationsContext value={c}>
        <OrbitGameView onFinish={onFinish} onExit={onExit} />
      </LocalizationsContext>
    </PlatformContext>
  );
  const view = render(tree(catalogue));
  return {
    fake,
    onFinish,
    onExit,
    setCatalogue: (c: AppLocalizations) => {
      view.rerender(tree(c));
    },
    unmount: view.unmount,
  };
}

/**
 * An engine fed exactly the given step gaps, ms, in whole microseconds as the run counts them;
 * its obstacles never stand on the outer orbit.
 */
function oracle(...gaps: number[]): OrbitEngine {
  const engine = new OrbitEngine({ nextBool: () => true });
  engine.start();
  for (const ms of gaps) engine.advance(Math.round(ms * 1000) / 1_000_000);
  return engine;
}

const game = () => screen.getByTestId("orbit-game");
const isPaused = () => game().dataset.paused === "true";
/** What the scene was last told of `key`. */
function lastTold<K extends "angle" | "lane" | "obstacles">(key: K): NonNullable<_Told[K]> {
  const value = told.findLast((t) => t[key] !== undefined)?.[key];
  if (value === undefined) throw new Error(`the scene was told no ${key}`);
  return value;
}
/** The orbit the scene shows the ball on. */
const lane = () => lastTold("lane");
const shownAngle = () => lastTold("angle");
const clicks = (fake: _Fake) => fake.log.filter((entry) => entry === "selectionClick").length;

/** A touch as the browser delivers it: down, then the click of the release. */
function tap(element: Element) {
  fireEvent.pointerDown(element, { button: 0, pointerType: "touch" });
  fireEvent.pointerUp(element, { button: 0, pointerType: "touch" });
  fireEvent.click(element, { detail: 1 });
}

function key(name: string, target: Element | Window = window) {
  fireEvent.keyDown(target, { key: name });
}

/** The glyph drawn inside an element, as its path outlines. */
function glyphIn(element: Element): readonly string[] {
  return Array.from(element.querySelectorAll("path"), (p) => p.getAttribute("d") ?? "");
}
const pathsOf = (glyph: Glyph) => [...glyph.paths];

afterEach(() => {
  cleanup();
  told.length = 0;
});

describe("the run's clock", () => {
  it("counts nothing on the first frame; the engine first moves on the second", () => {
    const { fake } = mount();
    const before = told.length;
    fake.frame(2000);
    // The ball may be set off from here, but from where the engine still has it.
    for (const t of told.slice(before))
      if (t.angle !== undefined) expect(t.angle).toBe(oracle().ballAngle);
    expect(shownAngle()).toBe(oracle().ballAngle);

    fake.frame(2050);
    expect(shownAngle()).toBe(oracle(50).ballAngle);
  });

  it("counts a frame gap over 0.08 s as 0.08 s", () => {
    const { fake } = mount();
    fake.frame(0);
    fake.frame(16.667);
    fake.frame(416.667);
    expect(shownAngle()).toBe(oracle(16.667, 400).ballAngle);
  });

  it("shows the score of the last counted frame, 0 at the start, in the one text node", () => {
    const { fake } = mount();
    const score = () => screen.getByTestId("score").textContent;
    expect(score()).toBe("0");
    const node = screen.getByTestId("score").firstChild;
    fake.frames(0, 50, 12); // eleven counted gaps: 0.55 s
    expect(score()).toBe(String(oracle(...Array<number>(11).fill(50)).score));
    expect(score()).toBe("1");
    expect(screen.getByTestId("score").firstChild).toBe(node);
  });

  const pausers: [string, (fake: _Fake) => void][] = [
    ["the pause button", () => fireEvent.click(screen.getByTestId("pause-game"))],
    [
      "the P key",
      () => {
        key("p");
      },
    ],
    [
      "the page being hidden",
      (fake) => {
        fake.lifecycleChange("hidden");
      },
    ],
  ];
  const resumers: [string, () => void][] = [
    ["the pause button", () => fireEvent.click(screen.getByTestId("pause-game"))],
    ["the resume button", () => fireEvent.click(screen.getByTestId("resume-game"))],
    [
      "the P key",
      () => {
        key("P");
      },
    ],
  ];
  describe.each(pausers)("paused by %s", (_, pause) => {
    it.each(resumers)("and resumed by %s, the pause counts for nothing", (__, resume) => {
      const { fake } = mount();
      fake.frames(0, 50, 2);
      pause(fake);
      expect(isPaused()).toBe(true);
      expect(fake.running).toBe(false);
      // The ball stops where it has got to.
      expect(told.findLast((t) => t.verb !== "render")?.verb).toBe("hold");

      resume();
      expect(isPaused()).toBe(false);
      expect(fake.running).toBe(true);
      // The restarted ticker counts from zero, but the first frame after it only records.
      fake.frame(3000);
      expect(shownAngle()).toBe(oracle(50).ballAngle);
      fake.frame(3050);
      expect(shownAngle()).toBe(oracle(50, 50).ballAngle);
    });
  });
});

describe("pausing", () => {
  it("ignores taps and keys while paused: no switch, no click", () => {
    const { fake } = mount();
    fake.frames(0, 50, 2);
    fireEvent.click(screen.getByTestId("pause-game"));
    const shown = lane();
    tap(screen.getByTestId("switch-orbit"));
    tap(screen.getByTestId("score"));
    key(" ");
    key("ArrowUp");
    expect(lane()).toBe(shown);
    expect(clicks(fake)).toBe(0);

    // The same tap while running switches, as a control.
    fireEvent.click(screen.getByTestId("resume-game"));
    tap(screen.getByTestId("switch-orbit"));
    expect(lane()).not.toBe(shown);
    expect(clicks(fake)).toBe(1);
  });

  it.each<AppLifecycleState>(["inactive", "hidden", "paused", "detached"])(
    "leaving the foreground (%s) pauses once; coming back does not resume",
    (leaving) => {
      const { fake } = mount();
      fake.frames(0, 50, 2);
      fake.lifecycleChange(leaving);
      expect(isPaused()).toBe(true);
      for (const later of ["inactive", "hidden", "paused", "detached"] as const) {
        fake.lifecycleChange(later);
      }
      fake.lifecycleChange("resumed");
      expect(isPaused()).toBe(true);
      expect(fake.running).toBe(false);
      expect(fake.log).toEqual([]);
    },
  );

  it("the foreground coming back to a running run changes nothing", () => {
    const { fake } = mount();
    fake.frames(0, 50, 2);
    fake.lifecycleChange("resumed");
    expect(isPaused()).toBe(false);
    expect(fake.running).toBe(true);
    expect(fake.log).toEqual([]);
  });
});

/** Plays 50 ms frames, moving the ball onto the first obstacle's orbit, until the run ends. */
function playToCollision(fake: _Fake, onFinish: ReturnType<typeof vi.fn>): number {
  let t = 0;
  let counted = -1;
  while (onFinish.mock.calls.length === 0) {
    if (t > 60_000) throw new Error("no collision in a minute of play");
    fake.frame(t);
    counted++;
    t += 50;
    const obstacle = told.findLast((told) => told.obstacles)?.obstacles?.[0];
    if (obstacle && obstacle.lane !== lane()) tap(screen.getByTestId("switch-orbit"));
  }
  return counted;
}

describe("the end of a run", () => {
  it("stops the ticker, then gives a heavy impact, then reports the score with that frame's time", () => {
    const { fake, onFinish } = mount();
    const counted = playToCollision(fake, onFinish);
    expect(fake.log.slice(-3)).toEqual([
      "stopped",
      "heavyImpact",
      `finish ${oracle(...Array<number>(counted).fill(50)).score}`,
    ]);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(fake.running).toBe(false);
  });

  it("after the collision, lifecycle changes and taps change nothing", () => {
    const { fake, onFinish } = mount();
    playToCollision(fake, onFinish);
    const logged = [...fake.log];
    const shown = lane();
    fake.lifecycleChange("hidden");
    tap(screen.getByTestId("switch-orbit"));
    key("ArrowDown");
    expect(isPaused()).toBe(false);
    expect(lane()).toBe(shown);
    expect(fake.log).toEqual(logged);
  });

  it.each([
    ["running", false],
    ["paused", true],
  ])("exit while %s reports no score and does not switch", (_, pause) => {
    const { fake, onExit, onFinish, unmount } = mount();
    fake.frames(0, 50, 30);
    if (pause) fireEvent.click(screen.getByTestId("pause-game"));
    const shown = lane();
    tap(screen.getByTestId("exit-game"));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(lane()).toBe(shown);
    expect(clicks(fake)).toBe(0);

    // The root removes the screen: its ticker goes and it stops listening.
    unmount();
    expect(fake.running).toBe(false);
    expect(fake.lifecycle.listening).toBe(0);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe("what takes a tap", () => {
  const switchers: [string, () => Element][] = [
    ["the scene", () => screen.getByTestId("switch-orbit")],
    ["the canvas inside the scene", () => screen.getByTestId("scene-canvas")],
    ["the score value", () => screen.getByTestId("score")],
    ["the score label", () => screen.getByText("SCORE")],
    ["the hint line", () => screen.getByText("TAP TO SWITCH ORBIT")],
    ["the second hint line", () => screen.getByText("Avoid the orange obstacles.")],
    // Empty gaps, the margins and the space around the scene: every press outside the buttons.
    ["the surface's margin", () => screen.getByTestId("game-touch-surface")],
    ["the heads-up row", () => screen.getByTestId("score").parentElement?.parentElement ?? game()],
    ["the score block", () => screen.getByTestId("score").parentElement ?? game()],
    ["the area around the scene", () => screen.getByTestId("switch-orbit").parentElement ?? game()],
  ];
  it.each(switchers)("a touch on %s switches the orbit exactly once, on the way down", (_, at) => {
    const { fake } = mount();
    const before = lane();
    fireEvent.pointerDown(at(), { button: 0, pointerType: "touch" });
    expect(lane()).not.toBe(before);
    expect(clicks(fake)).toBe(1);
    fireEvent.pointerUp(at(), { button: 0, pointerType: "touch" });
    fireEvent.click(at(), { detail: 1 });
    expect(lane()).not.toBe(before);
    expect(clicks(fake)).toBe(1);
  });

  it("shows a switch in the scene at once, before the tick, without rendering the screen again", () => {
    const { fake } = mount();
    fake.frames(0, 16.667, 3);
    const from = told.length;
    tap(screen.getByTestId("switch-orbit"));
    const asked = told.slice(from);
    expect(asked.map((t) => t.verb)).toEqual(["switchTo"]);
    expect(asked[0]?.lane).toBe(OrbitLane.inner);
    // The scene's write asks for the frame that shows the switch; nothing may come before it.
    expect(fake.paintsAtClick).toEqual([from + 1]);
  });

  it("a touch on the pause button's glyph pauses without switching; the exit button only exits", () => {
    const { fake, onExit } = mount();
    const before = lane();
    tap(screen.getByTestId("pause-game").querySelector("svg") ?? game());
    expect(isPaused()).toBe(true);
    fireEvent.pointerDown(screen.getByTestId("exit-game"), { button: 0, pointerType: "touch" });
    // Buttons act on the release, not the touch.
    expect(onExit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("exit-game"), { detail: 1 });
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(lane()).toBe(before);
    expect(clicks(fake)).toBe(0);
  });

  it.each(["pause-game", "exit-game"])(
    "a touch the browser hands %s from beside it switches the orbit and presses nothing",
    (id) => {
      const { fake, onExit } = mount();
      const before = lane();
      // jsdom lays the button out at 0,0 with no size: 30,40 lies beside it.
      const beside = { button: 0, pointerType: "touch", clientX: 30, clientY: 40 };
      const button = screen.getByTestId(id);
      fireEvent.pointerDown(button, beside);
      fireEvent.pointerUp(button, beside);
      fireEvent.click(button, { detail: 1, clientX: 30, clientY: 40 });
      expect(lane()).not.toBe(before);
      expect(clicks(fake)).toBe(1);
      expect(isPaused()).toBe(false);
      expect(onExit).not.toHaveBeenCalled();
    },
  );

  it("a press of the secondary mouse button does not switch", () => {
    mount();
    const before = lane();
    fireEvent.pointerDown(screen.getByTestId("switch-orbit"), { button: 2, pointerType: "mouse" });
    expect(lane()).toBe(before);
  });

  it("a screen reader's activation of the scene switches once", () => {
    const { fake } = mount();
    const before = lane();
    fireEvent.click(screen.getByRole("button", { name: "TAP TO SWITCH ORBIT" }), { detail: 0 });
    expect(lane()).not.toBe(before);
    expect(clicks(fake)).toBe(1);
  });

  it("tells the selection click which press switched, and of no press for a key or a reader", () => {
    const { fake } = mount();
    const scene = screen.getByTestId("switch-orbit");
    const touch = { button: 0, pointerType: "touch" };
    fireEvent.pointerDown(scene, { ...touch, pointerId: 5, clientX: 30, clientY: 40 });
    fireEvent.pointerDown(screen.getByTestId("score"), {
      ...touch,
      pointerId: 6,
      clientX: 1,
      clientY: 2,
    });
    key("ArrowUp");
    fireEvent.click(scene, { detail: 0 });
    expect(fake.taps).toEqual([
      { pointerId: 5, clientX: 30, clientY: 40 },
      { pointerId: 6, clientX: 1, clientY: 2 },
      null,
      null,
    ]);
  });
});

describe("keys", () => {
  it.each([" ", "Enter", "ArrowUp", "ArrowDown"])(
    "%j switches the orbit wherever focus is",
    (k) => {
      const { fake } = mount();
      const before = lane();
      key(k, document.body);
      expect(lane()).not.toBe(before);
      const scene = screen.getByTestId("switch-orbit");
      key(k, scene);
      expect(lane()).toBe(before);
      expect(clicks(fake)).toBe(2);
    },
  );

  it.each([" ", "Enter"])("%j on a focused button is that button's, not the orbit's", (k) => {
    mount();
    const before = lane();
    const pause = screen.getByTestId("pause-game");
    pause.focus();
    const event = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true });
    pause.dispatchEvent(event);
    expect(lane()).toBe(before);
    // Left to the browser, which presses the button.
    expect(event.defaultPrevented).toBe(false);
  });

  it("the arrows switch even with a button focused; P toggles the pause", () => {
    mount();
    const before = lane();
    const exit = screen.getByTestId("exit-game");
    exit.focus();
    key("ArrowUp", exit);
    expect(lane()).not.toBe(before);
    key("p", exit);
    expect(isPaused()).toBe(true);
    key("P");
    expect(isPaused()).toBe(false);
  });

  it("a held key switches once", () => {
    const { fake } = mount();
    key(" ");
    fireEvent.keyDown(window, { key: " ", repeat: true });
    expect(clicks(fake)).toBe(1);
  });
});

describe("what the screen shows", () => {
  it("swaps the hint line for the resume button, and the pause glyph and name, while paused", () => {
    mount();
    const pause = screen.getByTestId("pause-game");
    expect(screen.queryByTestId("resume-game")).toBeNull();
    expect(screen.getByText("TAP TO SWITCH ORBIT")).toBeTruthy();
    expect(pause.getAttribute("aria-label")).toBe("Pause");
    expect(glyphIn(pause)).toEqual(pathsOf(Glyphs.pause));

    fireEvent.click(pause);
    const resume = screen.getByTestId("resume-game");
    expect(resume.textContent).toBe("Resume");
    expect(glyphIn(resume)).toEqual(pathsOf(Glyphs.playArrow));
    expect(screen.queryByText("TAP TO SWITCH ORBIT")).toBeNull();
    expect(pause.getAttribute("aria-label")).toBe("Resume");
    expect(glyphIn(pause)).toEqual(pathsOf(Glyphs.playArrow));
    // These stay.
    expect(screen.getByText("Avoid the orange obstacles.")).toBeTruthy();
    expect(screen.getByTestId("score").textContent).toBe("0");
    expect(glyphIn(screen.getByTestId("exit-game"))).toEqual(pathsOf(Glyphs.close));
  });

  it("takes every text from the catalogue of the moment", () => {
    const marked = (tag: string): AppLocalizations => {
      const english = new AppLocalizationsEn();
      return {
        ...Object.fromEntries(
          (
            ["avoidHazards", "exitGame", "pause", "resume", "scoreLabel", "switchOrbit"] as const
          ).map((k) => [k, `${tag}:${k}`]),
        ),
        bestScore: (n: number) => english.bestScore(n),
      } as unknown as AppLocalizations;
    };
    const { setCatalogue } = mount(marked("a"));
    const shown = () => ({
      exit: screen.getByTestId("exit-game").getAttribute("aria-label"),
      pause: screen.getByTestId("pause-game").getAttribute("aria-label"),
      scene: screen.getByTestId("switch-orbit").getAttribute("aria-label"),
      texts: screen.getByTestId("game-touch-surface").textContent,
    });
    expect(shown()).toEqual({
      exit: "a:exitGame",
      pause: "a:pause",
      scene: "a:switchOrbit",
      // The tooltips are in the document too, hidden until shown.
      texts: "a:exitGamea:scoreLabel0a:pausea:switchOrbita:avoidHazards",
    });

    setCatalogue(marked("b"));
    fireEvent.click(screen.getByTestId("pause-game"));
    expect(shown()).toEqual({
      exit: "b:exitGame",
      pause: "b:resume",
      scene: "b:switchOrbit",
      texts: "b:exitGameb:scoreLabel0b:resumeb:resumeb:avoidHazards",
    });
  });

  it("names every button by its tooltip, the scene by the hint", () => {
    mount();
    const named = (name: string) => screen.getByRole("button", { name });
    expect(named("Exit game")).toBe(screen.getByTestId("exit-game"));
    expect(named("Pause")).toBe(screen.getByTestId("pause-game"));
    expect(named("TAP TO SWITCH ORBIT")).toBe(screen.getByTestId("switch-orbit"));
    fireEvent.click(screen.getByTestId("pause-game"));
    expect(screen.getAllByRole("button", { name: "Resume" })).toEqual([
      screen.getByTestId("pause-game"),
      screen.getByTestId("resume-game"),
    ]);
  });
});
