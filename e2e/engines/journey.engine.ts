// The whole game once per engine, as a player goes through it, the home screen's still scene
// read pixel by pixel, and the backdrop's dots against canvas arcs. Runs against the production
// build; see engines.config.ts.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { backdropDots } from "../../src/game/orbit_backdrop_dots";
import { AppLocalizationsDe } from "../../src/l10n/app_localizations_de";
import { AppLocalizationsEn } from "../../src/l10n/app_localizations_en";
import { zeroRandomDraws } from "../../tools/zeroed_random_draws";
import { PHONE, launchEngine, type EngineBrowser, type EngineName } from "./browsers";
import {
  dotFigures,
  dotsUnlikeCanvas,
  drawCanvasDots,
  type DotFigures,
} from "../support/dot_figures";
import { RESULT_HOLDS_PRESSES_MS } from "../support/player";
import { compareGlows, heroPlan, readHero, type HeroReading } from "./hero_scene";
import { askPageSetup, type PageSetup } from "./page_setup";
import {
  boxesOf,
  buttonBox,
  buttonNames,
  clearStorage,
  holdRunsStill,
  pressesAfterResult,
  whenResultShows,
  type Box,
  framesDrawn,
  heroPixels,
  hideScreen,
  openDialogSettled,
  openDialogs,
  platformFacts,
  probeRecord,
  readGame,
  readText,
  pressButtonAt,
  fillLocalStorage,
  freeLocalStorage,
  armWindowPick,
  pageShown,
  raiseDatabaseVersion,
  storedRecord,
  viewportBox,
  windowPickDone,
  workerInControl,
  type GameView,
} from "./page_functions";
import { storageFaults, type StorageFault } from "../support/storage_faults";
import { shownLane } from "../support/shown_lane";

