// npm run bench: the play screen's frame cost on a throttled phone-sized page, against a direct
// painter that blurs on every frame, measured in the same page.
//
// Builds the app, serves it, and in headless Chromium at 390 x 844, device scale factor 3, CPU
// throttled 4x: (1) plays runs until they have been playing RUN_SECONDS, tapping now and then and
// starting a new run when one ends; (2) paints the direct painter once per frame on a canvas of the scene's size for as long;
// (3) the app's cached painter in the same loop, for a like-for-like figure. Main-thread time per
// frame comes from a performance trace: the top-level tasks of the page's main thread between two
// frame starts, counted only while a run is playing (1) or the loop runs (2, 3).
/* global document, window, performance, MutationObserver, innerWidth, innerHeight -- in the page */
import { execFileSync } from "node:child_process";
import console from "node:console";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import { URL, fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { preview } from "vite";
import { importTs } from "../import_ts.js";
import { bundleHarness } from "./bundle_harness.js";

const root = fileURLToPath(new URL("../..", import.meta.url));
/** Seconds of play, and of each painter loop. */
const RUN_SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const OUT_DIR = "dist-bench";
const RESULTS = join(root, "bench-results");
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
];

// The same Chromium, with the same flags, as the end-to-end tests.
const { chromiumArgs, chromiumPath } = await importTs(join(root, "e2e/support/chromium.ts"));

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[i];
}

/**
 * Per-frame main-thread milliseconds from a trace: frames start at BeginMainThreadFrame on the
 * page's main thread, and only frames wholly inside one of the windows opened and closed by the
 * named user-timing marks count.
 */
function frameFigures(trace, openMark, closeMark) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") {
      mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  const key = (e) => `${e.pid}:${e.tid}`;
  // The page's main thread is the one that set the marks.
  const marks = events.filter(
    (e) => e.cat?.includes("blink.user_timing") && (e.name === openMark || e.name === closeMark),
  );
  if (marks.length === 0) throw new Error(`no ${openMark} marks in the trace`);
  const thread = key(marks[0]);
  if (!mainThreads.has(thread)) throw new Error("marks are not on a renderer main thread");
  const windows = [];
  let open = null;
  for (const m of marks.filter((e) => key(e) === thread).sort((a, b) => a.ts - b.ts)) {
    if (m.name === openMark && open === null) open = m.ts;
    else if (m.name === closeMark && open !== null) {
      windows.push([open, m.ts]);
      open = null;
    }
  }
  const onThread = events.filter((e) => key(e) === thread);
  const frameStarts = onThread
    .filter((e) => e.name === "BeginMainThreadFrame")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // Top-level tasks, with nested task events folded into the ones that hold them.
  const spans = onThread
    .filter(
      (e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((x, y) => x[0] - y[0]);
  const tasks = [];
  for (const [s0, s1] of spans) {
    const last = tasks[tasks.length - 1];
    if (last && s0 <= last[1]) last[1] = Math.max(last[1], s1);
    else tasks.push([s0, s1]);
  }
  const inWindow = (a, b) => windows.some(([w0, w1]) => a >= w0 && b <= w1);
  // Busy time of a frame: the part of the tasks that falls between its start and the next one's.
  const perFrame = [];
  let t = 0;
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const a = frameStarts[i];
    const b = frameStarts[i + 1];
    while (t < tasks.length && tasks[t][1] <= a) t++;
    let busy = 0;
    for (let j = t; j < tasks.length && tasks[j][0] < b; j++) {
      busy += Math.min(b, tasks[j][1]) - Math.max(a, tasks[j][0]);
    }
    if (inWindow(a, b)) perFrame.push(busy / 1000);
  }
  const longTasks = tasks.filter(([s0, s1]) => s1 - s0 > 50_000 && inWindow(s0, s1)).length;
  const sorted = [...perFrame].sort((x, y) => x - y);
  const seconds = windows.reduce((s, [w0, w1]) => s + (w1 - w0) / 1e6, 0);
  return {
    frames: perFrame.length,
    seconds,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longTasks,
  };
}

async function traced(browser, page, name, body) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await body();
  const buffer = await browser.stopTracing();
  writeFileSync(join(RESULTS, `${name}.json`), buffer);
  return { result, trace: JSON.parse(buffer.toString("utf8")) };
}

/**
 * Marks the start and end of every playing stretch of a run, so the trace can tell them apart, and
 * keeps the seconds played.
 */
function watchRuns() {
  let playing = false;
  let since = 0;
  let played = 0;
  const mark = (now) => {
    if (now === playing) return;
    playing = now;
    performance.mark(now ? "run-start" : "run-end");
    if (now) since = performance.now();
    else played += performance.now() - since;
  };
  const check = () => {
    const view = document.querySelector('[data-testid="orbit-game"]');
    mark(
      view?.getAttribute("data-status") === "playing" &&
        view.getAttribute("data-paused") !== "true",
    );
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-status", "data-paused"],
  });
  globalThis.__playedSeconds = () => (played + (playing ? performance.now() - since : 0)) / 1000;
  globalThis.__closeRunWindow = () => {
    mark(false);
  };
}

