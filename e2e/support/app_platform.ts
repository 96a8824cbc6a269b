// Helpers for the tests of the game as a web app: its service worker, its files, its runs.
import { expect, type Page } from "@playwright/test";

/** Waits until the page is controlled by an activated worker, whose install stored every file. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null))
    .toBe("activated");
}

/** The worker's version and file list, read from the sw.js that the server holds now. */
export async function workerManifest(page: Page): Promise<{ version: string; files: string[] }> {
  const response = await page.request.get("/sw.js");
  expect(response.ok()).toBe(true);
  return parseWorker(await response.text());
}

export function parseWorker(source: string): { version: string; files: string[] } {
  const call = /\)\(self, ("[0-9a-f]+"), (\[.*\])\);\s*$/.exec(source);
  if (!call?.[1] || !call[2]) throw new Error("sw.js does not end with the version and file list");
  return { version: JSON.parse(call[1]) as string, files: JSON.parse(call[2]) as string[] };
}

/** Names of the game's caches in this browser context, as the page sees them. */
export function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/**
 * Puts every obstacle on the outer orbit, where the ball starts: a run that stays there crashes
 * about 3 s in, a ball on the inner orbit never meets anything. Call before the first `goto`.
 */
export async function obstaclesOnOuterOrbit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array) new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0);
      return array;
    };
  });
}