const test = base.extend<object, { engine: EngineName; player: EngineBrowser; shots: string }>({
  engine: ["chromium", { option: true, scope: "worker" }],
  shots: [
    async ({ engine }, provide, workerInfo) => {
      const dir = join(workerInfo.project.outputDir, engine);
      mkdirSync(dir, { recursive: true });
      await provide(dir);
    },
    { scope: "worker" },
  ],
  player: [
    async ({ engine, shots }, provide) => {
      const browser = await launchEngine(engine, PHONE, shots);
      try {
        await provide(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
const LANGUAGE_KEY = "quasel_language_v1";

function gameUrl(baseURL: string | undefined): string {
  return new URL("/", baseURL).href;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits out the result screen's hold on presses, counted from now. */
const resultTakesPresses = () => sleep(RESULT_HOLDS_PRESSES_MS + 100);

/** Reads until `ok` holds; fails with the last reading after the timeout. */
async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    }
    await sleep(40);
  }
}

async function expectNoPageErrors(player: EngineBrowser, when: string): Promise<void> {
  const seen = await player.run(probeRecord);
  expect(seen, `the page probe is not on the page ${when}`).not.toBeNull();
  expect([...(seen ?? []), ...player.driverErrors()], `errors and logging ${when}`).toEqual([]);
}

async function shoot(player: EngineBrowser, dir: string, name: string): Promise<void> {
  await player.run(framesDrawn);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), await player.screenshot());
}

/** The play screen as readGame has it, and the orbit its scene shows the ball on. */
const game = (player: EngineBrowser) => async () => {
  const view = await player.run(readGame);
  return view && { ...view, lane: await player.run(shownLane) };
};
const score = (view: GameView | null) => Number(view?.score ?? Number.NaN);

async function waitForButton(player: EngineBrowser, name: string): Promise<void> {
  await until(
    `a button named "${name}" among`,
    () => player.run(buttonNames),
    (names) => names.includes(name),
  );
}

async function readHeroScene(player: EngineBrowser): Promise<HeroReading & { side: number }> {
  const first = await until(
    "the hero scene",
    () => player.run(heroPixels, []),
    (hero) => hero !== null && hero.side > 0,
  );
  const plan = heroPlan(first?.side ?? 0);
  let reading: HeroReading = { failures: ["not read"], core: [], ball: [] };
  // The scene paints once its box is measured; give it a moment, then keep the last reading.
  const deadline = Date.now() + 5_000;
  do {
    const hero = await player.run(heroPixels, plan.points);
    if (hero) reading = readHero(plan, hero);
    if (reading.failures.length === 0) break;
    await sleep(100);
  } while (Date.now() < deadline);
  return { ...reading, side: first?.side ?? 0 };
}

test("the hero scene shows ball, obstacles and core in their colours, with glows blurred as in Chromium", async ({
  player,
  engine,
  baseURL,
  shots,
}) => {
  await player.goto(gameUrl(baseURL));
  const facts = await player.run(platformFacts);
  const hero = await readHeroScene(player);
  console.log(`${engine}: ${player.version}, ${JSON.stringify(facts)}`);
  const record: Record<string, unknown> = { engine: player.version, facts, hero };
  try {
    expect(hero.failures).toEqual([]);
    if (engine !== "chromium") {
      // The glows must be blurred as Chromium blurs them: compare the profile along the ray.
      const reference = await launchEngine("chromium", PHONE, shots);
      try {
        await reference.goto(gameUrl(baseURL));
        const chromium = await readHeroScene(reference);
        record.chromium = chromium;
        expect(chromium.side, "the same scene size in Chromium").toBeCloseTo(hero.side, 1);
        expect(compareGlows(heroPlan(hero.side), hero, chromium)).toEqual([]);
      } finally {
        await reference.close();
      }
    }
    await expectNoPageErrors(player, "on the home screen");
  } finally {
    writeFileSync(join(shots, "hero.json"), JSON.stringify(record, null, 2));
  }
});

/** The backdrop's dots, 0xFF3D8A94. */
const DOT = [61, 138, 148] as const;

/** The home screen's backdrop dots as shown, and as a canvas draws them at the same places. */
async function backdropDotFigures(
  player: EngineBrowser,
  url: string,
): Promise<{ shown: DotFigures; canvas: DotFigures }> {
  await player.goto(url);
  await until("the home screen", () => player.run(hideScreen), Boolean);
  const shot = { places: backdropDots(), box: await player.run(viewportBox), colour: DOT };
  const measure = async () => {
    await player.run(framesDrawn);
    const png = (await player.screenshot()).toString("base64");
    return player.run(dotFigures, { ...shot, png });
  };
  const shown = await measure();
  await player.run(drawCanvasDots, shot);
  return { shown, canvas: await measure() };
}

test("the backdrop's dots are as round and as large as canvas arcs, at pixel ratios 3 and 2", async ({
  player,
  engine,
  baseURL,
  shots,
}) => {
  const record: Record<string, unknown> = { engine: player.version };
  try {
    for (const scale of [PHONE.scale, 2]) {
      const browser =
        scale === PHONE.scale ? player : await launchEngine(engine, { ...PHONE, scale }, shots);
      try {
        const figures = await backdropDotFigures(browser, gameUrl(baseURL));
        record[`ratio ${scale}`] = figures;
        expect(figures.shown.scale, "device pixels per CSS pixel").toBe(scale);
        expect.soft(dotsUnlikeCanvas(figures.shown, figures.canvas, backdropDots())).toEqual([]);
      } finally {
        if (browser !== player) await browser.close();
      }
    }
  } finally {
    writeFileSync(join(shots, "dots.json"), JSON.stringify(record, null, 2));
  }
});

test("the main journey: play, switch, pause, crash, play again, sheets, German, reload, records", async ({
  player,
  baseURL,
  shots,
}) => {
  const url = gameUrl(baseURL);
  const scores: number[] = [];

  await test.step("a fresh start on the home screen", async () => {
    await player.goto(url);
    await player.run(clearStorage);
    await player.reload();
    await waitForButton(player, en.playNow);
    expect(await player.run(readText, "best-score")).toBe(en.bestScore(0));
    await shoot(player, shots, "home");
  });

  await test.step("play: the score grows and a press switches the orbit", async () => {
    await player.press({ button: en.playNow });
    await until("the run", game(player), (g) => g?.status === "playing");
    const counting = await until("the score", game(player), (g) => score(g) > 0);
    await player.press({ testId: "switch-orbit" });
    await until("the lane after a switch", game(player), (g) => g?.lane !== counting?.lane);
  });

  await test.step("pause and resume with the buttons", async () => {
    await player.press({ testId: "pause-game" });
    const paused = await until("the pause", game(player), (g) => g?.paused === "true");
    await sleep(700);
    const still = await player.run(readGame);
    expect(still?.paused, "still paused").toBe("true");
    expect(still?.score, "the score stands still while paused").toBe(paused?.score);
    await player.press({ testId: "resume-game" });
    await until("the resume", game(player), (g) => g?.paused === "false");
  });

  await test.step("the run ends by collision and the result shows the final score", async () => {
    const final = await until(
      "the final score",
      () => player.run(readText, "final-score"),
      (text) => text !== null,
      30_000,
    );
    expect(final).toMatch(/^\d+$/);
    scores.push(Number(final));
    await shoot(player, shots, "result");
    await resultTakesPresses();
  });

  await test.step("play again starts from nothing; the second run ends too", async () => {
    await player.press({ button: en.tryAgain });
    const fresh = await until("the second run", game(player), (g) => g?.status === "playing");
    // A fresh run counts from 0; two points a second, so at most a second has passed here.
    expect(score(fresh)).toBeLessThanOrEqual(2);
    await until("the second score", game(player), (g) => score(g) > 0);
    await shoot(player, shots, "play");
    const final = await until(
      "the second final score",
      () => player.run(readText, "final-score"),
      (text) => text !== null,
      30_000,
    );
    scores.push(Number(final));
    await resultTakesPresses();
  });

  const best = Math.max(...scores);

  await test.step("back home, the best score shows", async () => {
    await player.press({ testId: "back-home" });
    await until(
      "the best line",
      () => player.run(readText, "best-score"),
      (t) => t === en.bestScore(best),
    );
  });

  await test.step("each sheet opens and closes with Escape", async () => {
    const sheets = [
      ["how-to-play", en.howToPlay],
      ["statistics", en.bestScore(best)],
      ["language-button", en.chooseLanguage],
    ] as const;
    for (const [opener, text] of sheets) {
      await player.press({ testId: opener });
      await until(
        `the sheet of ${opener}`,
        () => player.run(openDialogs),
        (open) => open.some((content) => content.includes(text)),
      );
      await until(`the sheet of ${opener} in place`, () => player.run(openDialogSettled), Boolean);
      await shoot(player, shots, `sheet-${opener}`);
      await player.pressEscape();
      await until(
        `the sheet of ${opener} after Escape`,
        () => player.run(openDialogs),
        (open) => open.length === 0,
      );
    }
  });

  await test.step("picking Deutsch shows German texts and stores the pick", async () => {
    await player.press({ testId: "language-button" });
    await player.press({ testId: "language-de" });
    await until(
      "the sheet after the pick",
      () => player.run(openDialogs),
      (o) => o.length === 0,
    );
    await waitForButton(player, de.playNow);
    expect(await player.run(readText, "best-score")).toBe(de.bestScore(best));
    await until(
      "the stored language",
      () => player.run(storedRecord, LANGUAGE_KEY),
      (v) => v === "de",
    );
    await expectNoPageErrors(player, "before the reload");
  });

  await test.step("after a reload the best score and German are kept", async () => {
    await player.reload();
    await waitForButton(player, de.playNow);
    await until(
      "the best line after the reload",
      () => player.run(readText, "best-score"),
      (t) => t === de.bestScore(best),
    );
    await shoot(player, shots, "home-de");
    // Games played and the average come back from the store too: value above label in each tile.
    const average = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
    await player.press({ testId: "statistics" });
    await until(
      "the statistics after the reload",
      () => player.run(openDialogs),
      (open) =>
        open.some(
          (text) =>
            text.includes(`${scores.length}${de.gamesPlayed}`) &&
            text.includes(`${average}${de.averageScore}`) &&
            text.includes(de.bestScore(best)),
        ),
    );
    await player.pressEscape();
    await until(
      "no sheet",
      () => player.run(openDialogs),
      (open) => open.length === 0,
    );
    await expectNoPageErrors(player, "after the reload");
  });

  writeFileSync(join(shots, "journey.json"), JSON.stringify({ engine: player.version, scores }));
});

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

test("every press on the play screen outside its buttons switches the orbit once; none on them", async ({
  player,
  baseURL,
}) => {
  await freshTab(player, gameUrl(baseURL), null);
  // Before the run starts: it never takes a step, so nothing ends it while the presses go on.
  await player.run(holdRunsStill);
  const play = await player.run(buttonBox, en.playNow);
  expect(play, "the play button").not.toBeNull();
  await player.pressAt(centre(play as Box));
  let view = await until("the run", game(player), (g) => g?.status === "playing");

  const { width, height, boxes } = await player.run(boxesOf, ["exit-game", "pause-game"]);
  const buttons = Object.values(boxes);
  expect(buttons).toHaveLength(2);
  const onButton = (p: { x: number; y: number }) =>
    buttons.some(
      (b) =>
        p.x >= b.x - 1 && p.x <= b.x + b.width + 1 && p.y >= b.y - 1 && p.y <= b.y + b.height + 1,
    );
  // The window's outermost pixels, the gaps above, below and beside the scene, the texts.
  const xs = [1, width * 0.25, width * 0.5, width * 0.75, width - 2];
  const ys = [
    1,
    height * 0.08,
    height * 0.2,
    height * 0.5,
    height * 0.8,
    height * 0.92,
    height - 2,
  ];
  const points = ys.flatMap((y) => xs.map((x) => ({ x: Math.round(x), y: Math.round(y) })));
  for (const point of points.filter((p) => !onButton(p))) {
    const lane = view?.lane;
    await player.pressAt(point);
    view = await until(
      `the lane after a press at ${point.x},${point.y}`,
      game(player),
      (g) => g?.lane !== lane,
      3_000,
    );
  }

  const lane = view?.lane;
  await player.pressAt(centre(boxes["pause-game"] as Box));
  await until("the pause", game(player), (g) => g?.paused === "true");
  const resume = (await player.run(boxesOf, ["resume-game"])).boxes["resume-game"];
  expect(resume, "the resume button").toBeDefined();
  await player.pressAt(centre(resume as Box));
  view = await until("the resume", game(player), (g) => g?.paused === "false");
  expect(view?.lane, "no button switched the orbit").toBe(lane);
  await player.pressAt(centre(boxes["exit-game"] as Box));
  await until("home", game(player), (g) => g === null);
});

test("a press on the result screen within half a second of its showing does nothing; one after it plays again", async ({
  player,
  baseURL,
}) => {
  await freshTab(player, gameUrl(baseURL), null);
  await player.run(zeroRandomDraws);
  await player.press({ button: en.playNow });
  // Waits in the page for the crash, so the press follows the result's showing at once.
  await player.run(whenResultShows);
  const again = await player.run(buttonBox, en.tryAgain);
  expect(again, "the play-again button").not.toBeNull();
  await player.pressAt(centre(again as Box));
  await sleep(200);
  const presses = await player.run(pressesAfterResult);
  expect(presses, "one press").toHaveLength(1);
  expect(presses[0], "the press went down within the hold").toBeLessThan(RESULT_HOLDS_PRESSES_MS);
  expect(await player.run(readGame), "no run after the early press").toBeNull();
  expect(await player.run(readText, "final-score"), "the result still shows").toMatch(/^\d+$/);

  await resultTakesPresses();
  await player.pressAt(centre(again as Box));
  await until("the run after the hold", game(player), (g) => g?.status === "playing");
});

test("windows that finish runs together count every run once", async ({
  player,
  engine,
  baseURL,
}) => {
  const open = player.openWindow?.bind(player);
  test.skip(!open, `the ${engine} driver drives a single window`);
  if (!open) return;
  const url = gameUrl(baseURL);
  await player.goto(url);
  await player.run(clearStorage);
  await player.reload();
  await waitForButton(player, en.playNow);

  const windows = [await open(zeroRandomDraws), await open(zeroRandomDraws)];
  const rounds = 10;
  // At real time a run ends a frame earlier or later, so its score is read, not assumed.
  const scores: number[] = [];
  try {
    for (const window of windows) {
      await window.goto(url);
      await waitForButton(window, en.playNow);
    }
    for (let round = 0; round < rounds; round++) {
      // Both press at the same moment, so both runs meet their obstacle in the same frame or so;
      // past the hold on presses of results that have only just appeared.
      const at = Date.now() + 400 + RESULT_HOLDS_PRESSES_MS;
      const button = round === 0 ? en.playNow : en.tryAgain;
      await Promise.all(windows.map((window) => window.run(pressButtonAt, button, at)));
      for (const window of windows) {
        await until(`round ${round + 1}`, game(window), (g) => g?.status === "playing");
      }
      for (const window of windows) {
        const final = await until(
          `the end of round ${round + 1}`,
          () => window.run(readText, "final-score"),
          (text) => text !== null,
          15_000,
        );
        scores.push(Number(final));
      }
    }
    for (const window of windows) await expectNoPageErrors(window, "in a window of its own");
  } finally {
    for (const window of windows) await window.close();
  }

  const finished = windows.length * rounds;
  await until(
    "games played in the store",
    () => player.run(storedRecord, "quasel_runs_v1"),
    (runs) => runs === finished,
  );
  expect(await player.run(storedRecord, "quasel_total_v1")).toBe(scores.reduce((a, b) => a + b));
  // And through the game: the statistics sheet of a fresh start.
  await player.reload();
  await waitForButton(player, en.playNow);
  await player.press({ testId: "statistics" });
  await until(
    "the statistics after the windows' runs",
    () => player.run(openDialogs),
    (open) => open.some((text) => text.includes(`${finished}${en.gamesPlayed}`)),
  );
  await player.pressEscape();
});

// ---------------------------------------------------------------------------------------------
// One record whichever store serves: each finished run counts once in what a later start shows.

/** Loads the game afresh in the player's tab, its next pages set up as `setup` asks. */
async function freshTab(player: EngineBrowser, url: string, setup: PageSetup | null) {
  await player.goto(url);
  await player.run(clearStorage);
  await player.run(askPageSetup, setup);
  await player.reload();
  await waitForButton(player, en.playNow);
}

/** Plays `count` scripted runs from the home screen to their end and goes home; their scores. */
async function playScripted(player: EngineBrowser, count: number): Promise<number[]> {
  const scores: number[] = [];
  for (let run = 0; run < count; run++) {
    await player.press({ button: run === 0 ? en.playNow : en.tryAgain });
    const final = await until(
      `the end of run ${run + 1}`,
      () => player.run(readText, "final-score"),
      (text) => text !== null,
      15_000,
    );
    scores.push(Number(final));
    await resultTakesPresses();
  }
  await player.press({ testId: "back-home" });
  await waitForButton(player, en.playNow);
  return scores;
}

/** Games played as the statistics sheet shows them, opened from the home screen. */
async function gamesShown(player: EngineBrowser): Promise<number> {
  await player.press({ testId: "statistics" });
  const pattern = new RegExp(`(\\d+)${en.gamesPlayed}`);
  const [text] = await until(
    "the statistics sheet",
    () => player.run(openDialogs),
    (open) => open.some((content) => pattern.test(content)),
  );
  await player.pressEscape();
  await until(
    "no sheet",
    () => player.run(openDialogs),
    (open) => open.length === 0,
  );
  return Number(pattern.exec(text ?? "")?.[1]);
}

/** Games played by a normal start after a reload, by the next one, and as the database holds. */
async function gamesOfLaterStarts(player: EngineBrowser, expected: number): Promise<unknown[]> {
  await player.run(askPageSetup, null);
  const seen: unknown[] = [];
  for (let start = 0; start < 2; start++) {
    await player.reload();
    await waitForButton(player, en.playNow);
    // The store answers a moment after the home screen shows.
    const deadline = Date.now() + 5_000;
    let games = await gamesShown(player);
    while (games !== expected && Date.now() < deadline) {
      await sleep(250);
      games = await gamesShown(player);
    }
    seen.push(games);
  }
  seen.push(await player.run(storedRecord, "quasel_runs_v1", 10_000));
  return seen;
}

for (const fault of ["indexedDB missing", "open errs"] as const) {
  test(`a session where ${fault} after the database exists: its runs count at the next start`, async ({
    player,
    baseURL,
  }) => {
    const url = gameUrl(baseURL);
    await freshTab(player, url, { scripted: true });
    await playScripted(player, 2);
    await player.run(askPageSetup, { scripted: true, fault });
    await player.reload();
    await waitForButton(player, en.playNow);
    await playScripted(player, 3);
    expect(await gamesShown(player), "games played shown in that session").toBeGreaterThanOrEqual(
      3,
    );
    expect(await gamesOfLaterStarts(player, 5)).toEqual([5, 5, 5]);
    await expectNoPageErrors(player, "after a session without IndexedDB");
  });
}

/** Picks the language `code` from the home screen, whatever language it shows. */
async function pickLanguage(player: EngineBrowser, code: string, playNow: string): Promise<void> {
  await player.press({ testId: "language-button" });
  await player.press({ testId: `language-${code}` });
  await waitForButton(player, playNow);
}

/** The page's language once it is `expected` or a few seconds have passed. */
async function languageShown(player: EngineBrowser, expected: string): Promise<string> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const lang = await player.run(() => document.documentElement.lang);
    if (lang === expected || Date.now() > deadline) return lang;
    await sleep(100);
  }
}

