// On iPhone and iPad the one haptic a page can have is the tick of a switch control that a tap
// toggles: a switching tap toggles a hidden one under the finger. Elsewhere nothing of it exists.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { startRun } from "./support/player";
import { shownLane } from "./support/shown_lane";

/**
 * The key names the describe block and decides what its test expects: comparing it with "iPhone"
 * chooses between one switch and none. The value is the user agent of the browser context.
 */
const PHONES = {
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1",
  Android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
} as const;

/** The switch controls in the page, checked or not. */
function switches(page: Page): Promise<boolean[]> {
  // An empty array means the page has no such control, [true] means one that is on and [false] one
  // that is off, so one comparison checks both number and state.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement>("input[switch]"), (s) => s.checked),
  );
}

async function playOnPhone(page: Page): Promise<void> {
  await obstaclesOnOuterOrbit(page);
  await page.goto("/");
  await startRun(page);
}

for (const [phone, userAgent] of Object.entries(PHONES)) {
  test.describe(`on ${phone}`, () => {
    // These settings hold inside this describe block alone, which is how the two phones get
    // different user agents in one file.
    test.use({
      userAgent,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    test("every switching tap is one switch, and a tick only where the platform has no other", async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "phone", "the test sets up its own phone");
      await playOnPhone(page);
      const game = page.getByTestId("orbit-game");
      const scene = page.getByTestId("switch-orbit");
      const ticks = phone === "iPhone";
      // The run has already started here and there is still no switch on either phone: on the
      // iPhone it comes with the first switching tap.
      expect(await switches(page)).toEqual([]);

      await scene.tap();
      // The poll waits until the shown lane has followed the tap. The switch states are then read
      // once, without a retry.
      await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
      expect(await switches(page)).toEqual(ticks ? [true] : []);
      await scene.tap();
      await expect.poll(() => page.evaluate(shownLane)).toBe("outer");
      // The same control goes back: [true] after the first tap, [false] after the second, and not
      // a second entry in the list.
      expect(await switches(page)).toEqual(ticks ? [false] : []);

      // A tap that switches nothing gives no tick: the pause button.
      await page.getByTestId("pause-game").tap();
      await expect(game).toHaveAttribute("data-paused", "true");
      await scene.tap();
      await expect.poll(() => page.evaluate(shownLane)).toBe("outer");
      // Still the [false] of the second switching tap. A toggle by the pause button or by the tap
      // on the paused scene would show here as [true].
      expect(await switches(page)).toEqual(ticks ? [false] : []);
    });
  });
}

test.describe("the iPhone's hidden switch", () => {
  test.use({ userAgent: PHONES.iPhone, viewport: { width: 390, height: 844 }, hasTouch: true });
  test("cannot be seen, focused, found by assistive technology or tapped", async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "phone", "the test sets up its own phone");
    await playOnPhone(page);
    const scene = page.getByTestId("switch-orbit");
    // Playwright taps the middle of the element.
    const sceneBox = await scene.boundingBox();
    // The tap has to come before the lookup, because the control appears only with it.
    await scene.tap();
    const control = page.locator("input[switch]");
    await expect(control).toHaveCount(1);
    const facts = await control.evaluate((input: HTMLInputElement) => {
      const box = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      // elementFromPoint passes over elements with pointer-events none, so it returns what a tap
      // at this point would reach.
      const hit = document.elementFromPoint(box.x, box.y);
      return {
        opacity: style.opacity,
        pointerEvents: style.pointerEvents,
        ariaHidden: input.closest("[aria-hidden=true]") !== null,
        tabIndex: input.tabIndex,
        at: { x: box.x, y: box.y },
        // It sits under the finger, yet a tap there finds the game.
        hitsTheGame: hit?.closest("[data-testid=switch-orbit]") !== null,
      };
    });
    const { at, ...rest } = facts;
    // The corner of the control's box is compared with the middle of the scene, to within half a
    // pixel. The other facts must match exactly, hence the split.
    expect(at.x).toBeCloseTo((sceneBox?.x ?? 0) + (sceneBox?.width ?? 0) / 2, 0);
    expect(at.y).toBeCloseTo((sceneBox?.y ?? 0) + (sceneBox?.height ?? 0) / 2, 0);
    expect(rest).toEqual({
      opacity: "0",
      pointerEvents: "none",
      ariaHidden: true,
      tabIndex: -1,
      hitsTheGame: true,
    });
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      expect(await control.evaluate((input) => document.activeElement === input)).toBe(false);
    }
    // The scan runs while the switch is in the page, so the control itself is part of what is
    // checked.
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });
});
