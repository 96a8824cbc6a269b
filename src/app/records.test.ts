/*
 * Runs `createRecords` against fake tabs and storage, checking both the figures a root shows and
 * what the storage holds afterwards. A `StorageArea` is the storage that outlives a page; each
 * `FakeTab` over it is one page, and `mountRoot` ties a tab to state, lifecycle and clock.
 * Mounting a second root over the same area therefore plays a later start or another tab. Work on
 * the database is finished only after `settle()`, while journal entries are often checked before
 * it, because they have to be written in the same step as the action. Refusals are switched on the
 * area or the tab between steps, so the order of those lines is part of each test.
 */
import { describe, expect, it } from "vitest";
import { gameLocale } from "../l10n/locale";
import { FakeLifecycle } from "../platform/testing/fake_lifecycle";
import {
  FakeChannel,
  FakeTab,
  settle,
  StorageArea,
  storageError,
  type RecordsSnapshot,
  type TabOptions,
} from "../platform/testing/fake_preferences";
import written from "../platform/testing/records_written.json";
import { TestClock } from "../platform/testing/test_clock";
import { createRecords, type RecordFields } from "./records";
import type { RunTally } from "./run_tally";

/**
 * These strings are the keys both in localStorage and in the database's `records` store. They are
 * spelt out instead of imported, so changing a key in the records module fails these tests, as it
 * would lose the records of existing players.
 */
const BEST = "quasel_best_v1";
const RUNS = "quasel_runs_v1";
const TOTAL = "quasel_total_v1";
const LANGUAGE = "quasel_language_v1";

/** The root's state: what the records see, and a screen that they must leave alone. */
type _RootState = RecordFields & RunTally & { readonly screen: "home" | "playing" | "over" };

/**
 * `mountRoot` spreads this into a new object, so no test sees the figures of another. The zeros
 * are also what the screens show until the store answers.
 */
const _fresh: _RootState = {
  locale: null,
  languagePicked: false,
  screen: "home",
  best: 0,
  lastScore: 0,
  newBest: false,
  runs: 0,
  totalScore: 0,
};

/** What the root holds before the store answers that is not the records' to count. */
type _Choice = Partial<Pick<_RootState, "locale" | "languagePicked">>;

/** The root's side of the records: its state, its update, its `_finish` and `_selectLocale`. */
function mountRoot(tab: FakeTab, initial: _Choice = {}) {
  // `initial` is spread last so that it wins over `_fresh`. The object is replaced on a change and
  // not mutated, which is what makes the identity check in `update` meaningful.
  let state: _RootState = { ..._fresh, ...initial };
  let updates = 0;
  let changes = 0;
  const lifecycle = new FakeLifecycle();
  const clock = new TestClock();
  const records = createRecords({
    preferences: tab.preferences,
    lifecycle: lifecycle.source,
    clock,
    update(change) {
      updates += 1;
      // The change runs at once on the latest state. Returning the same object counts as an update
      // but not as a change, matching React, where a state setter given the identical object
      // brings no new state to the screens.
      const next = change(state);
      if (next !== state) changes += 1;
      state = next;
    },
  });
  // Attaching directly after creation mirrors the root's mount effect, and the returned function
  // is what that effect would use as its cleanup.
  const detach = records.attach();
  return {
    lifecycle,
    clock,
    // The results are getters because `state` and the counters are reassigned later; plain
    // properties would keep the values from the time of mounting.
    get state() {
      return state;
    },
    get updates() {
      return updates;
    },
    /** Updates that gave a new state, and so a rebuild. */
    get changes() {
      return changes;
    },
    /** What the screens show of the records. */
    get shown() {
      return {
        locale: state.locale?.languageCode ?? null,
        best: state.best,
        runs: state.runs,
        total: state.totalScore,
      };
    },
    finish(score: number) {
      // `...state` is evaluated before `countRun` is called, so anything `countRun` passed to
      // `update` synchronously would be overwritten here. The counted fields must come back as its
      // return value.
      state = { ...state, ...records.countRun(score) };
    },
    pick(code: string) {
      // The state changes first and the code is persisted second, in the order of `_selectLocale`.
      // The check for an offered language is left out here, so tests must pass codes the game
      // offers.
      state = { ...state, languagePicked: true, locale: gameLocale(code) };
      records.persistLocale(code);
    },
    detach,
  };
}

/**
 * The area is made here and belongs to this tab alone; tests reach it through `tab.area`, also to
 * open further tabs over it.
 */
function tabOver(items: Record<string, string>, options?: TabOptions) {
  return new FakeTab(new StorageArea(items), options);
}

/** A tab over `items` (by default one stored run of 3) that finishes a run of 5 while both stores refuse it. */
async function refusedRun(items: Record<string, string> = { [RUNS]: "1", [TOTAL]: "3" }) {
  const area = new StorageArea(items);
  const root = mountRoot(new FakeTab(area));
  // The stored figures have to be restored before the refusals start. Otherwise the root would
  // count from zero and the run would not build on the stored 1 and 3.
  await settle();
  // `refuseTransactions` shuts the database and `failWrites` makes localStorage throw, as a full
  // one does. With both set the run of 5 exists only in the root's memory, and what remains is the
  // retry on the root's clock.
  area.refuseTransactions = true;
  area.failWrites = () => storageError("QuotaExceededError");
  root.finish(5);
  await settle();
  return { area, root };
}

