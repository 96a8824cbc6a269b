// The scene and the backdrop in a real engine, as the screen shows them: the layered scene against
// the direct painter, the still home scene, sizing, and the backdrop.
import { expect, test, type Page } from "@playwright/test";
import { backdropDots } from "../src/game/orbit_backdrop_dots";
import { bundleHarness } from "./support/bundle_harness";
import { dotFigures, dotsUnlikeCanvas, drawCanvasDots } from "./support/dot_figures";
import type { PixelDiff, SceneInput } from "./support/scene_harness";

let _bundle: ReturnType<typeof bundleHarness> | undefined;

async function openHarness(page: Page): Promise<void> {
  _bundle ??= bundleHarness();
  const { js, css } = await _bundle;
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setContent(
    "<!doctype html><html style='background: #000'><head><meta name='viewport' content='width=device-width, initial-scale=1'>" +
      "</head><body style='margin: 0; background: #000'></body></html>",
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  const ready = await page.evaluate(() => typeof window.sceneHarness === "object");
  expect(ready, `the test page did not start: ${errors.join("; ")}`).toBe(true);
}

/**
 * Bounds of the pixel test, in 0…255 of one channel over black, and what this engine measured
 * (ratios 1, 2.625 and 3; sides 166, 350 and 420, then the logo's 27.92).
 *
 * Still parts: the halo, rings, marks and core are bitmaps of the direct painter's own draws shown
 * unmoved. At 166 and above they differ by at most 3 (mean 0.13 to 0.35). At the logo's side the
 * core, a disc 12 device pixels wide, is anti-aliased differently in its own bitmap: up to 126 on
 * its rim, mean 0.6 to 1.1.
 *
 * Moving parts: the trail, the ball and the obstacles are bitmaps that the compositor turns and
 * moves, which resamples their anti-aliased edges: up to 120 on an edge pixel (an obstacle's
 * corner), mean 1.7 to 9.2 (the smallest scenes, where almost every pixel of them is an edge).
 * After a Gaussian blur of one device pixel of both pictures, which resampling barely changes and
 * a misplaced or missing shape does, the largest difference anywhere is 25 at 166 and above and 29
 * at the logo's side. Turning as in a run, the same angle in its animated form measures the same.
 */
const STILL_MAX = 12;
const STILL_MEAN = 1.7;
const MOVING_MEAN = 12;
const BLURRED_MAX = 30;
/** Below this side only the blurred and mean bounds hold: see the logo above. */
const STILL_MAX_FROM_SIDE = 166;

const OUTER = "outer" as const;
const INNER = "inner" as const;

/** Waits until the scene in `id` shows `count` layers and the compositor has drawn them. */
async function layersShown(page: Page, id: string, count: number): Promise<void> {
  await expect
    .poll(() => page.evaluate((i) => document.querySelectorAll(`#${i} canvas`).length, id))
    .toBeGreaterThanOrEqual(count);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
  );
}

