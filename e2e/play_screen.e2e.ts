// The play screen: its arrangement at every window size, what each touch reaches, the keyboard,
// and that a running frame touches nothing in the document but the scene's layers and the score.
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type { AppLocalizations } from "../src/l10n/catalogue";
import { AppLocalizationsEn } from "../src/l10n/app_localizations_en";
import { AppLocalizationsId } from "../src/l10n/app_localizations_id";
import { AppLocalizationsJa } from "../src/l10n/app_localizations_ja";
import { fingerTouch, frames, press, shownScore, startRun } from "./support/player";
import { storedRecords } from "./support/records";
import { laneShown, shownLane } from "./support/shown_lane";

const en: AppLocalizations = new AppLocalizationsEn();
const ja: AppLocalizations = new AppLocalizationsJa();

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox();
  if (!found) throw new Error("element has no box");
  return found;
}

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
const centreX = (b: Box) => b.x + b.width / 2;
const centreY = (b: Box) => b.y + b.height / 2;

/** Every orbit switch and crash reaches the vibration motor; count the pulses. */
async function countVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    Object.defineProperty(window, "__pulses", { value: pulses });
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: unknown) => {
        pulses.push(pattern);
        return true;
      },
    });
  });
}

async function pulses(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pulses: unknown[] }).__pulses.length);
}

async function isTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => matchMedia("(pointer: coarse)").matches);
}

/** A touch (or a click) at a point of the page. */
async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (await isTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Tabs round the page until the element is focused; Tab starts wherever the last press was. */
async function tabTo(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

const game = (page: Page) => page.getByTestId("orbit-game");

/**
 * Lets a run's scene show its ball under Playwright's held clock: the layers are made in a task
 * after the scene is laid out, which runs on the held clock only when told, time standing still.
 */
async function drawSceneOnHeldClock(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(0);
      return page.evaluate(shownLane);
    })
    .toBe("outer");
}
const laneOf = laneShown;

/**
 * A run on Playwright's held clock, its scene showing: time stands still, so the run never meets
 * an obstacle, however long the presses take.
 */
async function startRunOnHeldClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await page.clock.pauseAt(Date.now() + 1000);
  await startRun(page);
  await drawSceneOnHeldClock(page);
}

/** The path outlines of an icon package glyph, as the screen must draw it. */
function packageGlyph(name: string): string[] {
  const svg = readFileSync(`node_modules/@material-design-icons/svg/round/${name}.svg`, "utf8");
  return Array.from(svg.matchAll(/<path d="([^"]+)"/g), (m) => m[1] ?? "");
}

async function drawnGlyph(target: Locator): Promise<string[]> {
  return target.locator("path").evaluateAll((paths) => paths.map((p) => p.getAttribute("d") ?? ""));
}

