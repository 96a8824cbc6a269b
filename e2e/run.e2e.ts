import { expect, test } from "@playwright/test";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import {
  press,
  setHidden,
  shownScore,
  startRun,
  waitForResultToTakePresses,
} from "./support/player";
import { laneShown, shownLane } from "./support/shown_lane";

// Frames run on Playwright's clock: a second of play is a second of play however busy the machine.
// Every obstacle stands on the outer orbit, where the ball starts and stays: it meets the first one
// just before 3 s.
test.beforeEach(async ({ page }) => {
  await obstaclesOnOuterOrbit(page);
  await page.clock.install();
  await page.goto("/");
  await page.clock.pauseAt(Date.now() + 1000);
});

test("a run starts at 0, counts two points a second and switches orbit on a tap", async ({
  page,
}) => {
  await startRun(page);
  const score = page.getByTestId("score");
  await expect(score).toHaveText("0");
  await page.clock.runFor(1250);
  await expect(score).toHaveText("2");

  const before = await laneShown(page);
  await press(page.getByTestId("switch-orbit"));
  await expect.poll(() => page.evaluate(shownLane)).not.toBe(before);
});

test("hiding the page pauses the run until the player resumes it", async ({ page }) => {
  await startRun(page);
  const game = page.getByTestId("orbit-game");
  const score = page.getByTestId("score");
  await page.clock.runFor(1250);
  await expect(score).toHaveText("2");

  await setHidden(page, true);
  await expect(game).toHaveAttribute("data-paused", "true");
  await setHidden(page, false);
  await page.clock.runFor(1500);
  await expect(game).toHaveAttribute("data-paused", "true");
  await expect(score).toHaveText("2");

  await press(page.getByTestId("resume-game"));
  await expect(game).toHaveAttribute("data-paused", "false");
  // It counts on from where it stood: the 1.5 s spent paused would have added three.
  await page.clock.runFor(1000);
  await expect(score).toHaveText("4");
});

test("a crash shows the run's score; play again starts from 0; the exit button goes home", async ({
  page,
}) => {
  await startRun(page);
  // The score shown just before the crash is the run's.
  await page.clock.runFor(2900);
  expect(await shownScore(page)).toBe(5);
  await page.clock.runFor(200);
  await expect(page.getByTestId("final-score")).toHaveText("5");

  await waitForResultToTakePresses(page, true);
  await press(page.getByRole("button", { name: "PLAY AGAIN" }));
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
  await expect(page.getByTestId("score")).toHaveText("0");

  await press(page.getByTestId("exit-game"));
  await expect(page.getByTestId("orbit-game")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "PLAY", exact: true })).toBeVisible();
});