test.describe("the scene on screen against the direct painter", () => {
  test.skip(({ isMobile }) => !isMobile, "one project is enough");

  const four = [
    // One across the trail and under the ball's glow, one on each orbit elsewhere.
    [0.15, OUTER],
    [0.15, INNER],
    [Math.PI / 3, OUTER],
    [1.1 * Math.PI, INNER],
  ] as const;
  // The trail and the ball turned a little and far, on both orbits, with and without obstacles;
  // standing, and turning as in a run (the compositor's clock held at the turning's start).
  const cases = [
    [0.1, INNER, four, false],
    [0.1, OUTER, [], false],
    [2.3, OUTER, four, false],
    [-1.9, INNER, [], false],
    [2.3, OUTER, four, true],
    [-1.9, INNER, [], true],
  ] as const;

  for (const dpr of [1, 2.625, 3]) {
    test(`matches at pixel ratio ${dpr}`, async ({ browser }) => {
      // Two dozen screenshots of a wide page, up to three device pixels to the CSS pixel.
      test.setTimeout(120_000);
      const context = await browser.newContext({
        viewport: { width: 1000, height: 520 },
        deviceScaleFactor: dpr,
      });
      const page = await context.newPage();
      await openHarness(page);
      const failures: string[] = [];
      const report: string[] = [];
      for (const side of [27.92, 166, 350, 420]) {
        for (const [angle, lane, obstacles, turning] of cases) {
          const input: SceneInput = { side, angle, lane, obstacles };
          // Multiples of 8 CSS pixels are whole device pixels at every ratio here, and the glows
          // that spread past the square stay on the page.
          const left = 48 + 8 * Math.ceil((side + 48) / 8);
          const id = await page.evaluate(
            ([i, x]) => {
              document.body.replaceChildren();
              window.sceneHarness.mountDirect(x, 48, i);
              return window.sceneHarness.mountScene(
                `position: absolute; left: 48px; top: 48px; width: ${i.side}px; height: ${i.side}px`,
                i.angle,
                i.lane,
                i.obstacles,
              );
            },
            [input, left] as const,
          );
          await layersShown(page, id, obstacles.length > 0 ? 6 : 5);
          if (turning) {
            const turns = await page.evaluate(
              ([i, scene]) => window.sceneHarness.turnScene(scene, i, 2),
              [input, id] as const,
            );
            // The trails' box, the ball's box and the ball turned back upright in it.
            expect(turns).toBe(3);
            await layersShown(page, id, 5);
          }
          const png = (await page.screenshot({ type: "png" })).toString("base64");
          const size = Math.ceil(side * dpr);
          const diff: PixelDiff = await page.evaluate(
            ([p, a, b, i]) => window.sceneHarness.compareShot(p, a, b, i),
            [
              png,
              { x: 48 * dpr, y: 48 * dpr, size },
              { x: left * dpr, y: 48 * dpr, size },
              input,
            ] as const,
          );
          const label = `side ${side}, angle ${angle}, ${lane}, ${obstacles.length} obstacles${turning ? ", turning" : ""}`;
          const f = (v: number) => v.toFixed(2);
          report.push(
            `${label}: still max ${f(diff.still.max)} mean ${f(diff.still.mean)}; ` +
              `moving max ${f(diff.moving.max)} mean ${f(diff.moving.mean)}; blurred max ${f(diff.blurredMax)}`,
          );
          const stillMax = side >= STILL_MAX_FROM_SIDE ? STILL_MAX : 255;
          if (diff.still.max > stillMax || diff.still.mean > STILL_MEAN) {
            failures.push(`still parts, ${label}: ${JSON.stringify(diff)}`);
          }
          if (diff.moving.mean > MOVING_MEAN || diff.blurredMax > BLURRED_MAX) {
            failures.push(`moving parts, ${label}: ${JSON.stringify(diff)}`);
          }
          if (diff.inked < 0.3 * size * size) failures.push(`too little ink: ${label}`);
        }
      }
      await test.info().attach(`pixel differences at ratio ${dpr}`, { body: report.join("\n") });
      await context.close();
      expect(failures).toEqual([]);
    });
  }
});

/** RGBA on screen under a logical point of the page, read from a screenshot. */
async function screenPixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = (await page.screenshot({ type: "png" })).toString("base64");
  return page.evaluate(([data, lx, ly]) => window.sceneHarness.pixelAt(data, lx, ly), [
    png,
    x,
    y,
  ] as const);
}

