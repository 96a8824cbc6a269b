// The menus: a whole game from the home screen, the layout rules of home and result, and how
// both look in every language.
import {
  expect,
  test,
  type Browser,
  type Locator,
  type Page,
  type TestInfo,
} from "@playwright/test";
import { gameLanguages } from "../src/l10n/game_languages";
import { zeroRandomDraws } from "../tools/zeroed_random_draws";
import { press, startRun, waitForCrash } from "./support/player";

/** Score of a run in which every obstacle lands on the ball's orbit and nobody taps. */
const SCRIPTED_SCORE = 5;

/**
 * Makes every run the same: each obstacle on the outer orbit (where the ball starts) and time that
 * moves only when the test says so. Call before the first `goto`.
 */
async function scriptRuns(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the very first random draw is already
  // zeroed.
  await page.addInitScript(zeroRandomDraws);
  // The fake clock must be in place before the page takes a timestamp or sets a timer. It keeps
  // running after this call; the callers stop it with pauseAt once the page has loaded.
  await page.clock.install();
}

/** Plays one scripted run from whichever screen holds the play button. */
async function playScriptedRun(page: Page, button: "PLAY" | "PLAY AGAIN"): Promise<void> {
  // Without exact, "PLAY" would match as a part of a longer name too, such as "PLAY AGAIN".
  await press(page.getByRole("button", { name: button, exact: true }));
  // The run must be under way before the clock moves, or part of the 8 seconds would pass outside
  // it.
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
  // The first obstacle meets the ball about 3 s in; frames run on the fake clock.
  await page.clock.runFor(8000);
  // The crash comes at about 3 s, so 8 s leaves about 5 s for the result to appear. With equal
  // draws and no taps the score is the same each time.
  await expect(page.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
}

/** The figure above a metric's caption on the result card. */
function metric(page: Page, caption: string) {
  // On this reverse axis [1] is the nearest element before the caption, not the first child of the
  // parent.
  return page.getByText(caption, { exact: true }).locator("xpath=preceding-sibling::*[1]");
}

const badge = (page: Page) => page.getByText("NEW BEST!", { exact: true });

test.describe("a whole game", () => {
  test("home, a run to its crash, the result, play again, back home", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("best-score")).toHaveText("BEST 0");

    await startRun(page);
    await waitForCrash(page);
    // This test sets no fake clock and fixes no draws, so the score is read from the page and the
    // later expectations are worked out from it.
    const first = Number(await page.getByTestId("final-score").textContent());
    // Untouched, a run lasts at least until the first obstacle meets the ball, nearly 3 s in.
    expect(first).toBeGreaterThanOrEqual(5);
    // A fresh start has best 0, so that is a new best.
    await expect(badge(page)).toHaveCount(1);
    await expect(page.getByText(`BEST ${first}`, { exact: true })).toBeVisible();
    await expect(metric(page, "GAMES PLAYED")).toHaveText("1");
    await expect(metric(page, "AVERAGE SCORE")).toHaveText(String(first));

    await press(page.getByRole("button", { name: "PLAY AGAIN" }));
    await expect(page.getByTestId("score")).toHaveText("0");
    await waitForCrash(page);
    const second = Number(await page.getByTestId("final-score").textContent());
    expect(second).toBeGreaterThanOrEqual(5);
    // The comparison is strict: with 5 and then 5 again no badge is expected, with 5 and then 6
    // there is one.
    await expect(badge(page)).toHaveCount(second > first ? 1 : 0);
    const best = Math.max(first, second);
    await expect(page.getByText(`BEST ${best}`, { exact: true })).toBeVisible();
    await expect(metric(page, "GAMES PLAYED")).toHaveText("2");
    const mean = (first + second) / 2;
    // The average is shown as a whole number with halves rounded up: scores of 5 and 6 have a mean
    // of 5.5 and show as 6.
    await expect(metric(page, "AVERAGE SCORE")).toHaveText(String(Math.round(mean)));

    await press(page.getByTestId("back-home"));
    await expect(page.getByTestId("final-score")).toHaveCount(0);
    await expect(page.getByTestId("best-score")).toHaveText(`BEST ${best}`);
    await expect(page.getByRole("button", { name: "PLAY", exact: true })).toBeVisible();
  });

  test("the badge marks a run that beats the best, not one that equals it", async ({ page }) => {
    await scriptRuns(page);
    await page.goto("/");
    // pauseAt moves the page's clock forward to the given time and stops it there. It cannot go
    // back, so the target lies a second ahead of now. From here on, time passes only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 1000);

    await playScriptedRun(page, "PLAY");
    await expect(badge(page)).toBeVisible();
    await expect(page.getByText(`BEST ${SCRIPTED_SCORE}`, { exact: true })).toBeVisible();
    // The badge stands 7 below the score and 24 above the card.
    const score = await page.getByTestId("final-score").boundingBox();
    const pill = await badge(page).boundingBox();
    const card = await page.locator("main section").boundingBox();
    if (!score || !pill || !card) throw new Error("result screen not shown");
    // One digit of precision means a tolerance of 0.05 px, so a spacing that is off by a tenth of
    // a pixel fails.
    expect(pill.y - (score.y + score.height)).toBeCloseTo(7, 1);
    expect(card.y - (pill.y + pill.height)).toBeCloseTo(24, 1);

    // The second run scores 5 again and meets a best of 5, which is the case of equality. The
    // average stays (5 + 5) / 2 = 5.
    await playScriptedRun(page, "PLAY AGAIN");
    await expect(badge(page)).toHaveCount(0);
    await expect(metric(page, "GAMES PLAYED")).toHaveText("2");
    await expect(metric(page, "AVERAGE SCORE")).toHaveText(String(SCRIPTED_SCORE));

    // Nothing stands in for the badge: the card follows the score at the same distance as before.
    const gap = await page.evaluate(() => {
      // The card is taken as whatever element follows the score. An empty placeholder left in the
      // badge's place would be measured instead and give a different gap.
      const score = document.querySelector('[data-testid="final-score"]');
      const card = score?.nextElementSibling;
      if (!score || !card) return null;
      return card.getBoundingClientRect().top - score.getBoundingClientRect().bottom;
    });
    // The 7 below the score and the 24 above the card both remain, 31 in all; just the height of
    // the badge is gone.
    expect(gap).toBeCloseTo(7 + 24, 1);
  });
});

