// The average shown on the result screen and in the statistics sheet; derived, never stored.

/** `totalScore / runs` to the nearest integer, halves away from zero; 0 before the first run. */
export function averageScore(runs: number, totalScore: number): number {
  if (runs === 0) return 0;
  const mean = totalScore / runs;
  // Math.round sends -2.5 to -2; rounding the magnitude keeps halves symmetric.
  return Math.sign(mean) * Math.round(Math.abs(mean)) + 0;
}
