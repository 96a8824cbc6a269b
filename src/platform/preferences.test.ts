/*
 * Tests the preferences store end to end over a fake browser origin. Each host() plays one tab;
 * tabs given the same Origin share its localStorage area, its IndexedDB factory and its clock.
 * Entries are made by a tab, kept in a journal or handed straight to fold(), and added into the
 * records by the addUp fold, whose sum and count show whether an entry was lost or applied twice.
 * What must hold for both kinds of storage runs once over each; the later groups cover what is
 * particular to one of them, then obtaining the store and asking for persistence.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  createPreferences,
  PreferenceKindError,
  type Fold,
  type PreferencesHost,
} from "./preferences";
import {
  FakeChannel,
  FakeStorage,
  settle,
  StorageArea,
  storageError,
} from "./testing/fake_preferences";

/**
 * What the tabs of one origin have in common. The clock can be written, so a test can let a day
 * pass without waiting.
 */
interface Origin {
  readonly area: StorageArea;
  readonly factory: IDBFactory;
  now: number;
}

function origin(items: Record<string, string> = {}): Origin {
  return { area: new StorageArea(items), factory: new IDBFactory(), now: 1_000_000_000 };
}

/**
 * Counts up over the whole run, so no two hosts get the same random id, even on different origins.
 */
let _ids = 0;

/**
 * One tab of the origin. The storage and channel objects are new with each call but stand on the
 * same area, so tabs meet in the data and not in the objects. Overrides are spread last and so win
 * over the defaults.
 */
function host(at: Origin, overrides: Partial<PreferencesHost> = {}): PreferencesHost {
  _ids += 1;
  const id = `t${_ids}`;
  return {
    storage: () => new FakeStorage(at.area),
    indexedDB: () => at.factory,
    channel: () => new FakeChannel(at.area),
    storageManager: () => undefined,
    randomId: () => id,
    now: () => at.now,
    ...overrides,
  };
}

const noIndexedDB = { indexedDB: () => undefined };

/** Adds each entry's value to "sum" and counts entries under "count". */
const addUp: Fold = (current, entries) =>
  new Map([
    ["sum", (current.readInt("sum") ?? 0) + entries.reduce((s, e) => s + e.value, 0)],
    ["count", (current.readInt("count") ?? 0) + entries.length],
  ]);

/**
 * Reads through a new tab, so the totals are what was really stored and not something the folding
 * tab remembers.
 */
async function totals(at: Origin, overrides: Partial<PreferencesHost> = {}) {
  const reader = await (await createPreferences(host(at, overrides)).obtain()).read();
  return { sum: reader.readInt("sum"), count: reader.readInt("count") };
}

