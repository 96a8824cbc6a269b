// The install card's screenshots, rendered from the real game, served from source, in the system
// Chromium: the home screen of a phone held upright, and a run a moment in on a wide screen. The
// game's clock and its random draws are fixed, so every rendering shows the same moment.
// `npm run screenshots` writes them to public/screenshots/, so a build needs no browser, and the
// install test compares those files with a fresh rendering.
import type { Browser } from "@playwright/test";
import { zeroRandomDraws } from "../zeroed_random_draws";

export interface AppScreenshot {
  /** Path below public/, as the manifest lists it. */
  readonly file: string;
  /** The window in CSS pixels and the device pixel ratio; the picture is their product. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /** What the manifest calls the shape: `narrow` for phones, `wide` for desktops and tablets. */
  readonly formFactor: "narrow" | "wide";
  /** `home`: the home screen as it opens; `run`: a run, this long after the play button, in ms. */
  readonly shows: "home" | { readonly runMs: number };
}

export const appScreenshots: readonly AppScreenshot[] = [
  {
    file: "screenshots/home-narrow.png",
    width: 390,
    height: 844,
    scale: 2,
    formFactor: "narrow",
    shows: "home",
  },
  {
    file: "screenshots/run-wide.png",
    width: 1280,
    height: 800,
    scale: 1,
    formFactor: "wide",
    shows: { runMs: 2600 },
  },
];

/** One screenshot as PNG bytes. */
export async function renderScreenshot(
  browser: Browser,
  baseUrl: string,
  shot: AppScreenshot,
): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: shot.scale,
    locale: "en-US",
    reducedMotion: "reduce",
  });
  try {
    const page = await context.newPage();
    // Every obstacle on the outer orbit, where the ball starts: one stands ahead of it soon.
    await page.addInitScript(zeroRandomDraws);
    await page.clock.install({ time: 0 });
    await page.goto(new URL("index.html", baseUrl).href);
    await page.getByTestId("best-score").waitFor();
    // From here on the game's time moves only when this script says so.
    await page.clock.pauseAt(5_000);
    if (shot.shows !== "home") {
      await page.getByRole("button", { name: "PLAY", exact: true }).click();
      await page.getByTestId("orbit-game").waitFor();
      await page.clock.runFor(shot.shows.runMs);
    }
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Let the scenes paint what the clock has reached. A running ball turns on the compositor's
    // own clock, which this script does not hold: it is put where the game's clock has it, and
    // stands there.
    await page.clock.runFor(100);
    await page.evaluate(() => {
      const now = performance.now();
      for (const animation of document.getAnimations()) {
        const at = now - Number(animation.startTime ?? now);
        animation.pause();
        animation.currentTime = at;
        animation.commitStyles();
        animation.cancel();
      }
    });
    return await page.screenshot({ animations: "disabled", caret: "hide" });
  } finally {
    await context.close();
  }
}
