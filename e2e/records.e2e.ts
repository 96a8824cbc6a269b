// The stored records across tabs in their own processes, closes, reloads, full and damaged storage.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import type { AppLocalizations } from "../src/l10n/catalogue";
import { AppLocalizationsDe } from "../src/l10n/app_localizations_de";
import { AppLocalizationsEn } from "../src/l10n/app_localizations_en";
import { obstaclesOnOuterOrbit } from "./support/app_platform";
import { press, waitForCrash, waitForResultToTakePresses } from "./support/player";
import { seedLocalRecords, statisticsShown, storedRecords } from "./support/records";
import { installStorageFault, storageFaults, type StorageFault } from "./support/storage_faults";
import { fillLocalStorage, freeLocalStorage } from "./engines/page_functions";

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

/** Score of a run in which every obstacle lands on the ball's orbit and nobody taps. */
const SCRIPTED_SCORE = 5;

const sum = (scores: number[]) => scores.reduce((a, b) => a + b, 0);

/** Plays `count` runs to their crash from the home screen and goes home; returns the scores. */
async function playRuns(page: Page, count: number): Promise<number[]> {
  const scores: number[] = [];
  await press(page.getByRole("button", { name: "PLAY", exact: true }));
  for (let i = 0; i < count; i++) {
    if (i > 0) await press(page.getByRole("button", { name: "PLAY AGAIN" }));
    await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
    await waitForCrash(page);
    scores.push(Number(await page.getByTestId("final-score").textContent()));
  }
  await press(page.getByTestId("back-home"));
  return scores;
}

/** Starts a run from home or from the result screen, whose texts are those of `t`. */
async function start(page: Page, t: AppLocalizations = en): Promise<void> {
  const again = page.getByRole("button", { name: t.tryAgain, exact: true });
  const button =
    (await again.count()) > 0 ? again : page.getByRole("button", { name: t.playNow, exact: true });
  await press(button);
  await expect(page.getByTestId("orbit-game")).toHaveAttribute("data-status", "playing");
}

/** A tab whose runs are scripted and whose frames run on its own fake clock. */
async function scriptedTab(page: Page): Promise<Page> {
  await obstaclesOnOuterOrbit(page);
  // Installed in a loaded page, then loaded anew under it: a tab that has shown nothing yet
  // cannot always take the clock.
  await page.goto("/");
  await page.clock.install();
  await page.reload();
  await page.clock.pauseAt(Date.now() + 1000);
  await expect(page.getByTestId("best-score")).toBeVisible();
  return page;
}

/**
 * Runs the scripted runs of all `tabs` to their crash in step: they reach the same frame of the
 * same run together, so each crashes within the same frame step as the others.
 */
