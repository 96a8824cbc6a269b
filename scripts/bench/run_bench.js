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
// BENCH_PORT sets the serving port.
/* global document, performance, MutationObserver, PerformanceObserver */
import { execFileSync } from "node:child_process";
import console from "node:console";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import { setTimeout } from "node:timers";
import { URL, fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { preview } from "vite";
import { importTs } from "../import_ts.js";
import { runReferencePage } from "./reference_pages.js";
import {
  VSYNC_MS,
  frameFigures,
  intervalFigures,
  percentile,
  tapLatencies,
} from "./trace_figures.js";

const root = fileURLToPath(new URL("../..", import.meta.url));
const RUN_SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const OUT_DIR = process.env.BENCH_OUT ?? "dist-bench";
const RESULTS = join(root, "bench-results");
/** CPU throttling rates of the frame measurements; "none" measures only the cold loads. */
const RATES = (process.env.BENCH_RATES ?? "4,6")
  .split(",")
  .map(Number)
  .filter((r) => r > 0);
const VIEWPORT = { width: 390, height: 844 };
const STATIC_PAGE = "bench-static-home.html";
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "cc",
  "benchmark",
  "input",
  "latencyInfo",
];

// The same Chromium, with the same flags, as the end-to-end tests.
const { chromiumArgs, chromiumPath } = await importTs(join(root, "e2e/support/chromium.ts"));

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Marks the start and end of every playing stretch of a run and keeps the seconds played. It asks
 * for no animation frames: those would make the page's main thread make a frame every vsync.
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
  // One cheap call per check, so that watching the run costs it next to nothing: a finished run
  // is started again from its result screen.
  globalThis.__keepPlaying = () => {
    const view = document.querySelector('[data-testid="orbit-game"]');
    if (!view) {
      const again = [...document.querySelectorAll("button")].find((b) =>
        /play again/i.test(b.textContent),
      );
      if (again) {
        again.click();
        return { played: globalThis.__playedSeconds(), restarted: true };
      }
    }
    return { played: globalThis.__playedSeconds(), restarted: false };
  };
  globalThis.__closeRunWindow = () => {
    mark(false);
  };
}

/** When the PLAY button first exists, when its label was first painted, and the first paint. */
function watchFirstPaint() {
  const t = { fcp: null, playExists: null, playPainted: null };
  globalThis.__firstPaint = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") t.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === "play") t.playPainted = e.renderTime || e.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  const isPlay = (el) => /^play$/i.test(el.textContent.trim());
  // Element timing follows the element that holds the text itself.
  const holdsText = (el) =>
    [...el.childNodes].some((n) => n.nodeType === 3 && /^play$/i.test(n.textContent.trim()));
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll("button")].find(isPlay);
    if (!button) return;
    t.playExists = performance.now();
    const label = [button, ...button.querySelectorAll("*")].find(holdsText) ?? button;
    label.setAttribute("elementtiming", "play");
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

async function traced(browser, page, name, body) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await body();
  const buffer = await browser.stopTracing();
  writeFileSync(join(RESULTS, `${name}.json`), buffer);
  return { result, trace: JSON.parse(buffer.toString("utf8")) };
}

/** A touch down and up through CDP at (x, y), as a finger would give it. */
async function tap(cdp, x, y) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await sleep(50);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const _tapPauses = [420, 610, 380, 700, 520, 450, 650, 390];

/**
 * Taps the point every few hundred ms until `done` says stop; returns the number of taps. `done`
 * is asked halfway between taps: asking the page costs its main thread a task, which must not
 * stand in the way of a tap or of the frame that shows one.
 */
async function tapUntil(cdp, point, done) {
  let taps = 0;
  for (;;) {
    const pause = _tapPauses[taps % _tapPauses.length];
    await sleep(pause / 2);
    if (await done()) break;
    await sleep(pause / 2);
    await tap(cdp, point.x, point.y);
    taps++;
  }
  return taps;
}

async function sceneBox(page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="switch-orbit"]').getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/** Plays until the runs have been playing `seconds` in all, tapping the scene, starting a new run when one ends. */
async function playRuns(page, cdp, seconds) {
  let runs = 1;
  // A finger, as on a phone: a mouse click would leave a pointer hovering over the page, and
  // the page would hit-test it again in every frame that moves something under it.
  await page.getByRole("button", { name: /^play$/i }).tap();
  const box = await sceneBox(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const taps = await tapUntil(cdp, point, async () => {
    const { played, restarted } = await page.evaluate(() => globalThis.__keepPlaying());
    if (restarted) runs++;
    return played >= seconds;
  });
  await page.evaluate(() => globalThis.__closeRunWindow());
  return { runs, taps, box };
}

async function phoneContext(browser) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
}

async function measureRate(browser, rate, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(watchRuns);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: /^play$/i }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  console.log(`${rate}x: playing for ${RUN_SECONDS} s…`);
  const app = await traced(browser, page, `app-${rate}x`, () => playRuns(page, cdp, RUN_SECONDS));
  const rows = [
    {
      label: "app run",
      frames: frameFigures(app.trace),
      intervals: intervalFigures(app.trace),
      taps: tapLatencies(app.trace),
      note: `${app.result.runs} runs`,
    },
  ];
  const box = app.result.box;
  await page.close();
  for (const kind of (process.env.BENCH_PAGES ?? "compositor,arc,empty").split(",")) {
    const ref = await context.newPage();
    await ref.setContent("<!doctype html><html><body></body></html>");
    const refCdp = await context.newCDPSession(ref);
    await refCdp.send("Emulation.setCPUThrottlingRate", { rate });
    console.log(`${rate}x: ${kind} reference page for ${RUN_SECONDS} s…`);
    const run = await traced(browser, ref, `${kind}-${rate}x`, async () => {
      let finished = false;
      const running = ref
        .evaluate(runReferencePage, [kind, box, RUN_SECONDS])
        .finally(() => (finished = true));
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await sleep(500);
      await tapUntil(refCdp, point, () => finished);
      return running;
    });
    rows.push({
      label: `${kind} page`,
      frames: frameFigures(run.trace),
      intervals: intervalFigures(run.trace),
      taps: tapLatencies(run.trace),
      note: "",
    });
    await ref.close();
  }
  await context.close();
  return { rows, side: box.width };
}

