// How soon PLAY answers a press that comes at any moment after the home screen's first paint:
// cold loads, each pressed once, at a random moment in the first half second after PLAY painted
// (the home scene's bitmaps are built and uploaded in that time).
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser } from "@playwright/test";
import { askPage, centre, phoneContext, playBox, press } from "./drivers";
import { watchFirstPaint, watchPlayPress, type WatchedPage } from "./page_watchers";

/** Each press's ms from its time stamp to the run going; NaN for a load that never started one. */
export async function playPresses(
  browser: Browser,
  url: string,
  rate: number,
  loads: number,
): Promise<number[]> {
  const waits: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(watchFirstPaint);
    await context.addInitScript(watchPlayPress);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const ask = askPage(page);
    await page.goto(url);
    // Polled every 10 ms, not every frame: a frame asked for would be a frame PLAY waits behind.
    await page.waitForFunction(
      () => (globalThis as unknown as WatchedPage).__firstPaint?.playPainted != null,
      null,
      { polling: 10, timeout: 20_000 },
    );
    const at = centre(await playBox(ask));
    await sleep(500 * Math.random());
    await press(cdp, at, 0);
    const started = await page
      .waitForFunction(
        () => (globalThis as unknown as WatchedPage).__playPress?.runStarted != null,
        null,
        { polling: 10, timeout: 5_000 },
      )
      .then(() => true)
      .catch(() => false);
    const t = started
      ? await page.evaluate(() => (globalThis as unknown as WatchedPage).__playPress)
      : undefined;
    waits.push(t?.pressed != null && t.runStarted != null ? t.runStarted - t.pressed : NaN);
    await context.close();
  }
  return waits;
}