/** Removes the records, the picked language among them, so that the cases after start in English. */
async function forgetRecords(player: EngineBrowser): Promise<void> {
  await player.run(clearStorage);
  await player.reload();
  await waitForButton(player, en.playNow);
}

/** The language of a normal start after a reload, of the next one, and as the database holds. */
async function languageOfLaterStarts(player: EngineBrowser, expected: string): Promise<unknown[]> {
  await player.run(askPageSetup, null);
  const seen: unknown[] = [];
  for (let start = 0; start < 2; start++) {
    await player.reload();
    seen.push(await languageShown(player, expected));
  }
  seen.push(await player.run(storedRecord, LANGUAGE_KEY, 10_000));
  return seen;
}

for (const fault of storageFaults) {
  for (const made of [true, false]) {
    test(`a language picked in a session where ${fault} ${made ? "after the database exists" : "before the database was ever made"}: the next start shows it`, async ({
      player,
      baseURL,
    }) => {
      const url = gameUrl(baseURL);
      const session: PageSetup = { scripted: true, fault };
      if (made) {
        await freshTab(player, url, { scripted: true });
        await playScripted(player, 1);
        await player.run(askPageSetup, session);
        await player.reload();
        await waitForButton(player, en.playNow);
      } else {
        await freshTab(player, url, session);
      }
      await pickLanguage(player, "de", de.playNow);
      expect(await languageOfLaterStarts(player, "de")).toEqual(["de", "de", "de"]);
      await expectNoPageErrors(player, `after a pick in a session where ${fault}`);
      await forgetRecords(player);
    });
  }
}