/** Writes a copy of the home screen as the app drew it, without its script, beside the build. */
async function writeStaticHome(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: /^play$/i }).waitFor();
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    // No script, and no policy: the copy's inline styles stand for what the script set.
    for (const el of copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv]')) {
      el.remove();
    }
    return `<!doctype html>${copy.outerHTML}`;
  });
  writeFileSync(join(root, OUT_DIR, STATIC_PAGE), html);
  await context.close();
}

async function coldLoads(browser, url) {
  const loads = [];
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
      .waitForFunction(() => globalThis.__firstPaint?.playPainted != null, null, {
        timeout: 20_000,
      })
      .then(() => true)
      .catch(() => false);
    await sleep(300);
    if (painted) loads.push(await page.evaluate(() => globalThis.__firstPaint));
    else missed++;
    await context.close();
  }
  const median = (key) =>
    percentile(
      loads.map((l) => l[key]).sort((a, b) => a - b),
      0.5,
    );
  return {
    fcp: median("fcp"),
    playExists: median("playExists"),
    playPainted: median("playPainted"),
    // Frames between PLAY being put on the page and its first paint, load by load.
    playWait: loads.map((l) => l.playPainted - l.playExists),
    playAfterFcp: loads.map((l) => l.playPainted - l.fcp),
    missed,
  };
}

const fmt = (v, digits = 2) => (Number.isFinite(v) ? v.toFixed(digits) : "n/a").padStart(7);

function printRate(rate, rows, side) {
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
    const pct = (n) => `${((100 * n) / Math.max(1, r.taps.taps)).toFixed(0)}%`.padStart(7);
    console.log(
      `${r.label.padEnd(18)} ${String(r.frames.frames).padStart(6)} ${fmt(r.frames.median)} ${fmt(r.frames.p95)}   ${fmt(r.intervals.p95)} ${fmt(r.intervals.fps, 1)} ${`${(100 * r.intervals.over20).toFixed(0)}%`.padStart(7)}   ${String(r.taps.taps).padStart(5)} ${fmt(r.taps.median, 1)} ${fmt(r.taps.p95, 1)} ${pct(r.taps.within1)} ${pct(r.taps.within2)} ${fmt(r.taps.stampMedian, 1)}  ${r.note}`,
    );
  }
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  console.log("building the app…");
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: root, stdio: "inherit" },
  );
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: PORT, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const base = `http://127.0.0.1:${PORT}/`;
  try {
    const byRate = new Map();
    for (const rate of RATES) byRate.set(rate, await measureRate(browser, rate, base));

    for (const [rate, { rows, side }] of byRate) printRate(rate, rows, side);
    await writeStaticHome(browser, base);
    console.log(`4x: ${LOADS} cold loads each of the app and of its static home screen…`);
    const appLoad = await coldLoads(browser, base);
    const staticLoad = await coldLoads(browser, `${base}${STATIC_PAGE}`);

    console.log("");
    console.log("first paint at 4x, cold loads, median ms from navigation");
    console.log(
      `${"".padEnd(18)} ${"first paint".padStart(12)} ${"PLAY exists".padStart(12)} ${"PLAY painted".padStart(13)}`,
    );
    for (const [label, l] of [
      ["app", appLoad],
      ["static page", staticLoad],
    ]) {
      console.log(
        `${label.padEnd(18)} ${fmt(l.fcp, 0).padStart(12)} ${fmt(l.playExists, 0).padStart(12)} ${fmt(l.playPainted, 0).padStart(13)}`,
      );
    }
    for (const [label, l] of [
      ["app", appLoad],
      ["static page", staticLoad],
    ]) {
      if (l.missed > 0) console.log(`${label}: ${l.missed} loads never reported PLAY painted`);
      console.log(
        `${label}, PLAY painted after it exists (ms, each load): ${l.playWait.map((v) => v.toFixed(0)).join(" ")}`,
      );
    }
    console.log(
      `app, PLAY painted after the first paint (ms, each load): ${appLoad.playAfterFcp.map((v) => v.toFixed(0)).join(" ")}`,
    );

    const first = byRate.get(4) ?? byRate.get(RATES[0]);
    const last = byRate.get(6) ?? byRate.get(RATES.at(-1));
    const none = {
      frames: { median: NaN, p95: NaN },
      intervals: { p95: NaN, fps: NaN },
      taps: { within2: 0, taps: 0 },
    };
    const [app4, comp4] = first?.rows ?? [none, none];
    const [app6] = last?.rows ?? [none];
    const ok = (b) => (b ? "met" : "NOT met");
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
    const wait = (l) =>
      percentile(
        [...l.playWait].sort((a, b) => a - b),
        0.5,
      );
    const sameFrame =
      appLoad.playAfterFcp.every((v) => v <= 1) && wait(appLoad) <= wait(staticLoad) + VSYNC_MS;
    console.log(
      `  PLAY painted in the first frame that shows the home screen, waiting ${wait(appLoad).toFixed(0)} ms from when it exists (static page ${wait(staticLoad).toFixed(0)} ms): ${ok(sameFrame)}`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => {
      server.httpServer.close(resolve);
    });
  }
}

await main();