describe.each([
  ["IndexedDB", {}],
  ["localStorage", noIndexedDB],
])("records kept in %s", (_, overrides: Partial<PreferencesHost>) => {
  // The items start out in localStorage in both runs; with IndexedDB they reach the reader by
  // being moved when the database is made.
  async function readerOver(items: Record<string, string>) {
    return (await createPreferences(host(origin(items), overrides)).obtain()).read();
  }

  // The accepted integers run from 0 up to the largest that a number holds exactly,
  // 9007199254740991.
  it.each([
    ["0", 0],
    ["7", 7],
    ["1234", 1234],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])("reads the integer %j from today's records", async (text, value) => {
    expect((await readerOver({ quasel_k: text })).readInt("quasel_k")).toBe(value);
  });

  // Only the plain decimal form counts as an integer: no sign, leading zero, fraction, exponent or
  // space. Number() would take many of these, "1e3" as 1000 for one. The last two are too large:
  // one past the safe range, and 400 nines, which Number() turns into Infinity.
  it.each([
    "",
    "abc",
    "de",
    "-1",
    "-0",
    "007",
    "1.5",
    "1e3",
    " 12",
    "12 ",
    "+5",
    "0x10",
    "Infinity",
    "NaN",
    String(Number.MAX_SAFE_INTEGER + 1),
    "9".repeat(400),
  ])("reads %j under an integer key as a value of another kind", async (text) => {
    const reader = await readerOver({ quasel_k: text });
    // A value of the wrong kind throws, while an absent key gives null, so a caller can tell a
    // damaged record from none.
    expect(() => reader.readInt("quasel_k")).toThrow(PreferenceKindError);
  });

  it.each(["de", "pt", "nl", "", "1a"])("reads the text %j", async (text) => {
    expect((await readerOver({ quasel_k: text })).readText("quasel_k")).toBe(text);
  });

  // "-3" is refused here although a negative number is no valid integer record either: such a
  // value can be read as neither kind. "1a" above, which merely starts with a digit, is a text.
  it.each(["42", "0", "-3"])(
    "reads the number %j under a text key as another kind",
    async (text) => {
      const reader = await readerOver({ quasel_k: text });
      expect(() => reader.readText("quasel_k")).toThrow(PreferenceKindError);
    },
  );

  it("gives none for absent keys of either kind", async () => {
    const reader = await readerOver({});
    expect(reader.readInt("quasel_k")).toBeNull();
    expect(reader.readText("quasel_k")).toBeNull();
  });

  it("writes a text that reads back, and refuses one that would read as an integer", async () => {
    const at = origin();
    const store = await createPreferences(host(at, overrides)).obtain();
    await store.writeText("quasel_lang", "de");
    expect((await store.read()).readText("quasel_lang")).toBe("de");
    // Stored, "12" would be refused by readText(), so the write is turned down beforehand and the
    // earlier "de" stays.
    await expect(store.writeText("quasel_lang", "12")).rejects.toThrow(PreferenceKindError);
    expect((await store.read()).readText("quasel_lang")).toBe("de");
  });

  it("applies journalled and refused entries once each, and empties the journal", async () => {
    const at = origin();
    const preferences = createPreferences(host(at, overrides));
    const store = await preferences.obtain();
    const journalled = [preferences.entry(5), preferences.entry(7)];
    // entry() only makes an entry; journal() stores it and answers whether that worked.
    for (const entry of journalled) expect(preferences.journal(entry)).toBe(true);
    const refused = preferences.entry(11);
    expect(at.area.journal()).toHaveLength(2);
    // The fold is handed just the refused entry and finds the two journalled ones itself: 5 + 7 +
    // 11 = 23, from three entries.
    const after = await store.fold([refused], addUp);
    expect(after.readInt("sum")).toBe(23);
    expect(at.area.journal()).toEqual([]);
    // Nothing is left to fold.
    expect((await store.fold([], addUp)).readInt("count")).toBe(3);
  });

  it("gives entries ids that differ between tabs and within one", () => {
    const at = origin();
    const a = createPreferences(host(at, overrides));
    const b = createPreferences(host(at, overrides));
    // Two entries of equal value from one tab and a third from another: neither the value nor the
    // tab alone may decide the id.
    const ids = [a.entry(1), a.entry(1), b.entry(1)].map((entry) => entry.id);
    expect(new Set(ids).size).toBe(3);
  });

  it("tells other tabs of a change, not itself", async () => {
    const at = origin();
    const a = createPreferences(host(at, overrides));
    const b = createPreferences(host(at, overrides));
    const heardA = vi.fn();
    const heardB = vi.fn();
    a.onOtherTabChange(heardA);
    const unsubscribe = b.onOtherTabChange(heardB);
    const store = await a.obtain();
    a.journal(a.entry(3));
    await store.fold([], addUp);
    await store.writeText("quasel_lang", "de");
    await settle();
    expect(heardA).not.toHaveBeenCalled();
    // The fold and the text write make one message each; journalling the entry makes none.
    expect(heardB).toHaveBeenCalledTimes(2);
    unsubscribe();
    await store.writeText("quasel_lang", "fr");
    await settle();
    expect(heardB).toHaveBeenCalledTimes(2);
  });

  it("keeps the journal and the records as they were when the fold fails", async () => {
    const at = origin({ sum: "1" });
    const preferences = createPreferences(host(at, overrides));
    const store = await preferences.obtain();
    preferences.journal(preferences.entry(4));
    const failing: Fold = () => {
      throw new Error("no");
    };
    // The fold function throws before giving any records, so there is nothing to write, and the
    // entry must stay in the journal for a later try.
    await expect(store.fold([], failing)).rejects.toBeTruthy();
    expect(at.area.journal()).toHaveLength(1);
    // A count of 1 shows that the entry outlived the failed fold and was applied by the next one
    // just once.
    expect((await store.fold([], addUp)).readInt("count")).toBe(1);
  });
});

