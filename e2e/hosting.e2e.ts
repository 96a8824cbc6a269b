// The same build runs under any path of a static host, as on a project page: every file, the
// worker and the manifest are found beside the page, and nothing is asked of the host's root.
import { expect, test } from "@playwright/test";
import { obstaclesOnOuterOrbit, serveBuild, waitForOfflineReady } from "./support/app_platform";
import { startRun, waitForCrash } from "./support/player";
import { storedRecords } from "./support/records";

const BASE = "/games/quasel/";

test("under a path it starts, plays, installs its worker there and starts again offline", async ({
  context,
  page,
}) => {
  const server = await serveBuild(BASE);
  try {
    await obstaclesOnOuterOrbit(page);
    await page.goto(server.url);
    await expect(page.getByTestId("best-score")).toBeVisible();
    await startRun(page);
    await waitForCrash(page);
    const score = (await page.getByTestId("final-score").textContent()) ?? "";
    await expect.poll(async () => (await storedRecords(page)).quasel_runs_v1).toBe(1);

    await waitForOfflineReady(page);
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { scope: registration?.scope, script: registration?.active?.scriptURL };
    });
    expect(worker).toEqual({ scope: server.url, script: `${server.url}sw.js` });

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>("link[rel=manifest]");
      if (!link) return null;
      const { id, start_url, scope } = (await (await fetch(link.href)).json()) as Record<
        string,
        string
      >;
      const at = (url = "") => new URL(url, link.href).href;
      return { id: at(id), start: at(start_url), scope: at(scope) };
    });
    expect(manifest).toEqual({ id: server.url, start: server.url, scope: server.url });

    await context.setOffline(true);
    await page.reload();
    // The second start comes from the worker's store and shows what the first run stored.
    await expect(page.getByTestId("best-score")).toContainText(score);
    await startRun(page);
    await waitForCrash(page);
    expect(server.strayRequests).toEqual([]);
  } finally {
    await server.close();
  }
});

test("an address deeper in its folder gets the host's answer, and offline the game's own addresses start", async ({
  context,
  page,
}) => {
  const server = await serveBuild(BASE);
  try {
    await page.goto(server.url);
    await waitForOfflineReady(page);
    // The page's files are relative: served there, the page would find none of them.
    const deeper = `${server.url}some/deeper/path`;
    const response = await page.goto(deeper);
    expect(
      { status: response?.status(), fromWorker: response?.fromServiceWorker() },
      "the answer at a deeper address",
    ).toEqual({ status: 404, fromWorker: false });
    expect(await page.locator("#root").count(), "the game's page at a deeper address").toBe(0);

    await context.setOffline(true);
    for (const own of ["", "index.html", "?source=home", "index.html?source=home#top"]) {
      await page.goto(server.url + own);
      await expect(
        page.getByTestId("best-score"),
        `offline at ${own || "the folder"}`,
      ).toBeVisible();
    }
    await expect(page.goto(deeper)).rejects.toThrow();
  } finally {
    await server.close();
  }
});
