// The scene and backdrop canvases in a real engine: the cached painter against the direct one,
// the still home scene, sizing and pixel ratio, and the backdrop.
import { expect, test, type Page } from "@playwright/test";
import { bundleHarness } from "../scripts/bench/bundle_harness.js";
import type { PixelDiff, SceneInput } from "./support/scene_harness";

let _bundle: ReturnType<typeof bundleHarness> | undefined;

async function openHarness(page: Page): Promise<void> {
  _bundle ??= bundleHarness();
  const { js, css } = await _bundle;
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setContent(
    "<!doctype html><html><head><meta name='viewport' content='width=device-width, initial-scale=1'>" +
      "</head><body style='margin: 0; background: #000'></body></html>",
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  const ready = await page.evaluate(() => typeof window.sceneHarness === "object");
  expect(ready, `the test page did not start: ${errors.join("; ")}`).toBe(true);
}

const OUTER = "outer" as const;
const INNER = "inner" as const;

test.describe("cached painter against the direct painter", () => {
  test.skip(({ isMobile }) => !isMobile, "pictures are painted off screen: one project is enough");

  const obstacleSets = [
    [],
    // One across the trail and under the ball's glow, one on each orbit elsewhere.
    [
      [0.15, OUTER],
      [0.15, INNER],
      [Math.PI / 3, OUTER],
      [1.1 * Math.PI, INNER],
    ],
  ] as const;

  for (const [width, height] of [
    [27.92, 27.92],
    [166, 166],
    [420, 420],
    [300, 200],
  ] as const) {
    test(`match at ${width} x ${height}`, async ({ page }) => {
      await openHarness(page);
      const failures: string[] = [];
      for (const dpr of [1, 2.625, 3]) {
        for (const lane of [INNER, OUTER]) {
          for (const obstacles of obstacleSets) {
            const input: SceneInput = { width, height, dpr, angle: 0.1, lane, obstacles };
            const diff: PixelDiff = await page.evaluate(
              (i) => window.sceneHarness.comparePainters(i),
              input,
            );
            const label = `dpr ${dpr}, ${lane}, ${obstacles.length} obstacles: ${JSON.stringify(diff)}`;
            // Rounding of the layers' 8-bit pixels and of the glow sprite's resampling, no more.
            if (diff.maxDiff > 5 || diff.meanDiff > 1.2) failures.push(label);
            if (diff.inked < 0.3 * diff.backing[0] * diff.backing[1])
              failures.push(`too little ink: ${label}`);
          }
        }
      }
      expect(failures).toEqual([]);
    });
  }
});

/** RGBA of the canvas pixel under a logical point of a mounted scene. */
async function scenePixel(page: Page, parentId: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([id, lx, ly]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`);
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) throw new Error("no scene canvas");
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      return [...ctx.getImageData(Math.floor(lx * scale), Math.floor(ly * scale), 1, 1).data];
    },
    [parentId, x, y] as const,
  );
}

async function sceneBox(page: Page, parentId: string) {
  return page.evaluate((id) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`);
    const parent = document.getElementById(id);
    if (!canvas || !parent) throw new Error("no scene");
    const c = canvas.getBoundingClientRect();
    const p = parent.getBoundingClientRect();
    return {
      x: c.x - p.x,
      y: c.y - p.y,
      width: c.width,
      height: c.height,
      backing: [canvas.width, canvas.height],
    };
  }, parentId);
}

const HOME_SCENE = [
  -Math.PI / 3,
  OUTER,
  [
    [Math.PI / 3, OUTER],
    [1.1 * Math.PI, INNER],
  ],
] as const;
const ORBIT_CYAN = [50, 228, 212, 255];
const HAZARD_ORANGE = [255, 128, 93, 255];
const STAR_WHITE = [244, 250, 250, 255];

