// The one counting of runs: what runs add to the figures, wherever the figures are, the screens'
// or the store's.

/** The figures of the runs so far. */
export interface RunFigures {
  readonly best: number;
  readonly runs: number;
  readonly totalScore: number;
}

/** The root's figures of the runs so far, and of the last one. */
export interface RunTally extends RunFigures {
  readonly lastScore: number;
  /** The last run beat the best that stood before it. */
  readonly newBest: boolean;
}

export const noRuns: RunFigures = { best: 0, runs: 0, totalScore: 0 };

/** `figures` after runs scoring `scores`; a counter stands still at the largest exact integer. */
export function countRuns(figures: RunFigures, scores: readonly number[]): RunFigures {
  let { best, totalScore } = figures;
  for (const score of scores) {
    best = Math.max(best, score);
    totalScore = _cappedSum(totalScore, score);
  }
  return { best, runs: _cappedSum(figures.runs, scores.length), totalScore };
}

/** The figures after one run that scored `score`; a new best is one above the best before it. */
export function countRun(figures: RunFigures, score: number): RunTally {
  return { ...countRuns(figures, [score]), lastScore: score, newBest: score > figures.best };
}

/** The larger of each figure of `a` and `b`. */
export function higherFigures(a: RunFigures, b: RunFigures): RunFigures {
  return {
    best: Math.max(a.best, b.best),
    runs: Math.max(a.runs, b.runs),
    totalScore: Math.max(a.totalScore, b.totalScore),
  };
}

export function sameFigures(a: RunFigures, b: RunFigures): boolean {
  return a.best === b.best && a.runs === b.runs && a.totalScore === b.totalScore;
}

/** `a + b` of two counters, standing still at the largest exact integer rather than passing it. */
function _cappedSum(a: number, b: number): number {
  return Math.min(a + b, Number.MAX_SAFE_INTEGER);
}
