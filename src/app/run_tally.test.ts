/*
 * Checks how one run's score changes the tally, chiefly that a new best needs a strictly higher
 * score.
 */
import { describe, expect, it } from "vitest";
import { countRun, type RunTally } from "./run_tally";

/**
 * `lastScore` and `newBest` start out stale, so a result that merely carried them over would fail.
 */
const before: RunTally = { best: 40, lastScore: 7, newBest: true, runs: 2, totalScore: 60 };

describe("countRun", () => {
  it.each([
    ["below the best", before, 12, { newBest: false, best: 40 }],
    ["equal to the best", before, 40, { newBest: false, best: 40 }],
    ["one above the best", before, 41, { newBest: true, best: 41 }],
    [
      "0 in a first run",
      { ...before, best: 0, runs: 0, totalScore: 0 },
      0,
      { newBest: false, best: 0 },
    ],
  ])("a score %s", (_, state, score, decided) => {
    expect(countRun(state, score)).toEqual({
      ...decided,
      lastScore: score,
      runs: state.runs + 1,
      totalScore: state.totalScore + score,
    });
  });
});