/** Stores records as an earlier session would have left them; call before the first `goto`. */
async function seedRecords(page: Page, records: Record<string, string>): Promise<void> {
  // The records travel as an argument because the function runs in the page and cannot see the
  // variables of the test. It runs at each load, so a reload within a test would write the seeds
  // over whatever a run had stored.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, records);
}

test.describe("a game on top of stored records", () => {
  // The score of 5 is set against a best of 4, 5 and 99, one row for each outcome of the
  // comparison. The averages show the rounding: 5 / 2 = 2.5 becomes 3, 10 / 3 = 3.33 becomes 3,
  // and 305 / 5 is 61 exactly.
  for (const { name, best, runs, total, badgeShown, average, bestAfter } of [
    // The scripted run scores 5. Runs 1 / total 0 become runs 2 / total 5: an average of 2.5.
    {
      name: "beats",
      best: "4",
      runs: "1",
      total: "0",
      badgeShown: true,
      average: "3",
      bestAfter: 5,
    },
    // Runs 2 / total 5 become runs 3 / total 10.
    {
      name: "equals",
      best: "5",
      runs: "2",
      total: "5",
      badgeShown: false,
      average: "3",
      bestAfter: 5,
    },
    {
      name: "stays below",
      best: "99",
      runs: "4",
      total: "300",
      badgeShown: false,
      average: "61",
      bestAfter: 99,
    },
  ]) {
    test(`a run that ${name} the stored best`, async ({ page }) => {
      // The seeds have to be registered before the page loads, since the home screen shows the
      // stored best at once.
      await seedRecords(page, {
        quasel_best_v1: best,
        quasel_runs_v1: runs,
        quasel_total_v1: total,
      });
      await scriptRuns(page);
      await page.goto("/");
      await page.clock.pauseAt(Date.now() + 1000);
      // The stored best shows before any run; the run then counts on top of the stored records.
      await expect(page.getByTestId("best-score")).toHaveText(`BEST ${best}`);

      await playScriptedRun(page, "PLAY");
      await expect(badge(page)).toHaveCount(badgeShown ? 1 : 0);
      await expect(page.getByText(`BEST ${bestAfter}`, { exact: true })).toBeVisible();
      // The stored count is text, so it is turned into a number before adding one; otherwise "1" +
      // 1 would give "11".
      await expect(metric(page, "GAMES PLAYED")).toHaveText(String(Number(runs) + 1));
      await expect(metric(page, "AVERAGE SCORE")).toHaveText(average);

      await press(page.getByTestId("back-home"));
      // The home screen must show the updated best without a reload: 5 after the seeds of 4 and 5,
      // still 99 after 99.
      await expect(page.getByTestId("best-score")).toHaveText(`BEST ${bestAfter}`);
    });
  }
});

