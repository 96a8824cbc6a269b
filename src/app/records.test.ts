import { describe, expect, it } from "vitest";
import { gameLocale } from "../l10n/locale";
import {
  FakeLockManager,
  FakeTab,
  settle,
  StorageArea,
  storageError,
  type TabOptions,
} from "../platform/testing/fake_preferences";
import { finishedRun, type _QuaselAppState } from "./quasel_app";
import { createRecords } from "./records";

const BEST = "quasel_best_v1";
const RUNS = "quasel_runs_v1";
const TOTAL = "quasel_total_v1";
const LANGUAGE = "quasel_language_v1";

const _fresh: _QuaselAppState = {
  locale: null,
  languagePicked: false,
  screen: "home",
  best: 0,
  lastScore: 0,
  newBest: false,
  runs: 0,
  totalScore: 0,
};

/** The root's side of the records: its state, its update, its `_finish` and `_selectLocale`. */
function mountRoot(tab: FakeTab, initial: Partial<_QuaselAppState> = {}) {
  let state: _QuaselAppState = { ..._fresh, ...initial };
  let updates = 0;
  let changes = 0;
  const records = createRecords({
    preferences: tab.preferences,
    update(change) {
      updates += 1;
      const next = change(state);
      if (next !== state) changes += 1;
      state = next;
    },
  });
  const detach = records.attach();
  return {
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
      state = finishedRun(state, score);
      records.persistBest(score);
    },
    pick(code: string) {
      state = { ...state, languagePicked: true, locale: gameLocale(code) };
      records.persistLocale(code);
    },
    detach,
  };
}

function tabOver(items: Record<string, string>, options?: TabOptions) {
  return new FakeTab(new StorageArea(items), options);
}

function stored(tab: FakeTab) {
  const { area } = tab;
  return {
    best: area.get(BEST) ?? null,
    runs: area.get(RUNS) ?? null,
    total: area.get(TOTAL) ?? null,
    language: area.get(LANGUAGE) ?? null,
  };
}