/** The page goes; the next start on the same storage, the database taking writes again, shows `figures`. */
async function expectNextStart(
  root: ReturnType<typeof mountRoot>,
  area: StorageArea,
  figures: Partial<{ best: number; runs: number; total: number }>,
): Promise<void> {
  root.detach();
  // Only the database is opened again. `failWrites` stays as the caller left it, so a caller that
  // needs localStorage to take writes must clear it before.
  area.refuseTransactions = false;
  const next = mountRoot(new FakeTab(area));
  await settle();
  expect(next.shown).toMatchObject(figures);
}

/**
 * Reads the database and not the localStorage copy. Values come back unparsed, so 80 and "80" are
 * told apart, and an absent record becomes null so that a test can demand its absence.
 */
async function stored(area: StorageArea) {
  const records = await area.records();
  return {
    best: records[BEST] ?? null,
    runs: records[RUNS] ?? null,
    total: records[TOTAL] ?? null,
    language: records[LANGUAGE] ?? null,
  };
}

type Shown = { locale: string | null; best: number; runs: number; total: number };

describe("restoring the records", () => {
  // Each row holds a name, the localStorage items, the choice made before mounting and the figures
  // expected. Two tests run the whole table, with and without IndexedDB, so a row must hold for
  // both ways of reading.
  const cases: [string, Record<string, string>, _Choice, Shown][] = [
    ["an empty store", {}, {}, { locale: null, best: 0, runs: 0, total: 0 }],
    [
      "a full store",
      { [BEST]: "80", [RUNS]: "12", [TOTAL]: "340", [LANGUAGE]: "de" },
      {},
      { locale: "de", best: 80, runs: 12, total: 340 },
    ],
    [
      "a language that is not offered",
      { [LANGUAGE]: "nl", [BEST]: "5" },
      {},
      { locale: null, best: 5, runs: 0, total: 0 },
    ],
    [
      "a language in another case",
      { [LANGUAGE]: "DE" },
      {},
      { locale: null, best: 0, runs: 0, total: 0 },
    ],
    [
      "a stored language after the player picked one",
      { [LANGUAGE]: "de", [BEST]: "5" },
      { languagePicked: true, locale: gameLocale("fr") },
      { locale: "fr", best: 5, runs: 0, total: 0 },
    ],
    // Each record is read on its own: a damaged one is absent, the others still apply.
    [
      "text under the best key",
      { [BEST]: "abc", [RUNS]: "3", [TOTAL]: "9", [LANGUAGE]: "de" },
      {},
      { locale: "de", best: 0, runs: 3, total: 9 },
    ],
    [
      "a negative best",
      { [BEST]: "-5", [RUNS]: "3", [LANGUAGE]: "de" },
      {},
      { locale: "de", best: 0, runs: 3, total: 0 },
    ],
    [
      "a number under the language key",
      { [LANGUAGE]: "42", [BEST]: "40", [RUNS]: "3" },
      {},
      { locale: null, best: 40, runs: 3, total: 0 },
    ],
    [
      "text under the games-played key",
      { [LANGUAGE]: "de", [BEST]: "40", [RUNS]: "lots", [TOTAL]: "90" },
      {},
      { locale: "de", best: 40, runs: 0, total: 90 },
    ],
    [
      "a negative total",
      { [LANGUAGE]: "de", [BEST]: "40", [RUNS]: "3", [TOTAL]: "-90" },
      {},
      { locale: "de", best: 40, runs: 3, total: 0 },
    ],
  ];

  it.each(cases)("from %s in localStorage", async (_, items, initial, shown) => {
    const root = mountRoot(tabOver(items), initial);
    await settle();
    expect(root.shown).toEqual(shown);
    // A restored language must not count as picked. Only the row that starts with a pick expects
    // true here; the row that restores "de" still expects false.
    expect(root.state.languagePicked).toBe(initial.languagePicked ?? false);
  });

  it.each(cases)("from %s where IndexedDB cannot be opened", async (_, items, initial, shown) => {
    const root = mountRoot(tabOver(items, { noIndexedDB: true }), initial);
    await settle();
    expect(root.shown).toEqual(shown);
  });

  it.each([
    ["lower than", "30", 50],
    ["higher than", "80", 80],
  ])(
    "keeps the higher best when the stored one is %s a run's before the store answered",
    async (_, stored, best) => {
      // `holdStore` keeps the answer back until `tab.answer()`, so the run of 50 is counted over
      // zeros. Merging then takes the higher best, 50 over 30 or 80 over 50, while runs and total
      // are added to the absent stored ones: 0 + 1 and 0 + 50.
      for (const options of [{}, { noIndexedDB: true }]) {
        const tab = tabOver({ [BEST]: stored }, { ...options, holdStore: true });
        const root = mountRoot(tab);
        root.finish(50);
        tab.answer();
        await settle();
        expect(root.shown).toEqual({ locale: null, best, runs: 1, total: 50 });
      }
    },
  );

  it("moves today's localStorage records into the database with their kinds, once", async () => {
    const items = { [BEST]: "80", [RUNS]: "12", [TOTAL]: "lots", [LANGUAGE]: "de", other: "x" };
    const tab = tabOver(items);
    const root = mountRoot(tab);
    // Attaching must not update synchronously. After settling there is exactly one update, so all
    // four records arrive together and cost one rebuild.
    expect(root.updates).toBe(0);
    await settle();
    expect(root.updates).toBe(1);
    // Numeric text becomes a number, "80" to 80, while "lots" is moved as it stands instead of
    // being dropped or turned into 0. The unrelated key `other` stays out of the database.
    expect(await tab.area.records()).toEqual({
      [BEST]: 80,
      [RUNS]: 12,
      [TOTAL]: "lots",
      [LANGUAGE]: "de",
    });
    // localStorage keeps them, and a later change there is not taken a second time.
    expect(Object.fromEntries(tab.area.items)).toEqual(items);
    tab.area.items.set(RUNS, "99");
    const again = mountRoot(new FakeTab(tab.area));
    await settle();
    expect(again.shown).toMatchObject({ best: 80, runs: 12 });
  });

  it("moves the records on a later start when the first was closed while moving them", async () => {
    const area = new StorageArea({ [BEST]: "80", [RUNS]: "12", [TOTAL]: "340" });
    // The database is created, and its creation aborted halfway, as a closing page does.
    await new Promise<void>((resolve) => {
      // Aborting the upgrade transaction undoes the new object store and the put together and
      // leaves no database behind. The next open must therefore start the move again from
      // localStorage, or runs and total would be missing beside a lone best.
      const request = area.databases.open("quasel", 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore("records").put(80, BEST);
        request.transaction?.abort();
      };
      // An aborted upgrade makes the open request fail, so the error event is the expected end of
      // this step and nothing waits for success.
      request.onerror = () => {
        resolve();
      };
    });
    const root = mountRoot(new FakeTab(area));
    await settle();
    expect(root.shown).toMatchObject({ best: 80, runs: 12, total: 340 });
    expect(await stored(area)).toMatchObject({ best: 80, runs: 12, total: 340 });
  });

  it("takes nothing and throws nothing when storage access is refused", async () => {
    const tab = tabOver({ [BEST]: "80", [LANGUAGE]: "de" });
    // Access is denied before mounting, so already the first read fails. The check on `updates`
    // below asks for more than unchanged figures: a failed restore must not call `update` at all.
    tab.denyAccess = true;
    const root = mountRoot(tab);
    await settle();
    expect(root.shown).toEqual({ locale: null, best: 0, runs: 0, total: 0 });
    expect(root.updates).toBe(0);
  });

  it("applies nothing when the root is gone before the store answers", async () => {
    const tab = tabOver({ [BEST]: "80", [RUNS]: "4", [LANGUAGE]: "de" }, { holdStore: true });
    const root = mountRoot(tab);
    // Detaching comes before the answer, so the read is still under way when the root goes. Its
    // late result must not reach `update`.
    root.detach();
    tab.answer();
    await settle();
    expect(root.updates).toBe(0);
    expect(root.shown).toEqual({ locale: null, best: 0, runs: 0, total: 0 });
  });

  it("keeps a pick made before the store answered, and stores the pick", async () => {
    const tab = tabOver({ [LANGUAGE]: "fr", [BEST]: "7" }, { holdStore: true });
    const root = mountRoot(tab);
    // By the time the stored "fr" arrives, `languagePicked` is true and the locale stays "de". The
    // best is judged separately and is still taken as 7.
    root.pick("de");
    tab.answer();
    await settle();
    expect(root.shown).toMatchObject({ locale: "de", best: 7 });
    expect((await stored(tab.area)).language).toBe("de");
  });
});

