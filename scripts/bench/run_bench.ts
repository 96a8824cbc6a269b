// npm run bench: what a slow phone feels of the play screen, against the platform's own limits,
// all from one browser in one run.
//
// Builds the app, serves it, and in headless Chromium at 390 x 844, device scale factor 3:
// 1. at 4x and 6x CPU throttling, BENCH_ROUNDS rounds, each playing runs for BENCH_SECONDS with
//    mouse presses through CDP at random moments, then running the reference pages for as long
//    (a compositor-animated layer with no frame loop, the minimal one; a compositor-turned layer
//    over a still image; a 2-D canvas that strokes one arc per frame; an empty frame loop), all
//    of the scene's size; prints, from a trace, main-thread time per vsync, the intervals between
//    the frames the page showed (cc's frame reports), and how soon presses reached the screen
//    (EventLatency), round by round and pooled;
// 2. the same for the app and the minimal page at 4x and 120 Hz, in Chromium's headless shell
//    under begin-frame control, where it is installed;
// 3. at 4x and 6x, cold loads pressed once on PLAY at a random moment after it painted: how soon
//    the run starts;
// 4. at 4x, cold-loads the app and a static copy of its home screen (same stylesheet and font,
//    no script) BENCH_LOADS times each and prints first paint and when PLAY was painted;
// 5. the goals.
// BENCH_RATES sets the rates ("none" measures only the loads), BENCH_PAGES the reference pages
// (the minimal page is always measured), BENCH_PORT the serving port and BENCH_OUT the build's
// folder.
//
// The pages (page_watchers, reference_pages), the driving of the browser (drivers, frame_control,
// play_press) and the figures read from the traces (trace_figures, report) each have a module of
// their own.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import process from "node:process";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium, type Browser } from "@playwright/test";
import { preview } from "vite";
import { chromiumArgs, chromiumPath, findHeadlessShell } from "../../tools/chromium";
import { repoRoot } from "../../tools/repo";
import {
  askPage,
  centre,
  phoneContext,
  playRuns,
  playwrightTracer,
  tapUntil,
  traced,
  type Ask,
  type InputSession,
  type Tracer,
} from "./drivers";
import { FRAME_120_MS, controlledPage, launchShell } from "./frame_control";
import { watchFirstPaint, watchRuns, type FirstPaint, type WatchedPage } from "./page_watchers";
import { playPresses } from "./play_press";
import { referenceKinds, runReferencePage, type Box, type ReferenceKind } from "./reference_pages";
import {
  printGoals,
  printLoads,
  printPresses,
  printRate,
  type LoadFigures,
  type PageName,
  type RateResult,
  type Row,
} from "./report";
import {
  VSYNC_MS,
  frameFigures,
  intervalFigures,
  percentile,
  tapLatencies,
  type Trace,
} from "./trace_figures";

const RUN_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// Six rounds give each page about 90 presses a rate: with the 45 of three, a p95 was the third
// slowest press, and the tap lines flipped between met and not from one run to the next.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 7);
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const OUT_DIR = process.env.BENCH_OUT ?? "dist-bench";
const RESULTS = join(repoRoot, "bench-results");
/** CPU throttling rates of the frame measurements; "none" measures only the cold loads. */
const RATES = (process.env.BENCH_RATES ?? "4,6")
  .split(",")
  .map(Number)
  .filter((r) => r > 0);
const PAGES: readonly ReferenceKind[] = [
  "minimal",
  ...(process.env.BENCH_PAGES ?? "compositor,arc,empty")
    .split(",")
    .filter((name) => name !== "minimal")
    .map((name) => {
      const kind = referenceKinds.find((k) => k === name);
      if (!kind)
        throw new Error(`BENCH_PAGES: no reference page "${name}" (${referenceKinds.join(", ")})`);
      return kind;
    }),
];
const STATIC_PAGE = "bench-static-home.html";

function figures(
  page: PageName,
  round: number,
  trace: Trace,
  note: string,
  clock: { frameMs: number; kind: "vsync" | "sent" },
): Row {
  return {
    page,
    round,
    frames: frameFigures(trace),
    intervals: intervalFigures(trace, clock.frameMs, clock.kind),
    taps: tapLatencies(trace, clock.frameMs),
    note,
  };
}

/** One reference page, run for `seconds` under a trace while a finger presses its scene. */
async function referenceRun(
  tracer: Tracer,
  ask: Ask,
  input: InputSession,
  kind: ReferenceKind,
  box: Box,
  name: string,
): Promise<Trace> {
  const run = await traced(tracer, RESULTS, name, async () => {
    let finished = false;
    const args: readonly [ReferenceKind, Box, number] = [kind, box, RUN_SECONDS];
    const running = ask(runReferencePage, args).finally(() => {
      finished = true;
    });
    await sleep(500);
    await tapUntil(input, centre(box), () => finished);
    return running;
  });
  return run.trace;
}