describe("restoring the records", () => {
  type Shown = { locale: string | null; best: number; runs: number; total: number };
  const cases: [string, Record<string, string>, Partial<_QuaselAppState>, Shown][] = [
    ["an empty store", {}, {}, { locale: null, best: 0, runs: 0, total: 0 }],
    [
      "a full store",
      { [BEST]: "80", [RUNS]: "12", [TOTAL]: "340", [LANGUAGE]: "de" },
      {},
      { locale: "de", best: 80, runs: 12, total: 340 },
    ],
    [
      "a stored best lower than in memory",
      { [BEST]: "30" },
      { best: 50 },
      {
        locale: null,
        best: 50,
        runs: 0,
        total: 0,
      },
    ],
    [
      "a stored best higher than in memory",
      { [BEST]: "80" },
      { best: 50 },
      {
        locale: null,
        best: 80,
        runs: 0,
        total: 0,
      },
    ],
    [
      "a language that is not offered",
      { [LANGUAGE]: "nl", [BEST]: "5" },
      {},
      {
        locale: null,
        best: 5,
        runs: 0,
        total: 0,
      },
    ],
    [
      "a language in another case",
      { [LANGUAGE]: "DE" },
      {},
      {
        locale: null,
        best: 0,
        runs: 0,
        total: 0,
      },
    ],
    [
      "a stored language after the player picked one",
      { [LANGUAGE]: "de", [BEST]: "5" },
      { languagePicked: true, locale: gameLocale("fr") },
      { locale: "fr", best: 5, runs: 0, total: 0 },
    ],
    [
      "text under the best key",
      { [BEST]: "abc", [RUNS]: "3", [TOTAL]: "9", [LANGUAGE]: "de" },
      {},
      { locale: null, best: 0, runs: 0, total: 0 },
    ],
    [
      "a negative best",
      { [BEST]: "-5", [RUNS]: "3", [LANGUAGE]: "de" },
      {},
      { locale: null, best: 0, runs: 0, total: 0 },
    ],
    [
      "a number under the language key",
      { [LANGUAGE]: "42", [BEST]: "40", [RUNS]: "3" },
      {},
      { locale: null, best: 0, runs: 0, total: 0 },
    ],
    [
      "text under the games-played key",
      { [LANGUAGE]: "de", [BEST]: "40", [RUNS]: "lots", [TOTAL]: "90" },
      {},
      { locale: "de", best: 40, runs: 0, total: 0 },
    ],
    [
      "a negative total",
      { [LANGUAGE]: "de", [BEST]: "40", [RUNS]: "3", [TOTAL]: "-90" },
      {},
      { locale: "de", best: 40, runs: 3, total: 0 },
    ],
  ];

  it.each(cases)("from %s", async (_, items, initial, shown) => {
    const root = mountRoot(tabOver(items), initial);
    await settle();
    expect(root.shown).toEqual(shown);
    expect(root.state.languagePicked).toBe(initial.languagePicked ?? false);
  });

  it("applies everything in one update and leaves the store as it was", async () => {
    const items = { [BEST]: "80", [RUNS]: "12", [TOTAL]: "340", [LANGUAGE]: "de" };
    const tab = tabOver(items);
    const root = mountRoot(tab);
    expect(root.updates).toBe(0);
    await settle();
    expect(root.updates).toBe(1);
    expect(tab.area.writes).toEqual([]);
  });

  it("takes nothing and throws nothing when localStorage access is refused", async () => {
    const tab = tabOver({ [BEST]: "80", [LANGUAGE]: "de" });
    tab.denyAccess = true;
    const root = mountRoot(tab);
    await settle();
    expect(root.shown).toEqual({ locale: null, best: 0, runs: 0, total: 0 });
    expect(root.updates).toBe(0);
  });

  it("applies nothing when the root is gone before the store answers", async () => {
    const tab = tabOver({ [BEST]: "80", [RUNS]: "4", [LANGUAGE]: "de" }, { holdStore: true });
    const root = mountRoot(tab);
    root.detach();
    tab.answer();
    await settle();
    expect(root.updates).toBe(0);
    expect(root.shown).toEqual({ locale: null, best: 0, runs: 0, total: 0 });
  });

  it("keeps a pick made before the store answered, and stores the pick", async () => {
    const tab = tabOver({ [LANGUAGE]: "fr", [BEST]: "7" }, { holdStore: true });
    const root = mountRoot(tab);
    root.pick("de");
    tab.answer();
    await settle();
    expect(root.shown).toMatchObject({ locale: "de", best: 7 });
    expect(stored(tab).language).toBe("de");
  });
});

