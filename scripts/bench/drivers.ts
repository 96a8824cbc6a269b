// How the bench drives the browser: phone-shaped contexts, taps through CDP as a finger gives
// them, runs played until enough seconds are in, and traces around what it measures.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import type { Box } from "./reference_pages";
import type { WatchedPage } from "./page_watchers";
import type { Trace } from "./trace_figures";

export const VIEWPORT = { width: 390, height: 844 } as const;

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

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
}

/** Runs `body` under a trace of the page, kept as `<name>.json` in `dir`. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  dir: string,
  name: string,
  body: () => Promise<T>,
): Promise<{ result: T; trace: Trace }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await body();
  const buffer = await browser.stopTracing();
  writeFileSync(join(dir, `${name}.json`), buffer);
  return { result, trace: JSON.parse(buffer.toString("utf8")) as Trace };
}

/** A touch down and up through CDP at (x, y), as a finger would give it. */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await sleep(50);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const _tapPauses = [420, 610, 380, 700, 520, 450, 650, 390] as const;

/**
 * Taps the point every few hundred ms until `done` says stop; returns the number of taps. `done`
 * is asked halfway between taps: asking the page costs its main thread a task, which must not
 * stand in the way of a tap or of the frame that shows one.
 */
export async function tapUntil(
  cdp: CDPSession,
  point: { readonly x: number; readonly y: number },
  done: () => boolean | Promise<boolean>,
): Promise<number> {
  let taps = 0;
  for (;;) {
    const pause = _tapPauses[taps % _tapPauses.length] ?? 500;
    await sleep(pause / 2);
    if (await done()) break;
    await sleep(pause / 2);
    await tap(cdp, point.x, point.y);
    taps++;
  }
  return taps;
}

export const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

function sceneBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const scene = document.querySelector('[data-testid="switch-orbit"]');
    if (!scene) throw new Error("no scene on the play screen");
    const box = scene.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/**
 * Plays until the runs have been playing `seconds` in all, tapping the scene, starting a new run
 * when one ends. The page must carry `watchRuns`.
 */
export async function playRuns(
  page: Page,
  cdp: CDPSession,
  seconds: number,
): Promise<{ runs: number; taps: number; box: Box }> {
  let runs = 1;
  // A finger, as on a phone: a mouse click would leave a pointer hovering over the page, and
  // the page would hit-test it again in every frame that moves something under it.
  await page.getByRole("button", { name: /^play$/i }).tap();
  const box = await sceneBox(page);
  const taps = await tapUntil(cdp, centre(box), async () => {
    const { played, restarted } = await page.evaluate(() =>
      (globalThis as unknown as WatchedPage).__keepPlaying(),
    );
    if (restarted) runs++;
    return played >= seconds;
  });
  await page.evaluate(() => {
    (globalThis as unknown as WatchedPage).__closeRunWindow();
  });
  return { runs, taps, box };
}