describe("storing a finished run", () => {
  it.each([
    ["a first run scoring 0 with no stored best", {}, [0], { best: null, runs: 1, total: 0 }],
    [
      "a score equal to the stored best",
      { [BEST]: "40", [RUNS]: "2", [TOTAL]: "60" },
      [40],
      { best: 40, runs: 3, total: 100 },
    ],
    [
      "a new best",
      { [BEST]: "40", [RUNS]: "2", [TOTAL]: "60" },
      [41],
      { best: 41, runs: 3, total: 101 },
    ],
    [
      "a score below the stored best",
      { [BEST]: "40", [RUNS]: "2", [TOTAL]: "60" },
      [12],
      { best: 40, runs: 3, total: 72 },
    ],
    ["several runs", {}, [6, 14, 10], { best: 14, runs: 3, total: 30 }],
  ])("after %s", async (_, items, scores, after) => {
    // `best: null` in a row means that no best record is written, which is the case after a first
    // run of 0; the screens show 0 for it. Runs and total are written even then, as 1 and 0.
    const figures = { best: after.best ?? 0, runs: after.runs, total: after.total };
    for (const options of [{}, { noIndexedDB: true }]) {
      const tab = tabOver(items, options);
      const root = mountRoot(tab);
      await settle();
      for (const score of scores) {
        root.finish(score);
        await settle();
      }
      expect(root.shown).toMatchObject(figures);
      // Without the database the runs stay in the journal, and the next start with it applies
      // them; either way a start after that shows them once.
      expect(tab.area.journal()).toHaveLength(options.noIndexedDB ? scores.length : 0);
      // With scores 6, 14 and 10 and no database, three entries wait in the journal, and the first
      // start here folds them into 3 runs and a total of 30. If applying them did not also clear
      // them, the second start would show 6 and 60.
      for (const start of [1, 2]) {
        const next = mountRoot(new FakeTab(tab.area));
        await settle();
        expect(next.shown, `start ${start}`).toMatchObject(figures);
      }
      expect(await stored(tab.area)).toMatchObject(after);
      expect(tab.area.journal()).toEqual([]);
    }
  });

  it.each([
    ["a score equal to the stored best", { [BEST]: "40" }, [40], [false]],
    ["a score above the stored best", { [BEST]: "40" }, [41], [true]],
    ["a run equal to the one before", {}, [7, 7], [true, false]],
  ])("marks a new best only above the best before the run: %s", async (_, items, scores, marks) => {
    const root = mountRoot(tabOver(items));
    await settle();
    // No settling between the runs, so each is judged against the best in memory. For 7 and 7 the
    // first beats 0 and is marked; the second only equals the 7 just set and is not.
    const results = scores.map((score) => {
      root.finish(score);
      return { lastScore: root.state.lastScore, newBest: root.state.newBest };
    });
    expect(results).toEqual(scores.map((lastScore, i) => ({ lastScore, newBest: marks[i] })));
  });

  it("journals the run in the same step as the finish", async () => {
    const tab = tabOver({});
    const root = mountRoot(tab);
    await settle();
    root.finish(12);
    // Checked before anything is awaited: the entry must be in localStorage when `countRun`
    // returns, since a closing page may run no further code. An entry ends in "=" and the score,
    // and it is cleared once the database holds the run.
    expect(tab.area.journal()).toEqual([expect.stringMatching(/=12$/)]);
    await settle();
    expect(tab.area.journal()).toEqual([]);
    expect(await stored(tab.area)).toMatchObject({ runs: 1, total: 12, best: 12 });
  });

  it("rebuilds nothing when the store, once written, holds what is shown", async () => {
    const tab = tabOver({ [BEST]: "9", [RUNS]: "2", [TOTAL]: "12" });
    const root = mountRoot(tab);
    await settle();
    // This one change is the restore. `finish` assigns the state directly and is not counted, so
    // the same number at the end shows that any update after the write returned the state object
    // it was given: best 20, 2 + 2 runs and 12 + 20 + 3 = 35 were on screen already.
    expect(root.changes).toBe(1);
    root.finish(20);
    root.finish(3);
    await settle();
    expect(await stored(tab.area)).toMatchObject({ best: 20, runs: 4, total: 35 });
    expect(root.changes).toBe(1);
  });

  it("loses nothing when the run finishes before the store has answered", async () => {
    const tab = tabOver({ [BEST]: "30", [RUNS]: "10", [TOTAL]: "200" }, { holdStore: true });
    const root = mountRoot(tab);
    root.finish(50);
    root.finish(4);
    // Until the store answers, the figures count only this session: 2 runs and 50 + 4 = 54. The
    // answer is added to them and does not replace them, giving 10 + 2 = 12 runs and 200 + 54 =
    // 254.
    expect(root.shown).toMatchObject({ best: 50, runs: 2, total: 54 });
    tab.answer();
    await settle();
    expect(root.shown).toMatchObject({ best: 50, runs: 12, total: 254 });
    expect(await stored(tab.area)).toMatchObject({ best: 50, runs: 12, total: 254 });
  });

  it("keeps the stored best when an early run scored less", async () => {
    const tab = tabOver({ [BEST]: "30", [RUNS]: "10", [TOTAL]: "200" }, { holdStore: true });
    const root = mountRoot(tab);
    root.finish(4);
    root.finish(6);
    tab.answer();
    await settle();
    expect(root.shown).toMatchObject({ best: 30, runs: 12, total: 210 });
    expect(await stored(tab.area)).toMatchObject({ best: 30, runs: 12, total: 210 });
  });

  it("keeps a run whose tab closes before its write, and the next start stores it", async () => {
    const area = new StorageArea({ [BEST]: "3", [RUNS]: "1", [TOTAL]: "3" });
    // The store never answers this tab: it is closed right after the run.
    const closing = mountRoot(new FakeTab(area, { holdStore: true }));
    // Both runs reach only the journal here, as this tab's store stays silent. The next start adds
    // them to the stored figures: 1 + 2 = 3 runs and 3 + 8 + 2 = 13, with the best raised from 3
    // to 8.
    closing.finish(8);
    closing.finish(2);
    const next = mountRoot(new FakeTab(area));
    await settle();
    expect(next.shown).toMatchObject({ best: 8, runs: 3, total: 13 });
    expect(area.journal()).toEqual([]);
    const later = mountRoot(new FakeTab(area));
    await settle();
    expect(later.shown).toMatchObject({ best: 8, runs: 3, total: 13 });
  });

  it("keeps refused runs in memory and carries them into the next write", async () => {
    const tab = tabOver({ [BEST]: "3", [RUNS]: "1", [TOTAL]: "3" });
    const root = mountRoot(tab);
    await settle();
    tab.area.refuseTransactions = true;
    tab.area.failWrites = () => storageError("QuotaExceededError");
    root.finish(5);
    await settle();
    expect(root.shown).toMatchObject({ best: 5, runs: 2, total: 8 });
    // The screens run ahead of the database here, which still has the old figures, and the journal
    // is empty as well. The run of 5 must stay in memory until a later write takes it along.
    expect(await stored(tab.area)).toMatchObject({ best: 3, runs: 1, total: 3 });
    expect(tab.area.journal()).toEqual([]);
    tab.area.refuseTransactions = false;
    tab.area.failWrites = null;
    root.finish(2);
    await settle();
    // The second run's write carries the refused one too: 1 + 2 = 3 runs, 3 + 5 + 2 = 10 in total,
    // and a best of 5 from the refused run and not 2 from this one.
    expect(await stored(tab.area)).toMatchObject({ best: 5, runs: 3, total: 10 });
    expect(root.shown).toMatchObject({ best: 5, runs: 3, total: 10 });
  });

  it.each(["hidden", "detached", "paused"] as const)(
    "keeps a refused run when the page is %s, for the next start",
    async (leaving) => {
      const { area, root } = await refusedRun();
      // Space is freed; the page goes away before any other run.
      area.failWrites = null;
      root.lifecycle.change(leaving);
      // No settling between the lifecycle change and this check, because the journal has to be
      // written while the event is handled. Once the page is hidden or frozen, later steps may not
      // run.
      expect(area.journal()).toEqual([expect.stringMatching(/=5$/)]);
      await expectNextStart(root, area, { best: 5, runs: 2, total: 8 });
    },
  );

  it("writes only the journal as the page goes, and the journalled run with the next", async () => {
    const tab = tabOver({});
    const root = mountRoot(tab);
    await settle();
    tab.area.refuseTransactions = true;
    root.finish(5);
    await settle();
    // Only the database refuses here, so unlike in `refusedRun` the journal has taken the run and
    // nothing is left in memory alone.
    expect(tab.area.journal()).toHaveLength(1);
    tab.area.refuseTransactions = false;
    // A database write begun now could leave the database answering no later page.
    for (const leaving of ["hidden", "paused", "detached"] as const) {
      root.lifecycle.change(leaving);
    }
    await settle();
    // The database would accept writes again, yet none of the three events may have started one,
    // so no record of runs exists. The next finish then folds the journalled 5 together with its
    // own 2.
    expect(await stored(tab.area)).toMatchObject({ runs: null });
    root.finish(2);
    await settle();
    expect(tab.area.journal()).toEqual([]);
    expect(await stored(tab.area)).toMatchObject({ best: 5, runs: 2, total: 7 });
  });

  it("never shows lower figures when a store with older ones takes over, and loses no run", async () => {
    // localStorage keeps the copy that the database was made from.
    const area = new StorageArea({ [BEST]: "9", [RUNS]: "2", [TOTAL]: "12" });
    const tab = new FakeTab(area);
    const root = mountRoot(tab);
    const shown: number[][] = [];
    const look = () => shown.push([root.shown.best, root.shown.runs, root.shown.total]);
    await settle();
    for (const score of [20, 3]) {
      root.finish(score);
      await settle();
      look();
    }
    // A newer version takes the database, and IndexedDB is gone for this tab.
    tab.indexedDBGone = true;
    await area.raiseVersion();
    for (const score of [1, 4]) {
      root.finish(score);
      await settle();
      look();
    }
    // The copy in localStorage still says 9, 2 and 12, while the database had reached 20, 4 and
    // 35. The last two runs must count on from what was shown, 35 + 1 = 36 and 36 + 4 = 40, and
    // not fall back to the copy.
    expect(shown).toEqual([
      [20, 3, 32],
      [20, 4, 35],
      [20, 5, 36],
      [20, 6, 40],
    ]);
    // This start has the database again, with 4 runs and a total of 35, and adds the two
    // journalled runs to it: 6 and 40. That works only if the journal held the runs themselves and
    // not sums made from the older copy.
    const next = mountRoot(new FakeTab(area));
    await settle();
    expect(next.shown).toMatchObject({ best: 20, runs: 6, total: 40 });
    expect(area.journal()).toEqual([]);
  });

  it.each([
    [
      "games played",
      { [RUNS]: String(Number.MAX_SAFE_INTEGER), [TOTAL]: "10" },
      5,
      [Number.MAX_SAFE_INTEGER, 15],
    ],
    [
      "the total",
      { [RUNS]: "2", [TOTAL]: String(Number.MAX_SAFE_INTEGER - 3) },
      5,
      [3, Number.MAX_SAFE_INTEGER],
    ],
    [
      "a journalled score",
      {
        [RUNS]: "2",
        [TOTAL]: "10",
        [`quasel_journal_v1:earlier-1`]: String(Number.MAX_SAFE_INTEGER),
      },
      5,
      [4, Number.MAX_SAFE_INTEGER],
    ],
  ])("stands still at the largest exact integer: %s", async (_, items, score, [runs, total]) => {
    // Above `Number.MAX_SAFE_INTEGER` adding 1 may change nothing or skip a value, so sums are
    // capped there. A total of the maximum minus 3 plus a score of 5 would end 2 above it and is
    // held at the maximum. Without IndexedDB each start adds up copy and journal anew and must
    // meet the same cap.
    for (const options of [{}, { noIndexedDB: true }]) {
      const area = new StorageArea(items);
      const root = mountRoot(new FakeTab(area, options));
      await settle();
      root.finish(score);
      await settle();
      expect(root.shown).toMatchObject({ runs, total });
      for (const start of [1, 2]) {
        const next = mountRoot(new FakeTab(area, options));
        await settle();
        expect(next.shown, `start ${start}`).toMatchObject({ runs, total });
      }
    }
  });

  it("shows a journalled run once while the database refuses it and another tab tells of a change", async () => {
    const area = new StorageArea({ [RUNS]: "1", [TOTAL]: "3" });
    const root = mountRoot(new FakeTab(area));
    await settle();
    area.refuseTransactions = true;
    root.finish(5);
    await settle();
    // Another tab tells of a change.
    new FakeChannel(area).postMessage();
    await settle();
    // The news makes the root read again while the database still holds 1 and 3 and the run of 5
    // sits in the journal. Counting it from the journal and once more from memory would show 3
    // runs and 13.
    expect(root.shown).toMatchObject({ runs: 2, total: 8 });
    area.refuseTransactions = false;
    root.finish(1);
    await settle();
    expect(root.shown).toMatchObject({ runs: 3, total: 9 });
    expect(await stored(area)).toMatchObject({ runs: 3, total: 9 });
  });

  it("offers the journal a refused run again every 200 ms, with no other cue", async () => {
    const { area, root } = await refusedRun();
    expect(area.journal()).toEqual([]);
    // Still refused at the first offer.
    root.clock.advance(200);
    await settle();
    expect(area.journal()).toEqual([]);
    // Space is freed; the page stays in sight until it is closed with the browser's last window.
    area.failWrites = null;
    // Advancing by 199 and then by 1 pins the interval, counted from the last offer. The check
    // after it comes without settling, so the timer's own step must write the journal.
    root.clock.advance(199);
    expect(area.journal()).toEqual([]);
    root.clock.advance(1);
    expect(area.journal()).toEqual([expect.stringMatching(/=5$/)]);
    // Taken, it is offered no more.
    expect(root.clock.pending).toBe(0);
    await expectNextStart(root, area, { best: 5, runs: 2, total: 8 });
  });

  it("puts a run into the database as soon as the journal takes it on a retry", async () => {
    const { area, root } = await refusedRun();
    // Both take writes again: the database reaches the disk long before localStorage does.
    area.failWrites = null;
    area.refuseTransactions = false;
    root.clock.advance(200);
    await settle();
    // One offer does both steps: the journal takes the run and a database write follows, without
    // waiting for another finish. The journal is empty again because that write cleared it.
    expect(await stored(area)).toMatchObject({ best: 5, runs: 2, total: 8 });
    expect(area.journal()).toEqual([]);
    expect(root.shown).toMatchObject({ best: 5, runs: 2, total: 8 });
  });

  it("hands a run refused by the journal to the database when it takes writes again", async () => {
    const { area, root } = await refusedRun({});
    // `failWrites` stays set for the whole test, so the journal goes on refusing. The retry must
    // therefore offer the run to the database as well, or it would wait for the next finish.
    area.refuseTransactions = false;
    root.clock.advance(200);
    await settle();
    expect(await stored(area)).toMatchObject({ best: 5, runs: 1, total: 5 });
    // The database has it: the next offer finds nothing refused, and none follows.
    root.clock.advance(200);
    expect(root.clock.pending).toBe(0);
  });

  it("offers nothing again once the root is unmounted", async () => {
    const { area, root } = await refusedRun();
    root.detach();
    area.failWrites = null;
    // Long enough for five offers. Detaching must have cancelled the timer, so nothing is pending
    // and the journal stays empty although localStorage would take the run now.
    root.clock.advance(1_000);
    expect(root.clock.pending).toBe(0);
    expect(area.journal()).toEqual([]);
  });

  it("goes on silently when storage access is refused, and writes everything once allowed", async () => {
    const tab = tabOver({ [RUNS]: "4", [TOTAL]: "20" });
    tab.denyAccess = true;
    const root = mountRoot(tab);
    await settle();
    root.finish(3);
    await settle();
    // The stored 4 and 20 could not be read, so the root counts from zero and shows only its own
    // run.
    expect(root.shown).toMatchObject({ runs: 1, total: 3 });
    tab.denyAccess = false;
    root.finish(7);
    await settle();
    // The first write that gets through carries both runs and adds them to what is stored: 4 + 2 =
    // 6 runs and 20 + 3 + 7 = 30. Writing the root's own figures of 2 and 10 would have lost the
    // earlier ones.
    expect(await stored(tab.area)).toMatchObject({ best: 7, runs: 6, total: 30 });
    // After a write the app shows what the store holds.
    expect(root.shown).toMatchObject({ best: 7, runs: 6, total: 30 });
  });

  // A damaged counter counts as 0 and the intact ones go on. With runs of "lots" a score of 20
  // gives 0 + 1 = 1 run but 50 + 20 = 70 in total. The second set is what a fresh start adds with
  // a score of 1, which shows that the replaced record is readable again.
  it.each([
    [
      "games played",
      { [BEST]: "9", [RUNS]: "lots", [TOTAL]: "50" },
      { best: 20, runs: 1, total: 70 },
      { best: 20, runs: 2, total: 71 },
    ],
    [
      "the total",
      { [BEST]: "9", [RUNS]: "4", [TOTAL]: "-90" },
      { best: 20, runs: 5, total: 20 },
      { best: 20, runs: 6, total: 21 },
    ],
    [
      "the best",
      { [BEST]: "lots", [RUNS]: "4", [TOTAL]: "50" },
      { best: 20, runs: 5, total: 70 },
      { best: 20, runs: 6, total: 71 },
    ],
  ])(
    "writes over damaged %s with what the tab knows, and counts on after a reload",
    async (_, items, afterFirst, afterSecond) => {
      const area = new StorageArea(items);
      const first = mountRoot(new FakeTab(area));
      await settle();
      first.finish(20);
      await settle();
      expect(await stored(area)).toMatchObject(afterFirst);
      expect(first.shown).toMatchObject(afterFirst);
      first.detach();
      const second = mountRoot(new FakeTab(area));
      await settle();
      expect(second.shown).toMatchObject(afterFirst);
      second.finish(1);
      await settle();
      expect(await stored(area)).toMatchObject(afterSecond);
    },
  );

  it("writes over a counter damaged after it was read with what the tab last read", async () => {
    const tab = tabOver({ [BEST]: "9", [RUNS]: "4", [TOTAL]: "50" });
    const root = mountRoot(tab);
    await settle();
    // Written straight into the database, with the tab not told. The stored "x" cannot be added
    // to, so the 4 this tab restored serves as the base, 4 + 1 = 5; the intact total goes on as 50
    // + 1 = 51.
    await tab.area.put({ [RUNS]: "x" });
    root.finish(1);
    await settle();
    expect(await stored(tab.area)).toMatchObject({ runs: 5, total: 51 });
  });

  it("never writes a best below the stored one", async () => {
    const tab = tabOver({ [BEST]: "10" });
    const root = mountRoot(tab);
    await settle();
    // Raised elsewhere after this tab restored it, with no news of it here.
    await tab.area.put({ [BEST]: 90 });
    root.finish(50);
    await settle();
    // 50 beats the 10 this tab knows, but the write has to compare with the 90 stored by now.
    // Afterwards the root takes over the 90 as well.
    expect((await stored(tab.area)).best).toBe(90);
    expect(root.shown.best).toBe(90);
  });

  it("asks once for persistent storage, after the first finished run", async () => {
    const tab = tabOver({});
    const root = mountRoot(tab);
    await settle();
    // Restoring alone must not ask, since some browsers answer such a request with a prompt. The
    // two runs below finish in one step and still lead to a single request.
    expect(tab.persistRequests).toBe(0);
    root.finish(3);
    root.finish(4);
    await settle();
    expect(tab.persistRequests).toBe(1);
  });

  it("is not thrown off when persistent storage is refused", async () => {
    // A rejection nobody handles would surface as an error of the test run, so the records have to
    // catch it, and the run must be stored all the same.
    const tab = tabOver({}, { persist: () => Promise.reject(storageError("SecurityError")) });
    const root = mountRoot(tab);
    root.finish(3);
    await settle();
    expect(await stored(tab.area)).toMatchObject({ runs: 1, total: 3 });
  });
});