test.describe("arrangement", () => {
  // side: the scene's side where the case fixes it; null where the free height decides.
  const cases: { w: number; h: number; wide: boolean; side: number | null; why: string }[] = [
    { w: 390, h: 844, wide: false, side: 350, why: "phone upright, scene limited by the width" },
    { w: 844, h: 390, wide: true, side: 295, why: "phone on its side, side H - 95" },
    { w: 1180, h: 820, wide: false, side: 420, why: "tablet on its side, not under 500 high" },
    { w: 900, h: 500, wide: false, side: null, why: "exactly 500 high is tall" },
    { w: 900, h: 499, wide: true, side: 404, why: "just under 500 high is wide" },
    { w: 600, h: 600, wide: false, side: 420, why: "a square window is tall" },
  ];
  for (const { w, h, wide, side, why } of cases) {
    test(`${w}x${h} is ${wide ? "wide" : "tall"} (${why})`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.goto("/");
      await startRun(page);
      const scene = await box(page.getByTestId("switch-orbit"));
      // The scene's square, which holds its layers.
      const canvas = await box(
        page.getByTestId("switch-orbit").locator("canvas").first().locator(".."),
      );
      const exit = await box(page.getByTestId("exit-game"));
      const pause = await box(page.getByTestId("pause-game"));
      const score = await box(page.getByTestId("score").locator(".."));
      const hint = await box(page.getByText(en.avoidHazards).locator(".."));

      // Heads-up row: the buttons at the body's insets, the score midway between them.
      expect(exit.x).toBeCloseTo(20, 0);
      expect(exit.y).toBeCloseTo(12, 0);
      expect(right(pause)).toBeCloseTo(w - 20, 0);
      expect(centreY(pause)).toBeCloseTo(centreY(exit), 0);
      expect(centreX(score)).toBeCloseTo(w / 2, 0);
      const rowBottom = bottom(exit);

      // The scene is a square; the picture fills it.
      expect(scene.width).toBeCloseTo(scene.height, 0);
      expect(canvas.width).toBeCloseTo(scene.width, 0);
      expect(canvas.height).toBeCloseTo(scene.height, 0);

      if (wide) {
        const half = (w - 40 - 12) / 2;
        const rowHeight = h - 18 - rowBottom;
        expect(scene.width).toBeCloseTo(Math.min(half, rowHeight, h - 95), 0);
        expect(centreX(scene)).toBeCloseTo(20 + half / 2, 0);
        expect(centreY(scene)).toBeCloseTo(rowBottom + rowHeight / 2, 0);
        // The hint sits to the right, centred in its half.
        expect(hint.x).toBeGreaterThanOrEqual(right(scene) + 12);
        expect(centreX(hint)).toBeCloseTo(20 + half + 12 + half / 2, 0);
        expect(centreY(hint)).toBeCloseTo(rowBottom + rowHeight / 2, 0);
      } else {
        const free = hint.y - rowBottom;
        expect(scene.width).toBeCloseTo(Math.min(w - 40, free, 420), 0);
        expect(centreX(scene)).toBeCloseTo(w / 2, 0);
        expect(centreY(scene)).toBeCloseTo(rowBottom + free / 2, 0);
        // The hint below, at the bottom inset, centred.
        expect(hint.y).toBeGreaterThanOrEqual(bottom(scene));
        expect(bottom(hint)).toBeCloseTo(h - 18, 0);
        expect(centreX(hint)).toBeCloseTo(w / 2, 0);
      }
      if (side !== null) expect(scene.width).toBeCloseTo(side, 0);
    });
  }

  test("the insets are kept inside the device's safe area", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: 47, bottom: 34, left: 10, right: 6 },
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await startRun(page);
    const exit = await box(page.getByTestId("exit-game"));
    const pause = await box(page.getByTestId("pause-game"));
    const hint = await box(page.getByText(en.avoidHazards).locator(".."));
    expect(exit.x).toBeCloseTo(20 + 10, 0);
    expect(exit.y).toBeCloseTo(12 + 47, 0);
    expect(right(pause)).toBeCloseTo(390 - 20 - 6, 0);
    expect(bottom(hint)).toBeCloseTo(844 - 18 - 34, 0);
  });
});

