// The app icons, rendered from the game's own logo in the system Chromium: `npm run icons` writes
// them to public/, so a build needs no browser, and the install test compares those files with a
// fresh rendering.
import type { Browser } from "@playwright/test";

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
    await page.goto(new URL(`tools/icons/icon_page.html?kind=${icon.kind}`, baseUrl).href);
    await page.locator("body[data-painted]").waitFor({ state: "attached" });
    return await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: LOGO_SIDE, height: LOGO_SIDE },
    });
  } finally {
    await context.close();
  }
}
