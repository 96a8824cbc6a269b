// Updates never touch a run: a new version installs beside the running one, waits, and takes over
// only at the next start, when no page of the old version is open.
import { expect, test, type Page } from "@playwright/test";
import {
  cacheNames,
  obstaclesOnOuterOrbit,
  serveBuild,
  waitForOfflineReady,
  workerManifest,
  type BuildServer,
} from "./support/app_platform";
import { press, shownScore } from "./support/player";

/** The version the next sw.js claims to be: the same files under another version. */
const NEXT_VERSION = "00000000000000ff";

let server: BuildServer;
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

/** Counts, in the page, every change of its controlling worker. */
async function watchController(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const marks = window as unknown as { controllerChanges: number };
    marks.controllerChanges = 0;
    navigator.serviceWorker.addEventListener("controllerchange", () => {
      marks.controllerChanges += 1;
    });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { controllerChanges?: number }).controllerChanges ?? -1,
    );
}

test("a new worker waits through a whole run, and takes over at the next start", async ({
  context,
  page,
}) => {
  await obstaclesOnOuterOrbit(page);
  await page.goto(server.url);
  await waitForOfflineReady(page);
  const current = (await workerManifest(page)).version;
  expect(await cacheNames(page)).toEqual([`quasel-${current}`]);
  const controllerChanges = await watchController(page);
  let navigations = 0;
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });

  // A new version is deployed and found.
  server.rewriteWorker((source) => source.replace(`"${current}"`, `"${NEXT_VERSION}"`));
  expect((await workerManifest(page)).version).toBe(NEXT_VERSION);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe("installed");
  // Both versions' files are kept: the open page may still ask for a font of its own version.
  expect((await cacheNames(page)).sort()).toEqual([`quasel-${NEXT_VERSION}`, `quasel-${current}`]);

  // A run on the inner orbit, where no obstacle ever stands, goes on until the test ends it.
  await press(page.getByRole("button", { name: "PLAY", exact: true }));
  const game = page.getByTestId("orbit-game");
  await expect(game).toHaveAttribute("data-status", "playing");
  await press(page.getByTestId("switch-orbit"));
  await expect(game).toHaveAttribute("data-lane", "inner");
  const early = await shownScore(page);
  await expect.poll(() => shownScore(page), { timeout: 10_000 }).toBeGreaterThan(early + 4);
  await expect(game).toHaveAttribute("data-status", "playing");

  // Back on the outer orbit the run ends and counts as usual.
  await press(page.getByTestId("switch-orbit"));
  await expect(page.getByTestId("final-score")).toBeVisible({ timeout: 15_000 });
  // The records are written after the result shows, without holding it up.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("quasel_runs_v1"))).toBe("1");

  // Nothing was swapped or reloaded on the way, and the new version still waits.
  expect(navigations).toBe(0);
  expect(await controllerChanges()).toBe(0);
  expect(await waitingState(page)).toBe("installed");

  // The next start: every page of the old version closed, then the game opened again.
  await page.close();
  const next = await context.newPage();
  await next.goto(server.url);
  await waitForOfflineReady(next);
  await expect.poll(() => cacheNames(next)).toEqual([`quasel-${NEXT_VERSION}`]);
  await expect(next.getByRole("button", { name: "PLAY", exact: true })).toBeVisible();
});