describe("storing a picked language", () => {
  it("journals the pick in the same step as the pick, and the database takes it", async () => {
    const tab = tabOver({ [LANGUAGE]: "fr" });
    const root = mountRoot(tab);
    await settle();
    root.pick("ja");
    // Picks are journalled under a prefix of their own, apart from the runs' `quasel_journal_v1:`.
    // The keys are read before settling, so the entry must be written within `persistLocale`
    // itself.
    expect([...tab.area.items.keys()].filter((key) => key.startsWith("quasel_journal"))).toEqual([
      expect.stringMatching(/^quasel_journal_text_v1:/),
    ]);
    await settle();
    expect((await stored(tab.area)).language).toBe("ja");
    expect([...tab.area.items.keys()].some((key) => key.startsWith("quasel_journal"))).toBe(false);
  });

  // Each session picks German over a stored French, and then goes; the next start, with the
  // database taking writes, shows German as restored, not as picked.
  it.each([
    ["IndexedDB cannot be opened", { noIndexedDB: true }, () => undefined],
    ["the store never answers", { holdStore: true }, () => undefined],
    [
      "the database refuses writes",
      {},
      (area: StorageArea) => {
        area.refuseTransactions = true;
      },
    ],
  ] as const)("keeps a pick made where %s for the next start", async (_, options, refuse) => {
    const area = new StorageArea({ [LANGUAGE]: "fr", [RUNS]: "1" });
    // The database exists already.
    mountRoot(new FakeTab(area)).detach();
    await settle();
    // Refusing starts only after the database was made from localStorage with "fr" in it. In the
    // first two rows this does nothing, as the tab options already keep the session from the
    // database.
    refuse(area);
    const session = mountRoot(new FakeTab(area, options));
    await settle();
    session.pick("de");
    await settle();
    expect(session.shown.locale).toBe("de");
    session.detach();
    area.refuseTransactions = false;
    const next = mountRoot(new FakeTab(area));
    await settle();
    expect([next.shown.locale, next.state.languagePicked]).toEqual(["de", false]);
    expect((await stored(area)).language).toBe("de");
  });

  it("keeps a pick that the journal refused, offered again once there is room", async () => {
    const area = new StorageArea({ [LANGUAGE]: "fr" });
    const root = mountRoot(new FakeTab(area));
    await settle();
    area.refuseTransactions = true;
    area.failWrites = () => storageError("QuotaExceededError");
    root.pick("de");
    await settle();
    expect(root.shown.locale).toBe("de");
    area.failWrites = null;
    area.refuseTransactions = false;
    // A refused pick waits for the same 200 ms retry as a refused run; no other action of the
    // player is needed.
    root.clock.advance(200);
    await settle();
    expect((await stored(area)).language).toBe("de");
  });

  it("keeps the session's pick after refused access", async () => {
    const tab = tabOver({ [LANGUAGE]: "fr" });
    tab.denyAccess = true;
    const root = mountRoot(tab);
    await settle();
    root.pick("de");
    await settle();
    // With access denied the pick lives in the root's state alone, and the stored "fr" is left as
    // it was.
    expect(root.shown.locale).toBe("de");
    expect(tab.area.get(LANGUAGE)).toBe("fr");
  });
});

