// The bench at 120 Hz: Chromium's headless shell under begin-frame control, a frame sent to the
// page every 8.33 ms, as a 120 Hz display would ask for them. Headless Chromium otherwise makes
// frames at 60 Hz whatever the display; only the shell lets a client time them.
import { setTimeout as sleep } from "node:timers/promises";
import puppeteer, { type Browser, type CDPSession, type Page } from "puppeteer-core";
import { chromiumArgs } from "../../tools/chromium";
import { VIEWPORT, askPage, type Ask, type Tracer } from "./drivers";

export const FRAME_120_MS = 1000 / 120;

export interface ControlledPage {
  readonly page: Page;
  readonly tracer: Tracer;
  readonly cdp: CDPSession;
  readonly ask: Ask;
  /** Stops sending frames and closes the page. */
  close(): Promise<void>;
}

export function launchShell(executablePath: string): Promise<Browser> {
  return puppeteer.launch({
    executablePath,
    headless: "shell",
    args: [
      ...chromiumArgs(),
      "--enable-begin-frame-control",
      // Each frame sent runs the whole pipeline, the page's main thread included, before it is
      // drawn: a frame the main thread misses is late, as on a display.
      "--run-all-compositor-stages-before-draw",
    ],
  });
}

/**
 * A phone-shaped page whose frames the bench sends, one every `FRAME_120_MS`, on a schedule of its
 * own: a frame still under way when the next is due makes that one wait for the tick after.
 */
export async function controlledPage(
  browser: Browser,
  setUp: (page: Page) => Promise<void>,
): Promise<ControlledPage> {
  const context = await browser.createBrowserContext();
  const root = await browser.target().createCDPSession();
  const { targetId } = await root.send("Target.createTarget", {
    url: "about:blank",
    browserContextId: context.id,
    enableBeginFrameControl: true,
  });
  const target = await browser.waitForTarget(
    (t) => (t as unknown as { _targetId: string })._targetId === targetId,
  );
  const page = await target.page();
  if (!page) throw new Error("the controlled target has no page");
  const cdp = await page.createCDPSession();
  const pumping = { on: true };
  const pump = (async () => {
    const t0 = performance.now();
    while (pumping.on) {
      await cdp.send("HeadlessExperimental.beginFrame", { interval: FRAME_120_MS }).catch(() => {
        pumping.on = false;
      });
      // The next tick of the schedule still to come: a display does not catch up.
      const now = performance.now();
      await sleep(t0 + Math.ceil((now - t0) / FRAME_120_MS) * FRAME_120_MS - now);
    }
  })();
  await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await page.setBypassCSP(true);
  await setUp(page);
  return {
    page,
    cdp,
    ask: askPage(page),
    tracer: {
      start: (categories) => page.tracing.start({ categories }),
      stop: () => page.tracing.stop(),
    },
    close: async () => {
      pumping.on = false;
      await pump;
      await context.close();
      await root.detach();
    },
  };
}
