// New versions arrive, and never during a run: the game asks for one at every return to the
// foreground, and one that has finished installing takes over at a return while the home screen
// shows with no sheet open. The page then reloads into it; a run, a result or a sheet is never
// reloaded. Two builds of the game that differ in one text stand for the two versions.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import {
  buildWithText,
  cacheNames,
  obstaclesOnOuterOrbit,
  serveBuild,
  waitForOfflineReady,
  workerManifest,
  type BuildServer,
} from "./support/app_platform";
import {
  fingerTouch,
  frames,
  press,
  setHidden,
  shownScore,
  startRun,
  waitForCrash,
} from "./support/player";
import { storedRecords } from "./support/records";
import { shownLane } from "./support/shown_lane";

const OLD_TEXT = "A ONE-TOUCH ARCADE GAME";
const NEW_TEXT = "A ONE-TAP ARCADE GAME";

let nextBuild: string;
let server: BuildServer;

test.beforeAll(async () => {
  nextBuild = await mkdtemp(join(tmpdir(), "quasel-next-"));
  await buildWithText(nextBuild, OLD_TEXT, NEW_TEXT);
});
test.afterAll(async () => {
  await rm(nextBuild, { recursive: true, force: true });
});
test.beforeEach(async () => {
  server = await serveBuild();
});
test.afterEach(async () => {
  await server.close();
});

function waitingState(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state ?? null;
  });
}

/** Counts the page's document loads from now on; a reload counts one. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  return () => loads;
}

/** The app goes to the background and comes back, as a switch of app or tab does. */
async function leaveAndReturn(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

/** Opens the first version, then deploys the second, which the next return finds and installs. */
async function openFirstVersionThenDeploy(page: Page): Promise<{ current: string; next: string }> {
  await page.goto(server.url);
  await waitForOfflineReady(page);
  await expect(page.getByText(OLD_TEXT)).toBeVisible();
  const current = (await workerManifest(page)).version;
  server.deploy(nextBuild);
  const next = (await workerManifest(page)).version;
  expect(next).not.toBe(current);
  return { current, next };
}

test("a page left on the home screen shows the new version after returning to the foreground", async ({
  page,
}) => {
  // Whether the old page would still take a press as it goes: noted as it begins to unload.
  await page.addInitScript(() => {
    window.addEventListener("beforeunload", () => {
      sessionStorage.setItem("inert-as-it-went", String(document.body.inert));
    });
  });
  const loads = countLoads(page);
  const { current, next } = await openFirstVersionThenDeploy(page);

  // The first return finds the new version, which installs beside the running one and waits.
  await leaveAndReturn(page);
  await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe("installed");
  expect((await cacheNames(page)).sort()).toEqual([`quasel-${current}`, `quasel-${next}`].sort());
  await expect(page.getByText(OLD_TEXT)).toBeVisible();
  expect(loads()).toBe(1);

  // The next return, still on the home screen, reloads into it.
  await leaveAndReturn(page);
  await expect(page.getByText(NEW_TEXT)).toBeVisible({ timeout: 15_000 });
  // The new version draws its texts while its module runs, before the page's load event.
  await expect.poll(loads).toBe(2);
  await waitForOfflineReady(page);
  await expect.poll(() => cacheNames(page)).toEqual([`quasel-${next}`]);
  // From the reload on, the old page took no press: one would have been lost with it.
  expect(await page.evaluate(() => sessionStorage.getItem("inert-as-it-went"))).toBe("true");
});

/** A press of the primary button or a touch at a point, held while `hold` runs. */
async function pressAndHold(page: Page, x: number, y: number, hold: () => Promise<void>) {
  if (await page.evaluate(() => matchMedia("(pointer: coarse)").matches)) {
    await fingerTouch(page, { x, y }, hold);
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await hold();
    await page.mouse.up();
  }
}

// Right after a return a press may come before the new version has taken over: it calls that
// return's reload off, and the run it starts plays on. A press after the reload lands on the new
// version. Either way no press is lost, and the new version shows at a later return home.
for (const { delay, held } of [
  { delay: 100, held: 0 },
  { delay: 200, held: 0 },
  { delay: 600, held: 0 },
  { delay: 1500, held: 0 },
  // Still down when the new version takes over: its release must find the page it began on.
  { delay: 100, held: 2000 },
]) {
  const what =
    held > 0
      ? `pressed ${delay} ms after a return and held ${held} ms`
      : `pressed ${delay} ms after a return`;
  test(`PLAY ${what} starts a run that plays on`, async ({ page }) => {
    await obstaclesOnOuterOrbit(page);
    await openFirstVersionThenDeploy(page);
    await leaveAndReturn(page);
    await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe("installed");
    const play = await page.getByRole("button", { name: "PLAY", exact: true }).boundingBox();
    if (!play) throw new Error("play button not shown");

    await leaveAndReturn(page);
    await page.waitForTimeout(delay);
    // A press at the button's place, whatever page is there, as a finger's would be.
    await pressAndHold(page, play.x + play.width / 2, play.y + play.height / 2, () =>
      page.waitForTimeout(held),
    );
    const game = page.getByTestId("orbit-game");
    await expect(game).toHaveAttribute("data-status", "playing");
    // Long past the new version's taking over, the run is still there, on the inner orbit
    // where nothing ever meets it.
    await press(page.getByTestId("switch-orbit"));
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
        ),
      )
      .toBeNull();
    await page.waitForTimeout(1500);
    await expect(game).toHaveAttribute("data-status", "playing");
    await expect.poll(() => page.evaluate(shownLane)).toBe("inner");

    await press(page.getByTestId("exit-game"));
    await expect(page.getByTestId("best-score")).toBeVisible();
    // The home screen lets go of the page in an effect, a task after it shows.
    await frames(page, 2);
    await leaveAndReturn(page);
    await expect(page.getByText(NEW_TEXT)).toBeVisible({ timeout: 15_000 });
  });
}

