// The stored records across tabs, reloads and damaged storage.
import { expect, test, type Page } from "@playwright/test";
import { AppLocalizationsDe } from "../src/l10n/app_localizations_de";
import { press, waitForCrash } from "./support/player";

interface Stored {
  best: string | null;
  runs: string | null;
  total: string | null;
  language: string | null;
}

function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => ({
    best: localStorage.getItem("quasel_best_v1"),
    runs: localStorage.getItem("quasel_runs_v1"),
    total: localStorage.getItem("quasel_total_v1"),
    language: localStorage.getItem("quasel_language_v1"),
  }));
}

function shownBest(page: Page) {
  return page.getByTestId("best-score");
}

/** Plays `count` runs to their crash from the home screen and goes home; returns the scores. */
async function playRuns(page: Page, count: number): Promise<number[]> {
  const scores: number[] = [];
  await press(page.getByRole("button", { name: "PLAY", exact: true }));
  for (let i = 0; i < count; i++) {
    if (i > 0) await press(page.getByRole("button", { name: "PLAY AGAIN" }));
    await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
    await waitForCrash(page);
    scores.push(Number(await page.getByTestId("final-score").textContent()));
  }
  await press(page.getByTestId("back-home"));
  return scores;
}

const sum = (scores: number[]) => scores.reduce((a, b) => a + b, 0);

/** Starts a run from home or from the result screen. */
async function start(page: Page): Promise<void> {
  const again = page.getByRole("button", { name: "PLAY AGAIN" });
  const button =
    (await again.count()) > 0 ? again : page.getByRole("button", { name: "PLAY", exact: true });
  await press(button);
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
}

/** Runs the page's fake clock until its run has crashed; returns the final score. */
async function crashOnClock(page: Page): Promise<number> {
  const final = page.getByTestId("final-score");
  // The ball never switches, so about every other obstacle ends the run.
  for (let i = 0; i < 120 && !(await final.isVisible()); i++) await page.clock.runFor(500);
  await expect(final).toBeVisible();
  return Number(await final.textContent());
}

test.describe("stored records", () => {
  // Real runs last several seconds each.
  test.slow();

  test("two tabs each finish runs: every run counts and each tab shows the other's", async ({
    context,
    page,
  }) => {
    // Only the front tab gets animation frames, so both run on their own fake clocks.
    const other = await context.newPage();
    const tabs = [page, other];
    for (const tab of tabs) {
      await tab.clock.install();
      await tab.goto("/");
      await tab.clock.pauseAt(Date.now() + 1000);
    }
    await expect(shownBest(page)).toHaveText("BEST 0");

    // One tab plays while the other waits at home; the waiting one follows without a reload.
    await start(other);
    const first = await crashOnClock(other);
    expect(first).toBeGreaterThan(0);
    await expect(shownBest(page)).toHaveText(`BEST ${first}`);

    // Then both crash at the same moments, so that their writes meet.
    const scores = [first];
    for (const round of [tabs, tabs, [page]]) {
      for (const tab of round) await start(tab);
      scores.push(...(await Promise.all(round.map(crashOnClock))));
    }
    // Games played, total and best are written one after another: wait for all three.
    await expect
      .poll(() => stored(page))
      .toMatchObject({
        runs: "6",
        total: String(sum(scores)),
        best: String(Math.max(...scores)),
      });
    for (const tab of tabs) {
      await press(tab.getByTestId("back-home"));
      await expect(shownBest(tab)).toHaveText(`BEST ${Math.max(...scores)}`);
    }
  });

  test("a reload keeps best, games played, total and the picked language", async ({ page }) => {
    await page.goto("/");
    const scores = await playRuns(page, 2);
    const best = Math.max(...scores);
    await press(page.getByTestId("language-button"));
    await press(page.getByTestId("language-de"));
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    const before = await stored(page);
    expect(before).toEqual({
      best: best > 0 ? String(best) : null,
      runs: "2",
      total: String(sum(scores)),
      language: "de",
    });

    await page.reload();
    const de = new AppLocalizationsDe();
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(shownBest(page)).toHaveText(de.bestScore(best));
    expect(await stored(page)).toEqual(before);

    // The statistics sheet shows the restored counters.
    await press(page.getByTestId("statistics"));
    const sheet = page.getByRole("dialog");
    const figure = (caption: string) =>
      sheet.getByText(caption, { exact: true }).locator("xpath=preceding-sibling::*[1]");
    await expect(figure(de.gamesPlayed)).toHaveText("2");
    await expect(figure(de.averageScore)).toHaveText(String(Math.round(sum(scores) / 2)));
    await expect(sheet.getByTestId("statistics-best")).toHaveText(de.bestScore(best));
  });

  test("records damaged by hand leave the game playable", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await page.evaluate(() => {
      localStorage.setItem("quasel_best_v1", "lots");
      localStorage.setItem("quasel_runs_v1", "-4");
      localStorage.setItem("quasel_total_v1", "1.5");
      localStorage.setItem("quasel_language_v1", "42");
    });
    await page.reload();
    await expect(shownBest(page)).toHaveText("BEST 0");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");

    const scores = await playRuns(page, 2);
    await expect(shownBest(page)).toHaveText(`BEST ${Math.max(...scores)}`);
    // What cannot be read is not overwritten either; the session keeps its own count.
    expect(await stored(page)).toMatchObject({ best: "lots", runs: "-4", total: "1.5" });
    expect(errors).toEqual([]);
  });
});