test.describe("touches", () => {
  test.beforeEach(async ({ page }) => {
    await countVibrations(page);
    await page.goto("/");
    await startRun(page);
  });

  const switching: [string, (page: Page) => Locator][] = [
    ["the scene", (page) => page.getByTestId("switch-orbit")],
    ["the score value", (page) => page.getByTestId("score")],
    ["the score label", (page) => page.getByText(en.scoreLabel, { exact: true })],
    ["the hint line", (page) => page.getByText(en.switchOrbit, { exact: true })],
    ["the second hint line", (page) => page.getByText(en.avoidHazards)],
  ];
  for (const [what, target] of switching) {
    test(`a touch on ${what} switches the orbit exactly once`, async ({ page }) => {
      const before = await laneOf(page);
      await press(target(page));
      await expect.poll(() => page.evaluate(shownLane)).not.toBe(before);
      expect(await pulses(page)).toBe(1);
    });
  }

  test("a touch on the pause button pauses without switching; resume brings the hint back", async ({
    page,
  }) => {
    const before = await laneOf(page);
    await press(page.getByTestId("pause-game"));
    await expect(game(page)).toHaveAttribute("data-paused", "true");
    expect(await laneOf(page)).toBe(before);
    expect(await pulses(page)).toBe(0);

    // Paused, a touch on the scene reaches the run, which ignores it.
    await press(page.getByTestId("switch-orbit"));
    expect(await laneOf(page)).toBe(before);
    expect(await pulses(page)).toBe(0);

    await press(page.getByTestId("resume-game"));
    await expect(game(page)).toHaveAttribute("data-paused", "false");
    await expect(page.getByText(en.switchOrbit, { exact: true })).toBeVisible();
    expect(await laneOf(page)).toBe(before);
  });

  for (const paused of [false, true]) {
    test(`exit ${paused ? "while paused" : "during a run"} goes home and counts nothing`, async ({
      page,
    }) => {
      // A run with points: an exit that counted it would show.
      await expect.poll(() => shownScore(page)).toBeGreaterThan(0);
      if (paused) await press(page.getByTestId("pause-game"));
      await press(page.getByTestId("exit-game"));
      await expect(game(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: en.playNow, exact: true })).toBeVisible();
      await expect(page.getByTestId("final-score")).toHaveCount(0);
      await expect(page.getByTestId("best-score")).toHaveText(en.bestScore(0));
      expect(await pulses(page)).toBe(0);
      expect((await storedRecords(page)).quasel_runs_v1 ?? 0).toBe(0);
    });
  }

  test("the surface neither scrolls, zooms, selects nor opens a menu", async ({ page }) => {
    const surface = page.getByTestId("game-touch-surface");
    const style = await surface.evaluate((el) => {
      const s = getComputedStyle(el);
      return { touchAction: s.touchAction, userSelect: s.userSelect };
    });
    expect(style).toEqual({ touchAction: "none", userSelect: "none" });
    const menuPrevented = await page.getByTestId("score").evaluate((el) => {
      const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(menuPrevented).toBe(true);
  });
});

// The how-to-play text says "Tap anywhere": every press on the play screen that is not on one of
// its buttons switches the orbit, in the safe area's margins and around the scene too.
test.describe("tap anywhere", () => {
  const INSETS = { top: 47, bottom: 34, left: 44, right: 30 };
  const windows = [
    { name: "upright", width: 390, height: 844 },
    { name: "on its side", width: 844, height: 390 },
    { name: "a tablet", width: 1180, height: 820 },
  ];

  /** Points over the whole window, its outermost pixels included, about `count` of them. */
  function grid(width: number, height: number, count: number): { x: number; y: number }[] {
    const step = Math.sqrt((width * height) / count);
    const line = (size: number) => {
      const at = [1];
      for (let v = step / 2; v < size - 1; v += step) at.push(Math.round(v));
      at.push(size - 1);
      return at;
    };
    return line(height).flatMap((y) => line(width).map((x) => ({ x, y })));
  }

  const inside = (b: Box, p: { x: number; y: number }) =>
    p.x >= b.x - 1 && p.x <= right(b) + 1 && p.y >= b.y - 1 && p.y <= bottom(b) + 1;

  for (const { name, width, height } of windows) {
    test(`${name}: every press outside the buttons switches the orbit once, none on them`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
      await page.setViewportSize({ width, height });
      await countVibrations(page);
      await startRunOnHeldClock(page);
      const buttons = [
        await box(page.getByTestId("exit-game")),
        await box(page.getByTestId("pause-game")),
      ];
      const points = grid(width, height, 160).filter((p) => !buttons.some((b) => inside(b, p)));
      let lane = await laneOf(page);
      const missed: { x: number; y: number }[] = [];
      for (const point of points) {
        await pressAt(page, point.x, point.y);
        const now = await laneOf(page);
        if (now === lane) missed.push(point);
        lane = now;
      }
      expect(missed).toEqual([]);
      // One selection click a press: none switched twice.
      expect(await pulses(page)).toBe(points.length);

      // The three buttons: pause, resume (paused), exit. None of them switches.
      await pressAt(page, centreX(buttons[1] as Box), centreY(buttons[1] as Box));
      await expect(game(page)).toHaveAttribute("data-paused", "true");
      const resume = await box(page.getByTestId("resume-game"));
      await pressAt(page, centreX(resume), resume.y + 2);
      await expect(game(page)).toHaveAttribute("data-paused", "false");
      expect(await laneOf(page)).toBe(lane);
      await pressAt(page, centreX(buttons[0] as Box), centreY(buttons[0] as Box));
      await expect(game(page)).toHaveCount(0);
      expect(await pulses(page)).toBe(points.length);
    });
  }
});