test("a language picked in a window closed at once is kept", async ({ player, baseURL }) => {
  const url = gameUrl(baseURL);
  const rounds = 9;
  const kept: boolean[] = [];
  for (let round = 0; round < rounds; round++) {
    // From the game's page, so that the window it opens is of its origin and its to close.
    await freshTab(player, url, null);
    await player.run(armWindowPick, url, "de", 0);
    await player.press({ testId: "window-pick" });
    const done = await until(
      "the pick in a window of its own",
      () => player.run(windowPickDone),
      (status) => status !== "armed",
      20_000,
    );
    expect(done).toBe("picked and closed");
    await player.reload();
    kept.push((await languageShown(player, "de")) === "de");
  }
  expect(`${kept.filter(Boolean).length} of ${rounds}`, "picks kept").toBe(
    `${rounds} of ${rounds}`,
  );
  await forgetRecords(player);
});

test("an address deeper in the game's folder shows no blank page", async ({ player, baseURL }) => {
  const url = gameUrl(baseURL);
  await player.goto(url);
  await waitForButton(player, en.playNow);
  await until("the worker in control", () => player.run(workerInControl), Boolean, 30_000);
  await player.goto(new URL("some/deeper/path", url).href);
  // The game's page, had it come, would have had a moment to fill.
  await sleep(1_000);
  expect(await player.run(pageShown), "the page at a deeper address").toBe("another page");
  for (const own of ["index.html", "?source=home"]) {
    await player.goto(new URL(own, url).href);
    await waitForButton(player, en.playNow);
  }
});

