// What a player does, the same way on touch and pointer projects.
import { expect, type Locator, type Page } from "@playwright/test";

/** Taps on a touch screen, clicks elsewhere. */
export async function press(target: Locator): Promise<void> {
  const touch = await target.page().evaluate(() => matchMedia("(pointer: coarse)").matches);
  if (touch) await target.tap();
  else await target.click();
}

export async function startRun(page: Page): Promise<void> {
  await press(page.getByRole("button", { name: "PLAY", exact: true }));
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
}

/** The score shown on the play screen, as a number. */
export async function shownScore(page: Page): Promise<number> {
  return Number(await page.getByTestId("score").textContent());
}

/** Makes the page report itself hidden or visible, as a switch of app or tab does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Waits for `count` frames of the page: a span of play however slowly this machine draws them. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => {
          if (--left === 0) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    count,
  );
}

/** How long the result screen holds off presses after it appears, ms: they were meant for the run. */
export const RESULT_HOLDS_PRESSES_MS = 500;

/** Lets the run play itself until the ball meets an obstacle, and the result take presses. */
export async function waitForCrash(page: Page): Promise<void> {
  await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 30_000 });
  await waitForResultToTakePresses(page);
}

/**
 * Waits out the result screen's hold on presses, counted from now: at least as long as since it
 * appeared. On a page with a fake clock, runs that clock instead.
 */
export async function waitForResultToTakePresses(page: Page, fakeClock = false): Promise<void> {
  // A little over, for the time between the screen's first paint and its being seen here.
  const ms = RESULT_HOLDS_PRESSES_MS + 100;
  if (fakeClock) await page.clock.runFor(ms);
  else await page.waitForTimeout(ms);
}

/**
 * A fingertip on `target`'s centre, where the target is now: each call taps there through the
 * browser's own touch input, over one CDP session made beforehand, so that nothing of the test
 * runs on the page's main thread around a tap, as a locator's checks and a new session do.
 */
export async function finger(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to touch");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, radiusX: 12, radiusY: 12 };
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
}

/**
 * A fingertip's touch through the browser's own touch input, so the browser treats it as a
 * phone does (touch adjustment included). The contact is about 24 px across. `hold` runs while
 * the finger is down: a long press lets the page's clock run there.
 */
export async function fingerTouch(
  page: Page,
  point: { x: number; y: number },
  hold?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ ...point, radiusX: 12, radiusY: 12 }],
  });
  await hold?.();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