// Under touch the browser counts a tap that lands near a button as a press of it; here a button
// takes only the touches that go down inside its 48x48 target, and the touches beside it switch.
test.describe("near-miss touches on the heads-up buttons", () => {
  test.beforeEach(async ({ page, isMobile }) => {
    test.skip(!isMobile, "touch adjustment belongs to touch screens");
    await countVibrations(page);
    await startRunOnHeldClock(page);
  });

  /** A point `gap` px outside each side of a box, level with its middle; inside when negative. */
  const besides = (b: Box, gap: number) => [
    { x: b.x - gap, y: centreY(b) },
    { x: right(b) + gap, y: centreY(b) },
    { x: centreX(b), y: b.y - gap },
    { x: centreX(b), y: bottom(b) + gap },
  ];

  for (const id of ["exit-game", "pause-game"]) {
    test(`${id}: touches 4 and 8 px outside switch the orbit only, touches inside act`, async ({
      page,
    }) => {
      const button = await box(page.getByTestId(id));
      let lane = await laneOf(page);
      for (const gap of [4, 8]) {
        for (const point of besides(button, gap)) {
          // Beside a button is the play screen's own: the touch switches the orbit, once.
          await fingerTouch(page, point);
          await expect.poll(() => page.evaluate(shownLane)).not.toBe(lane);
          lane = await laneOf(page);
        }
      }
      await expect(game(page)).toHaveAttribute("data-paused", "false");
      expect(await pulses(page)).toBe(8);

      const inside = besides(button, -4);
      if (id === "pause-game") {
        for (const [i, point] of inside.entries()) {
          await fingerTouch(page, point);
          await expect(game(page)).toHaveAttribute("data-paused", String(i % 2 === 0));
        }
      } else {
        await fingerTouch(page, inside[0] ?? { x: 0, y: 0 });
        await expect(game(page)).toHaveCount(0);
        await expect(page.getByTestId("best-score")).toBeVisible();
      }
    });
  }
});

test.describe("running and paused", () => {
  test("the score starts at 0; the hint, the tooltip and the glyph swap with the pause", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await page.clock.pauseAt(Date.now() + 1000);
    await startRun(page);
    const pauseButton = page.getByTestId("pause-game");
    await expect(page.getByTestId("score")).toHaveText("0");
    await expect(page.getByText(en.switchOrbit, { exact: true })).toBeVisible();
    await expect(page.getByTestId("resume-game")).toHaveCount(0);
    await expect(pauseButton).toHaveAccessibleName(en.pause);
    expect(await drawnGlyph(pauseButton)).toEqual(packageGlyph("pause"));
    expect(await drawnGlyph(page.getByTestId("exit-game"))).toEqual(packageGlyph("close"));

    await press(pauseButton);
    await expect(page.getByTestId("resume-game")).toBeVisible();
    await expect(page.getByTestId("resume-game")).toHaveAccessibleName(en.resume);
    expect(await drawnGlyph(page.getByTestId("resume-game"))).toEqual(packageGlyph("play_arrow"));
    await expect(page.getByText(en.switchOrbit, { exact: true })).toHaveCount(0);
    await expect(pauseButton).toHaveAccessibleName(en.resume);
    expect(await drawnGlyph(pauseButton)).toEqual(packageGlyph("play_arrow"));
    await expect(page.getByText(en.avoidHazards)).toBeVisible();

    // Paused, the score holds still: running, these 1.5 s would add three points.
    await page.clock.runFor(1500);
    await expect(page.getByTestId("score")).toHaveText("0");
  });

  test("paused, the resume button's target is 48 high around its 40-high fill", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await startRun(page);
    await press(page.getByTestId("pause-game"));
    const resume = page.getByTestId("resume-game");
    const target = await box(resume);
    const fill = await box(resume.locator(":scope > span"));
    expect(target.height).toBeCloseTo(48, 1);
    expect(fill.height).toBeCloseTo(40, 1);
    expect(centreY(fill)).toBeCloseTo(centreY(target), 1);
    // The button, the gap of 7 and the second hint line of 13 on the body's 20/14.
    const hintArea = await box(page.getByText(en.avoidHazards).locator(".."));
    expect(hintArea.height).toBeCloseTo(48 + 7 + 13 * 1.42858, 1);
    // A press just above the fill is still inside the target (a mouse: no touch adjustment).
    await page.mouse.click(centreX(fill), fill.y - 2);
    await expect(game(page)).toHaveAttribute("data-paused", "false");
  });
});