async function crashTogether(tabs: readonly Page[]): Promise<void> {
  for (const tab of tabs) await start(tab);
  // The first obstacle meets the ball about 3 s in.
  await Promise.all(tabs.map((tab) => tab.clock.runFor(2000)));
  const over = (tab: Page) => tab.getByTestId("final-score").isVisible();
  for (let frame = 0; frame < 200; frame++) {
    await Promise.all(tabs.map((tab) => tab.clock.runFor(16)));
    const ended = await Promise.all(tabs.map(over));
    if (ended.every(Boolean)) break;
  }
  for (const tab of tabs) {
    await expect(tab.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
  }
  await Promise.all(tabs.map((tab) => waitForResultToTakePresses(tab, true)));
}

/** Fails unless each page runs in a renderer process of its own: a crash takes only its page. */
async function expectOwnProcesses(context: BrowserContext, pages: readonly Page[]): Promise<void> {
  for (const [i, page] of pages.entries()) {
    const crashed = page.waitForEvent("crash");
    const cdp = await context.newCDPSession(page);
    void cdp.send("Page.crash").catch(() => undefined);
    await crashed;
    for (const other of pages.slice(i + 1)) {
      expect(await other.evaluate(() => document.readyState), "a page beside the crash").toBe(
        "complete",
      );
    }
  }
}

test.describe("stored records", () => {
  // Real runs last several seconds each.
  test.slow();

  test("tabs in their own processes finish runs together: every run counts once", async ({
    context,
  }) => {
    // Twelve rounds of three tabs, each to its crash.
    test.setTimeout(240_000);
    const tabs: Page[] = [];
    for (let i = 0; i < 3; i++) tabs.push(await scriptedTab(await context.newPage()));
    const rounds = 12;
    for (let round = 0; round < rounds; round++) await crashTogether(tabs);
    const finished = tabs.length * rounds;

    // Read back through the game: a fresh tab shows exactly what every run added.
    const reader = await context.newPage();
    await reader.goto("/");
    await expect(reader.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
    expect(await statisticsShown(reader)).toEqual({ runs: finished, average: SCRIPTED_SCORE });
    expect(await storedRecords(reader)).toMatchObject({
      quasel_runs_v1: finished,
      quasel_total_v1: finished * SCRIPTED_SCORE,
      quasel_best_v1: SCRIPTED_SCORE,
    });
    // Every tab follows the others without a reload.
    for (const tab of tabs) {
      // Frames again, which a press waits for.
      await tab.clock.resume();
      await press(tab.getByTestId("back-home"));
      await press(tab.getByTestId("statistics"));
      await expect(
        tab.getByTestId("statistics-sheet").getByText(String(finished), { exact: true }),
      ).toBeVisible();
    }
    await expectOwnProcesses(context, [...tabs, reader]);
  });

  test("a tab closed as its run ends keeps the run", async ({ context }) => {
    const rounds = 10;
    for (let round = 0; round < rounds; round++) {
      const page = await context.newPage();
      const closed = page.waitForEvent("close");
      // The page is closed the moment the result screen is in the document.
      await page.exposeFunction("resultShown", () => {
        void page.close();
      });
      await page.addInitScript(() => {
        let told = false;
        new MutationObserver(() => {
          if (told || !document.querySelector('[data-testid="final-score"]')) return;
          told = true;
          void (window as unknown as { resultShown: () => Promise<void> }).resultShown();
        }).observe(document, { childList: true, subtree: true });
      });
      const tab = await scriptedTab(page);
      await start(tab);
      await tab.clock.runFor(8000).catch(() => undefined);
      await closed;
    }
    const reader = await context.newPage();
    await reader.goto("/");
    expect(await statisticsShown(reader)).toEqual({ runs: rounds, average: SCRIPTED_SCORE });
    await expect
      .poll(() => storedRecords(reader))
      .toMatchObject({ quasel_runs_v1: rounds, quasel_total_v1: rounds * SCRIPTED_SCORE });
  });

  test("a run refused by a full disk is stored when the page is closed after space is freed", async ({
    context,
    page,
  }) => {
    await scriptedTab(page);
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    // A quota too small for any database write, and a localStorage filled to the brim.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    await page.evaluate(fillLocalStorage);
    await start(page);
    await page.clock.runFor(8000);
    await expect(page.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
    expect(await storedRecords(page)).not.toHaveProperty("quasel_runs_v1");
    // Nor could the journal take it: the run is held in memory only.
    const journalled = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("quasel_j")));
    expect(await journalled()).toEqual([]);

    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith("filler_")) localStorage.removeItem(key);
      }
    });
    await page.reload();
    await expect(page.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
    expect(await statisticsShown(page)).toEqual({ runs: 1, average: SCRIPTED_SCORE });
    expect(await storedRecords(page)).toMatchObject({ quasel_runs_v1: 1 });
  });

  test("a reload keeps best, games played, total and the picked language", async ({ page }) => {
    await page.goto("/");
    const scores = await playRuns(page, 2);
    const best = Math.max(...scores);
    await press(page.getByTestId("language-button"));
    await press(page.getByTestId("language-de"));
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    const before = {
      quasel_runs_v1: 2,
      quasel_total_v1: sum(scores),
      quasel_language_v1: "de",
      ...(best > 0 ? { quasel_best_v1: best } : {}),
    };
    await expect.poll(() => storedRecords(page)).toEqual(before);

    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(page.getByTestId("best-score")).toHaveText(de.bestScore(best));
    expect(await storedRecords(page)).toEqual(before);

    // The statistics sheet shows the restored counters.
    await press(page.getByTestId("statistics"));
    const sheet = page.getByRole("dialog");
    const figure = (caption: string) =>
      sheet.getByText(caption, { exact: true }).locator("xpath=preceding-sibling::*[1]");
    await expect(figure(de.gamesPlayed)).toHaveText("2");
    await expect(figure(de.averageScore)).toHaveText(String(Math.round(sum(scores) / 2)));
    await expect(sheet.getByTestId("statistics-best")).toHaveText(de.bestScore(best));
  });

  test("today's records in localStorage are all there after the first start", async ({ page }) => {
    await seedLocalRecords(page, {
      quasel_best_v1: "40",
      quasel_runs_v1: "3",
      quasel_total_v1: "90",
      quasel_language_v1: "de",
    });
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(page.getByTestId("best-score")).toHaveText(new AppLocalizationsDe().bestScore(40));
    expect(await storedRecords(page)).toEqual({
      quasel_best_v1: 40,
      quasel_runs_v1: 3,
      quasel_total_v1: 90,
      quasel_language_v1: "de",
    });
  });

  test("today's records survive a first start closed while it moves them", async ({ context }) => {
    const records = { quasel_best_v1: "40", quasel_runs_v1: "3", quasel_total_v1: "90" };
    // The move is cut short at each of its writes in turn: the transaction that makes the
    // database is aborted, as when the page closes midway.
    for (let cut = 1; cut <= 3; cut++) {
      const tab = await context.newPage();
      if (cut === 1) await seedLocalRecords(tab, records);
      await tab.addInitScript((at) => {
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own store
        const put = IDBObjectStore.prototype.put;
        let puts = 0;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
          if (this.transaction.mode === "versionchange" && ++puts === at) this.transaction.abort();
          return put.apply(this, args);
        };
      }, cut);
      await tab.goto("/");
      await expect(tab.getByTestId("best-score")).toHaveText("BEST 40");
      expect(await storedRecords(tab)).toEqual({});
      await tab.close();
    }
    // And real closes at moments from the first bytes to a few tens of milliseconds on.
    for (const wait of [0, 2, 5, 10, 20, 40]) {
      const tab = await context.newPage();
      await tab.goto("/", { waitUntil: "commit" });
      await new Promise((resolve) => setTimeout(resolve, wait));
      await tab.close();
    }
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByTestId("best-score")).toHaveText("BEST 40");
    expect(await statisticsShown(page)).toEqual({ runs: 3, average: 30 });
    expect(await storedRecords(page)).toEqual({
      quasel_best_v1: 40,
      quasel_runs_v1: 3,
      quasel_total_v1: 90,
    });
  });

  test("no new best beside a higher best on the result screen", async ({ page }) => {
    await seedLocalRecords(page, {
      quasel_language_v1: "42",
      quasel_best_v1: "40",
      quasel_runs_v1: "3",
    });
    await scriptedTab(page);
    await expect(page.getByTestId("best-score")).toHaveText("BEST 40");
    await start(page);
    await page.clock.runFor(8000);
    await expect(page.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
    await expect(page.getByText("BEST 40", { exact: true })).toBeVisible();
    await expect(page.getByText("NEW BEST!", { exact: true })).toHaveCount(0);
    // And still after the write has settled.
    await expect.poll(() => storedRecords(page)).toMatchObject({ quasel_runs_v1: 4 });
    await expect(page.getByText("NEW BEST!", { exact: true })).toHaveCount(0);
  });

  for (const [name, damaged, first, second] of [
    [
      "games played",
      { quasel_runs_v1: "lots", quasel_total_v1: "90", quasel_best_v1: "40" },
      { runs: 1, total: 95 },
      { runs: 2, total: 100 },
    ],
    [
      "the total",
      { quasel_runs_v1: "3", quasel_total_v1: "-90", quasel_best_v1: "40" },
      { runs: 4, total: 5 },
      { runs: 5, total: 10 },
    ],
    [
      "the best",
      {
        quasel_runs_v1: "3",
        quasel_total_v1: "90",
        quasel_best_v1: "lots",
        quasel_language_v1: "de",
      },
      { runs: 4, total: 95 },
      { runs: 5, total: 100 },
    ],
  ] as const) {
    test(`damaged ${name} is written over, and counting goes on across launches`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await seedLocalRecords(page, damaged);
      await scriptedTab(page);
      // One unreadable record does not keep the others from applying.
      const t = "quasel_language_v1" in damaged ? de : en;
      await expect(page.locator("html")).toHaveAttribute("lang", t === de ? "de" : "en");
      for (const expected of [first, second]) {
        await start(page, t);
        await page.clock.runFor(8000);
        await expect(page.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
        await expect
          .poll(() => storedRecords(page))
          .toMatchObject({ quasel_runs_v1: expected.runs, quasel_total_v1: expected.total });
        await page.reload();
        await expect(page.getByTestId("best-score")).toHaveText(/\b40\b|\b5\b/);
        const shown = await statisticsShown(page, t);
        expect(shown).toEqual({
          runs: expected.runs,
          average: Math.round(expected.total / expected.runs),
        });
      }
      expect(errors).toEqual([]);
    });
  }
});