describe("storing a finished run", () => {
  it.each([
    [
      "a first run scoring 0 with no stored best",
      {},
      [0],
      { best: null, runs: "1", total: "0" },
      [`${RUNS}=1`, `${TOTAL}=0`],
    ],
    [
      "a score equal to the stored best",
      { [BEST]: "40", [RUNS]: "2", [TOTAL]: "60" },
      [40],
      { best: "40", runs: "3", total: "100" },
      [`${RUNS}=3`, `${TOTAL}=100`],
    ],
    [
      "a new best",
      { [BEST]: "40", [RUNS]: "2", [TOTAL]: "60" },
      [41],
      { best: "41", runs: "3", total: "101" },
      [`${BEST}=41`, `${RUNS}=3`, `${TOTAL}=101`],
    ],
    [
      "a score below the stored best",
      { [BEST]: "40", [RUNS]: "2", [TOTAL]: "60" },
      [12],
      { best: "40", runs: "3", total: "72" },
      [`${RUNS}=3`, `${TOTAL}=72`],
    ],
    [
      "several runs",
      {},
      [6, 14, 10],
      { best: "14", runs: "3", total: "30" },
      [
        `${BEST}=6`,
        `${RUNS}=1`,
        `${TOTAL}=6`,
        `${BEST}=14`,
        `${RUNS}=2`,
        `${TOTAL}=20`,
        `${RUNS}=3`,
        `${TOTAL}=30`,
      ],
    ],
  ])("after %s", async (_, items, scores, after, writes) => {
    const tab = tabOver(items);
    const root = mountRoot(tab);
    await settle();
    for (const score of scores) {
      root.finish(score);
      await settle();
    }
    expect(stored(tab)).toMatchObject(after);
    expect(tab.area.writes).toEqual(writes);
    expect(root.shown).toMatchObject({
      best: Number(after.best ?? 0),
      runs: Number(after.runs),
      total: Number(after.total),
    });
  });

  it("rebuilds nothing when the store, once written, holds what is shown", async () => {
    const tab = tabOver({ [BEST]: "9", [RUNS]: "2", [TOTAL]: "12" });
    const root = mountRoot(tab);
    await settle();
    expect(root.changes).toBe(1);
    root.finish(20);
    root.finish(3);
    await settle();
    expect(stored(tab)).toMatchObject({ best: "20", runs: "4", total: "35" });
    expect(root.changes).toBe(1);
  });

  it("loses nothing when the run finishes before the store has answered", async () => {
    const tab = tabOver({ [BEST]: "30", [RUNS]: "10", [TOTAL]: "200" }, { holdStore: true });
    const root = mountRoot(tab);
    root.finish(50);
    expect(root.shown).toMatchObject({ best: 50, runs: 1, total: 50 });
    tab.answer();
    await settle();
    expect(root.shown).toMatchObject({ best: 50, runs: 11, total: 250 });
    expect(stored(tab)).toMatchObject({ best: "50", runs: "11", total: "250" });
  });

  it("shows an early run with the stored counters as soon as they arrive", async () => {
    const items = { [BEST]: "30", [RUNS]: "10", [TOTAL]: "200" };
    const tab = tabOver(items, { holdStore: true, holdWrites: true });
    const root = mountRoot(tab);
    root.finish(8);
    tab.answer();
    await settle();
    // Restored, while the run's own write has not completed yet.
    expect(tab.area.writes).toEqual([`${RUNS}=11`]);
    expect(root.shown).toMatchObject({ best: 30, runs: 11, total: 208 });
    tab.completeWrites();
    await settle();
    tab.completeWrites();
    await settle();
    expect(stored(tab)).toMatchObject({ best: "30", runs: "11", total: "208" });
    expect(root.shown).toMatchObject({ best: 30, runs: 11, total: 208 });
  });

  it("keeps the stored best when an early run scored less", async () => {
    const tab = tabOver({ [BEST]: "30", [RUNS]: "10", [TOTAL]: "200" }, { holdStore: true });
    const root = mountRoot(tab);
    root.finish(4);
    root.finish(6);
    tab.answer();
    await settle();
    expect(root.shown).toMatchObject({ best: 30, runs: 12, total: 210 });
    expect(stored(tab)).toMatchObject({ best: "30", runs: "12", total: "210" });
  });

  it("keeps refused runs in memory and carries them into the next write", async () => {
    const tab = tabOver({ [BEST]: "3", [RUNS]: "1", [TOTAL]: "3" });
    const root = mountRoot(tab);
    await settle();
    tab.area.failWrites = () => storageError("QuotaExceededError");
    root.finish(5);
    await settle();
    expect(root.shown).toMatchObject({ best: 5, runs: 2, total: 8 });
    expect(stored(tab)).toMatchObject({ best: "3", runs: "1", total: "3" });
    tab.area.failWrites = null;
    root.finish(2);
    await settle();
    expect(stored(tab)).toMatchObject({ best: "5", runs: "3", total: "10" });
    expect(root.shown).toMatchObject({ best: 5, runs: 3, total: 10 });
  });

  it("carries what a half-done write left, without counting what it did write twice", async () => {
    const tab = tabOver({});
    const root = mountRoot(tab);
    await settle();
    tab.area.failWrites = (key) => (key === TOTAL ? storageError("QuotaExceededError") : null);
    root.finish(5);
    await settle();
    expect(stored(tab)).toMatchObject({ best: "5", runs: "1", total: null });
    tab.area.failWrites = null;
    root.finish(1);
    await settle();
    expect(stored(tab)).toMatchObject({ best: "5", runs: "2", total: "6" });
    expect(root.shown).toMatchObject({ best: 5, runs: 2, total: 6 });
  });

  it("goes on silently when localStorage access is refused, and writes everything once allowed", async () => {
    const tab = tabOver({ [RUNS]: "4", [TOTAL]: "20" });
    tab.denyAccess = true;
    const root = mountRoot(tab);
    await settle();
    root.finish(3);
    await settle();
    expect(root.shown).toMatchObject({ runs: 1, total: 3 });
    expect(tab.area.writes).toEqual([]);
    tab.denyAccess = false;
    root.finish(7);
    await settle();
    expect(stored(tab)).toMatchObject({ best: "7", runs: "6", total: "30" });
    // After a write the app shows what the store holds.
    expect(root.shown).toMatchObject({ best: 7, runs: 6, total: 30 });
  });

  it("writes nothing while a stored counter is of another kind, and keeps the run", async () => {
    const tab = tabOver({ [BEST]: "9", [RUNS]: "x", [TOTAL]: "50" });
    const root = mountRoot(tab);
    await settle();
    root.finish(20);
    await settle();
    expect(stored(tab)).toMatchObject({ best: "20", runs: "x", total: "50" });
    expect(root.shown).toMatchObject({ best: 20, runs: 1, total: 20 });
    tab.area.items.set(RUNS, "4");
    root.finish(1);
    await settle();
    expect(stored(tab)).toMatchObject({ runs: "6", total: "71" });
  });

  it("never writes a best below the stored one", async () => {
    const tab = tabOver({ [BEST]: "10" });
    const root = mountRoot(tab);
    await settle();
    // Another tab raised the best after this one restored it.
    tab.area.items.set(BEST, "90");
    root.finish(50);
    await settle();
    expect(stored(tab).best).toBe("90");
    expect(root.shown.best).toBe(90);
  });

  it("asks once for persistent storage, after the first finished run", async () => {
    const tab = tabOver({});
    const root = mountRoot(tab);
    await settle();
    expect(tab.persistRequests).toBe(0);
    root.finish(3);
    root.finish(4);
    await settle();
    expect(tab.persistRequests).toBe(1);
  });

  it("is not thrown off when persistent storage is refused", async () => {
    const tab = tabOver({}, { persist: () => Promise.reject(storageError("SecurityError")) });
    const root = mountRoot(tab);
    root.finish(3);
    await settle();
    expect(stored(tab)).toMatchObject({ runs: "1", total: "3" });
  });
});