/** The scene's square inside its parent, CSS pixels. */
async function sceneBox(page: Page, parentId: string) {
  return page.evaluate((id) => {
    const stack = document.querySelector<HTMLElement>(`#${id} > div > div`);
    const parent = document.getElementById(id);
    if (!stack || !parent) throw new Error("no scene");
    const c = stack.getBoundingClientRect();
    const p = parent.getBoundingClientRect();
    return { x: c.x - p.x, y: c.y - p.y, width: c.width, height: c.height, left: p.x, top: p.y };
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

/** Within anti-aliasing's rounding of the colour: a pixel may touch a neighbour's edge. */
function expectColor(pixel: number[], want: number[], label?: string): void {
  const off = pixel.slice(0, 3).map((v, i) => Math.abs(v - (want[i] ?? 0)));
  expect(
    Math.max(...off),
    `${label ?? ""} ${JSON.stringify(pixel)} for ${JSON.stringify(want)}`,
  ).toBeLessThanOrEqual(2);
}

test.describe("the home screen's still scene", () => {
  test("shows the ball, both obstacles and the core in their colours", async ({ page }) => {
    await openHarness(page);
    const [angle, lane, obstacles] = HOME_SCENE;
    const id = await page.evaluate(
      ([a, l, o]) =>
        window.sceneHarness.mountScene(
          "position: absolute; left: 0; top: 0; width: 358px",
          a,
          l,
          o,
        ),
      [angle, lane, obstacles] as const,
    );
    await layersShown(page, id, 7);
    expect((await sceneBox(page, id)).width).toBe(358);
    const s = 358;
    const c = s / 2;
    const outer = 0.385 * s;
    const inner = 0.24 * s;
    // Up and to the right of the core.
    const ball = [c + outer * Math.cos(angle), c + outer * Math.sin(angle)] as const;
    expect(ball[0]).toBeGreaterThan(c);
    expect(ball[1]).toBeLessThan(c);
    // Inside the ball, below and right of its centre, clear of the highlight up and to its left.
    const inBall = [ball[0] + 0.015 * s, ball[1] + 0.015 * s] as const;
    expectColor(await screenPixel(page, ...inBall), ORBIT_CYAN, "ball");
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
      expectColor(await screenPixel(page, x, y), HAZARD_ORANGE, `obstacle at ${theta}`);
    }
    // Below and right of the core's centre, away from its highlight.
    expectColor(await screenPixel(page, c + 0.03 * s, c + 0.03 * s), STAR_WHITE, "core");
    // Outside its shapes the scene is transparent: the page's black shows.
    expect(await screenPixel(page, 2, 2)).toEqual([0, 0, 0, 255]);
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
      await layersShown(page, id, 7);
      expect(Math.round((await sceneBox(page, id)).width)).toBe(Math.round(side));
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
      await layersShown(page, id, 5);
      const box = await sceneBox(page, id);
      expect(box.x).toBeCloseTo(want.x, 1);
      expect(box.y).toBeCloseTo(want.y, 1);
      expect(box.width).toBeCloseTo(want.width, 1);
      expect(box.height).toBeCloseTo(want.height, 1);
    });
  }

  // A change of pixel ratio is covered by the unit tests: emulating one here fires no events.
  test("follows a resize of its parent", async ({ page }) => {
    await openHarness(page);
    const id = await page.evaluate(() =>
      window.sceneHarness.mountScene(
        "position: absolute; left: 0; top: 0; width: 200px",
        0,
        "outer",
        [],
      ),
    );
    await layersShown(page, id, 5);
    // Ball at angle 0 on the outer orbit: right of the centre.
    expectColor(await screenPixel(page, 100 + 0.385 * 200, 100), ORBIT_CYAN);

    await page.evaluate((i) => document.getElementById(i)?.style.setProperty("width", "300px"), id);
    await expect.poll(() => sceneBox(page, id).then((b) => b.width)).toBe(300);
    await layersShown(page, id, 5);
    await expect
      .poll(async () => (await screenPixel(page, 150 + 0.385 * 300, 150)).slice(0, 3))
      .toEqual(ORBIT_CYAN.slice(0, 3));
    // The old ball's place is no longer cyan.
    const old = await screenPixel(page, 100 + 0.385 * 200, 100);
    expect(old[1] ?? 0).toBeLessThan(150);
  });
});

/** The backdrop's dots, 0xFF3D8A94. */
const DOT = [61, 138, 148] as const;

test.describe("space backdrop", () => {
  /** Reads the screen where dot 0 lies, and a hash of the whole screenshot. */
  async function backdropPixels(page: Page) {
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const shot = await page.screenshot({ type: "png" });
    let hash = 0;
    for (const byte of shot) hash = (Math.imul(hash, 31) + byte) | 0;
    return {
      hash,
      dot0: await screenPixel(page, 0.13 * width, 0.11 * height),
    };
  }

  test("fills the page, takes no touches, and shows the same picture again at a size", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHarness(page);
    await page.evaluate(() => {
      window.sceneHarness.mountBackdrop();
    });
    const first = await backdropPixels(page);
    expect(first.dot0).toEqual([...DOT, 255]);
    // Between the dots: the base gradient, near its darker end colour at the bottom right.
    const corner = await screenPixel(page, 385, 839);
    const off = corner.slice(0, 3).map((v, k) => Math.abs(v - ([4, 18, 29][k] ?? 0)));
    expect(Math.max(...off), JSON.stringify(corner)).toBeLessThanOrEqual(2);
    const hit = await page.evaluate(() => {
      const el = document.elementFromPoint(100, 100);
      return el?.closest("#backdrop-page > *") ? "backdrop" : (el?.id ?? el?.tagName);
    });
    expect(hit).not.toBe("backdrop");

    await page.setViewportSize({ width: 844, height: 390 });
    const wide = await backdropPixels(page);
    expect(wide.dot0).toEqual([...DOT, 255]);
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await backdropPixels(page)).toEqual(first);
  });

  // Measured against arcs that a 2-D canvas draws at the same places in the same page.
  for (const ratio of [3, 2]) {
    test(`every dot is as round and as large as a canvas arc at pixel ratio ${ratio}`, async ({
      browser,
      isMobile,
    }) => {
      test.skip(!isMobile, "one project is enough");
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: ratio,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        await openHarness(page);
        await page.evaluate(() => {
          window.sceneHarness.mountBackdrop();
        });
        const places = backdropDots();
        const shot = { places, box: { left: 0, top: 0, width: 390, height: 844 }, colour: DOT };
        const measure = async () =>
          page.evaluate(dotFigures, {
            ...shot,
            png: (await page.screenshot({ type: "png" })).toString("base64"),
          });
        const shown = await measure();
        await page.evaluate(drawCanvasDots, shot);
        const canvas = await measure();
        expect(shown.scale).toBe(ratio);
        expect(dotsUnlikeCanvas(shown, canvas, places)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