/** Sets the device's unsafe insets; the page's env(safe-area-inset-*) follow. */
async function setSafeArea(
  page: Page,
  insets: { top: number; right: number; bottom: number; left: number },
): Promise<void> {
  // The override goes through the DevTools protocol, which Playwright offers for Chromium alone. A
  // later call gives all four sides anew.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/**
 * Measured in CSS pixels of the window: gap runs from the bottom of the header to the top of the
 * scene, and headerTop turns negative once the header is scrolled out above.
 */
interface _HomeGeometry {
  readonly gap: number;
  readonly heroWidth: number;
  readonly heroHeight: number;
  readonly headerTop: number;
}

async function homeGeometry(page: Page): Promise<_HomeGeometry> {
  const header = await page.locator("header").boundingBox();
  // The scene is found as the element right after the header. Anything put between the two would
  // be measured in its place.
  const hero = await page.locator("header + *").boundingBox();
  if (!header || !hero) throw new Error("home screen not shown");
  return {
    gap: hero.y - (header.y + header.height),
    heroWidth: hero.width,
    heroHeight: hero.height,
    headerTop: header.y,
  };
}

test.describe("home layout", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
  });

  test("the gap above the scene is 10 below a safe height of 560, else 22", async ({ page }) => {
    // 559 and 560 pin the threshold from both sides; 400 and 844 check values well away from it.
    for (const [height, gap] of [
      [559, 10],
      [560, 22],
      [844, 22],
      [400, 10],
    ] as const) {
      // The page is resized without a reload, so the layout has to follow the window while it is
      // open.
      await page.setViewportSize({ width: 390, height });
      expect((await homeGeometry(page)).gap, `height ${height}`).toBeCloseTo(gap, 1);
    }

    // The same by the safe height: 620 less 61 of insets is 559.
    await page.setViewportSize({ width: 390, height: 620 });
    await setSafeArea(page, { top: 30, right: 0, bottom: 31, left: 0 });
    const inset = await homeGeometry(page);
    expect(inset.gap).toBeCloseTo(10, 1);
    // The header starts 14 below the top inset of 30, at 44.
    expect(inset.headerTop).toBeCloseTo(30 + 14, 1);
    // One pixel less of inset makes the safe height 620 - 60 = 560, which is the first height with
    // the wide gap.
    await setSafeArea(page, { top: 30, right: 0, bottom: 30, left: 0 });
    expect((await homeGeometry(page)).gap).toBeCloseTo(22, 1);
  });

  test("the scene side is 0.405 of the safe height, clamped, and never wider than the column", async ({
    page,
  }) => {
    // The side is 0.405 of the height, held between 166 and 358 and then cut to the column, which
    // is the width less 48. Two rows sit close to the clamps: 0.405 × 409 is 165.6, just under the
    // lower one, and 0.405 × 884 is 358.02, just over the upper one.
    for (const [width, height, side] of [
      [390, 844, 0.405 * 844],
      [390, 400, 166], // 0.405 × 400 is 162
      [390, 409, 166],
      [1180, 1000, 358], // 0.405 × 1000 is 405
      [1180, 884, 358],
      [320, 844, 320 - 48], // the column, not 341.8
      [1180, 1400, 358], // the column would allow 442
      [200, 844, 200 - 48], // the column even beats the lower clamp
    ] as const) {
      await page.setViewportSize({ width, height });
      const g = await homeGeometry(page);
      expect(g.heroWidth, `${width}×${height}`).toBeCloseTo(side, 1);
      // Width and height are held to the same number, so the scene must stay square even where the
      // narrow column sets its size.
      expect(g.heroHeight, `${width}×${height}`).toBeCloseTo(side, 1);
    }

    // The clamp reads the safe height, not the window's: 900 less 100 of insets gives 0.405 × 800.
    await page.setViewportSize({ width: 1180, height: 900 });
    await setSafeArea(page, { top: 60, right: 0, bottom: 40, left: 0 });
    // The two readings differ here: the safe height of 800 gives 324, while the window's 900 would
    // give 364.5 and be clamped to 358.
    expect((await homeGeometry(page)).heroWidth).toBeCloseTo(0.405 * 800, 1);
    // Side insets narrow the column: 390 less 2 × 40 less 48.
    await page.setViewportSize({ width: 390, height: 844 });
    await setSafeArea(page, { top: 0, right: 40, bottom: 0, left: 40 });
    // The column of 262 wins over the 341.8 that the height alone would give.
    expect((await homeGeometry(page)).heroWidth).toBeCloseTo(390 - 80 - 48, 1);
  });

  test("a short window scrolls the whole screen, header included", async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    const best = page.getByTestId("best-score");
    await best.scrollIntoViewIfNeeded();
    await expect(best).toBeInViewport();
    const header = await page.locator("header").boundingBox();
    // A negative top means the header has moved out above the window along with the content. If
    // the header were missing, the fallback 0 would fail the check.
    expect(header?.y ?? 0).toBeLessThan(0);
  });

  test("the content stands at the top, at most 490 wide, with its padding", async ({ page }) => {
    await page.setViewportSize({ width: 1180, height: 1400 });
    const main = await page.locator("main").boundingBox();
    const header = await page.locator("header").boundingBox();
    const best = await page.getByTestId("best-score").boundingBox();
    if (!main || !header || !best) throw new Error("home screen not shown");
    expect(main.width).toBeCloseTo(490, 1);
    // The spare width is shared equally: (1180 - 490) / 2 = 345 on each side.
    expect(main.x).toBeCloseTo((1180 - 490) / 2, 1);
    expect(header.y).toBeCloseTo(14, 1);
    expect(header.x - main.x).toBeCloseTo(24, 1);
    // The padding of 24 on both sides leaves 442 for the content.
    expect(header.width).toBeCloseTo(490 - 48, 1);
    // No minimum height and no centring: the spare height lies below the content.
    expect(main.y + main.height - (best.y + best.height)).toBeCloseTo(29, 1);
    // The column ends with its content, more than 100 short of the window. The result screen
    // behaves differently: there the column is as tall as the view.
    expect(main.height).toBeLessThan(1400 - 100);
  });
});

