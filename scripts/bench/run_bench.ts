// npm run bench: what a slow phone feels of the play screen, against the platform's own limits,
// all from one browser in one run.
//
// Builds the app, serves it, and in headless Chromium at 390 x 844, device scale factor 3:
// 1. at 4x and 6x CPU throttling, plays runs for BENCH_SECONDS each with taps through CDP, and
//    runs three reference pages for as long (a compositor-turned layer over a still image, a 2-D
//    canvas that strokes one arc per frame, an empty frame loop), all of the scene's size;
//    prints, from a trace, main-thread time per vsync, the intervals between the frames the
//    page showed (cc's frame reports), and how many taps reached the screen within one and two
//    vsyncs (EventLatency);
// 2. at 4x, cold-loads the app and a static copy of its home screen (same stylesheet and font,
//    no script) BENCH_LOADS times each and prints first paint and when PLAY was painted;
// 3. the ratios the goals name.
// BENCH_RATES sets the rates ("none" measures only the cold loads), BENCH_PAGES the reference
// pages, BENCH_PORT the serving port and BENCH_OUT the build's folder.
//
// The pages (page_watchers, reference_pages), the driving of the browser (drivers) and the
// figures read from the traces (trace_figures, report) each have a module of their own.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium, type Browser } from "@playwright/test";
import { preview } from "vite";
import { chromiumArgs, chromiumPath } from "../../tools/chromium";
import { repoRoot } from "../../tools/repo";
import { centre, phoneContext, playRuns, tapUntil, traced } from "./drivers";
import { watchFirstPaint, watchRuns, type FirstPaint, type WatchedPage } from "./page_watchers";
import { referenceKinds, runReferencePage, type ReferenceKind } from "./reference_pages";
import {
  printGoals,
  printLoads,
  printRate,
  type LoadFigures,
  type RateResult,
  type Row,
} from "./report";
import {
  frameFigures,
  intervalFigures,
  percentile,
  tapLatencies,
  type Trace,
} from "./trace_figures";

const RUN_SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const OUT_DIR = process.env.BENCH_OUT ?? "dist-bench";
const RESULTS = join(repoRoot, "bench-results");
/** CPU throttling rates of the frame measurements; "none" measures only the cold loads. */
const RATES = (process.env.BENCH_RATES ?? "4,6")
  .split(",")
  .map(Number)
  .filter((r) => r > 0);
const PAGES = (process.env.BENCH_PAGES ?? "compositor,arc,empty").split(",").map((name) => {
  const kind = referenceKinds.find((k) => k === name);
  if (!kind)
    throw new Error(`BENCH_PAGES: no reference page "${name}" (${referenceKinds.join(", ")})`);
  return kind;
});
const STATIC_PAGE = "bench-static-home.html";

function figures(label: string, trace: Trace, note: string): Row {
  return {
    label,
    frames: frameFigures(trace),
    intervals: intervalFigures(trace),
    taps: tapLatencies(trace),
    note,
  };
}

async function measureRate(browser: Browser, rate: number, url: string): Promise<RateResult> {
  const context = await phoneContext(browser);
  await context.addInitScript(watchRuns);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: /^play$/i }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  console.log(`${rate}x: playing for ${RUN_SECONDS} s…`);
  const app = await traced(browser, page, RESULTS, `app-${rate}x`, () =>
    playRuns(page, cdp, RUN_SECONDS),
  );
  const rows = [figures("app run", app.trace, `${app.result.runs} runs`)];
  const box = app.result.box;
  await page.close();
  for (const kind of PAGES) {
    const ref = await context.newPage();
    await ref.setContent("<!doctype html><html><body></body></html>");
    const refCdp = await context.newCDPSession(ref);
    await refCdp.send("Emulation.setCPUThrottlingRate", { rate });
    console.log(`${rate}x: ${kind} reference page for ${RUN_SECONDS} s…`);
    const run = await traced(browser, ref, RESULTS, `${kind}-${rate}x`, async () => {
      let finished = false;
      const args: readonly [ReferenceKind, typeof box, number] = [kind, box, RUN_SECONDS];
      const running = ref.evaluate(runReferencePage, args).finally(() => {
        finished = true;
      });
      await sleep(500);
      await tapUntil(refCdp, centre(box), () => finished);
      return running;
    });
    rows.push(figures(`${kind} page`, run.trace, ""));
    await ref.close();
  }
  await context.close();
  return { rows, side: box.width };
}

/** Writes a copy of the home screen as the app drew it, without its script, beside the build. */
async function writeStaticHome(browser: Browser, url: string): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: /^play$/i }).waitFor();
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    // No script, and no policy: the copy's inline styles stand for what the script set.
    for (const el of copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv]')) {
      el.remove();
    }
    return `<!doctype html>${copy.outerHTML}`;
  });
  writeFileSync(join(repoRoot, OUT_DIR, STATIC_PAGE), html);
  await context.close();
}

async function coldLoads(browser: Browser, url: string): Promise<LoadFigures> {
  const loads: { fcp: number; playExists: number; playPainted: number }[] = [];
  let missed = 0;
  for (let i = 0; i < LOADS; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(watchFirstPaint);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    // A load whose PLAY is never reported painted is left out and counted, not waited for.
    const painted = await page
      .waitForFunction(
        () => (globalThis as unknown as WatchedPage).__firstPaint?.playPainted != null,
        null,
        { timeout: 20_000 },
      )
      .then(() => true)
      .catch(() => false);
    await sleep(300);
    const times: FirstPaint | undefined = painted
      ? await page.evaluate(() => (globalThis as unknown as WatchedPage).__firstPaint)
      : undefined;
    if (times?.fcp != null && times.playExists != null && times.playPainted != null) {
      loads.push({ fcp: times.fcp, playExists: times.playExists, playPainted: times.playPainted });
    } else missed++;
    await context.close();
  }
  const median = (key: "fcp" | "playExists" | "playPainted") =>
    percentile(
      loads.map((l) => l[key]).sort((a, b) => a - b),
      0.5,
    );
  return {
    fcp: median("fcp"),
    playExists: median("playExists"),
    playPainted: median("playPainted"),
    playWait: loads.map((l) => l.playPainted - l.playExists),
    playAfterFcp: loads.map((l) => l.playPainted - l.fcp),
    missed,
  };
}

export async function main(): Promise<number> {
  mkdirSync(RESULTS, { recursive: true });
  console.log("building the app…");
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: repoRoot, stdio: "inherit" },
  );
  const server = await preview({
    root: repoRoot,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: PORT, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const base = `http://127.0.0.1:${PORT}/`;
  try {
    const byRate = new Map<number, RateResult>();
    for (const rate of RATES) byRate.set(rate, await measureRate(browser, rate, base));

    for (const [rate, result] of byRate) printRate(rate, result);
    await writeStaticHome(browser, base);
    console.log(`4x: ${LOADS} cold loads each of the app and of its static home screen…`);
    const appLoad = await coldLoads(browser, base);
    const staticLoad = await coldLoads(browser, `${base}${STATIC_PAGE}`);
    printLoads(appLoad, staticLoad);
    printGoals(byRate, RATES, appLoad, staticLoad);
  } finally {
    await browser.close();
    await server.close();
  }
  return 0;
}