/** Plays `count` scripted runs from the home screen to their crash and goes home. */
async function playScripted(page: Page, count: number): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (let i = 0; i < count; i++) {
    await start(page);
    await page.clock.runFor(8000);
    await expect(page.getByTestId("final-score")).toHaveText(String(SCRIPTED_SCORE));
  }
  await page.clock.resume();
  await press(page.getByTestId("back-home"));
}

/**
 * Games played shown by a later normal start, again after a reload of it, and as its database
 * holds them.
 */
async function gamesOfLaterStarts(context: BrowserContext): Promise<unknown[]> {
  const reader = await context.newPage();
  await reader.goto("/");
  await expect(reader.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
  const first = await statisticsShown(reader);
  await reader.reload();
  await expect(reader.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
  const second = await statisticsShown(reader);
  expect([first.average, second.average]).toEqual([SCRIPTED_SCORE, SCRIPTED_SCORE]);
  const stored = await storedRecords(reader);
  await reader.close();
  return [first.runs, second.runs, stored.quasel_runs_v1];
}

/** The figures that the statistics sheet shows, games played and average, opened now. */
async function figuresNow(page: Page): Promise<[number, number]> {
  const { runs, average } = await statisticsShown(page);
  // Gone before anything holds the page's clock, which would hold the sheet's closing too.
  await expect(page.getByTestId("statistics-sheet")).toHaveCount(0);
  return [runs, average];
}

/** Picks the language `code` from the home screen, whatever language it shows. */
async function pickLanguage(page: Page, code: string): Promise<void> {
  await press(page.getByTestId("language-button"));
  await press(page.getByTestId(`language-${code}`));
  await expect(page.locator("html")).toHaveAttribute("lang", code);
  // Gone, not only closing: a picker opened next on this page is then the only one.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * The language of a later normal start, once it shows `expected` or a few seconds have passed;
 * again after a reload of it; and as its database holds it.
 */
async function languageOfLaterStarts(context: BrowserContext, expected: string) {
  const reader = await context.newPage();
  await reader.goto("/");
  await expect(reader.getByTestId("best-score")).toBeVisible();
  const shown = async () => {
    await expect(reader.locator("html"))
      .toHaveAttribute("lang", expected, { timeout: 3000 })
      .catch(() => undefined);
    return reader.locator("html").getAttribute("lang");
  };
  const first = await shown();
  await reader.reload();
  await expect(reader.getByTestId("best-score")).toBeVisible();
  const second = await shown();
  const stored = (await storedRecords(reader)).quasel_language_v1 ?? null;
  await reader.close();
  return [first, second, stored];
}

test.describe("one record whichever store serves", () => {
  test.slow();

  const unreachable = [
    "indexedDB missing",
    "open throws",
    "open errs",
    "open hangs",
  ] as const satisfies readonly StorageFault[];
  for (const fault of unreachable) {
    for (const made of [true, false]) {
      for (const [older, before] of [
        [null, 0],
        [{ quasel_best_v1: "5", quasel_runs_v1: "3", quasel_total_v1: "15" }, 3],
      ] as const) {
        test(`a session where ${fault} ${made ? "after the database exists" : "before the database was ever made"}${older ? ", records of an older version in localStorage" : ""}: its runs count at the next start`, async ({
          context,
        }) => {
          // Runs of a normal start before, which make the database.
          const earlier = made ? 2 : 0;
          if (made) {
            const first = await context.newPage();
            if (older) await seedLocalRecords(first, older);
            await scriptedTab(first);
            await playScripted(first, earlier);
            await first.close();
          }

          const without = await context.newPage();
          if (older && !made) await seedLocalRecords(without, older);
          await without.addInitScript(installStorageFault, fault);
          await scriptedTab(without);
          await playScripted(without, 3);
          // It shows what it can see, localStorage's copy and the journal, at least its own
          // runs; a store that never answers leaves it only those.
          const [shown] = await figuresNow(without);
          expect(shown).toBeGreaterThanOrEqual(3);
          if (!made) expect(shown).toBe(fault === "open hangs" ? 3 : before + 3);
          await without.close();

          const all = before + earlier + 3;
          expect(await gamesOfLaterStarts(context)).toEqual([all, all, all]);
        });
      }
    }
  }

  for (const fault of storageFaults) {
    for (const made of [true, false]) {
      test(`a language picked in a session where ${fault} ${made ? "after the database exists" : "before the database was ever made"}: the next start shows it`, async ({
        context,
      }) => {
        if (made) {
          const first = await scriptedTab(await context.newPage());
          await playScripted(first, 1);
          await first.close();
        }
        const without = await context.newPage();
        await without.addInitScript(installStorageFault, fault);
        await without.goto("/");
        await pickLanguage(without, "de");
        await without.close();
        expect(await languageOfLaterStarts(context, "de")).toEqual(["de", "de", "de"]);
      });
    }
  }

  test("the later of two picks in two tabs is the one kept, whichever store took each", async ({
    context,
  }) => {
    const normal = await context.newPage();
    await normal.goto("/");
    await expect(normal.getByTestId("best-score")).toBeVisible();
    const hanging = await context.newPage();
    const fault: StorageFault = "open hangs";
    await hanging.addInitScript(installStorageFault, fault);
    await hanging.goto("/");
    const kept: unknown[] = [];
    // The tab whose store never answers picks first, then last.
    for (const [first, second, code] of [
      [hanging, normal, "fr"],
      [normal, hanging, "es"],
    ] as const) {
      await pickLanguage(first, "de");
      await pickLanguage(second, code);
      kept.push(...(await languageOfLaterStarts(context, code)));
    }
    expect(kept).toEqual(["fr", "fr", "fr", "es", "es", "es"]);
  });

  test("a page left open while another opens the database at a higher version counts on", async ({
    context,
  }) => {
    const old = await scriptedTab(await context.newPage());
    await playScripted(old, 2);
    expect(await figuresNow(old)).toEqual([2, SCRIPTED_SCORE]);
    const newer = await context.newPage();
    await newer.goto("/");
    await newer.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open("quasel", 2);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => {
            reject(new Error("the newer version could not open the database"));
          };
        }),
    );
    await newer.close();
    const shown: [number, number][] = [];
    for (let run = 0; run < 3; run++) {
      await playScripted(old, 1);
      shown.push(await figuresNow(old));
    }
    expect(shown).toEqual([
      [3, SCRIPTED_SCORE],
      [4, SCRIPTED_SCORE],
      [5, SCRIPTED_SCORE],
    ]);
    await old.close();
    expect(await gamesOfLaterStarts(context)).toEqual([5, 5, 5]);
  });

  for (const fault of ["put throws", "transactions abort"] as const) {
    test(`runs whose writes were refused (${fault}) count after the page is left for another address`, async ({
      context,
    }) => {
      const page = await scriptedTab(await context.newPage());
      await playScripted(page, 2);
      // Only the next document of the tab refuses.
      await page.addInitScript(
        `if (!sessionStorage.getItem("refused")) {
          sessionStorage.setItem("refused", "1");
          (${installStorageFault.toString()})(${JSON.stringify(fault)});
        }`,
      );
      await page.reload();
      await playScripted(page, 3);
      expect(await figuresNow(page)).toEqual([5, SCRIPTED_SCORE]);
      // Another address, with the writes still pending, then the game again.
      await page.goto("/manifest.webmanifest");
      await page.goto("/");
      await expect(page.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
      expect(await figuresNow(page)).toEqual([5, SCRIPTED_SCORE]);
      await page.close();
      expect(await gamesOfLaterStarts(context)).toEqual([5, 5, 5]);
    });
  }

  /** A tab that played 2 runs, then 3 while both stores refused them, and has just freed space. */
  async function runsRefusedThenFreed(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    // Chromium's quota for an origin, set through CDP, refuses no write to a database that
    // already holds records; the fault refuses them while localStorage is full.
    const fault: StorageFault = "disk full";
    await page.addInitScript(installStorageFault, fault);
    await scriptedTab(page);
    await playScripted(page, 2);
    await page.evaluate(fillLocalStorage);
    await playScripted(page, 3);
    expect((await storedRecords(page)).quasel_runs_v1, "games played while refused").toBe(2);
    await page.evaluate(freeLocalStorage);
    return page;
  }

  for (const leave of ["reload", "close"] as const) {
    test(`both stores refusing, space freed, then a ${leave}: the run counts`, async ({
      context,
    }) => {
      const page = await runsRefusedThenFreed(context);
      // The page stays in sight a moment after the space is freed, then goes.
      await page.waitForTimeout(1500);
      if (leave === "reload") {
        await page.reload();
        await page.close();
      } else {
        await page.close({ runBeforeUnload: false });
      }
      expect(await gamesOfLaterStarts(context)).toEqual([5, 5, 5]);
    });
  }

  test("both stores refusing, space freed, the page left open: the database takes the runs with no other run", async ({
    context,
  }) => {
    const page = await runsRefusedThenFreed(context);
    // localStorage reaches the disk seconds after the database does: the runs are safe from a
    // browser ended outright once the database holds them.
    await expect
      .poll(async () => (await storedRecords(page)).quasel_runs_v1, { timeout: 5000 })
      .toBe(5);
    expect(await gamesOfLaterStarts(context)).toEqual([5, 5, 5]);
  });

  test("journal entries that cannot be read are gone after the first start", async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("quasel_journal_v1:kept", "5");
      for (let i = 0; i < 5000; i++) {
        localStorage.setItem(`quasel_journal_v1:bad-${i}`, i % 2 ? "{" : "-1");
      }
    });
    await page.goto("/");
    await expect(page.getByTestId("best-score")).toHaveText(`BEST ${SCRIPTED_SCORE}`);
    const journal = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("quasel_j")));
    await expect.poll(journal).toEqual([]);
    expect(await figuresNow(page)).toEqual([1, SCRIPTED_SCORE]);
    await page.reload();
    expect(await figuresNow(page)).toEqual([1, SCRIPTED_SCORE]);
  });

  const edge = Number.MAX_SAFE_INTEGER;
  for (const [name, seeded, after] of [
    ["games played", { quasel_runs_v1: String(edge), quasel_total_v1: "10" }, [edge, 0]],
    [
      "the total",
      { quasel_runs_v1: "2", quasel_total_v1: String(edge - 3) },
      [3, Math.round(edge / 3)],
    ],
    [
      "a journalled score",
      { quasel_runs_v1: "2", quasel_total_v1: "10", "quasel_journal_v1:earlier": String(edge) },
      [4, Math.round(edge / 4)],
    ],
  ] as const) {
    test(`${name} at the largest exact integer stands still, and a reload shows the same`, async ({
      page,
    }) => {
      await seedLocalRecords(page, seeded);
      await scriptedTab(page);
      await playScripted(page, 1);
      expect(await figuresNow(page)).toEqual(after);
      await page.reload();
      expect(await figuresNow(page)).toEqual(after);
      await page.reload();
      expect(await figuresNow(page)).toEqual(after);
    });
  }
});
