/*
 * Renders the result and home screens into jsdom and checks the texts they show and the callback
 * behind each control. Result cases go through one helper that fills in default figures and hands
 * back the props, so a test can click and then ask the mock callbacks. Expected texts are the
 * English ones, so a change of wording there breaks these tests. Canvas drawing is stubbed before
 * each test, and the page is emptied after it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeScreen } from "./home_screen";
import { ResultScreen, type ResultScreenProps } from "./result_screen";

// jsdom has no canvas; the still scenes simply draw nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  // Without this an earlier case's screen could still be in the document, and `getByText` throws
  // when it finds more than one match.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last, so they win over the defaults. The mocks are made anew at each call,
 * which starts their call counts at zero.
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
  render(<ResultScreen {...props} />);
  return props;
}

/** The figure shown above a metric's caption. */
function metricValue(caption: string): string | null {
  // Relies on the figure being the element directly before its caption. A missing caption throws;
  // a caption with nothing before it gives null.
  return screen.getByText(caption).previousElementSibling?.textContent ?? null;
}

describe("ResultScreen", () => {
  // The average is rounded to the nearest whole number: 5 / 2 = 2.5 shows 3, 4 / 3 = 1.33 shows 1,
  // and 1234567 / 6 = 205761.17 shows 205761. No runs show 0 instead of the NaN of 0 / 0.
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
    // `queryAllByText` gives an empty list where `getByText` would throw, so the case of no badge
    // can be counted too.
    expect(screen.queryAllByText("NEW BEST!")).toHaveLength(count);
  });

  it("plays again and goes home through its two controls", () => {
    const props = result();
    fireEvent.click(screen.getByRole("button", { name: "PLAY AGAIN" }));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onHome).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("back-home"));
    expect(props.onHome).toHaveBeenCalledTimes(1);
    // Still one call, so the click on the home control did not also start a run.
    expect(props.onPlay).toHaveBeenCalledTimes(1);
  });
});

describe("HomeScreen", () => {
  it("shows the best and sends each control to its own callback", () => {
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
    // Comparing the whole list in click order catches a swapped callback as well as one that fires
    // twice.
    expect(calls).toEqual(["play", "instructions", "stats", "languages"]);
    expect(screen.getByTestId("language-button").getAttribute("aria-label")).toBe("Language");
  });
});