/** Opaque and within anti-aliasing's rounding of the colour: a pixel may touch a neighbour's edge. */
function expectColor(pixel: number[], want: number[], label?: string): void {
  const off = pixel.map((v, i) => Math.abs(v - (want[i] ?? 0)));
  expect(
    Math.max(...off),
    `${label ?? ""} ${JSON.stringify(pixel)} for ${JSON.stringify(want)}`,
  ).toBeLessThanOrEqual(2);
  expect(pixel[3]).toBe(255);
}

test.describe("the home screen's still scene", () => {
  test("shows the ball, both obstacles and the core in their colours", async ({ page }) => {
    await openHarness(page);
    const [angle, lane, obstacles] = HOME_SCENE;
    const id = await page.evaluate(
      ([a, l, o]) => window.sceneHarness.mountScene("width: 358px", a, l, o),
      [angle, lane, obstacles] as const,
    );
    await expect.poll(() => sceneBox(page, id).then((b) => b.width)).toBe(358);
    const s = 358;
    const c = s / 2;
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect((await sceneBox(page, id)).backing).toEqual([Math.round(s * dpr), Math.round(s * dpr)]);

    const outer = 0.385 * s;
    const inner = 0.24 * s;
    // Up and to the right of the core.
    const ball = [c + outer * Math.cos(angle), c + outer * Math.sin(angle)] as const;
    expect(ball[0]).toBeGreaterThan(c);
    expect(ball[1]).toBeLessThan(c);
    expectColor(await scenePixel(page, id, ...ball), ORBIT_CYAN, "ball");
    // Inside each triangle, on its far side from the highlight: local (−0.3 K, +0.3 K).
    const k = Math.max(8, 0.029 * s);
    for (const [theta, r] of [
      [Math.PI / 3, outer],
      [1.1 * Math.PI, inner],
    ] as const) {
      const lx = -0.3 * k;
      const ly = 0.3 * k;
      const x = c + r * Math.cos(theta) + lx * Math.cos(theta) - ly * Math.sin(theta);
      const y = c + r * Math.sin(theta) + lx * Math.sin(theta) + ly * Math.cos(theta);
      expectColor(await scenePixel(page, id, x, y), HAZARD_ORANGE, `obstacle at ${theta}`);
    }
    // Below and right of the core's centre, away from its highlight.
    expectColor(await scenePixel(page, id, c + 0.03 * s, c + 0.03 * s), STAR_WHITE, "core");
    // Outside its shapes the scene is transparent.
    expect((await scenePixel(page, id, 2, 2))[3]).toBe(0);
  });

  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [1180, 820],
  ] as const) {
    test(`screenshot over the backdrop at ${width} x ${height}`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height });
      await openHarness(page);
      await page.evaluate(() => {
        window.sceneHarness.mountBackdrop();
      });
      const side = Math.min(358, Math.max(166, 0.405 * height), width - 48);
      const [angle, lane, obstacles] = HOME_SCENE;
      const id = await page.evaluate(
        ([a, l, o, css]) => window.sceneHarness.mountScene(css, a, l, o),
        [
          angle,
          lane,
          obstacles,
          `position: fixed; left: 50%; top: 50%; width: ${side}px; transform: translate(-50%, -50%)`,
        ] as const,
      );
      await expect
        .poll(() => sceneBox(page, id).then((b) => Math.round(b.width)))
        .toBe(Math.round(side));
      const shot = await page.screenshot({
        path: testInfo.outputPath(`scene-${width}x${height}.png`),
      });
      await testInfo.attach(`scene over backdrop ${width}x${height}`, {
        body: shot,
        contentType: "image/png",
      });
    });
  }
});