describe("several tabs", () => {
  function tabs(count: number, items: Record<string, string> = {}, options: TabOptions = {}) {
    const area = new StorageArea(items);
    // All roots share one area, but each has its own tab, lifecycle and clock, so a test can hide
    // or advance one without touching the others.
    const roots = Array.from({ length: count }, () => mountRoot(new FakeTab(area, options)));
    return { area, roots };
  }

  it.each([{}, { noIndexedDB: true }])(
    "count every run of all when they finish runs at the same time (%o)",
    async (options) => {
      const { area, roots } = tabs(3, { [RUNS]: "10", [TOTAL]: "100" }, options);
      await settle();
      const scores = [4, 6, 8, 2, 0, 9, 1, 3, 5];
      // The scores go round the tabs, the first getting 4, 2 and 1, with no settling between, so
      // their writes overlap. Each write has to add to what is stored at that moment: 10 + 9 = 19
      // runs and 100 + 38 = 138. Figures computed from one tab's memory would overwrite the runs
      // of the others.
      scores.forEach((score, i) => {
        roots[i % roots.length]?.finish(score);
      });
      await settle();
      // Each tab shows what the store holds, by its own writes or the others' news.
      for (const root of roots) expect(root.shown).toMatchObject({ best: 9, runs: 19, total: 138 });
      // And a start with the database, the journal applied where it was kept.
      mountRoot(new FakeTab(area));
      await settle();
      expect(await stored(area)).toMatchObject({ runs: 19, total: 138 });
    },
  );

  it("count a run once though every tab folds the journal that holds it", async () => {
    const { area, roots } = tabs(2, { [RUNS]: "1", [TOTAL]: "1" });
    await settle();
    area.refuseTransactions = true;
    roots[0]?.finish(7);
    await settle();
    area.refuseTransactions = false;
    // Both offer the same journalled run at once.
    roots[0]?.lifecycle.change("hidden");
    roots[1]?.finish(2);
    await settle();
    // The stored 1 and 1 grow by the runs of 7 and 2 to 3 and 10. If each tab had applied the
    // journalled 7, there would be 4 runs and a total of 17.
    expect(await stored(area)).toMatchObject({ runs: 3, total: 10, best: 7 });
    expect(area.journal()).toEqual([]);
  });

  it("follow each other's changes to best, games played and total", async () => {
    const { roots } = tabs(2, { [BEST]: "5", [RUNS]: "1", [TOTAL]: "5" });
    const [a, b] = roots;
    await settle();
    b?.finish(30);
    await settle();
    expect(a?.shown).toMatchObject({ best: 30, runs: 2, total: 35 });
    expect(a?.state.screen).toBe("home");
  });

  it("keep the later of two picks, whichever tab's store takes its pick last", async () => {
    const area = new StorageArea({ [LANGUAGE]: "fr" });
    const late = new FakeTab(area, { holdStore: true });
    const a = mountRoot(late);
    const b = mountRoot(new FakeTab(area));
    await settle();
    a.pick("de");
    // Moves the shared time on so that the second pick is the later one. The time of the pick
    // decides, not its arrival: "de" is offered to the database after "es" and must still lose.
    area.now += 5;
    b.pick("es");
    await settle();
    // The first pick reaches the database only now, from its own tab.
    late.answer();
    await settle();
    expect((await stored(area)).language).toBe("es");
    const next = mountRoot(new FakeTab(area));
    await settle();
    expect(next.shown.locale).toBe("es");
  });

  it("leave the language alone when another tab picks one", async () => {
    const { roots } = tabs(2, { [LANGUAGE]: "fr" });
    const [a, b] = roots;
    await settle();
    b?.pick("de");
    await settle();
    // The news of other tabs brings figures but no language, so a player's open page does not
    // switch its texts. The pick is for later starts.
    expect(a?.shown.locale).toBe("fr");
  });
});

