// What the renderers of the files in public/ share: the source server, and rendering a list of
// items in the system Chromium into public/, one file each.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import { createServer } from "vite";
import { uiStack } from "../build/ui_stack.js";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const publicDir = join(repoRoot, "public");

/** Serves the repository from source, so pages of our own draw with the real views and painters. */
export async function startSourceServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    cacheDir: join(repoRoot, "node_modules", ".vite-source-pages"),
    plugins: [uiStack()],
    logLevel: "error",
    appType: "mpa",
    // Bundled up front, so no late dependency discovery reloads the page under the screenshot.
    optimizeDeps: {
      include: ["preact/compat", "preact/compat/client", "preact/compat/jsx-dev-runtime"],
    },
    server: { host: "127.0.0.1", port: 0, ws: false, watch: null },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error("source server has no address");
  }
  return { url, close: () => server.close() };
}

/** Renders each item with `render` and writes it to its file below public/, saying what it wrote. */
export async function writeRenderings<T extends { readonly file: string }>(
  items: readonly T[],
  render: (browser: Browser, baseUrl: string, item: T) => Promise<Buffer>,
  describe: (item: T) => string,
): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const server = await startSourceServer();
  try {
    for (const item of items) {
      const png = await render(browser, server.url, item);
      const path = join(publicDir, item.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      console.log(`${item.file} ${describe(item)}`);
    }
  } finally {
    await server.close();
    await browser.close();
  }
  return 0;
}