/** Puts `text` into the element and measures it in the same turn, before anything re-renders. */
async function relabel(target: Locator, text: string) {
  // clientHeight is the part that shows and scrollHeight the whole text, so full above height
  // means that lines are cut off. Both are whole numbers while the line height may have a
  // fraction, which is why callers compare with a tolerance of half a pixel.
  return target.evaluate((el, t) => {
    el.textContent = t;
    return {
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      height: el.clientHeight,
      full: el.scrollHeight,
    };
  }, text);
}

test.describe("building blocks", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
  });

  const long =
    "A LABEL FAR TOO LONG FOR ANY BUTTON OF THIS GAME, WHICH WRAPS AND WRAPS AND WRAPS AGAIN";

  test("a long action label takes two lines at most and the button stays 62 high", async ({
    page,
  }) => {
    // Found by place, not by name: the name is what changes.
    const button = page.locator("main button:not([data-testid])");
    // This makes sure the locator has found the play button while the button still has its name.
    await expect(button).toHaveAccessibleName("PLAY");
    const before = await button.boundingBox();
    expect(before?.height).toBeCloseTo(62, 1);
    // The label is the last span of the button; the text of that span alone is replaced, so the
    // glyph stays.
    const m = await relabel(button.locator("span").last(), long);
    expect(m.height).toBeCloseTo(2 * m.lineHeight, 0);
    // More text than shows proves that the label really needed a third line. Otherwise the
    // two-line limit would not have been tested.
    expect(m.full).toBeGreaterThan(m.height);
    const after = await button.boundingBox();
    expect(after?.height).toBeCloseTo(62, 1);
    // The long label must not widen the button either.
    expect(after?.width).toBeCloseTo(before?.width ?? 0, 1);
  });

  for (const width of [390, 320]) {
    test(`at ${width} wide a wrapping action label leaves its glyph at 25`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      const button = page.locator("main button:not([data-testid])");
      await relabel(button.locator("span").last(), long);
      const glyph = await button.locator("svg").boundingBox();
      // The label and the glyph share the width of the button. The comparison is exact, so a glyph
      // squeezed by even a fraction of a pixel fails.
      expect([glyph?.width, glyph?.height]).toStrictEqual([25, 25]);
    });
  }

  test("a menu tile is 50 high, grows with a second line and never shows a third", async ({
    page,
  }) => {
    const tile = page.getByTestId("how-to-play");
    // The height with the one-line label, before any text is replaced.
    expect((await tile.boundingBox())?.height).toBeCloseTo(50, 1);
    const label = tile.locator("span");

    // Two lines: all of it shows and the tile grows by one line.
    const two = await relabel(label, "HOW TO PLAY THIS GAME WITH ONE TAP AND TWO ORBITS");
    expect(two.height).toBeCloseTo(2 * two.lineHeight, 0);
    // Here the whole text has to fit in what shows, the opposite of the check on the longer label
    // below.
    expect(two.full).toBeLessThanOrEqual(two.height);
    // The tile adds 20 to the height of its label, so two lines make it 20 plus twice the line
    // height.
    expect((await tile.boundingBox())?.height).toBeCloseTo(20 + 2 * two.lineHeight, 0);

    const cut = await relabel(label, long);
    expect(cut.height).toBeCloseTo(2 * cut.lineHeight, 0);
    expect(cut.full).toBeGreaterThan(cut.height);
    // The longer text gives the same height as the two-line one: the tile stops growing after the
    // second line.
    expect((await tile.boundingBox())?.height).toBeCloseTo(20 + 2 * cut.lineHeight, 0);
  });

  test("a short menu label sits centred; a long one starts at the padding", async ({ page }) => {
    const tile = await page.getByTestId("statistics").boundingBox();
    // The row spans from the left edge of the first child to the right edge of the last, so icon
    // and label are judged together as one block.
    const row = await page.getByTestId("statistics").evaluate((el) => {
      const first = el.firstElementChild?.getBoundingClientRect();
      const last = el.lastElementChild?.getBoundingClientRect();
      return first && last ? { left: first.left, right: last.right } : null;
    });
    if (!tile || !row) throw new Error("statistics tile not shown");
    // The space on the left of the row equals the space on its right, to within half a pixel.
    expect(row.left - tile.x).toBeCloseTo(tile.x + tile.width - row.right, 0);

    await relabel(page.getByTestId("statistics").locator("span"), long);
    const icon = await page.getByTestId("statistics").locator("svg").boundingBox();
    // With a long label there is no spare width left to centre in, so the icon stands at the
    // tile's padding of 15.
    expect((icon?.x ?? 0) - tile.x).toBeCloseTo(15, 0);
  });
});

