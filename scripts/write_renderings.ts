// What the renderers of the files in public/ share: rendering a list of items in the system
// Chromium from the source server into public/, one file each.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tools/chromium";
import { publicDir } from "../tools/repo";
import { startSourceServer } from "../tools/source_server";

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