const BLANK = "<!doctype html><html><body></body></html>";
const VSYNC = { frameMs: VSYNC_MS, kind: "vsync" } as const;

/** Rounds of the app and then each reference page, at one rate, in headless Chromium. */
async function measureRate(browser: Browser, rate: number, url: string): Promise<RateResult> {
  const rows: Row[] = [];
  let side = NaN;
  for (let round = 1; round <= ROUNDS; round++) {
    const context = await phoneContext(browser);
    await context.addInitScript(watchRuns);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: /^play$/i }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    console.log(`${rate}x, round ${round}: playing for ${RUN_SECONDS} s…`);
    const app = await traced(
      playwrightTracer(browser, page),
      RESULTS,
      `app-${rate}x-${round}`,
      () => playRuns(askPage(page), cdp, RUN_SECONDS),
    );
    rows.push(figures("app", round, app.trace, `${app.result.runs} runs`, VSYNC));
    const box = app.result.box;
    side = box.width;
    await page.close();
    for (const kind of PAGES) {
      const ref = await context.newPage();
      await ref.setContent(BLANK);
      const refCdp = await context.newCDPSession(ref);
      await refCdp.send("Emulation.setCPUThrottlingRate", { rate });
      console.log(`${rate}x, round ${round}: ${kind} reference page for ${RUN_SECONDS} s…`);
      const trace = await referenceRun(
        playwrightTracer(browser, ref),
        askPage(ref),
        refCdp,
        kind,
        box,
        `${kind}-${rate}x-${round}`,
      );
      rows.push(figures(kind, round, trace, "", VSYNC));
      await ref.close();
    }
    await context.close();
  }
  return { rows, side };
}

/** Rounds of the app and the minimal page at 4x with frames sent at 120 Hz. */
async function measure120(shell: string, url: string): Promise<RateResult> {
  const browser = await launchShell(shell);
  const rows: Row[] = [];
  const clock = { frameMs: FRAME_120_MS, kind: "sent" } as const;
  let side = NaN;
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const app = await controlledPage(browser, async (page) => {
        await page.evaluateOnNewDocument(watchRuns);
        await page.goto(url);
        await page.waitForFunction(() =>
          [...document.querySelectorAll("button")].some((b) =>
            /^play$/i.test(b.textContent.trim()),
          ),
        );
      });
      await app.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      console.log(`120 Hz 4x, round ${round}: playing for ${RUN_SECONDS} s…`);
      const run = await traced(app.tracer, RESULTS, `app-120hz-${round}`, () =>
        playRuns(app.ask, app.cdp, RUN_SECONDS),
      );
      rows.push(figures("app", round, run.trace, `${run.result.runs} runs`, clock));
      const box = run.result.box;
      side = box.width;
      await app.close();
      const ref = await controlledPage(browser, async (page) => {
        await page.setContent(BLANK);
      });
      await ref.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      console.log(`120 Hz 4x, round ${round}: minimal reference page for ${RUN_SECONDS} s…`);
      const trace = await referenceRun(
        ref.tracer,
        ref.ask,
        ref.cdp,
        "minimal",
        box,
        `minimal-120hz-${round}`,
      );
      rows.push(figures("minimal", round, trace, "", clock));
      await ref.close();
    }
  } finally {
    await browser.close();
  }
  return { rows, side };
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
  writeFileSync(resolve(repoRoot, OUT_DIR, STATIC_PAGE), html);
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
    const shell = RATES.length > 0 ? findHeadlessShell() : null;
    const at120 = shell ? await measure120(shell, base) : undefined;

    const presses = new Map<number, number[]>();
    for (const rate of [4, 6]) {
      console.log(
        `${rate}x: ${PRESSES} cold loads, PLAY pressed at a random moment after it painted…`,
      );
      presses.set(rate, await playPresses(browser, base, rate, PRESSES));
    }
    await writeStaticHome(browser, base);
    console.log(`4x: ${LOADS} cold loads each of the app and of its static home screen…`);
    const appLoad = await coldLoads(browser, base);
    const staticLoad = await coldLoads(browser, `${base}${STATIC_PAGE}`);

    for (const [rate, result] of byRate)
      printRate(`CPU throttled ${rate}x, 60 Hz`, result, VSYNC_MS);
    if (at120)
      printRate(
        "CPU throttled 4x, 120 Hz (headless shell, begin-frame control)",
        at120,
        FRAME_120_MS,
      );
    else
      console.log(
        "\n120 Hz: not measured, no chromium-headless-shell (apt-get install chromium-headless-shell)",
      );
    printPresses(presses);
    printLoads(appLoad, staticLoad);
    printGoals({ byRate, rates: RATES, at120, presses, appLoad, staticLoad });
  } finally {
    await browser.close();
    await server.close();
  }
  return 0;
}
