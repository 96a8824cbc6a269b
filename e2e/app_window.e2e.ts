// The game fills the phone's screen like an installed app: nothing that can be read or touched
// lies under a notch, a rounded corner or the home indicator, nothing zooms on a double tap and
// nothing bounces or pulls to refresh, on every screen, sheet and the picker.
import { expect, test, type Page } from "@playwright/test";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { press } from "./support/player";

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const PHONES = [
  { name: "upright", width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  {
    name: "on its side",
    width: 844,
    height: 390,
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
] as const;

/** Every state of the game a player can stand in, each visited once. */
async function everyScreen(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  await expect(page.getByTestId("best-score")).toBeVisible();
  await check("home");
  for (const [opener, sheet] of [
    ["statistics", "statistics-sheet"],
    ["how-to-play", "how-to-play-sheet"],
    ["language-button", "picker-sheet"],
  ] as const) {
    await press(page.getByTestId(opener));
    const dialog = page.getByTestId(sheet);
    await expect(dialog).toBeVisible();
    await expect
      .poll(() => dialog.evaluate((d) => d.getAnimations({ subtree: true }).length))
      .toBe(0);
    await check(sheet);
    await page.keyboard.press("Escape");
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    // Closed, and gone from sight: a busy machine may still be showing it slide away.
    await expect(dialog).toBeHidden();
  }
  await press(page.getByRole("button", { name: "PLAY", exact: true }));
  const game = page.getByTestId("orbit-game");
  await expect(game).toHaveAttribute("data-status", "playing");
  // The home screen has gone, not just begun to go: a busy machine can still be showing it.
  await expect(page.getByTestId("best-score")).toHaveCount(0);
  // On the inner orbit no obstacle is ever met.
  await press(page.getByTestId("switch-orbit"));
  await check("play screen");
  await press(page.getByTestId("pause-game"));
  await expect(game).toHaveAttribute("data-paused", "true");
  await check("paused play screen");
  await press(page.getByTestId("resume-game"));
  await press(page.getByTestId("switch-orbit"));
  await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 15_000 });
  await expect(game).toHaveCount(0);
  await check("result screen");
}

/** Texts and controls whose visible part reaches into the unsafe margins. */
function outsideSafeArea(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((safe) => {
    const bad: string[] = [];
    const right = innerWidth - safe.right;
    const bottom = innerHeight - safe.bottom;
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const control = el.matches(
        'button, a[href], input, [role=button], [tabindex]:not([tabindex="-1"])',
      );
      const text = [...el.childNodes].some(
        (n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "",
      );
      if (!control && !text) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Only the part that its scrolling or clipping ancestors let show counts.
      const r = el.getBoundingClientRect();
      let [x0, y0, x1, y1] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = a.getBoundingClientRect();
        [x0, y0, x1, y1] = [
          Math.max(x0, c.left),
          Math.max(y0, c.top),
          Math.min(x1, c.right),
          Math.min(y1, c.bottom),
        ];
      }
      if (x1 - x0 <= 0 || y1 - y0 <= 0) continue;
      const slack = 0.5;
      if (
        x0 < safe.left - slack ||
        y0 < safe.top - slack ||
        x1 > right + slack ||
        y1 > bottom + slack
      ) {
        const name = el.dataset["testid"] ?? (el.textContent.trim().slice(0, 24) || el.tagName);
        bad.push(`${name} at ${[x0, y0, x1, y1].map(Math.round).join(",")}`);
      }
    }
    return bad;
  }, insets);
}

/** Elements on which a double tap would zoom, or whose scrolling would bounce or chain on. */
function zoomOrBounce(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const el of [document.documentElement, ...document.querySelectorAll("body, body *")]) {
      const s = getComputedStyle(el);
      // Only `auto` leaves double-tap zoom on; every other value turns it off.
      if (s.touchAction === "auto") bad.push(`${el.tagName} touch-action auto`);
      if (s.overscrollBehaviorX !== "none" || s.overscrollBehaviorY !== "none") {
        bad.push(
          `${el.tagName}.${el.className} overscroll ${s.overscrollBehaviorX}/${s.overscrollBehaviorY}`,
        );
      }
    }
    return [...new Set(bad)];
  });
}

test.describe("as an app on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "a phone's screen has unsafe areas and touch zoom");

  for (const phone of PHONES) {
    test(`${phone.name}: every screen keeps clear of the unsafe areas, zooms and bounces nowhere`, async ({
      page,
      context,
    }) => {
      await obstaclesOnOuterOrbit(page);
      await page.setViewportSize({ width: phone.width, height: phone.height });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: phone.insets });
      await page.goto("/");
      // The override reaches the page's env() values.
      expect(
        await page.evaluate(() => {
          const probe = document.createElement("div");
          probe.style.paddingBottom = "env(safe-area-inset-bottom)";
          document.body.append(probe);
          const value = getComputedStyle(probe).paddingBottom;
          probe.remove();
          return value;
        }),
      ).toBe(`${phone.insets.bottom}px`);

      const problems: Record<string, string[]> = {};
      await everyScreen(page, async (where) => {
        const found = [
          ...(await outsideSafeArea(page, phone.insets)),
          ...(await zoomOrBounce(page)),
        ];
        if (found.length > 0) problems[where] = found;
      });
      expect(problems).toEqual({});
    });
  }
});
