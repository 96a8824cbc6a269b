// Renders the app icons from the game's own logo in the system Chromium and writes them to
// public/, so a build needs no browser. Run it again whenever the logo or the scene changes:
// `npm run icons`. The icon test compares the files with a fresh rendering.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "@playwright/test";
import { createServer } from "vite";
import { chromiumArgs, chromiumPath } from "../../e2e/support/chromium";

export interface AppIcon {
  /** Path below public/. */
  readonly file: string;
  /** Side in pixels. */
  readonly size: number;
  /** `tile`: the logo tile with transparent corners; `full`: its content on a full-bleed panel. */
  readonly kind: "tile" | "full";
}

export const appIcons: readonly AppIcon[] = [
  { file: "icons/icon-192.png", size: 192, kind: "tile" },
  { file: "icons/icon-512.png", size: 512, kind: "tile" },
  { file: "icons/maskable-192.png", size: 192, kind: "full" },
  { file: "icons/maskable-512.png", size: 512, kind: "full" },
  // Apple's platform rounds the corners itself and shows transparency as black.
  { file: "apple-touch-icon.png", size: 180, kind: "full" },
];

/** The logo's side in CSS pixels; the icon page draws it at this size. */
const LOGO_SIDE = 44;

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const publicDir = join(repoRoot, "public");

/** Serves the icon page from source, so the real logo and painter draw it. */
export async function startIconServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    cacheDir: join(repoRoot, "node_modules", ".vite-icons"),
    plugins: [react()],
    logLevel: "error",
    appType: "mpa",
    // Bundled up front, so no late dependency discovery reloads the page under the screenshot.
    optimizeDeps: { include: ["react", "react-dom/client", "react/jsx-dev-runtime"] },
    server: { host: "127.0.0.1", port: 0, ws: false, watch: null },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error("icon server has no address");
  }
  return { url, close: () => server.close() };
}

/** One icon as PNG bytes. */
export async function renderIcon(
  browser: Browser,
  baseUrl: string,
  icon: AppIcon,
): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: LOGO_SIDE, height: LOGO_SIDE },
    deviceScaleFactor: icon.size / LOGO_SIDE,
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL(`scripts/icons/icon_page.html?kind=${icon.kind}`, baseUrl).href);
    await page.locator("body[data-painted]").waitFor({ state: "attached" });
    return await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: LOGO_SIDE, height: LOGO_SIDE },
    });
  } finally {
    await context.close();
  }
}

export async function main(): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const server = await startIconServer();
  try {
    for (const icon of appIcons) {
      const png = await renderIcon(browser, server.url, icon);
      const path = join(publicDir, icon.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      console.log(`${icon.file} ${icon.size}×${icon.size}`);
    }
  } finally {
    await server.close();
    await browser.close();
  }
  return 0;
}