test("a run, its result and an open sheet keep their page through every return", async ({
  page,
}) => {
  await obstaclesOnOuterOrbit(page);
  const loads = countLoads(page);
  const { next } = await openFirstVersionThenDeploy(page);

  // A run on the inner orbit, where no obstacle ever stands, goes on until the test ends it.
  await startRun(page);
  const game = page.getByTestId("orbit-game");
  await press(page.getByTestId("switch-orbit"));
  await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
  await expect.poll(() => shownScore(page)).toBeGreaterThan(2);

  await leaveAndReturn(page);
  await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe("installed");
  const paused = await shownScore(page);
  for (let i = 0; i < 3; i++) await leaveAndReturn(page);
  // The same run, paused where it was left, on the same document.
  await expect(game).toHaveAttribute("data-paused", "true");
  await expect(game).toHaveAttribute("data-status", "playing");
  expect(await shownScore(page)).toBe(paused);
  expect(await waitingState(page)).toBe("installed");

  await press(page.getByTestId("resume-game"));
  await expect.poll(() => shownScore(page)).toBeGreaterThan(paused);
  // Back on the outer orbit the run ends and counts as usual.
  await press(page.getByTestId("switch-orbit"));
  await waitForCrash(page);
  const score = Number(await page.getByTestId("final-score").textContent());
  await expect.poll(async () => (await storedRecords(page)).quasel_runs_v1).toBe(1);
  await leaveAndReturn(page);
  await expect(page.getByTestId("final-score")).toBeVisible();

  await press(page.getByTestId("back-home"));
  await press(page.getByTestId("statistics"));
  await expect(page.getByTestId("statistics-sheet")).toBeVisible();
  await leaveAndReturn(page);
  await expect(page.getByTestId("statistics-sheet")).toBeVisible();
  expect(loads()).toBe(1);
  expect(await waitingState(page)).toBe("installed");

  // Home with no sheet open: the next return brings the new version, records and all.
  await page.keyboard.press("Escape");
  // Gone, not only closed: the sheet lets go of the page in its close event, a task later.
  await expect(page.locator("dialog")).toHaveCount(0);
  await leaveAndReturn(page);
  await expect(page.getByText(NEW_TEXT)).toBeVisible({ timeout: 15_000 });
  // The new version draws its texts while its module runs, before the page's load event.
  await expect.poll(loads).toBe(2);
  await expect(page.getByTestId("best-score")).toContainText(String(score));
  await waitForOfflineReady(page);
  await expect.poll(() => cacheNames(page)).toEqual([`quasel-${next}`]);
});