test.describe("scene sizing", () => {
  for (const [style, want] of [
    ["width: 200px", { x: 0, y: 0, width: 200, height: 200 }],
    ["width: 300px; height: 200px", { x: 50, y: 0, width: 200, height: 200 }],
    [
      "width: 200px; height: 300px; display: flex; align-items: center",
      { x: 0, y: 50, width: 200, height: 200 },
    ],
    ["width: 27.92px; height: 27.92px", { x: 0, y: 0, width: 27.92, height: 27.92 }],
  ] as const) {
    test(`fits the largest centred square in "${style}"`, async ({ page }) => {
      await openHarness(page);
      const id = await page.evaluate(
        (css) => window.sceneHarness.mountScene(css, 0, "outer", []),
        style,
      );
      await expect.poll(() => sceneBox(page, id).then((b) => b.width)).toBeGreaterThan(0);
      const box = await sceneBox(page, id);
      const dpr = await page.evaluate(() => window.devicePixelRatio);
      expect(box.x).toBeCloseTo(want.x, 1);
      expect(box.y).toBeCloseTo(want.y, 1);
      expect(box.width).toBeCloseTo(want.width, 1);
      expect(box.height).toBeCloseTo(want.height, 1);
      expect(box.backing[0]).toBe(Math.round(box.width * dpr));
    });
  }

  // A change of pixel ratio is covered by the unit tests: emulating one here fires no events.
  test("follows a resize of its parent", async ({ page }) => {
    await openHarness(page);
    const id = await page.evaluate(() =>
      window.sceneHarness.mountScene("width: 200px", 0, "outer", []),
    );
    await expect.poll(() => sceneBox(page, id).then((b) => b.width)).toBe(200);
    // Ball at angle 0 on the outer orbit: right of the centre.
    expectColor(await scenePixel(page, id, 100 + 0.385 * 200, 100), ORBIT_CYAN);

    await page.evaluate((i) => document.getElementById(i)?.style.setProperty("width", "300px"), id);
    await expect.poll(() => sceneBox(page, id).then((b) => b.width)).toBe(300);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect((await sceneBox(page, id)).backing).toEqual([300 * dpr, 300 * dpr]);
    expectColor(await scenePixel(page, id, 150 + 0.385 * 300, 150), ORBIT_CYAN);
    expect((await scenePixel(page, id, 100 + 0.385 * 200, 100))[3]).toBeLessThan(255);
  });
});

test.describe("space backdrop", () => {
  async function backdropPixels(
    page: Page,
  ): Promise<{ size: number[]; hash: number; dot0: number[] }> {
    return page.evaluate(() => {
      // The backdrop may hold a finished bitmap rather than a 2-D context: read it through a copy.
      const canvas = document.querySelector<HTMLCanvasElement>("#backdrop-page canvas");
      if (!canvas) throw new Error("no backdrop canvas");
      const copy = document.createElement("canvas");
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext("2d");
      if (!ctx) throw new Error("no 2-D context");
      if (canvas.width > 0 && canvas.height > 0) ctx.drawImage(canvas, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let hash = 0;
      for (let i = 0; i < data.length; i++) hash = (Math.imul(hash, 31) + (data[i] ?? 0)) | 0;
      const x = Math.floor(0.13 * canvas.width);
      const y = Math.floor(0.11 * canvas.height);
      return {
        size: [canvas.width, canvas.height],
        hash,
        dot0: [...ctx.getImageData(x, y, 1, 1).data],
      };
    });
  }

  test("fills the page at the pixel ratio, takes no touches, and repaints the same picture", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHarness(page);
    await page.evaluate(() => {
      window.sceneHarness.mountBackdrop();
    });
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    await expect
      .poll(() => backdropPixels(page).then((p) => p.size))
      .toEqual([390 * dpr, 844 * dpr]);
    const first = await backdropPixels(page);
    expect(first.dot0).toEqual([61, 138, 148, 255]);
    const hit = await page.evaluate(() => {
      const el = document.elementFromPoint(100, 100);
      return el?.closest("#backdrop-page > *") ? "backdrop" : (el?.id ?? el?.tagName);
    });
    expect(hit).not.toBe("backdrop");

    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() => backdropPixels(page).then((p) => p.size))
      .toEqual([844 * dpr, 390 * dpr]);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect
      .poll(() => backdropPixels(page).then((p) => p.size))
      .toEqual([390 * dpr, 844 * dpr]);
    expect(await backdropPixels(page)).toEqual(first);
  });
});
