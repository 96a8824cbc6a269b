// What the bench prints: a table per throttling rate, PLAY's answers, the cold loads, the goals.
import type { ReferenceKind } from "./reference_pages";
import { ratioInterval, type RatioInterval } from "./resample";
import {
  VSYNC_MS,
  percentile,
  tapFigures,
  type FrameFigures,
  type IntervalFigures,
  type TapFigures,
} from "./trace_figures";

export type PageName = "app" | ReferenceKind;

/** One page's figures in one round at one rate. */
export interface Row {
  readonly page: PageName;
  readonly round: number;
  readonly frames: FrameFigures;
  readonly intervals: IntervalFigures;
  readonly taps: TapFigures;
  readonly note: string;
}

/** Every round's rows, in the order run; `side` is the scene's, CSS px. */
export interface RateResult {
  readonly rows: readonly Row[];
  readonly side: number;
}

/** One page's taps over every round, pooled; `frameMs` holds the within counts. */
function pooled(result: RateResult | undefined, page: PageName, frameMs: number): TapFigures {
  const rows = result?.rows.filter((r) => r.page === page) ?? [];
  return tapFigures(
    rows.flatMap((r) => r.taps.samples),
    rows.flatMap((r) => r.taps.stampSamples),
    frameMs,
  );
}

