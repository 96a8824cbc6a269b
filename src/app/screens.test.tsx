/*
 * Renders the result and home screens in jsdom and checks what they show and which callback each
 * control calls. The result screen gets a hand-moved clock through `PlatformContext`, so a test
 * decides exactly how old the screen is when a press goes down and when its click comes. `result`
 * renders it and hands back the props, whose mocks show whether a press acted. The press helpers
 * send the event sequences of a pointer, Enter, Space and a screen reader, and the guard tests run
 * these against both controls.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserServices, PlatformContext } from "../platform/services";
import { TestClock } from "../platform/testing/test_clock";
import { HomeScreen } from "./home_screen";
import { ResultScreen, type ResultScreenProps } from "./result_screen";

// jsdom has no canvas; the still scenes simply draw nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Unmounting keeps one test's screen out of the next one's queries, which throw when they find two
// matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The page's clock as the result screen reads it; it appears at 0. */
let clock = new TestClock();
beforeEach(() => {
  clock = new TestClock();
});

/**
 * Each call makes new `onPlay` and `onHome` mocks, so call counts start at zero; a test overrides
 * only the figures it is about.
 */
function result(overrides: Partial<ResultScreenProps> = {}) {
  const props: ResultScreenProps = {
    lastScore: 42,
    newBest: false,
    best: 42,
    runs: 1,
    totalScore: 42,
    onPlay: vi.fn(),
    onHome: vi.fn(),
    ...overrides,
  };
  // Only the clock is replaced, the other services stay the browser's. Without this the press
  // guard would run on real time.
  render(
    <PlatformContext value={{ ...browserServices, clock }}>
      <ResultScreen {...props} />
    </PlatformContext>,
  );
  return props;
}

/** The figure shown above a metric's caption. */
function metricValue(caption: string): string | null {
  // Relies on the figure being the element just before its caption; a missing caption throws, a
  // missing figure gives null.
  return screen.getByText(caption).previousElementSibling?.textContent ?? null;
}

describe("ResultScreen", () => {
  // The average is rounded to a whole number: 5 / 2 = 2.5 shows 3, 4 / 3 shows 1. No runs must
  // show 0, not the NaN of 0 / 0.
  it.each([
    // runs, total, games shown, average shown
    [2, 5, "2", "3"],
    [3, 4, "3", "1"],
    [0, 0, "0", "0"],
    [6, 1234567, "6", "205761"],
  ])("runs %d, total %d show %s games and an average of %s", (runs, totalScore, games, avg) => {
    result({ runs, totalScore });
    expect(metricValue("GAMES PLAYED")).toBe(games);
    expect(metricValue("AVERAGE SCORE")).toBe(avg);
  });

  it("shows the final score in plain digits and the best line", () => {
    result({ lastScore: 1234567, best: 2000000 });
    expect(screen.getByTestId("final-score").textContent).toBe("1234567");
    expect(screen.getByText("BEST 2000000")).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("newBest %s shows %d badge", (newBest, count) => {
    result({ newBest });
    // `queryAllByText` gives an empty list where `getByText` would throw, so one assertion serves
    // both cases.
    expect(screen.queryAllByText("NEW BEST!")).toHaveLength(count);
  });

  it("plays again and goes home through its two controls", () => {
    const props = result();
    // Past the 500 ms guard, or both clicks would be ignored.
    clock.advance(600);
    fireEvent.click(screen.getByRole("button", { name: "PLAY AGAIN" }));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onHome).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("back-home"));
    expect(props.onHome).toHaveBeenCalledTimes(1);
    expect(props.onPlay).toHaveBeenCalledTimes(1);
  });
});

/** A press of a control as each kind of player makes it, `hold` ms from going down to the click. */
type Press = (control: Element, hold: number) => void;
/**
 * `fireEvent` sends only the event named, so the click is sent by hand. Its `detail` is 1 as for a
 * real pointer click; clicks from keys or assistive technology carry 0.
 */
const pointer: Press = (control, hold) => {
  fireEvent.pointerDown(control, { button: 0 });
  clock.advance(hold);
  fireEvent.pointerUp(control, { button: 0 });
  fireEvent.click(control, { detail: 1 });
};
const enter: Press = (control, hold) => {
  fireEvent.keyDown(control, { key: "Enter" });
  clock.advance(hold);
  fireEvent.click(control, { detail: 0 });
};
/**
 * A browser clicks a button on Space's release but on Enter's going down, hence the key up before
 * the click here and none in `enter`.
 */
const space: Press = (control, hold) => {
  fireEvent.keyDown(control, { key: " " });
  clock.advance(hold);
  fireEvent.keyUp(control, { key: " " });
  fireEvent.click(control, { detail: 0 });
};
// No key and no pointer: the press starts and ends with its click.
const reader: Press = (control) => {
  fireEvent.click(control, { detail: 0 });
};