describe("the records as the game has written them", () => {
  // Serves in both directions: as the expected result of two played sessions, and as the starting
  // storage for the tests that read it. A change of the stored format shows up here first.
  const asWritten: RecordsSnapshot = written;

  it("are written so again, byte for byte", async () => {
    // Two sessions over the copy that the versions before the database left: one with the
    // database, then one without it, whose run and pick the journal keeps.
    const area = new StorageArea({ [BEST]: "40", [RUNS]: "3", [TOTAL]: "90", [LANGUAGE]: "fr" });
    // Fixed tab ids, together with the steps of `area.now`, make the stored content the same on
    // each run, which the exact comparison at the end needs.
    const first = mountRoot(new FakeTab(area, { id: "first" }));
    await settle();
    first.finish(12);
    await settle();
    area.now += 60_000;
    first.finish(50);
    first.pick("de");
    await settle();
    first.detach();
    area.now += 60_000;
    const second = mountRoot(new FakeTab(area, { id: "second", noIndexedDB: true }));
    await settle();
    second.finish(7);
    area.now += 1_000;
    second.pick("ja");
    await settle();
    second.detach();
    expect(await area.snapshot(asWritten.database.name)).toEqual(asWritten);
  });

  it("show the copy and the journal where IndexedDB cannot be opened, and keep the journal", async () => {
    const area = await StorageArea.from(asWritten);
    const root = mountRoot(new FakeTab(area, { noIndexedDB: true }));
    await settle();
    // Without the database only the localStorage copy of 40, 3 and 90 is visible, plus the
    // journalled run of 7: 4 runs and 97. The runs of 12 and 50 are in the database, so the best
    // stays 40 here.
    expect(root.shown).toEqual({ locale: "ja", best: 40, runs: 4, total: 97 });
    // Showing the journal must not use it up. It is the only place that holds the run of 7 and the
    // pick of "ja" until a start with the database takes them.
    expect(Object.fromEntries(area.items)).toEqual(asWritten.localStorage);
  });

  it("show and keep what they hold, the journal's run and pick once", async () => {
    const area = await StorageArea.from(asWritten);
    const root = mountRoot(new FakeTab(area));
    await settle();
    // The database holds 90 + 12 + 50 = 152 after 5 runs, and the journalled 7 makes it 159 after
    // 6. The journalled "ja" replaces "de" because it was picked later.
    expect(root.shown).toEqual({ locale: "ja", best: 50, runs: 6, total: 159 });
    expect(await stored(area)).toEqual({ best: 50, runs: 6, total: 159, language: "ja" });
    expect(area.journal()).toEqual([]);
    const next = mountRoot(new FakeTab(area));
    await settle();
    expect(next.shown).toEqual({ locale: "ja", best: 50, runs: 6, total: 159 });
  });
});
