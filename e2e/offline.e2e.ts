// The game as an offline app: one visit stores every file it needs, after which it starts, plays
// and keeps its records with no network at all.
import { expect, test, type Page } from "@playwright/test";
import { obstaclesOnOuterOrbit, waitForOfflineReady, workerManifest } from "./support/app_platform";
import { startRun, waitForCrash } from "./support/player";
import { storedRecords } from "./support/records";

/** Every same-origin file the page refers to: its own tags, the stylesheets' urls, the manifest. */
async function referencedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls = new Set<string>();
    const add = (url: string, base: string) => {
      const resolved = new URL(url, base);
      if (resolved.origin === location.origin) urls.add(resolved.pathname);
    };
    for (const el of document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
      "link[href], script[src]",
    )) {
      add(el instanceof HTMLLinkElement ? el.href : el.src, location.href);
    }
    for (const sheet of document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")) {
      const css = await (await fetch(sheet.href)).text();
      for (const m of css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
        if (m[1] && !m[1].startsWith("data:")) add(m[1], sheet.href);
      }
    }
    const manifestLink = document.querySelector<HTMLLinkElement>("link[rel=manifest]");
    if (manifestLink) {
      const manifest = (await (await fetch(manifestLink.href)).json()) as {
        icons: { src: string }[];
      };
      for (const icon of manifest.icons) add(icon.src, manifestLink.href);
    }
    return [...urls].sort();
  });
}

test.describe("offline", () => {
  test("after one visit the game starts, plays a run and stores it with no network", async ({
    page,
    context,
  }) => {
    await obstaclesOnOuterOrbit(page);
    await page.goto("/");
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("best-score")).toBeVisible();
    await startRun(page);
    await waitForCrash(page);
    const score = Number(await page.getByTestId("final-score").textContent());
    // The records are written after the result shows, without holding it up.
    await expect
      .poll(() => storedRecords(page))
      .toMatchObject({ quasel_runs_v1: 1, quasel_total_v1: score });

    // A second launch while still offline shows what the first one stored.
    await page.reload();
    await expect(page.getByTestId("best-score")).toContainText(String(score));
  });

  test("the worker stores every file the page refers to, and serves each one offline", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await waitForOfflineReady(page);
    const { files } = await workerManifest(page);
    const stored = files.map((f) => new URL(f, page.url()).pathname);
    const referenced = await referencedFiles(page);
    // Fonts, the bundle, the styles, the manifest and its icons all count.
    expect(referenced.filter((f) => f.endsWith(".woff2")).length).toBeGreaterThan(0);
    expect(referenced).toContain("/icons/maskable-512.png");
    expect(stored).toEqual(expect.arrayContaining([...referenced, "/"]));
    // No type face beyond those the stylesheet declares, which the languages need.
    const fonts = (paths: string[]) => paths.filter((f) => f.endsWith(".woff2")).sort();
    expect(fonts(stored)).toEqual(fonts(referenced));
    // One bundle and no chunks loaded later, which an old page could ask for after an update.
    expect(stored.filter((f) => f.endsWith(".js"))).toHaveLength(1);

    await context.setOffline(true);
    const failed = await page.evaluate(async (paths) => {
      const bad: string[] = [];
      for (const path of paths) {
        const response = await fetch(path).catch(() => null);
        if (!response?.ok) bad.push(path);
      }
      return bad;
    }, stored);
    expect(failed).toEqual([]);
  });

  test("the first visit itself is served from the store once the worker is active", async ({
    page,
    context,
  }) => {
    // Fonts load lazily: a language with other letters must still find its font offline.
    await page.goto("/");
    await waitForOfflineReady(page);
    await context.setOffline(true);
    const font = await page.evaluate(async () => {
      const sheet = document.querySelector<HTMLLinkElement>("link[rel=stylesheet]");
      if (!sheet) return null;
      const css = await (await fetch(sheet.href)).text();
      const url = /url\(["']?([^"')]*latin-ext[^"')]*\.woff2)/.exec(css)?.[1];
      if (!url) return null;
      return (await fetch(new URL(url, sheet.href))).status;
    });
    expect(font).toBe(200);
  });
});
