// What a finished run changes in the root's figures, as a pure step the records tests share.

/** The root's figures of the runs so far. */
export interface RunTally {
  readonly best: number;
  readonly lastScore: number;
  /** The last run beat the best that stood before it. */
  readonly newBest: boolean;
  readonly runs: number;
  readonly totalScore: number;
}

/** The figures after a run that scored `score`; `newBest` is decided against the best before it. */
export function countRun<S extends RunTally>(state: S, score: number): S {
  const newBest = score > state.best;
  return {
    ...state,
    lastScore: score,
    newBest,
    runs: addCounts(state.runs, 1),
    totalScore: addCounts(state.totalScore, score),
    best: newBest ? score : state.best,
  };
}

/** `a + b` of two counters, standing still at the largest exact integer rather than passing it. */
export function addCounts(a: number, b: number): number {
  return Math.min(a + b, Number.MAX_SAFE_INTEGER);
}
