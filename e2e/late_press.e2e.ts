// A press meant for the ball that comes just after the crash: the result screen replaces the run
// in that frame, and holds off presses for its first half second, on a phone, on a tablet, by
// touch, mouse and keyboard alike. Time runs on the page's fake clock, so "300 ms after the result
// appeared" is exactly that.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { obstaclesOnOuterOrbit } from "./support/app_platform";

/** Makes every run end about 3 s in, untouched, and lets time move only when the test says so. */
async function scriptRuns(page: Page): Promise<void> {
  await obstaclesOnOuterOrbit(page);
  // The moment the result screen last appeared, on the page's clock.
  await page.addInitScript(() => {
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="final-score"]') !== null;
      if (now && !shown) {
        (window as unknown as { __resultAt: number }).__resultAt = performance.now();
      }
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
}

/** Runs the fake clock a frame at a time until the run ends: the result has only just appeared. */
async function crash(page: Page): Promise<void> {
  await page.clock.runFor(2000);
  const over = page.getByTestId("final-score");
  for (let frame = 0; frame < 200 && !(await over.isVisible()); frame++) {
    await page.clock.runFor(16);
  }
  await expect(over).toBeVisible();
}

/** Moves the fake clock on to `ms` after the result appeared. */
async function resultAged(page: Page, ms: number): Promise<void> {
  const age = await page.evaluate(
    () => performance.now() - (window as unknown as { __resultAt: number }).__resultAt,
  );
  expect(age, "the result is younger than the moment asked for").toBeLessThanOrEqual(ms);
  if (age < ms) await page.clock.runFor(ms - age);
}

/**
 * A touch or a click at the middle of the control, sent at once: the fake clock stands still, and
 * with it the frames that a locator's press would wait for.
 */
async function pressMiddle(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error("control not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (await page.evaluate(() => matchMedia("(pointer: coarse)").matches)) {
    await page.touchscreen.tap(x, y);
  } else {
    await page.mouse.click(x, y);
  }
}

const playAgain = (page: Page) => page.getByRole("button", { name: "PLAY AGAIN", exact: true });
const backHome = (page: Page) => page.getByTestId("back-home");

/** The result shows, no run and no home screen: nothing took the press. */
async function expectResultStays(page: Page): Promise<void> {
  await expect(page.getByTestId("final-score")).toBeVisible();
  await expect(page.getByTestId("orbit-game")).toHaveCount(0);
  await expect(page.getByTestId("best-score")).toHaveCount(0);
}

async function startRun(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await pressMiddle(page, page.getByRole("button", { name: "PLAY", exact: true }));
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
}

for (const { name, width, height } of [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 1180, height: 820 },
]) {
  test(`${name}: presses 30 to 450 ms after the result appears leave it, at 600 ms both controls act`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await scriptRuns(page);
    await page.goto("/");
    await startRun(page);
    await crash(page);
    for (const [ms, control] of [
      [30, playAgain],
      [80, backHome],
      [300, playAgain],
      [450, backHome],
    ] as const) {
      await resultAged(page, ms);
      await pressMiddle(page, control(page));
      await expectResultStays(page);
    }
    // The controls look as they always do: nothing is disabled.
    await expect(playAgain(page)).toBeEnabled();
    await expect(backHome(page)).toBeEnabled();
    await resultAged(page, 600);
    await pressMiddle(page, playAgain(page));
    await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");

    await crash(page);
    await resultAged(page, 450);
    await pressMiddle(page, playAgain(page));
    await expectResultStays(page);
    await resultAged(page, 600);
    await pressMiddle(page, backHome(page));
    await expect(page.getByTestId("best-score")).toBeVisible();
  });
}

test("by keyboard: the focus waits on the title; Enter and Space on play again act from 500 ms", async ({
  page,
}) => {
  await scriptRuns(page);
  await page.goto("/");
  await startRun(page);
  await crash(page);
  const title = page.getByRole("heading", { level: 1 });
  await expect(title).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(playAgain(page)).toBeFocused();
  for (const [ms, key] of [
    [30, "Enter"],
    [300, "Space"],
    [450, "Enter"],
  ] as const) {
    await resultAged(page, ms);
    await page.keyboard.press(key);
    await expectResultStays(page);
  }
  await resultAged(page, 600);
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
});