describe("records in IndexedDB", () => {
  it("moves today's records from localStorage with their kinds when it makes the database", async () => {
    const at = origin({
      quasel_best_v1: "80",
      quasel_runs_v1: "lots",
      quasel_language_v1: "de",
      quasel_odd_v1: "42",
      other_app: "7",
    });
    // The move carries over even values that do not fit their key: "lots" still fails as an
    // integer and "42" still fails as a text, rather than vanishing. The key without the quasel_
    // prefix is left behind.
    const reader = await (await createPreferences(host(at)).obtain()).read();
    expect(reader.readInt("quasel_best_v1")).toBe(80);
    expect(() => reader.readInt("quasel_runs_v1")).toThrow(PreferenceKindError);
    expect(reader.readText("quasel_language_v1")).toBe("de");
    expect(() => reader.readText("quasel_odd_v1")).toThrow(PreferenceKindError);
    expect(reader.readText("other_app")).toBeNull();
  });

  it("makes no database when localStorage cannot be read to move the records", async () => {
    const at = origin({ quasel_best_v1: "80" });
    const denied = () => {
      throw storageError("SecurityError");
    };
    // If this failed attempt left an empty database, the next tab would find it already made and
    // never move the records. The 80 read below shows that it did not.
    await expect(createPreferences(host(at, { storage: denied })).obtain()).rejects.toMatchObject({
      name: "SecurityError",
    });
    const reader = await (await createPreferences(host(at)).obtain()).read();
    expect(reader.readInt("quasel_best_v1")).toBe(80);
  });

  it("adds every tab's entries when many fold at the same time", async () => {
    const at = origin();
    const tabs = Array.from({ length: 4 }, () => createPreferences(host(at)));
    const stores = await Promise.all(tabs.map(async (tab) => ({ tab, store: await tab.obtain() })));
    // Four tabs fold 1, 2 and 3 each without waiting for one another: 4 × 6 = 24 from 12 entries.
    // Had two folds read the same old sum, one of their additions would be lost and the total
    // would fall short.
    const folds = stores.flatMap(({ tab, store }) =>
      [1, 2, 3].map((n) => store.fold([tab.entry(n)], addUp)),
    );
    await Promise.all(folds);
    expect(await totals(at)).toEqual({ sum: 24, count: 12 });
  });

  it("applies an entry once that a tab still sees in its journal after it was applied", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    const entry = preferences.entry(9);
    preferences.journal(entry);
    // A copy of the area while the entry is still journalled, to be put back after the fold has
    // removed it.
    const seenLate = [...at.area.items];
    await store.fold([], addUp);
    // Another tab's view of localStorage, not yet up to date, offers it again.
    for (const [key, value] of seenLate) at.area.items.set(key, value);
    // The entry now comes twice over, from the restored journal and as an argument, after it was
    // already applied. The sum must stay 9, where one more application would make it 18.
    await store.fold([entry], addUp);
    expect(await totals(at)).toEqual({ sum: 9, count: 1 });
    // An entry that is skipped as already applied still has to leave the journal, or it would be
    // offered at each fold.
    expect(at.area.journal()).toEqual([]);
  });

  it("forgets an applied id a day later, unless the journal still holds it", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    const closed = preferences.entry(1);
    const removed = preferences.entry(2);
    await store.fold([closed, removed], addUp);
    // The page closed before the first was removed from the journal.
    at.area.items.set(`quasel_journal_v1:${closed.id}`, "1");
    // Goes 25 hours on, past the day for which applied ids are kept. The fold that follows is what
    // forgets the old ones.
    at.now += 25 * 60 * 60 * 1000;
    await store.fold([preferences.entry(4)], addUp);
    // 1 + 2 + 4 = 7 from three entries: the first, still in the journal, was recognised and not
    // added again, however old its id.
    expect(await totals(at)).toEqual({ sum: 7, count: 3 });
    // The second was forgotten: offered again now, it would count again, which no tab does.
    await store.fold([removed], addUp);
    // The second entry's id is gone, so its 2 is added once more: 7 + 2 = 9. This pins down that
    // ids do get dropped and do not pile up.
    expect(await totals(at)).toEqual({ sum: 9, count: 4 });
  });

  it("aborts the whole fold when it fails inside, so a retry counts it once", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    const entry = preferences.entry(6);
    let calls = 0;
    const halfway: Fold = (current, entries) => {
      calls += 1;
      // Fails on the first call only, so the same fold function serves for the failure and for the
      // retry.
      if (calls === 1) throw storageError("QuotaExceededError");
      return addUp(current, entries);
    };
    // If the failed fold left the entry's id marked as applied, the retry would skip it and the
    // totals would stay empty.
    await expect(store.fold([entry], halfway)).rejects.toBeTruthy();
    await store.fold([entry], halfway);
    expect(await totals(at)).toEqual({ sum: 6, count: 1 });
  });

  it("falls back to localStorage when IndexedDB cannot be opened", async () => {
    const failing = {
      open: () => {
        throw storageError("SecurityError");
      },
    } as unknown as IDBFactory;
    // Two ways of having no database: a factory whose open() throws, and no factory at all.
    for (const indexedDB of [() => failing, () => undefined]) {
      const at = origin({ sum: "5" });
      const preferences = createPreferences(host(at, { indexedDB }));
      const store = await preferences.obtain();
      await store.fold([preferences.entry(2)], addUp);
      // Looks in the localStorage area itself: 5 + 2 = 7, stored as text, shows where the fold was
      // written.
      expect(at.area.get("sum")).toBe("7");
    }
  });
});