/** Every control shown that takes presses over less than 48x48, with its size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The sheets' drag handle is the first thing on a sheet's panel.
    const controls = document.querySelectorAll(
      'button, [role="button"], [data-testid="sheet-panel"] > :first-child',
    );
    // An element without client rects is not laid out, and controls inside a closed dialog cannot
    // be pressed, so both are left out. The limit is 47.99 and not 48 so that a rounding error in
    // a measured size does not count. The start of the markup in the result tells which control is
    // too small.
    return Array.from(controls)
      .filter((el) => el.getClientRects().length > 0 && !el.closest("dialog:not([open])"))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.99 || box.height < 47.99)
      .map(({ el, box }) => `${el.outerHTML.slice(0, 60)}: ${box.width}x${box.height}`);
  });
}

test("every control on every screen and sheet takes presses over at least 48x48", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Just the draws are fixed here and the clock stays real, so the sheets animate normally and an
  // untouched run still ends in a crash.
  await page.addInitScript(zeroRandomDraws);
  await page.goto("/");
  const found: Record<string, string[]> = { home: await smallTargets(page) };
  for (const opener of ["language-button", "how-to-play", "statistics"]) {
    await press(page.getByTestId(opener));
    const dialog = page.locator("dialog[open]");
    await expect(dialog).toBeVisible();
    await expect
      .poll(() => dialog.evaluate((d) => d.getAnimations({ subtree: true }).length))
      .toBe(0);
    // Measured once no animation is left on the sheet, since a box read during a movement or a
    // scaling would not be the final one.
    found[opener] = await smallTargets(page);
    await page.keyboard.press("Escape");
    // The next opener lies on the page below, so the test waits until this dialog has left the
    // document.
    await expect(page.locator("dialog")).toHaveCount(0);
  }
  await startRun(page);
  found["running"] = await smallTargets(page);
  await press(page.getByTestId("pause-game"));
  await expect(page.getByTestId("resume-game")).toBeVisible();
  found["paused"] = await smallTargets(page);
  // The run has to go on after the pause, or the crash that leads to the result screen would not
  // come.
  await press(page.getByTestId("resume-game"));
  await waitForCrash(page);
  found["result"] = await smallTargets(page);
  // All screens are compared in one go, so a failure lists the small controls of every screen and
  // not just those of the first bad one.
  expect(found).toEqual({
    home: [],
    "language-button": [],
    "how-to-play": [],
    statistics: [],
    running: [],
    paused: [],
    result: [],
  });
});

test.describe("result layout", () => {
  test.beforeEach(async ({ page }) => {
    await scriptRuns(page);
    await page.goto("/");
    await page.clock.pauseAt(Date.now() + 1000);
  });

  test("on a tall screen the content sits at the top, as tall as the view", async ({ page }) => {
    await page.setViewportSize({ width: 1180, height: 1400 });
    await playScriptedRun(page, "PLAY");
    // All positions are read in one call, so they belong to the same layout. The parent of main is
    // the box that scrolls.
    const g = await page.evaluate(() => {
      const main = document.querySelector("main");
      const glyph = main?.firstElementChild;
      const last = main?.lastElementChild;
      const view = main?.parentElement;
      if (!main || !glyph || !last || !view) return null;
      const m = main.getBoundingClientRect();
      return {
        mainTop: m.top,
        mainHeight: m.height,
        mainWidth: m.width,
        viewHeight: view.clientHeight,
        glyphTop: glyph.getBoundingClientRect().top,
        glyphSide: glyph.getBoundingClientRect().height,
        spare: m.bottom - last.getBoundingClientRect().bottom,
        scrolls: view.scrollHeight > view.clientHeight,
      };
    });
    if (!g) throw new Error("result screen not shown");
    expect(g.mainWidth).toBeCloseTo(450, 1);
    // The column fills the view exactly, which together with the scroll check below rules out a
    // scroll bar on a tall screen.
    expect(g.mainHeight).toBeCloseTo(g.viewHeight, 1);
    expect(g.glyphTop - g.mainTop).toBeCloseTo(40, 1);
    expect(g.glyphSide).toBeCloseTo(49, 1);
    // More than 127 px lie free below the last element. If the content were centred or spread out,
    // part of that space would move above it or in between.
    expect(g.spare).toBeGreaterThan(27 + 100);
    expect(g.scrolls).toBe(false);
  });

  test("every menu tile label keeps the body tracking of 0.25", async ({ page }) => {
    const tracking = (id: string) =>
      page
        .getByTestId(id)
        .locator("span")
        .evaluate((el) => getComputedStyle(el).letterSpacing);
    // Read before the run, because these two tiles stand on the home screen; the tile read after
    // the run is on the result screen.
    expect([await tracking("how-to-play"), await tracking("statistics")]).toStrictEqual([
      "0.25px",
      "0.25px",
    ]);
    await playScriptedRun(page, "PLAY");
    expect(await tracking("back-home")).toBe("0.25px");
  });

  test("on a short screen it scrolls down to the back-home tile", async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await playScriptedRun(page, "PLAY");
    const home = page.getByTestId("back-home");
    // The tile must start out of view, or the scrolling below would prove nothing.
    await expect(home).not.toBeInViewport();
    await home.scrollIntoViewIfNeeded();
    await expect(home).toBeInViewport();
    await press(home);
    await expect(page.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
  });

  test("the play-again button stays 62 high and a metric caption shows two lines at most", async ({
    page,
  }) => {
    await playScriptedRun(page, "PLAY");
    expect(
      (await page.getByRole("button", { name: "PLAY AGAIN" }).boundingBox())?.height,
    ).toBeCloseTo(62, 1);
    // The caption is found by the text that this call replaces, so the same locator would not find
    // it a second time.
    const m = await relabel(
      page.getByText("GAMES PLAYED", { exact: true }),
      "GAMES PLAYED SINCE THE VERY FIRST START OF THIS GAME ON THIS PHONE",
    );
    expect(m.height).toBeCloseTo(2 * m.lineHeight, 0);
    expect(m.full).toBeGreaterThan(m.height);
  });
});

/** Languages whose screenshots get looked at: long German words and two CJK scripts. */
const SHOT_LANGUAGES = ["en", "de", "ja", "ko"] as const;
/**
 * The name of each size goes into the file names of its pictures, so it has to be unique.
 */
