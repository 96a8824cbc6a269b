// Accessibility: axe finds nothing on any screen, sheet or the picker, in English and Japanese;
// a screen reader can follow a run to its result.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { AppLocalizationsEn } from "../src/l10n/app_localizations_en";
import { AppLocalizationsJa } from "../src/l10n/app_localizations_ja";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { press } from "./support/player";
import { shownLane } from "./support/shown_lane";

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
      await obstaclesOnOuterOrbit(page);
      if (language.code !== "en") {
        await page.addInitScript((code) => {
          localStorage.setItem("quasel_language_v1", code);
        }, language.code);
      }
      await page.goto("/");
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
      await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
      const found: Record<string, unknown[]> = {};
      found["running"] = await violations(page);

      await press(page.getByTestId("pause-game"));
      await expect(game).toHaveAttribute("data-paused", "true");
      found["paused"] = await violations(page);

      await press(page.getByTestId("resume-game"));
      await press(page.getByTestId("switch-orbit"));
      await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 15_000 });
      found["result"] = await violations(page);
      expect(found).toEqual({ running: [], paused: [], result: [] });
    });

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

/** The roles of the nodes below an element that the browser's accessibility tree exposes. */
async function exposedDescendants(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    const { node } = await cdp.send("DOM.describeNode", { nodeId });
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const top = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
    if (!top) throw new Error(`${selector} is not in the accessibility tree`);
    const found: string[] = [];
    const walk = (ids: readonly string[] = []) => {
      for (const id of ids) {
        const child = byId.get(id);
        if (!child) continue;
        if (!child.ignored) found.push(String(child.role?.value ?? "?"));
        walk(child.childIds);
      }
    };
    walk(top.childIds);
    return found;
  } finally {
    await cdp.detach();
  }
}

test("a run a screen reader can follow, from the scene's button to the announced result", async ({
  page,
}) => {
  const en = new AppLocalizationsEn();
  await obstaclesOnOuterOrbit(page);
  await page.goto("/");
  await press(page.getByRole("button", { name: en.playNow, exact: true }));
  const scene = page.getByTestId("switch-orbit");
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
  // The scene's button is its name alone: its canvases say nothing.
  await expect(scene).toHaveAccessibleName(en.switchOrbit);
  expect(await exposedDescendants(page, '[data-testid="switch-orbit"]')).toEqual([]);
  // The score is read when asked for, never announced as it changes.
  const announced = await page.getByTestId("score").evaluate((el) => {
    const live = ["status", "log", "alert", "timer", "marquee"];
    const found: string[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const role = at.getAttribute("role") ?? "";
      if (at.hasAttribute("aria-live") || live.includes(role))
        found.push(at.outerHTML.slice(0, 80));
    }
    return found;
  });
  expect(announced).toEqual([]);

  await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 15_000 });
  const score = (await page.getByTestId("final-score").textContent()) ?? "";
  // The end of the run is heard: the focus is on the result's title, which the score describes.
  const title = page.getByRole("heading", { level: 1 });
  await expect(title).toBeFocused();
  await expect(title).toHaveAccessibleName(en.gameOver);
  await expect(title).toHaveAccessibleDescription(`${en.scoreLabel} ${score}`);
  // Each metric is one node: its caption, then its figure.
  expect(await page.locator("main section").ariaSnapshot()).toBe(
    [
      `- paragraph: ${en.bestScore(Number(score))}`,
      `- img "${en.gamesPlayed} 1"`,
      `- img "${en.averageScore} ${score}"`,
    ].join("\n"),
  );
});