test.describe("keyboard", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await startRun(page);
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
    });
  });

  test("Tab reaches every button, named by its tooltip, which shows on focus", async ({ page }) => {
    await press(page.getByTestId("pause-game"));
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
    });
    // In order, each button named by its tooltip, and the tooltip shown while it has focus.
    const stops: [id: string, name: string, tooltip: boolean][] = [
      ["exit-game", en.exitGame, true],
      ["pause-game", en.resume, true],
      ["switch-orbit", en.switchOrbit, false],
      ["resume-game", en.resume, false],
    ];
    await tabTo(page, "exit-game");
    for (const [i, [id, name, tooltip]] of stops.entries()) {
      if (i > 0) await page.keyboard.press("Tab");
      const focused = page.getByTestId(id);
      await expect(focused).toBeFocused();
      await expect(focused).toHaveAccessibleName(name);
      if (tooltip) {
        await expect(focused.locator("..").getByText(name, { exact: true })).toBeVisible();
      }
    }
  });

  test("Space and Enter press a focused button; the arrows switch the orbit there too", async ({
    page,
  }) => {
    const before = await laneOf(page);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(page.getByTestId("pause-game")).toBeFocused();
    await page.keyboard.press("Space");
    await expect(game(page)).toHaveAttribute("data-paused", "true");
    await page.keyboard.press("Enter");
    await expect(game(page)).toHaveAttribute("data-paused", "false");
    expect(await laneOf(page)).toBe(before);

    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.evaluate(shownLane)).not.toBe(before);
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => page.evaluate(shownLane)).toBe(before);
  });

  const pointerPresses: [string, string[]][] = [
    ["the pause button twice", ["pause-game", "pause-game"]],
    ["the pause button, then the resume button", ["pause-game", "resume-game"]],
  ];
  for (const [what, presses] of pointerPresses) {
    test(`after pressing ${what} by pointer, Space and Enter switch the orbit`, async ({
      page,
    }) => {
      for (const id of presses) await press(page.getByTestId(id));
      await expect(game(page)).toHaveAttribute("data-paused", "false");
      const before = await laneOf(page);
      await page.keyboard.press("Space");
      await expect.poll(() => page.evaluate(shownLane)).not.toBe(before);
      await page.keyboard.press("Enter");
      await expect.poll(() => page.evaluate(shownLane)).toBe(before);
      await expect(game(page)).toHaveAttribute("data-paused", "false");
      // No focus ring turned up on the button the pointer pressed.
      expect(await page.evaluate(() => document.querySelector(":focus-visible") === null)).toBe(
        true,
      );
    });
  }

  test("a tooltip is set in the small body style: 12 on 16, weight 400, 24 high", async ({
    page,
  }) => {
    await tabTo(page, "exit-game");
    const tip = page.getByTestId("exit-game").locator("..").getByText(en.exitGame, { exact: true });
    await expect(tip).toBeVisible();
    const type = await tip.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontSize, s.lineHeight, s.fontWeight, s.letterSpacing, s.fontFamily.split(",")[0]];
    });
    expect(type).toStrictEqual(["12px", "16px", "400", "0.4px", '"Roboto Variable"']);
    expect((await box(tip)).height).toBeCloseTo(24, 1);
  });

  test("with nothing focused, Space and Enter switch and P pauses", async ({ page }) => {
    const before = await laneOf(page);
    await page.keyboard.press("Space");
    await expect.poll(() => page.evaluate(shownLane)).not.toBe(before);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(shownLane)).toBe(before);
    await page.keyboard.press("p");
    await expect(game(page)).toHaveAttribute("data-paused", "true");
    await page.keyboard.press("p");
    await expect(game(page)).toHaveAttribute("data-paused", "false");
  });
});

