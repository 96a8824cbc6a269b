// How the bench drives the browser: phone-shaped contexts, presses through CDP at random moments,
// runs played until enough seconds are in, and traces around what it measures.
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser, BrowserContext, Page } from "@playwright/test";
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

/** Starts and stops a trace of one page, whichever library drives it. */
export interface Tracer {
  start(categories: string[]): Promise<void>;
  stop(): Promise<Uint8Array | undefined>;
}

export function playwrightTracer(browser: Browser, page: Page): Tracer {
  return {
    start: (categories) => browser.startTracing(page, { categories }),
    stop: () => browser.stopTracing(),
  };
}

/** Runs `body` under a trace of the page, kept as `<name>.json` in `dir`. */
export async function traced<T>(
  tracer: Tracer,
  dir: string,
  name: string,
  body: () => Promise<T>,
): Promise<{ result: T; trace: Trace }> {
  await tracer.start(TRACE_CATEGORIES);
  const result = await body();
  const buffer = Buffer.from((await tracer.stop()) ?? new Uint8Array());
  writeFileSync(join(dir, `${name}.json`), buffer);
  return { result, trace: JSON.parse(buffer.toString("utf8")) as Trace };
}

/** The one CDP command the bench gives input with; Playwright's and puppeteer's sessions have it. */
export interface InputSession {
  send(
    method: "Input.dispatchMouseEvent",
    params: {
      type: "mousePressed" | "mouseReleased" | "mouseMoved";
      x: number;
      y: number;
      button?: "left" | "none";
      clickCount?: number;
    },
  ): Promise<unknown>;
}

/** Runs a function in the page, with `arg` if given, and hands back what it returned. */
export type Ask = <R, A = undefined>(question: (arg: A) => R, arg?: A) => Promise<Awaited<R>>;

/** The question-asker of a Playwright or a puppeteer page, whose own typings differ. */
export function askPage(page: { evaluate(question: never, arg: never): Promise<unknown> }): Ask {
  return (question, arg) => page.evaluate(question as never, arg as never) as never;
}

/**
 * A press and, `holdMs` later, its release at (x, y), then the pointer put aside. A mouse press
 * through CDP reaches the page 0.2 ms after its time stamp, at whatever moment it was sent; a
 * touch through `Input.dispatchTouchEvent` is re-timed by the browser to 8-10 ms into a frame,
 * 11-37 ms after its stamp, and so measures the browser's queue, not the page. A finger leaves no
 * pointer behind: a mouse left over the scene would be hit-tested again as things move under it.
 */
export async function press(
  input: InputSession,
  point: { readonly x: number; readonly y: number },
  holdMs = 50,
): Promise<void> {
  const { x, y } = point;
  await input.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    x,
    y,
    button: "left",
    clickCount: 1,
  });
  if (holdMs > 0) await sleep(holdMs);
  await input.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    x,
    y,
    button: "left",
    clickCount: 1,
  });
  await input.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 0, y: 0, button: "none" });
}

/**
 * Presses the point every 350-750 ms, the gap drawn at random, until `done` says stop; returns the
 * number of presses. A fixed cadence from a timer would land at one phase of the frame and drift
 * slowly from it; random gaps spread the presses over every moment of a frame, as a player's do.
 * `done` is asked halfway between presses: asking the page costs its main thread a task, which
 * must not stand in the way of a press or of the frame that shows one.
 */
export async function tapUntil(
  input: InputSession,
  point: { readonly x: number; readonly y: number },
  done: () => boolean | Promise<boolean>,
): Promise<number> {
  let taps = 0;
  for (;;) {
    const pause = 350 + 400 * Math.random();
    await sleep(pause / 2);
    if (await done()) break;
    await sleep(pause / 2);
    await press(input, point);
    taps++;
  }
  return taps;
}

export const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

function sceneBox(ask: Ask): Promise<Box> {
  return ask(() => {
    const scene = document.querySelector('[data-testid="switch-orbit"]');
    if (!scene) throw new Error("no scene on the play screen");
    const b = scene.getBoundingClientRect();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  });
}

/** Where the home screen's PLAY is: the button whose label reads PLAY. */
export function playBox(ask: Ask): Promise<Box> {
  return ask(() => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      /^play$/i.test(b.textContent.trim()),
    );
    if (!button) throw new Error("no PLAY on the page");
    const b = button.getBoundingClientRect();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  });
}

/**
 * Plays until the runs have been playing `seconds` in all, pressing the scene, starting a new run
 * when one ends. The page shows the home screen and carries `watchRuns`.
 */
export async function playRuns(
  ask: Ask,
  input: InputSession,
  seconds: number,
): Promise<{ runs: number; taps: number; box: Box }> {
  let runs = 1;
  await press(input, centre(await playBox(ask)), 0);
  await ask(
    () =>
      new Promise<void>((resolve) => {
        const there = () => document.querySelector('[data-testid="switch-orbit"]') !== null;
        if (there()) {
          resolve();
          return;
        }
        new MutationObserver((_, observer) => {
          if (!there()) return;
          observer.disconnect();
          resolve();
        }).observe(document, { subtree: true, childList: true });
      }),
  );
  const box = await sceneBox(ask);
  const taps = await tapUntil(input, centre(box), async () => {
    const { played, restarted } = await ask(() =>
      (globalThis as unknown as WatchedPage).__keepPlaying(),
    );
    if (restarted) runs++;
    return played >= seconds;
  });
  await ask(() => {
    (globalThis as unknown as WatchedPage).__closeRunWindow();
  });
  return { runs, taps, box };
}