describe("ResultScreen's guard against presses meant for the run", () => {
  // The controls are looked up by functions because nothing is rendered yet when this table is
  // built; the last item names the callback prop to check.
  const controls = [
    ["PLAY AGAIN", () => screen.getByRole("button", { name: "PLAY AGAIN" }), "onPlay"],
    ["BACK HOME", () => screen.getByTestId("back-home"), "onHome"],
  ] as const;
  const kinds = [
    ["a pointer", pointer],
    ["Enter", enter],
    ["Space", space],
    ["a screen reader", reader],
  ] as const;

  for (const [name, control, callback] of controls) {
    for (const [kind, press] of kinds) {
      // The press is held 20 ms, so at 499 a pointer or key clicks at 519, after the guard has
      // ended, and must still be ignored. At exactly 500 it acts.
      it.each([
        [30, false],
        [80, false],
        [300, false],
        [450, false],
        [499, false],
        [500, true],
        [600, true],
      ])(`${name} by ${kind}, going down %d ms after the result appears, acts: %s`, (at, acts) => {
        const props = result();
        clock.advance(at);
        press(control(), 20);
        expect(props[callback]).toHaveBeenCalledTimes(acts ? 1 : 0);
        // Held off or not, the control looks the same: nothing is disabled.
        expect(control().hasAttribute("disabled")).toBe(false);
        expect(control().getAttribute("aria-disabled")).toBeNull();
      });
    }
  }

  it("dates a press by its going down, not by its click", () => {
    const props = result();
    // Down at 450, click at 850: ignored despite the late click. The second press goes down at 850
    // and acts, so an ignored press leaves nothing behind.
    clock.advance(450);
    pointer(screen.getByTestId("back-home"), 400);
    expect(props.onHome).not.toHaveBeenCalled();
    pointer(screen.getByTestId("back-home"), 10);
    expect(props.onHome).toHaveBeenCalledTimes(1);
  });

  it("ignores a press that went down before the screen, and a key held since then", () => {
    const props = result();
    // Long past the guard time, so what holds these clicks off is the lack of a fresh going down,
    // not the screen's age.
    clock.advance(2000);
    const again = screen.getByRole("button", { name: "PLAY AGAIN" });
    // A click with a pointer behind it whose going down the screen never saw.
    fireEvent.click(again, { detail: 1 });
    // Enter held since the run: only its repeats reach the screen.
    fireEvent.keyDown(again, { key: "Enter", repeat: true });
    fireEvent.click(again, { detail: 0 });
    expect(props.onPlay).not.toHaveBeenCalled();
    // A new key down without `repeat` makes Enter count again.
    enter(again, 0);
    expect(props.onPlay).toHaveBeenCalledTimes(1);
  });

  it("dates a screen reader's press by its click, whatever keys went down before on other things", () => {
    const props = result();
    clock.advance(100);
    // Tab and Enter on the title, which is no control: no click follows.
    fireEvent.keyDown(screen.getByRole("heading", { level: 1 }), { key: "Tab" });
    fireEvent.keyDown(screen.getByRole("heading", { level: 1 }), { key: "Enter" });
    // The click comes at 1000 ms. Were it dated by the keys pressed on the title at 100, it would
    // be ignored.
    clock.advance(900);
    reader(screen.getByTestId("back-home"), 0);
    expect(props.onHome).toHaveBeenCalledTimes(1);
  });

  it("forgets a press that turned into a scroll", () => {
    const props = result();
    clock.advance(100);
    fireEvent.pointerDown(screen.getByTestId("back-home"), { button: 0 });
    // The cancel must drop the press begun at 100; otherwise the click at 1000 would take that
    // time and be held off.
    fireEvent.pointerCancel(screen.getByTestId("back-home"));
    clock.advance(900);
    reader(screen.getByTestId("back-home"), 0);
    expect(props.onHome).toHaveBeenCalledTimes(1);
  });
});

describe("ResultScreen for a screen reader", () => {
  it("takes the focus on its title, which the final score describes", () => {
    result({ lastScore: 37 });
    const title = screen.getByRole("heading", { level: 1 });
    expect(document.activeElement).toBe(title);
    // `aria-describedby` lists ids that are read in order, so the caption must come before the
    // number.
    const described = (title.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual(["SCORE", "37"]);
  });

  it("reads each metric as one node, its caption and its figure", () => {
    result({ runs: 4, totalScore: 10 });
    // 10 / 4 = 2.5, so the label speaks the same rounded 3 that the screen shows.
    expect(screen.getAllByRole("img").map((m) => m.getAttribute("aria-label"))).toEqual([
      "GAMES PLAYED 4",
      "AVERAGE SCORE 3",
    ]);
  });
});

describe("HomeScreen", () => {
  it("shows the best and sends each control to its own callback", () => {
    // One shared list records the order as well as the names, so a control wired to the wrong
    // callback, or to two, breaks the comparison.
    const calls: string[] = [];
    const note = (name: string) => () => {
      calls.push(name);
    };
    render(
      <HomeScreen
        best={77}
        onPlay={note("play")}
        onLanguages={note("languages")}
        onInstructions={note("instructions")}
        onStats={note("stats")}
      />,
    );
    expect(screen.getByTestId("best-score").textContent).toBe("BEST 77");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("quasel");

    fireEvent.click(screen.getByRole("button", { name: "PLAY" }));
    fireEvent.click(screen.getByTestId("how-to-play"));
    fireEvent.click(screen.getByTestId("statistics"));
    fireEvent.click(screen.getByTestId("language-button"));
    expect(calls).toEqual(["play", "instructions", "stats", "languages"]);
    expect(screen.getByTestId("language-button").getAttribute("aria-label")).toBe("Language");
  });
});