test.describe("a long tooltip by the window's edge", () => {
  test.use({ locale: "id-ID" });
  test("stays inside the window", async ({ page }) => {
    const id = new AppLocalizationsId();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await press(page.getByRole("button", { name: id.playNow, exact: true }));
    const exit = page.getByTestId("exit-game");
    await expect(exit).toHaveAccessibleName(id.exitGame);
    await tabTo(page, "exit-game");
    const tip = exit.locator("..").getByText(id.exitGame, { exact: true });
    await expect(tip).toBeVisible();
    const b = await box(tip);
    expect(b.x).toBeGreaterThanOrEqual(8 - 0.5);
    expect(right(b)).toBeLessThanOrEqual(390 - 8 + 0.5);
    // Still right under its button.
    expect(b.y).toBeGreaterThan(bottom(await box(exit)));
  });
});

test("a running frame changes only the scene's layers and the score text", async ({ page }) => {
  // Frames on Playwright's clock: the times seen are the run's own, however busy the machine.
  await page.clock.install();
  await page.goto("/");
  await page.clock.pauseAt(Date.now() + 1000);
  await startRun(page);
  // The layers are made in a task after the scene is laid out; on the held clock it runs when told,
  // and time stands still meanwhile.
  const layered = page.getByTestId("switch-orbit").locator("canvas");
  await expect
    .poll(async () => {
      await page.clock.runFor(0);
      return layered.count();
    })
    .toBeGreaterThan(0);
  await page.evaluate(() => {
    const score = document.querySelector('[data-testid="score"]');
    // The square that holds the scene's layers: they move, and the obstacles' layer comes and goes.
    const layers = document.querySelector('[data-testid="switch-orbit"] canvas')?.parentElement;
    // One entry per batch that touched the score, one per record elsewhere.
    const seen: { where: string; at: number; text: string }[] = [];
    const observer = new MutationObserver((records) => {
      const at = performance.now();
      let scoreTouched = false;
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        if (el && layers?.contains(el)) continue;
        if (score?.contains(r.target)) scoreTouched = true;
        else seen.push({ where: el?.outerHTML.slice(0, 80) ?? "?", at, text: "" });
      }
      if (scoreTouched) seen.push({ where: "score", at, text: score?.textContent ?? "" });
    });
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    Object.assign(window, { changes: { seen, observer } });
  });
  // Short of the first obstacle's meeting with the ball, which is 3 s away at the nearest.
  await page.clock.runFor(2250);
  const changes = await page.evaluate(() => {
    const { seen, observer } = (
      window as unknown as {
        changes: {
          seen: { where: string; at: number; text: string }[];
          observer: MutationObserver;
        };
      }
    ).changes;
    observer.disconnect();
    return seen;
  });
  await expect(game(page)).toHaveAttribute("data-status", "playing");

  expect(changes.filter((c) => c.where !== "score")).toEqual([]);
  // Two points a second, one change of the text each, half a second apart (give or take a frame).
  expect(changes.map((c) => c.text)).toEqual(["1", "2", "3", "4"]);
  for (let i = 1; i < changes.length; i++) {
    const gap = (changes[i]?.at ?? 0) - (changes[i - 1]?.at ?? 0);
    expect(gap).toBeGreaterThanOrEqual(500 - 17);
    expect(gap).toBeLessThanOrEqual(500 + 17);
  }
});

