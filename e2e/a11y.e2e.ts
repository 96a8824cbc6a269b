// Accessibility: axe finds nothing on any screen, sheet or the picker, in English and Japanese.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { AppLocalizationsEn } from "../src/l10n/app_localizations_en";
import { AppLocalizationsJa } from "../src/l10n/app_localizations_ja";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { press } from "./support/player";

/** What axe reports, reduced to what a reader of a failure needs. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  // An empty list means the page passed. Each target is a list of selectors, joined here into one
  // readable text.
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(" ")),
  }));
}

const LANGUAGES = [
  { code: "en", texts: new AppLocalizationsEn() },
  { code: "ja", texts: new AppLocalizationsJa() },
] as const;

for (const language of LANGUAGES) {
  test.describe(`in ${language.code}`, () => {
    test.beforeEach(async ({ page }) => {
      // This and the stored language must be in place before goto, so that the page finds them
      // when it first loads.
      await obstaclesOnOuterOrbit(page);
      if (language.code !== "en") {
        // The callback runs in the browser and cannot see this file's variables, so the code is
        // passed as an argument. English stores nothing and thus covers the choice the app makes
        // without a saved language.
        await page.addInitScript((code) => {
          localStorage.setItem("quasel_language_v1", code);
        }, language.code);
      }
      await page.goto("/");
      // Waiting for the language and the home screen keeps axe from judging a page that is still
      // starting.
      await expect(page.locator("html")).toHaveAttribute("lang", language.code);
      await expect(page.getByTestId("best-score")).toBeVisible();
    });

    test("home screen", async ({ page }) => {
      expect(await violations(page)).toEqual([]);
    });

    test("play screen running and paused, then the result screen", async ({ page }) => {
      await press(page.getByRole("button", { name: language.texts.playNow, exact: true }));
      const game = page.getByTestId("orbit-game");
      await expect(game).toHaveAttribute("data-status", "playing");
      // On the inner orbit nothing is ever met, so the run lasts as long as the checks.
      await press(page.getByTestId("switch-orbit"));
      await expect(game).toHaveAttribute("data-lane", "inner");
      // Findings are collected per state and compared once at the end, so a violation while
      // running does not hide those of the paused and result screens.
      const found: Record<string, unknown[]> = {};
      found["running"] = await violations(page);

      await press(page.getByTestId("pause-game"));
      await expect(game).toHaveAttribute("data-paused", "true");
      found["paused"] = await violations(page);

      await press(page.getByTestId("resume-game"));
      // Back on the outer orbit, where the obstacles are, the run ends by itself; the longer
      // timeout leaves time for that collision.
      await press(page.getByTestId("switch-orbit"));
      await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 15_000 });
      found["result"] = await violations(page);
      expect(found).toEqual({ running: [], paused: [], result: [] });
    });

    // Each pair is the test id of the button and of the dialog it opens. The dialog's id is also
    // the test's title, told apart by the language group around it.
    for (const [opener, sheet] of [
      ["statistics", "statistics-sheet"],
      ["how-to-play", "how-to-play-sheet"],
      ["language-button", "picker-sheet"],
    ] as const) {
      test(sheet, async ({ page }) => {
        await press(page.getByTestId(opener));
        const dialog = page.getByTestId(sheet);
        await expect(dialog).toBeVisible();
        // Checked once it has slid into place.
        await expect
          .poll(() => dialog.evaluate((d) => d.getAnimations({ subtree: true }).length))
          .toBe(0);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
