/*
 * Checks averageScore against a table of runs and totals; Object.is tells 0 from -0, so the row
 * [3, -1, 0] passes only with a positive zero.
 */
import { describe, expect, it } from "vitest";
import { averageScore } from "./average_score";

describe("averageScore", () => {
  it.each([
    // runs, total, shown
    [0, 0, 0],
    [0, 17, 0],
    [1, 0, 0],
    [2, 5, 3],
    [3, 4, 1],
    [2, 3, 2],
    [4, 10, 3],
    [3, 5, 2],
    [3, 7, 2],
    [7, 1000, 143],
    [2, -5, -3],
    [2, -3, -2],
    [3, -1, 0],
    [1, 9007199254740991, 9007199254740991],
  ])("runs %d, total %d -> %d", (runs, total, shown) => {
    expect(Object.is(averageScore(runs, total), shown)).toBe(true);
  });
});