test("a running ball turns on the compositor, and stands where it was while paused", async ({
  page,
}) => {
  await page.goto("/");
  await startRun(page);
  const scene = page.getByTestId("switch-orbit");
  const turning = () =>
    scene.evaluate(
      (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
    );
  // The trails' box, the ball's box and the ball turned back upright in it.
  await expect.poll(turning).toBe(3);
  // A switch brings the other orbit's trail and sends this one's away, and puts the ball out on
  // the other orbit, all turning as they were.
  const shown = () =>
    scene.evaluate((el) => {
      const square = el.querySelector("canvas")?.parentElement;
      // CSS px by which the boxes that hold each layer move it.
      return [...el.querySelectorAll("canvas")].map((c) => {
        let by = 0;
        for (let at: Element | null = c; at && at !== square; at = at.parentElement)
          by += parseFloat(getComputedStyle(at).translate) || 0;
        return by;
      });
    });
  const outer = await shown();
  await press(scene);
  await expect.poll(() => page.evaluate(shownLane)).toBe("inner");
  const inner = await shown();
  const side = (await box(scene.locator("canvas").first().locator(".."))).width;
  // Base, two trails, core, ball, and an obstacle now and then below the core.
  const trails = (at: number[]) => at.slice(1, 3);
  expect(trails(outer)).toEqual([100000, 0]);
  expect(trails(inner)).toEqual([0, -100000]);
  expect(outer.at(-1)).toBeCloseTo(0.385 * side, 1);
  expect(inner.at(-1)).toBeCloseTo(0.24 * side, 1);
  expect(await turning()).toBe(3);
  // In a second of frames the page writes to the layers only for obstacles coming and going.
  await scene.evaluate((el) => {
    const observer = new MutationObserver((list) => {
      (window as unknown as { writes: number }).writes += list.length;
    });
    observer.observe(el, { subtree: true, childList: true, attributes: true });
    Object.assign(window, { writes: 0, writesObserver: observer });
  });
  await frames(page, 60);
  const writes = await page.evaluate(() => {
    const seen = window as unknown as { writes: number; writesObserver: MutationObserver };
    seen.writesObserver.disconnect();
    return seen.writes;
  });
  expect(writes).toBeLessThan(12);

  await press(page.getByTestId("pause-game"));
  await expect(game(page)).toHaveAttribute("data-paused", "true");
  // The turning runs out a short way on, and the ball stands there.
  await expect.poll(turning).toBe(0);
  const ball = scene.locator("canvas").last();
  const before = await box(ball);
  await frames(page, 20);
  expect(await box(ball)).toEqual(before);

  await press(page.getByTestId("resume-game"));
  await expect.poll(turning).toBe(3);
});

// The screens at the three sizes in two scripts, running and paused: nothing leaves the window or
// runs into something else. Each picture is kept with the results.
test.describe("pictures", () => {
  const sizes = [
    [390, 844],
    [844, 390],
    [1180, 820],
  ] as const;
  for (const [lang, texts] of [
    ["en", en],
    ["ja", ja],
  ] as const) {
    test.describe(lang, () => {
      test.use({ locale: lang === "ja" ? "ja-JP" : "en-US" });
      for (const [w, h] of sizes) {
        test(`${w}x${h}`, async ({ page }, info) => {
          test.skip(info.project.name !== "phone", "one device is enough for the pictures");
          await page.setViewportSize({ width: w, height: h });
          await page.goto("/");
          await press(page.getByRole("button", { name: texts.playNow, exact: true }));
          await expect(page.getByTestId("score").locator("..")).toContainText(texts.scoreLabel);
          for (const state of ["running", "paused"]) {
            if (state === "paused") await press(page.getByTestId("pause-game"));
            const parts = [
              page.getByTestId("exit-game"),
              page.getByTestId("score").locator(".."),
              page.getByTestId("pause-game"),
              page.getByTestId("switch-orbit"),
              page.getByText(texts.avoidHazards).locator(".."),
            ];
            const boxes = await Promise.all(parts.map(box));
            for (const [i, b] of boxes.entries()) {
              expect(b.x, `part ${i} left`).toBeGreaterThanOrEqual(20 - 0.5);
              expect(right(b), `part ${i} right`).toBeLessThanOrEqual(w - 20 + 0.5);
              expect(b.y, `part ${i} top`).toBeGreaterThanOrEqual(12 - 0.5);
              expect(bottom(b), `part ${i} bottom`).toBeLessThanOrEqual(h - 18 + 0.5);
              for (const other of boxes.slice(i + 1)) {
                const apart =
                  right(b) <= other.x + 0.5 ||
                  right(other) <= b.x + 0.5 ||
                  bottom(b) <= other.y + 0.5 ||
                  bottom(other) <= b.y + 0.5;
                expect(apart, `part ${i} overlaps another`).toBe(true);
              }
            }
            await page.mouse.move(0, 0);
            await page.screenshot({ path: info.outputPath(`play-${lang}-${w}x${h}-${state}.png`) });
          }
        });
      }
    });
  }
});