const SHOT_SIZES = [
  { name: "upright", width: 390, height: 844 },
  { name: "side", width: 844, height: 390 },
  { name: "tablet", width: 1180, height: 820 },
] as const;
/**
 * Taken from the game's own list, so a language added there gets the overflow test below without a
 * change here.
 */
const ALL_LANGUAGES = gameLanguages.map((l) => l.code);

/**
 * Opens the home screen in a new browser context with the clock stopped. The context starts with
 * empty storage, so the first run beats a best of 0 and earns the badge. The caller has to close
 * the context.
 */
async function scriptedPage(
  browser: Browser,
  locale: string,
  viewport: { width: number; height: number },
) {
  const context = await browser.newContext({
    viewport,
    locale,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await scriptRuns(page);
  await page.goto("/");
  await page.clock.pauseAt(Date.now() + 1000);
  return { context, page };
}

/** Runs one scripted game whichever the language: the play buttons are found by their place. */
async function playFromAnyScreen(page: Page): Promise<void> {
  // The play button is the one without a test id, which makes this work on home and result and in
  // any language.
  await page.locator("main button:not([data-testid])").first().tap();
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
  await page.clock.runFor(8000);
  await expect(page.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
}

/**
 * Takes one picture of what shows and a second of the end if the screen scrolls. The name must be
 * unique within a test, or a later picture would overwrite an earlier one.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Settle fonts before the picture; the fake clock does not hold back font loading.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  // A screen taller than the window gets a second picture of its end.
  const scrolled = await page.evaluate(() => {
    // The parent of main is what scrolls, not the window, so its heights decide whether there is
    // more to see.
    const view = document.querySelector("main")?.parentElement;
    if (!view || view.scrollHeight <= view.clientHeight) return false;
    view.scrollTop = view.scrollHeight;
    return true;
  });
  if (!scrolled) return;
  await page.screenshot({ path: info.outputPath(`${name}-end.png`) });
  // The view goes back to the top so that the next step starts from the position it had before the
  // pictures.
  await page.evaluate(() => {
    const view = document.querySelector("main")?.parentElement;
    if (view) view.scrollTop = 0;
  });
}

interface _Fault {
  readonly text: string;
  readonly fault: string;
}

/**
 * Every visible text of the screen: it lies inside each box that holds it (a button, a tile, the
 * card, the column) and across no other text, glyph or picture.
 */
async function layoutFaults(page: Page): Promise<_Fault[]> {
  // Text set in a fallback font has other widths, so measuring waits until the fonts are loaded.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    // Differences of up to one pixel count as rounding: text ending at 200.8 in a box ending at
    // 200 passes, at 201.5 it is a fault.
    const EPS = 1;
    const faults: { text: string; fault: string }[] = [];
    const main = document.querySelector("main");
    // A missing screen is reported as a fault; an empty list would read as a screen in perfect
    // order.
    if (!main) return [{ text: "", fault: "no screen" }];
    const items: { label: string; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      // Text nodes made up of white space alone have nothing to show and are skipped.
      if (!text || !parent) continue;
      // With both options set, text hidden by visibility or by an opacity of 0 is skipped as well,
      // also when an ancestor hides it.
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      // The range measures the text itself. The box of its parent can be much wider than the words
      // in it, and would then report overlaps where nothing meets.
      range.selectNodeContents(node);
      const ink = range.getBoundingClientRect();
      const box = parent.getBoundingClientRect();
      if (parent.scrollWidth > parent.clientWidth + EPS) faults.push({ text, fault: "too wide" });
      if (parent.scrollHeight > parent.clientHeight + EPS) faults.push({ text, fault: "cut off" });
      for (
        let up: Element | null = parent;
        up && up !== main.parentElement;
        up = up.parentElement
      ) {
        // The walk goes from the text's own element up to main and includes main, so one text can
        // give several faults, one for each box it leaves.
        const r = up.getBoundingClientRect();
        if (ink.left < r.left - EPS || ink.right > r.right + EPS)
          faults.push({ text, fault: `sticks out of <${up.tagName.toLowerCase()}> sideways` });
        // Vertically the box of the element is checked and not the ink, since glyphs may reach
        // beyond their line.
        if (box.top < r.top - EPS || box.bottom > r.bottom + EPS)
          faults.push({ text, fault: `sticks out of <${up.tagName.toLowerCase()}> vertically` });
      }
      // The glyphs' own height may pass the line box; the line boxes are what must not meet.
      items.push({ label: text, rect: new DOMRect(ink.x, box.y, ink.width, box.height) });
    }
    // A scene is the square that holds its layers; the layers themselves overlap by design, and
    // so do the boxes inside it that hold its moving layers.
    const holders = new Set([...main.querySelectorAll("canvas")].map((c) => c.parentElement));
    // Of nested canvas holders just the outermost is kept, so each scene counts as one item and
    // its inner boxes are not reported as overlapping it.
    const scenes = [...holders].filter(
      (el) => ![...holders].some((other) => other && other !== el && other.contains(el)),
    );
    // Pictures join the same list as the texts, so the pairs below cover text on text, text on
    // picture and picture on picture.
    for (const el of [...main.querySelectorAll("svg"), ...scenes]) {
      if (!el) continue;
      items.push({ label: `<${el.tagName.toLowerCase()}>`, rect: el.getBoundingClientRect() });
    }
    for (let i = 0; i < items.length; i++) {
      // Starting at i + 1 compares each pair once and no item with itself.
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (!a || !b) continue;
        // The width shared by the two boxes; it is negative when they stand apart. A box from 10
        // to 50 and one from 48.5 to 90 share 1.5.
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // Both measures must pass the tolerance. Items side by side share height but no width, and
        // stacked ones share width but no height, so neither is a fault.
        if (w > EPS && h > EPS) faults.push({ text: a.label, fault: `overlaps ${b.label}` });
      }
    }
    return faults;
  });
}