/** Plays until the runs have been playing `seconds` in all, starting a new run when one ends. */
async function playRuns(page, seconds) {
  const pauses = [650, 900, 500, 1200, 750, 1000, 550, 800];
  let runs = 0;
  let taps = 0;
  let waits = 0;
  await page.getByRole("button", { name: /^play$/i }).click();
  runs++;
  while ((await page.evaluate(() => globalThis.__playedSeconds())) < seconds) {
    await page.waitForTimeout(pauses[waits++ % pauses.length]);
    const status = await page
      .locator('[data-testid="orbit-game"]')
      .getAttribute("data-status", { timeout: 100 })
      .catch(() => null);
    if (status === "playing") {
      await page
        .locator('[data-testid="game-touch-surface"]')
        .tap({ position: { x: 60, y: 300 }, timeout: 2000 })
        .catch(() => {});
      taps++;
    } else {
      const again = page.getByRole("button", { name: /play again/i });
      if (await again.isVisible()) {
        await again.click();
        runs++;
      }
    }
  }
  await page.evaluate(() => {
    globalThis.__closeRunWindow();
  });
  return { runs, taps };
}

function row(label, f) {
  const fmt = (v) => v.toFixed(2).padStart(7);
  return `${label.padEnd(34)} ${String(f.frames).padStart(6)} ${fmt(f.median)} ${fmt(f.p95)} ${String(f.longTasks).padStart(6)}`;
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  console.log("building the app…");
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: root, stdio: "inherit" },
  );
  const harness = await bundleHarness();
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: PORT, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
    });
    await context.addInitScript(watchRuns);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole("button", { name: /^play$/i }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    console.log(`playing for ${RUN_SECONDS} s…`);
    const app = await traced(browser, page, "app-run", () => playRuns(page, RUN_SECONDS));
    // The scene's side on the play screen: start one more run to read it (the result screen has none).
    await page
      .getByRole("button", { name: /play again/i })
      .click({ timeout: 5000 })
      .catch(() => {});
    const playSide = await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="orbit-game"] canvas');
      return canvas ? canvas.getBoundingClientRect().width : 0;
    });
    if (playSide === 0) throw new Error("no scene canvas on the play screen");
    // Back to the home screen, and out of sight with its still scenes, so that only the backdrop
    // and the loop's canvas are on the page, as on the play screen.
    await page.locator('[data-testid="exit-game"]').click({ timeout: 5000 });
    await page.getByRole("button", { name: /^play$/i }).waitFor();
    await page.evaluate(() => {
      for (const canvas of document.querySelectorAll("canvas")) {
        const box = canvas.getBoundingClientRect();
        if (box.width < innerWidth || box.height < innerHeight) canvas.style.display = "none";
      }
    });
    await page.evaluate(harness.js);

    console.log(`direct painter for ${RUN_SECONDS} s on a ${playSide} px canvas…`);
    const direct = await traced(browser, page, "direct-painter", () =>
      page.evaluate(
        ([s, t]) => window.sceneHarness.paintLoop("direct", s, t),
        [playSide, RUN_SECONDS],
      ),
    );
    console.log(`cached painter in the same loop for ${RUN_SECONDS} s…`);
    const cached = await traced(browser, page, "cached-painter", () =>
      page.evaluate(
        ([s, t]) => window.sceneHarness.paintLoop("cached", s, t),
        [playSide, RUN_SECONDS],
      ),
    );

    const a = frameFigures(app.trace, "run-start", "run-end");
    const d = frameFigures(direct.trace, "paint-loop-start", "paint-loop-end");
    const c = frameFigures(cached.trace, "paint-loop-start", "paint-loop-end");
    console.log("");
    console.log(
      `390 x 844, device scale factor 3, CPU throttled 4x; scene side ${playSide} (backing ${Math.round(playSide * 3)} px)`,
    );
    console.log(
      `app: ${app.result.runs} runs, ${app.result.taps} taps, ${a.seconds.toFixed(1)} s playing`,
    );
    console.log(
      `${"main thread per frame, ms".padEnd(34)} ${"frames".padStart(6)} ${"median".padStart(7)} ${"p95".padStart(7)} ${">50ms".padStart(6)}`,
    );
    console.log(row("app run (cached painter)", a));
    console.log(row("direct painter, same page", d));
    console.log(row("cached painter, same loop", c));
    console.log("");
    console.log(
      `direct / app run: median ${(d.median / a.median).toFixed(1)}x, p95 ${(d.p95 / a.p95).toFixed(1)}x`,
    );
    console.log(
      `direct / cached, same loop: median ${(d.median / c.median).toFixed(1)}x, p95 ${(d.p95 / c.p95).toFixed(1)}x`,
    );
    console.log(
      `frames per second: app ${(a.frames / a.seconds).toFixed(1)}, direct ${(d.frames / d.seconds).toFixed(1)}, cached loop ${(c.frames / c.seconds).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => {
      server.httpServer.close(resolve);
    });
  }
}

await main();