describe("records in localStorage", () => {
  it("undoes a fold whose writes are refused halfway", async () => {
    const at = origin({ sum: "3", count: "1" });
    const preferences = createPreferences(host(at, noIndexedDB));
    const store = await preferences.obtain();
    // Refuses the write of "count" alone, so that of "sum" can go through first, as 3 + 4 = 7.
    // Finding "3" afterwards means it was put back.
    at.area.failWrites = (key) => (key === "count" ? storageError("QuotaExceededError") : null);
    await expect(store.fold([preferences.entry(4)], addUp)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(at.area.get("sum")).toBe("3");
  });

  it("says so when the journal refuses an entry", () => {
    const at = origin();
    const preferences = createPreferences(host(at, noIndexedDB));
    at.area.failWrites = () => storageError("QuotaExceededError");
    // A full storage gives false and does not throw, so the caller knows to keep the entry and
    // hand it to fold() itself.
    expect(preferences.journal(preferences.entry(1))).toBe(false);
    expect(at.area.journal()).toEqual([]);
  });
});

describe("obtaining the store", () => {
  it("makes it once and shares it", async () => {
    const at = origin();
    const open = vi.spyOn(at.factory, "open");
    const preferences = createPreferences(host(at));
    // Both calls are made before either has finished, so the second must join the opening under
    // way instead of starting its own.
    const [a, b] = await Promise.all([preferences.obtain(), preferences.obtain()]);
    expect(await preferences.obtain()).toBe(a);
    expect(b).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("fails when storage access throws, and tries again on the next call", async () => {
    let denied = true;
    const at = origin({ n: "3" });
    const preferences = createPreferences(
      host(at, {
        ...noIndexedDB,
        // Reads the flag at each call, so access can be granted later to the same preferences
        // object.
        storage: () => {
          if (denied) throw storageError("SecurityError");
          return new FakeStorage(at.area);
        },
      }),
    );
    // The failure must not be kept as the shared result, or the second obtain() would fail in the
    // same way.
    await expect(preferences.obtain()).rejects.toMatchObject({ name: "SecurityError" });
    denied = false;
    expect((await (await preferences.obtain()).read()).readInt("n")).toBe(3);
  });

  it("opens anew once another version asks the database to close", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const first = await preferences.obtain();
    await new Promise<void>((resolve) => {
      // Opening at a higher version sends versionchange to the open connections and waits until
      // they have closed. The promise therefore resolves only if the first store gives way.
      const newer = at.factory.open("quasel", 2);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    // The first store's connection is closed for good, so its reads fail, and obtain() has to make
    // a new store and not return the shared one.
    await expect(first.read()).rejects.toBeTruthy();
    expect(await preferences.obtain()).not.toBe(first);
  });
});

describe("asking for persistent storage", () => {
  it.each([
    ["granted", () => ({ persist: () => Promise.resolve(true) })],
    ["denied", () => ({ persist: () => Promise.resolve(false) })],
    ["rejected", () => ({ persist: () => Promise.reject(new Error("nope")) })],
    [
      "throwing",
      () => ({
        // Throws during the call itself, before there is a promise to reject, so handling
        // rejections alone would not cover it.
        persist: () => {
          throw new Error("nope");
        },
      }),
    ],
    ["missing persist", () => ({})],
    ["missing storage manager", () => undefined],
  ])("ignores a %s answer", async (_, storageManager) => {
    const preferences = createPreferences(host(origin(), { storageManager }));
    expect(() => {
      preferences.requestPersistence();
    }).not.toThrow();
    // A rejection nobody handled would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