test.describe("every language", () => {
  // These tests open their own contexts with their own size and locale, so another project would
  // mostly repeat the same screens.
  test.skip(({ isMobile }) => !isMobile, "one pass on the phone project is enough");

  for (const locale of SHOT_LANGUAGES) {
    test(`screenshots of home and result in ${locale}`, async ({ browser }, info) => {
      for (const size of SHOT_SIZES) {
        const { context, page } = await scriptedPage(browser, locale, size);
        // Confirms that the page took up the browser's locale; otherwise the pictures would be
        // filed under the wrong language.
        await expect(page.locator("html")).toHaveAttribute("lang", locale);
        await shoot(page, info, `home-${locale}-${size.name}`);
        await playFromAnyScreen(page);
        await expect(page.getByTestId("final-score")).toBeVisible();
        await shoot(page, info, `result-badge-${locale}-${size.name}`);
        // The second run scores 5 against a best of 5, so this picture shows the result without
        // the badge.
        await playFromAnyScreen(page);
        await shoot(page, info, `result-${locale}-${size.name}`);
        await context.close();
      }
    });
  }

  for (const locale of ["pl", "pt"]) {
    test(`the play-again glyph keeps its size at a width of 260 in ${locale}`, async ({
      browser,
    }) => {
      // A width of 260 forces the label to wrap, which is when it would press on the glyph.
      const { context, page } = await scriptedPage(browser, locale, { width: 260, height: 640 });
      await playFromAnyScreen(page);
      const again = page.locator("main button:not([data-testid])");
      // The label's height proves the wrap: 2 × 16 × 1.42858 is about 45.7, while a single line
      // would be about 22.9.
      const label = await again.locator("span").last().boundingBox();
      // The label does wrap here: two lines of the 16 on 20/14 label.
      expect(label?.height).toBeCloseTo(2 * 16 * 1.42858, 0);
      const glyph = await again.locator("svg").boundingBox();
      expect([glyph?.width, glyph?.height]).toStrictEqual([25, 25]);
      await context.close();
    });
  }

  for (const locale of ALL_LANGUAGES) {
    test(`no text overflows or overlaps at a width of 320 in ${locale}`, async ({
      browser,
    }, info) => {
      const { context, page } = await scriptedPage(browser, locale, { width: 320, height: 640 });
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      // The list is compared with an empty one, so a failure prints each text together with its
      // fault.
      expect(await layoutFaults(page), "home").toEqual([]);
      await shoot(page, info, `home-${locale}-320`);
      // One run is enough here: the first result carries the badge, so it has one more text that
      // could overflow or overlap.
      await playFromAnyScreen(page);
      expect(await layoutFaults(page), "result with the badge").toEqual([]);
      await shoot(page, info, `result-badge-${locale}-320`);
      await context.close();
    });
  }
});