test("a page open while the database is opened at a higher version counts on", async ({
  player,
  baseURL,
}) => {
  await freshTab(player, gameUrl(baseURL), { scripted: true });
  await playScripted(player, 2);
  // As a newer version of the game would, from a page beside this one.
  await player.run(raiseDatabaseVersion);
  const shown: number[] = [];
  for (let run = 0; run < 3; run++) {
    await playScripted(player, 1);
    shown.push(await gamesShown(player));
  }
  expect(shown, "games played shown after each run").toEqual([3, 4, 5]);
  expect(await gamesOfLaterStarts(player, 5)).toEqual([5, 5, 5]);
  await expectNoPageErrors(player, "after the database's version was raised");
});

// In WebKit a transaction left running by a page that goes into the back/forward cache, or
// goes before it has shown, keeps every later page's transactions waiting for minutes.
for (const fault of ["put throws", "transactions abort"] as const) {
  test(`runs whose writes were refused (${fault}) count after the page is left for another address`, async ({
    player,
    baseURL,
  }) => {
    const url = gameUrl(baseURL);
    // Counted on from what the records hold: removing them would wait for the pages that the
    // engine keeps for going back, the earlier case's among them.
    await player.goto(url);
    await player.run(askPageSetup, { scripted: true });
    await player.reload();
    await waitForButton(player, en.playNow);
    const before = Number(await player.run(storedRecord, "quasel_runs_v1", 10_000));
    await playScripted(player, 2);
    await player.run(askPageSetup, { scripted: true, fault, once: true });
    await player.reload();
    await waitForButton(player, en.playNow);
    await playScripted(player, 3);
    expect(await gamesShown(player)).toBe(before + 5);
    // Other addresses with the writes still pending, then the game again, a few times within
    // the minute. At its page's own address with a query the game starts, begins to fold and
    // is left at once, before or after it has shown.
    for (let hop = 0; hop < 3; hop++) {
      await player.goto(new URL(`index.html?hop=${hop}`, url).href);
      await player.goto("about:blank");
      await player.goto(url);
    }
    await waitForButton(player, en.playNow);
    const after = before + 5;
    expect(await gamesOfLaterStarts(player, after)).toEqual([after, after, after]);
  });
}

