// Helpers for the tests of the game as a web app: its service worker, its files, its runs.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import process from "node:process";
import { expect, type Page } from "@playwright/test";
import { build } from "vite";
import { repoRoot } from "../../tools/repo";
import { zeroRandomDraws } from "../../tools/zeroed_random_draws";

/** Waits until the page is controlled by an activated worker, whose install stored every file. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null))
    .toBe("activated");
}

/** The worker's version and file list, read from the sw.js that the page's server holds now. */
export async function workerManifest(page: Page): Promise<{ version: string; files: string[] }> {
  // Beside the page, wherever the game is served.
  const response = await page.request.get(new URL("sw.js", page.url()).href);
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
  await page.addInitScript(zeroRandomDraws);
}

const _types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

export interface BuildServer {
  /** The game's address: the server's root or the path it was given, with a closing slash. */
  readonly url: string;
  /** Serves another build from now on, as a deployment of a new version would. */
  deploy(dir: string): void;
  /** Paths asked for outside the game's path, which the server never answers. */
  readonly strayRequests: readonly string[];
  close(): Promise<void>;
}

/** The build under test, as the suite's server built it. */
const builtGame = resolve(process.env["E2E_OUT"] ?? "dist");

/**
 * Serves a build from a server of the test's own, below `base`, answering nothing outside it. The
 * test can deploy another build: the browser fetches a worker's script itself, out of reach of
 * request routing.
 */
export async function serveBuild(base = "/"): Promise<BuildServer> {
  let root = builtGame;
  const strayRequests: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (!path.startsWith(base)) {
      strayRequests.push(path);
      response.writeHead(404).end();
      return;
    }
    const inside = path.slice(base.length);
    const file = resolve(root, inside === "" ? "index.html" : inside);
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (bytes) => {
        response.writeHead(200, {
          "content-type": _types[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-cache",
        });
        response.end(bytes);
      },
      // With a page of its own, as a host's, which a browser shows rather than its error page.
      () => response.writeHead(404, { "content-type": "text/plain" }).end("not found"),
    );
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${base}`,
    deploy(dir) {
      root = resolve(dir);
    },
    strayRequests,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}

/**
 * Builds the game from source into `outDir` with one text of the English catalogue changed, as
 * the next version of the game would be.
 */
export async function buildWithText(outDir: string, from: string, to: string): Promise<void> {
  const catalogue = join("src", "l10n", "app_localizations_en.ts");
  await build({
    root: repoRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: "next-version-text",
        transform(code, id) {
          if (!id.endsWith(catalogue)) return null;
          const quoted = JSON.stringify(from);
          if (!code.includes(quoted)) throw new Error(`${catalogue} has no text ${quoted}`);
          return code.replace(quoted, JSON.stringify(to));
        },
      },
    ],
  });
}