/** The median over the rounds of one page's figure. */
function overRounds(
  result: RateResult | undefined,
  page: PageName,
  figure: (r: Row) => number,
): number {
  const values = (result?.rows.filter((r) => r.page === page) ?? []).map(figure);
  return percentile(
    values.sort((a, b) => a - b),
    0.5,
  );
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

const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(0)}%`;

/**
 * The share of its frames held back at the display compositor over which a load counts as run in
 * the compositor's slow mode: loads measured so far held back at most 5% or at least 20%.
 */
const _SLOW_DISPLAY = 0.1;

export function printRate(title: string, result: RateResult, frameMs: number): void {
  const { rows, side } = result;
  console.log("");
  console.log(
    `${title}, 390 x 844 at device scale factor 3, scene ${side} px (backing ${Math.round(side * 3)} px)`,
  );
  console.log(
    `${"".padEnd(18)} ${"main thread ms/frame".padStart(22)}   ${"frame interval".padStart(32)} ${"display".padStart(7)}   ${"presses, EventLatency from the page, ms".padStart(46)}`,
  );
  console.log(
    `${"".padEnd(18)} ${"frames".padStart(6)} ${"median".padStart(7)} ${"p95".padStart(7)}   ${"p95".padStart(7)} ${"fps".padStart(7)} ${">20ms".padStart(7)} ${"late".padStart(7)} ${"held".padStart(7)}   ${"taps".padStart(5)} ${"median".padStart(7)} ${"p95".padStart(7)} ${"≤1 fr".padStart(7)} ${"≤2 fr".padStart(7)} ${"stamp".padStart(7)}`,
  );
  const tapColumns = (t: TapFigures) =>
    `${String(t.taps).padStart(5)} ${fmt(t.median, 1)} ${fmt(t.p95, 1)} ${pct(t.within1, t.taps).padStart(7)} ${pct(t.within2, t.taps).padStart(7)} ${fmt(t.stampMedian, 1)}`;
  for (const r of rows) {
    console.log(
      `${`${r.page} · ${r.round}`.padEnd(18)} ${String(r.frames.frames).padStart(6)} ${fmt(r.frames.median)} ${fmt(r.frames.p95)}   ${fmt(r.intervals.p95)} ${fmt(r.intervals.fps, 1)} ${`${(100 * r.intervals.over20).toFixed(0)}%`.padStart(7)} ${`${(100 * r.intervals.late).toFixed(1)}%`.padStart(7)} ${`${(100 * r.intervals.heldBack).toFixed(0)}%`.padStart(7)}   ${tapColumns(r.taps)}  ${r.note}`,
    );
  }
  // Under "held", the pooled line counts the loads that ran in the display compositor's slow mode.
  for (const page of new Set(rows.map((r) => r.page))) {
    const loads = rows.filter((r) => r.page === page);
    const slow = loads.filter((r) => r.intervals.heldBack > _SLOW_DISPLAY).length;
    console.log(
      `${`${page}, pooled`.padEnd(18)} ${"".padStart(56)} ${`${slow}/${loads.length}`.padStart(7)}   ${tapColumns(pooled(result, page, frameMs))}`,
    );
  }
}

/** PLAY's answers at each rate, ms from the press to the run going. */
export function printPresses(presses: ReadonlyMap<number, readonly number[]>): void {
  console.log("");
  console.log(
    "PLAY pressed once per cold load, at a random moment in the half second after it painted",
  );
  for (const [rate, waits] of presses) {
    console.log(
      `  ${rate}x, ms from the press to the run going (each load): ${waits.map((v) => (Number.isFinite(v) ? v.toFixed(0) : "never")).join(" ")}`,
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

/** The share of a page's frame intervals that came late, over every round. */
function lateShare(result: RateResult | undefined, page: PageName): number {
  const rows = result?.rows.filter((r) => r.page === page) ?? [];
  const frames = rows.reduce((n, r) => n + r.intervals.frames, 0);
  return rows.reduce((n, r) => n + r.intervals.late * r.intervals.frames, 0) / Math.max(1, frames);
}

const ok = (b: boolean) => (b ? "met" : "NOT met");

/** A ratio and how far resampling the taps moves it: `1.09x (0.98-1.20x)`. */
const spreadRatio = ({ ratio, low, high }: RatioInterval) =>
  `${ratio.toFixed(2)}x (${low.toFixed(2)}-${high.toFixed(2)}x)`;

/** The app's presses against the minimal page's, pooled over the rounds: the tap goal's line. */
function tapGoal(title: string, result: RateResult | undefined, frameMs: number): boolean {
  if (!result) {
    console.log(`  ${title}: NOT measured`);
    return false;
  }
  const app = pooled(result, "app", frameMs);
  const ref = pooled(result, "minimal", frameMs);
  const share = (t: TapFigures) => t.within2 / Math.max(1, t.taps);
  const met =
    app.taps > 0 &&
    ref.taps > 0 &&
    app.median <= 1.1 * ref.median &&
    app.p95 <= 1.1 * ref.p95 &&
    share(app) >= share(ref);
  // The goal is judged on the figures measured; the brackets say how far another run of as many
  // taps could put them (90% of resamplings), so a line on the edge reads as one.
  const ratio = (p: number) => spreadRatio(ratioInterval(app.samples, ref.samples, p));
  console.log(
    `  ${title}, app vs minimal page (${app.taps} and ${ref.taps} presses): median ${app.median.toFixed(1)} vs ${ref.median.toFixed(1)} ms (${ratio(0.5)}), p95 ${app.p95.toFixed(1)} vs ${ref.p95.toFixed(1)} ms (${ratio(0.95)}), within two frames (${(2 * frameMs).toFixed(1)} ms) ${pct(app.within2, app.taps)} vs ${pct(ref.within2, ref.taps)} (goal: median and p95 ≤ 1.1x, at least as many within two frames; brackets: 90% of resamplings): ${ok(met)}`,
  );
  return met;
}

export interface Measured {
  readonly byRate: ReadonlyMap<number, RateResult>;
  readonly rates: readonly number[];
  readonly at120: RateResult | undefined;
  readonly presses: ReadonlyMap<number, readonly number[]>;
  readonly appLoad: LoadFigures;
  readonly staticLoad: LoadFigures;
}

/**
 * The goals: the taps' against the minimal page in the same run at 4x and 6x (or the first and
 * last rates measured) and at 120 Hz, PLAY's answers, and the figures held from before (the app's
 * frames against the compositor page's, its frame intervals, its taps within two vsyncs, the
 * first paint).
 */
export function printGoals({ byRate, rates, at120, presses, appLoad, staticLoad }: Measured): void {
  const r4 = byRate.get(4) ?? byRate.get(rates[0] ?? NaN);
  // With one rate only, its figures stand for neither goal twice.
  const r6 = byRate.get(6) ?? (rates.length > 1 ? byRate.get(rates.at(-1) ?? NaN) : undefined);
  console.log("");
  console.log("goals");
  tapGoal("60 Hz 4x presses at random phase", r4, VSYNC_MS);
  tapGoal("60 Hz 6x presses at random phase", r6, VSYNC_MS);
  if (at120) {
    tapGoal("120 Hz 4x presses at random phase", at120, 1000 / 120);
    const [app, ref] = [lateShare(at120, "app"), lateShare(at120, "minimal")];
    console.log(
      `  120 Hz 4x late frames (over 1.5 intervals), app vs minimal page: ${(100 * app).toFixed(1)}% vs ${(100 * ref).toFixed(1)}% (goal: no more often): ${ok(app <= ref)}`,
    );
  } else {
    console.log("  120 Hz: NOT measured (no chromium-headless-shell)");
  }
  for (const [rate, waits] of presses) {
    const worst = Math.max(...waits.map((v) => (Number.isFinite(v) ? v : Infinity)));
    console.log(
      `  ${rate}x PLAY pressed at any moment after its first paint starts the run within ${worst.toFixed(0)} ms, the slowest of ${waits.length} (goal ≤ 50 ms): ${ok(worst <= 50)}`,
    );
  }
  const appMain = overRounds(r4, "app", (r) => r.frames.median);
  const compMain = overRounds(r4, "compositor", (r) => r.frames.median);
  const mainRatio = appMain / compMain;
  console.log(
    `  main thread per frame at 4x, app / compositor page, medians over the rounds: ${mainRatio.toFixed(2)}x (${appMain.toFixed(2)} vs ${compMain.toFixed(2)} ms; goal ≤ 1.5x): ${ok(mainRatio <= 1.5)}`,
  );
  for (const [rate, result] of [
    [4, r4],
    [6, r6],
  ] as const) {
    if (!result) continue;
    const p95 = overRounds(result, "app", (r) => r.intervals.p95);
    const fps = overRounds(result, "app", (r) => r.intervals.fps);
    console.log(
      `  ${rate}x frame-interval p95 ${p95.toFixed(2)} ms, ${fps.toFixed(1)} fps, medians over the rounds (goal ≤ 17.5 ms): ${ok(p95 <= 17.5)}`,
    );
  }
  const app4 = pooled(r4, "app", VSYNC_MS);
  const within2 = app4.within2 / Math.max(1, app4.taps);
  console.log(
    `  4x taps within two vsyncs (${(2 * VSYNC_MS).toFixed(1)} ms): ${(100 * within2).toFixed(0)}% of ${app4.taps} (goal ≥ 95%): ${ok(within2 >= 0.95)}`,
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