/**
 * How the browser goes after the space is freed, how long the page stays in sight first, what
 * refuses the database's writes meanwhile, and the engines whose browser the suite can end so.
 */
const endings: readonly {
  readonly name: string;
  readonly inSightMs: number;
  readonly fault: StorageFault;
  readonly engines: readonly EngineName[];
  readonly end: (browser: EngineBrowser) => Promise<void> | undefined;
}[] = [
  {
    // Through the driver, closing the last tab leaves Firefox running until the driver quits it:
    // what the page writes as it goes is kept then.
    name: "the browser's only window closed",
    inSightMs: 1_500,
    fault: "put throws",
    engines: ["gecko"],
    end: (browser) => browser.closeOnlyWindow?.(20_000),
  },
  {
    // As the system may end it: the page runs none of its handlers as it goes, and Firefox keeps
    // only what it had put on disk, 2 to 6 s after the page wrote it (measured on 153 ESR).
    name: "the browser ended at once",
    inSightMs: 8_000,
    fault: "put throws",
    engines: ["gecko"],
    end: (browser) => browser.kill?.(),
  },
  {
    // The database takes the runs again with the space, and it reaches the disk long before
    // localStorage does.
    name: "the browser ended half a second later",
    inSightMs: 500,
    fault: "disk full",
    engines: ["gecko", "chromium"],
    end: (browser) => browser.kill?.(),
  },
];

