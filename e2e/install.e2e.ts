// The game as an installable app: its manifest, and icons that are the game's own logo, drawn by
// the game's painter, fitted to every platform's mask.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { palette } from "../src/theme/palette";
import { appIcons, renderIcon } from "../tools/icons/app_icons";
import { publicDir } from "../tools/repo";
import { appScreenshots, renderScreenshot } from "../tools/screenshots/app_screenshots";
import { startSourceServer } from "../tools/source_server";
import { waitForOfflineReady, workerManifest } from "./support/app_platform";

/** One file kept in public/, and how to render it afresh. */
interface _Rendered {
  readonly file: string;
  readonly render: (browser: Browser, baseUrl: string) => Promise<Buffer>;
}

interface Manifest {
  id: string;
  name: string;
  short_name: string;
  description?: string;
  categories?: string[];
  start_url: string;
  scope: string;
  display: string;
  display_override?: string[];
  orientation?: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  screenshots?: {
    src: string;
    sizes: string;
    type: string;
    form_factor?: string;
    label?: string;
  }[];
}

/** How far two PNGs, given in base64, are apart, measured in the page. */
async function pictureDiff(
  page: Page,
  fresh: string,
  kept: string,
): Promise<{ sameSize: boolean; mean: number; far: number }> {
  return page.evaluate(
    async ({ fresh, kept }) => {
      const decode = async (b64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${b64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2d context");
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([decode(fresh), decode(kept)]);
      if (a.width !== b.width || a.height !== b.height) return { sameSize: false, mean: 0, far: 0 };
      let sum = 0;
      let far = 0;
      for (let i = 0; i < a.data.length; i++) {
        const d = Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0));
        sum += d;
        if (d > 24) far++;
      }
      return { sameSize: true, mean: sum / a.data.length, far: far / a.data.length };
    },
    { fresh, kept },
  );
}

/** Anti-aliasing may differ by a shade between machines; a changed picture differs by far more. */
function expectSamePicture(diff: { sameSize: boolean; mean: number; far: number }, what: string) {
  expect(diff, what).toMatchObject({ sameSize: true });
  expect(diff.mean, what).toBeLessThan(0.5);
  expect(diff.far, what).toBeLessThan(0.002);
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** Facts about a PNG, measured in the page (which must allow images of its own origin). */
interface IconFacts {
  width: number;
  height: number;
  /** Lowest alpha over the whole picture. */
  minAlpha: number;
  /** Alpha of the four corner pixels. */
  corners: number[];
  /** Farthest distance from the centre, as a fraction of the side, of any pixel that is not the
   * panel colour by more than a faint haze. */
  reach: number;
}

async function iconFacts(page: Page, url: string): Promise<IconFacts> {
  return page.evaluate(
    async ({ url, panel }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      let minAlpha = 255;
      let reach = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const a = data[i + 3] ?? 0;
          minAlpha = Math.min(minAlpha, a);
          const off =
            Math.abs((data[i] ?? 0) - panel.r) +
            Math.abs((data[i + 1] ?? 0) - panel.g) +
            Math.abs((data[i + 2] ?? 0) - panel.b);
          if (a === 255 && off > 24) {
            reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
          }
        }
      }
      const alphaAt = (x: number, y: number) => data[(y * width + x) * 4 + 3] ?? -1;
      const corners = [
        alphaAt(0, 0),
        alphaAt(width - 1, 0),
        alphaAt(0, height - 1),
        alphaAt(width - 1, height - 1),
      ];
      return { width, height, minAlpha, corners, reach };
    },
    {
      url,
      panel: {
        r: (palette.panelNavy >> 16) & 0xff,
        g: (palette.panelNavy >> 8) & 0xff,
        b: palette.panelNavy & 0xff,
      },
    },
  );
}

