// What the bench prints: a table per throttling rate, the cold loads, and the goals.
import {
  VSYNC_MS,
  percentile,
  type FrameFigures,
  type IntervalFigures,
  type TapFigures,
} from "./trace_figures";

/** One page's figures at one rate. */
export interface Row {
  readonly label: string;
  readonly frames: FrameFigures;
  readonly intervals: IntervalFigures;
  readonly taps: TapFigures;
  readonly note: string;
}

/** The app's row first, then the reference pages'; `side` is the scene's, CSS px. */
export interface RateResult {
  readonly rows: readonly Row[];
  readonly side: number;
}

/** Medians over the cold loads, ms from navigation, and each load's waits for PLAY. */
export interface LoadFigures {
  readonly fcp: number;
  readonly playExists: number;
  readonly playPainted: number;
  /** From PLAY being put on the page to its first paint, load by load. */
  readonly playWait: readonly number[];
  readonly playAfterFcp: readonly number[];
  /** Loads whose PLAY was never reported painted, left out. */
  readonly missed: number;
}

const fmt = (v: number, digits = 2) => (Number.isFinite(v) ? v.toFixed(digits) : "n/a").padStart(7);

export function printRate(rate: number, { rows, side }: RateResult): void {
  console.log("");
  console.log(
    `CPU throttled ${rate}x, 390 x 844 at device scale factor 3, scene ${side} px (backing ${Math.round(side * 3)} px)`,
  );
  console.log(
    `${"".padEnd(18)} ${"main thread ms/frame".padStart(22)}   ${"frame interval".padStart(24)}   ${"taps, EventLatency from the page, ms".padStart(46)}`,
  );
  console.log(
    `${"".padEnd(18)} ${"frames".padStart(6)} ${"median".padStart(7)} ${"p95".padStart(7)}   ${"p95".padStart(7)} ${"fps".padStart(7)} ${">20ms".padStart(7)}   ${"taps".padStart(5)} ${"median".padStart(7)} ${"p95".padStart(7)} ${"≤1 vs".padStart(7)} ${"≤2 vs".padStart(7)} ${"stamp".padStart(7)}`,
  );
  for (const r of rows) {
    const pct = (n: number) => `${((100 * n) / Math.max(1, r.taps.taps)).toFixed(0)}%`.padStart(7);
    console.log(
      `${r.label.padEnd(18)} ${String(r.frames.frames).padStart(6)} ${fmt(r.frames.median)} ${fmt(r.frames.p95)}   ${fmt(r.intervals.p95)} ${fmt(r.intervals.fps, 1)} ${`${(100 * r.intervals.over20).toFixed(0)}%`.padStart(7)}   ${String(r.taps.taps).padStart(5)} ${fmt(r.taps.median, 1)} ${fmt(r.taps.p95, 1)} ${pct(r.taps.within1)} ${pct(r.taps.within2)} ${fmt(r.taps.stampMedian, 1)}  ${r.note}`,
    );
  }
}

export function printLoads(appLoad: LoadFigures, staticLoad: LoadFigures): void {
  const loads = [
    ["app", appLoad],
    ["static page", staticLoad],
  ] as const;
  console.log("");
  console.log("first paint at 4x, cold loads, median ms from navigation");
  console.log(
    `${"".padEnd(18)} ${"first paint".padStart(12)} ${"PLAY exists".padStart(12)} ${"PLAY painted".padStart(13)}`,
  );
  for (const [label, l] of loads) {
    console.log(
      `${label.padEnd(18)} ${fmt(l.fcp, 0).padStart(12)} ${fmt(l.playExists, 0).padStart(12)} ${fmt(l.playPainted, 0).padStart(13)}`,
    );
  }
  for (const [label, l] of loads) {
    if (l.missed > 0) console.log(`${label}: ${l.missed} loads never reported PLAY painted`);
    console.log(
      `${label}, PLAY painted after it exists (ms, each load): ${l.playWait.map((v) => v.toFixed(0)).join(" ")}`,
    );
  }
  console.log(
    `app, PLAY painted after the first paint (ms, each load): ${appLoad.playAfterFcp.map((v) => v.toFixed(0)).join(" ")}`,
  );
}

const _none: Row = {
  label: "",
  frames: { frames: 0, seconds: 0, median: NaN, p95: NaN, longTasks: 0 },
  intervals: { frames: 0, p95: NaN, over20: 0, fps: NaN },
  taps: { taps: 0, median: NaN, p95: NaN, stampMedian: NaN, within1: 0, within2: 0 },
  note: "",
};

/**
 * The goals, from the rows at 4x (or the first rate measured) and 6x (or the last): the app's row
 * against the first reference page's, which is the compositor page unless BENCH_PAGES says else.
 */
export function printGoals(
  byRate: ReadonlyMap<number, RateResult>,
  rates: readonly number[],
  appLoad: LoadFigures,
  staticLoad: LoadFigures,
): void {
  const first = byRate.get(4) ?? byRate.get(rates[0] ?? NaN);
  const last = byRate.get(6) ?? byRate.get(rates.at(-1) ?? NaN);
  const app4 = first?.rows[0] ?? _none;
  const comp4 = first?.rows[1] ?? _none;
  const app6 = last?.rows[0] ?? _none;
  const ok = (b: boolean) => (b ? "met" : "NOT met");
  console.log("");
  console.log("goals");
  const mainRatio = app4.frames.median / comp4.frames.median;
  console.log(
    `  main thread per frame at 4x, app / compositor page: median ${mainRatio.toFixed(2)}x, p95 ${(app4.frames.p95 / comp4.frames.p95).toFixed(2)}x (goal ≤ 1.5x): ${ok(mainRatio <= 1.5)}`,
  );
  console.log(
    `  6x frame-interval p95 ${app6.intervals.p95.toFixed(2)} ms, ${app6.intervals.fps.toFixed(1)} fps (goal ≤ 17.5 ms): ${ok(app6.intervals.p95 <= 17.5)}`,
  );
  const within2 = app4.taps.within2 / Math.max(1, app4.taps.taps);
  console.log(
    `  4x taps within two vsyncs (${(2 * VSYNC_MS).toFixed(1)} ms): ${(100 * within2).toFixed(0)}% of ${app4.taps.taps} (goal ≥ 95%): ${ok(within2 >= 0.95)}`,
  );
  const paintRatio = appLoad.fcp / staticLoad.fcp;
  console.log(
    `  first paint at 4x, app / static page: ${paintRatio.toFixed(2)}x (goal ≤ 1.6x): ${ok(paintRatio <= 1.6)}`,
  );
  // PLAY waits for the first frame to be made and drawn; on the static page that is all it
  // waits for. Held to that wait plus one vsync, load for load by the median.
  const wait = (l: LoadFigures) =>
    percentile(
      [...l.playWait].sort((a, b) => a - b),
      0.5,
    );
  const sameFrame =
    appLoad.playAfterFcp.every((v) => v <= 1) && wait(appLoad) <= wait(staticLoad) + VSYNC_MS;
  console.log(
    `  PLAY painted in the first frame that shows the home screen, waiting ${wait(appLoad).toFixed(0)} ms from when it exists (static page ${wait(staticLoad).toFixed(0)} ms): ${ok(sameFrame)}`,
  );
}
