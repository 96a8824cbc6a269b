import { expect, test } from "@playwright/test";
import { press, setHidden, shownScore, startRun, waitForCrash } from "./support/player";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
});

test("a run starts at 0, counts up and switches orbit on a tap", async ({ page }) => {
  await startRun(page);
  const game = page.getByTestId("orbit-game");
  await expect(page.getByTestId("score")).toHaveText("0");
  await expect.poll(() => shownScore(page)).toBeGreaterThan(0);

  const before = await game.getAttribute("data-lane");
  await press(page.getByTestId("switch-orbit"));
  await expect(game).not.toHaveAttribute("data-lane", before ?? "");
});

test("hiding the page pauses the run until the player resumes it", async ({ page }) => {
  await startRun(page);
  const game = page.getByTestId("orbit-game");
  await expect.poll(() => shownScore(page)).toBeGreaterThan(0);

  await setHidden(page, true);
  await expect(game).toHaveAttribute("data-paused", "true");
  const atPause = await shownScore(page);
  await setHidden(page, false);
  await page.waitForTimeout(1500);
  await expect(game).toHaveAttribute("data-paused", "true");
  expect(await shownScore(page)).toBe(atPause);

  await press(page.getByTestId("resume-game"));
  await expect(game).toHaveAttribute("data-paused", "false");
  // Two points a second: the 1.5 s spent paused would have added three.
  await page.waitForTimeout(400);
  expect(await shownScore(page)).toBeLessThanOrEqual(atPause + 2);
});

test("a crash shows the score; play again starts from 0; the exit button goes home", async ({
  page,
}) => {
  await startRun(page);
  await waitForCrash(page);
  expect(Number(await page.getByTestId("final-score").textContent())).toBeGreaterThanOrEqual(0);

  await press(page.getByRole("button", { name: "PLAY AGAIN" }));
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
  await expect(page.getByTestId("score")).toHaveText("0");

  await press(page.getByTestId("exit-game"));
  await expect(page.getByTestId("orbit-game")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "PLAY", exact: true })).toBeVisible();
});