test.describe("install", () => {
  test("the manifest names the game, asks for full screen and lists every icon", async ({
    page,
  }) => {
    await page.goto("/");
    const href = await page.locator("link[rel=manifest]").getAttribute("href");
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href ?? "", page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    const app = new URL("/", page.url()).href;

    expect(manifest).toMatchObject({
      name: "Quasel",
      short_name: "Quasel",
      display: "fullscreen",
      background_color: hex(palette.deepSpace),
      theme_color: hex(palette.deepSpace),
    });
    // Full screen where the browser can, else the nearest it has.
    expect(manifest.display_override).toEqual(["fullscreen", "standalone", "minimal-ui"]);
    // The play screen has a layout for either way up.
    expect(manifest.orientation).toBeUndefined();
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(app);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(app);
    expect(manifest.id).toBeTruthy();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      "content",
      hex(palette.deepSpace),
    );

    const listed = manifest.icons.map((i) => [i.src, i.sizes, i.purpose, i.type]);
    expect(listed).toEqual(
      expect.arrayContaining([
        ["icons/icon-192.png", "192x192", "any", "image/png"],
        ["icons/icon-512.png", "512x512", "any", "image/png"],
        ["icons/maskable-192.png", "192x192", "maskable", "image/png"],
        ["icons/maskable-512.png", "512x512", "maskable", "image/png"],
      ]),
    );
    for (const icon of manifest.icons) {
      const facts = await iconFacts(page, new URL(icon.src, manifestUrl).href);
      expect(`${facts.width}x${facts.height}`, icon.src).toBe(icon.sizes);
      if (icon.purpose === "maskable") {
        // Opaque to the edge, and the logo inside the central circle of 80 % that every mask keeps.
        expect(facts.minAlpha, icon.src).toBe(255);
        expect(facts.reach, icon.src).toBeLessThan(0.4);
        expect(facts.reach, icon.src).toBeGreaterThan(0.2);
      } else {
        // The rounded tile: its corners are see-through.
        expect(facts.corners, icon.src).toEqual([0, 0, 0, 0]);
      }
    }

    const apple = await page.locator("link[rel=apple-touch-icon]").getAttribute("href");
    const appleFacts = await iconFacts(page, new URL(apple ?? "", page.url()).href);
    // Apple's platform rounds the corners itself and would show transparency as black.
    expect(appleFacts).toMatchObject({ width: 180, height: 180, minAlpha: 255 });
  });

  // Each kept file against a fresh rendering from the game as it is now.
  const renderings: readonly { what: string; command: string; files: readonly _Rendered[] }[] = [
    {
      what: "the icons are the logo",
      command: "icons",
      files: appIcons.map((icon) => ({
        file: icon.file,
        render: (b, u) => renderIcon(b, u, icon),
      })),
    },
    {
      what: "the screenshots show the game",
      command: "screenshots",
      files: appScreenshots.map((shot) => ({
        file: shot.file,
        render: (b, u) => renderScreenshot(b, u, shot),
      })),
    },
  ];
  for (const { what, command, files } of renderings) {
    test(`${what} as the game draws it now`, async ({ browser, page }, testInfo) => {
      test.skip(testInfo.project.name !== "desktop", "one rendering is enough");
      test.setTimeout(90_000);
      const server = await startSourceServer();
      try {
        await page.goto("about:blank");
        for (const { file, render } of files) {
          const fresh = (await render(browser, server.url)).toString("base64");
          const kept = readFileSync(join(publicDir, file)).toString("base64");
          expectSamePicture(
            await pictureDiff(page, fresh, kept),
            `${file} is stale: run npm run ${command}`,
          );
        }
      } finally {
        await server.close();
      }
    });
  }

  test("the install card has a description and a screenshot for each shape of screen", async ({
    page,
  }) => {
    await page.goto("/");
    const manifestUrl = new URL(
      (await page.locator("link[rel=manifest]").getAttribute("href")) ?? "",
      page.url(),
    ).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    expect(manifest.description?.length).toBeGreaterThan(20);
    expect(manifest.categories).toContain("games");

    const shots = manifest.screenshots ?? [];
    expect(shots.map((s) => [s.src, s.form_factor])).toEqual(
      appScreenshots.map((s) => [s.file, s.formFactor]),
    );
    for (const shot of shots) {
      expect(shot.type, shot.src).toBe("image/png");
      expect(shot.label, shot.src).toBeTruthy();
      const facts = await iconFacts(page, new URL(shot.src, manifestUrl).href);
      expect(`${facts.width}x${facts.height}`, shot.src).toBe(shot.sizes);
      // Upright for phones, lying for wide screens, within the 2.3 : 1 that install prompts take.
      const wide = shot.form_factor === "wide";
      expect(facts.width > facts.height, shot.src).toBe(wide);
      const ratio = Math.max(facts.width, facts.height) / Math.min(facts.width, facts.height);
      expect(ratio, shot.src).toBeLessThanOrEqual(2.3);
      expect(Math.min(facts.width, facts.height), shot.src).toBeGreaterThanOrEqual(320);
    }

    // The prompt's pictures are not part of the game: a first install does not store them.
    await waitForOfflineReady(page);
    const stored = (await workerManifest(page)).files;
    expect(stored.filter((f) => f.startsWith("screenshots/"))).toEqual([]);
  });
});