for (const ending of endings) {
  test(`both stores refusing, space freed, then ${ending.name}: the runs and the best count`, async ({
    engine,
    baseURL,
    shots,
  }) => {
    // Only what is written while the page runs survives an end like these; the others are
    // driven in one window that the suite cannot close and open again.
    test.skip(
      !ending.engines.includes(engine),
      "the browser is closed and started again with its profile",
    );
    const url = gameUrl(baseURL);
    const profile = mkdtempSync(join(tmpdir(), `quasel-${engine}-`));
    const scores: number[] = [];
    try {
      const closing = await launchEngine(engine, PHONE, shots, profile);
      try {
        await freshTab(closing, url, { scripted: true });
        scores.push(...(await playScripted(closing, 2)));
        await closing.run(askPageSetup, { scripted: true, fault: ending.fault });
        await closing.reload();
        await waitForButton(closing, en.playNow);
        await closing.run(fillLocalStorage);
        scores.push(...(await playScripted(closing, 3)));
        await closing.run(freeLocalStorage);
        await sleep(ending.inSightMs);
        await ending.end(closing);
      } finally {
        await closing.close().catch(() => undefined);
      }
      const next = await launchEngine(engine, PHONE, shots, profile);
      try {
        await next.goto(url);
        expect(await gamesOfLaterStarts(next, 5)).toEqual([5, 5, 5]);
        expect(await next.run(readText, "best-score")).toBe(en.bestScore(Math.max(...scores)));
      } finally {
        await next.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