describe("storing a picked language", () => {
  it("writes the code itself", async () => {
    const tab = tabOver({ [LANGUAGE]: "fr" });
    const root = mountRoot(tab);
    await settle();
    root.pick("ja");
    await settle();
    expect(tab.area.writes).toEqual([`${LANGUAGE}=ja`]);
  });

  it.each([
    [
      "a refused write",
      (tab: FakeTab) => {
        tab.area.failWrites = () => storageError("QuotaExceededError");
      },
    ],
    [
      "refused access",
      (tab: FakeTab) => {
        tab.denyAccess = true;
      },
    ],
  ])("keeps the pick for the session after %s", async (_, refuse) => {
    const tab = tabOver({ [LANGUAGE]: "fr" });
    refuse(tab);
    const root = mountRoot(tab);
    await settle();
    root.pick("de");
    await settle();
    expect(stored(tab).language).toBe("fr");
    expect(root.shown.locale).toBe("de");
  });
});

describe("several tabs", () => {
  function twoTabs(items: Record<string, string> = {}, options: TabOptions = {}) {
    const area = new StorageArea(items);
    const locks = new FakeLockManager();
    const a = new FakeTab(area, { locks, ...options });
    const b = new FakeTab(area, { locks });
    return { area, locks, a, b, rootA: mountRoot(a), rootB: mountRoot(b) };
  }

  it("count every run of both when they finish runs at the same time", async () => {
    const { area, locks, rootA, rootB } = twoTabs({ [RUNS]: "10", [TOTAL]: "100" });
    await settle();
    rootA.finish(4);
    rootB.finish(6);
    rootA.finish(8);
    rootB.finish(2);
    rootB.finish(0);
    await settle();
    expect(area.get(RUNS)).toBe("15");
    expect(area.get(TOTAL)).toBe("120");
    expect(area.get(BEST)).toBe("8");
    expect(locks.granted.length).toBeGreaterThanOrEqual(5);
    // Each tab shows what the store holds, by its own writes or the other's storage events.
    expect(rootA.shown).toMatchObject({ best: 8, runs: 15, total: 120 });
    expect(rootB.shown).toMatchObject({ best: 8, runs: 15, total: 120 });
  });

  it("follow each other's changes to best, games played and total", async () => {
    const { rootA, rootB } = twoTabs({ [BEST]: "5", [RUNS]: "1", [TOTAL]: "5" });
    await settle();
    rootB.finish(30);
    await settle();
    expect(rootA.shown).toMatchObject({ best: 30, runs: 2, total: 35 });
    expect(rootA.state.screen).toBe("home");
  });

  it("show the store after another tab cleared it, plus their own unwritten runs", async () => {
    const { area, a, rootA } = twoTabs({ [BEST]: "5", [RUNS]: "1", [TOTAL]: "5" });
    await settle();
    area.failWrites = () => storageError("QuotaExceededError");
    rootA.finish(7);
    await settle();
    area.failWrites = null;
    const other = new FakeTab(area);
    await other.preferences.obtain();
    other.storage.clear();
    await settle();
    expect(rootA.shown).toMatchObject({ best: 7, runs: 1, total: 7 });
    expect(a.area.writes).toEqual([]);
  });

  it("keep a run pending until its write completes, and count runs finished meanwhile", async () => {
    const { area, a, rootA, rootB } = twoTabs({}, { holdWrites: true });
    await settle();
    rootA.finish(10);
    await settle();
    a.completeWrites();
    await settle();
    // The games-played write is visible to every tab, but not completed yet.
    expect(area.get(RUNS)).toBe("1");
    // Meanwhile a third tab, one without the lock, raises the best.
    const other = new FakeTab(area);
    await other.preferences.obtain();
    other.storage.setItem(BEST, "12");
    await settle();
    // Tab A must not count its visible but unfinished write as well as its pending run.
    expect(rootA.shown).toMatchObject({ runs: 1, total: 10 });
    rootB.finish(1);
    rootA.finish(3);
    await settle();
    expect(rootA.shown).toMatchObject({ runs: 2, total: 13 });
    for (let i = 0; i < 4; i++) {
      a.completeWrites();
      await settle();
    }
    expect(area.get(RUNS)).toBe("3");
    expect(area.get(TOTAL)).toBe("14");
    expect(rootA.shown).toMatchObject({ best: 12, runs: 3, total: 14 });
    expect(rootB.shown).toMatchObject({ best: 12, runs: 3, total: 14 });
  });

  it("leave the language alone when another tab picks one", async () => {
    const { rootA, rootB } = twoTabs({ [LANGUAGE]: "fr" });
    await settle();
    rootB.pick("de");
    await settle();
    expect(rootA.shown.locale).toBe("fr");
  });
});
