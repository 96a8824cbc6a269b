import { describe, expect, it } from "vitest";
import { createPreferences, type AddCounts } from "./preferences";
import { addUp, host, origin, totals } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

describe("records in IndexedDB", () => {
  it("adds every tab's entries when many fold at the same time", async () => {
    const at = origin();
    const tabs = Array.from({ length: 4 }, () => createPreferences(host(at)));
    const stores = await Promise.all(tabs.map(async (tab) => ({ tab, store: await tab.obtain() })));
    const folds = stores.flatMap(({ tab, store }) =>
      [1, 2, 3].map((n) => store.applyJournal([tab.countEntry(n)], addUp)),
    );
    await Promise.all(folds);
    expect(await totals(at)).toEqual({ sum: 24, count: 12 });
  });

  it("applies an entry once that a tab still sees in its journal after it was applied", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    const entry = preferences.countEntry(9);
    preferences.journal(entry);
    const seenLate = [...at.area.items];
    await store.applyJournal([], addUp);
    // Another tab's view of localStorage, not yet up to date, offers it again.
    for (const [key, value] of seenLate) at.area.items.set(key, value);
    await store.applyJournal([entry], addUp);
    expect(await totals(at)).toEqual({ sum: 9, count: 1 });
    expect(at.area.journal()).toEqual([]);
  });

  it("forgets an applied id a day later, unless the journal still holds it", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    const closed = preferences.countEntry(1);
    const removed = preferences.countEntry(2);
    await store.applyJournal([closed, removed], addUp);
    // The page closed before the first was removed from the journal.
    at.area.items.set(`quasel_journal_v1:${closed.id}`, "1");
    at.now += 25 * 60 * 60 * 1000;
    await store.applyJournal([preferences.countEntry(4)], addUp);
    expect(await totals(at)).toEqual({ sum: 7, count: 3 });
    // The second was forgotten: offered again now, it would count again, which no tab does.
    await store.applyJournal([removed], addUp);
    expect(await totals(at)).toEqual({ sum: 9, count: 4 });
  });

  it("aborts the whole fold when it fails inside, so a retry counts it once", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    const entry = preferences.countEntry(6);
    let calls = 0;
    const halfway: AddCounts = (current, entries) => {
      calls += 1;
      if (calls === 1) throw storageError("QuotaExceededError");
      return addUp(current, entries);
    };
    await expect(store.applyJournal([entry], halfway)).rejects.toBeTruthy();
    await store.applyJournal([entry], halfway);
    expect(await totals(at)).toEqual({ sum: 6, count: 1 });
  });

  it("applies a fold made without IndexedDB into the database once it opens again", async () => {
    const throwing = {
      open: () => {
        throw storageError("SecurityError");
      },
    } as unknown as IDBFactory;
    const erring = {
      open: () => {
        const request = new EventTarget() as EventTarget & { error: DOMException };
        request.error = new DOMException("lost", "UnknownError");
        setTimeout(() => request.dispatchEvent(new Event("error")), 0);
        return request;
      },
    } as unknown as IDBFactory;
    for (const indexedDB of [() => throwing, () => erring, () => undefined]) {
      const at = origin({ sum: "5" });
      // The database exists and holds other figures than localStorage's copy ("sum" is not a
      // key of the game's, so the database never copied it).
      const first = createPreferences(host(at));
      await (await first.obtain()).applyJournal([first.countEntry(10)], addUp);
      const without = createPreferences(host(at, { indexedDB }));
      const store = await without.obtain();
      without.journal(without.countEntry(1));
      const shown = await store.applyJournal([without.countEntry(2)], addUp);
      expect(shown.readInt("sum")).toBe(8);
      // The next start with the database applies them, and once only, however many follow.
      for (let start = 0; start < 2; start++) {
        await (await createPreferences(host(at)).obtain()).applyJournal([], addUp);
        expect(await totals(at)).toEqual({ sum: 13, count: 3 });
      }
      expect(at.area.journal()).toEqual([]);
    }
  });

  it("leaves a newer text in place when a tab sees an older one only after it was applied", async () => {
    const at = origin();
    const a = createPreferences(host(at));
    const b = createPreferences(host(at));
    const older = a.textEntry("quasel_lang", "de");
    at.now += 5;
    const newer = b.textEntry("quasel_lang", "fr");
    await (await b.obtain()).applyJournal([newer], addUp);
    // The older one reached the journal only now, as a tab's late view of localStorage has it.
    a.journal(older);
    const after = await (await a.obtain()).applyJournal([], addUp);
    expect(after.readText("quasel_lang")).toBe("fr");
    expect([...at.area.items.keys()]).toEqual([]);
    expect(
      (await (await createPreferences(host(at)).obtain()).read(addUp)).readText("quasel_lang"),
    ).toBe("fr");
  });

  it("lets a text made after the clock was set back take its key", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    at.now += 60 * 60 * 1000;
    await store.applyJournal([preferences.textEntry("quasel_lang", "de")], addUp);
    // Set back an hour: a later pick gets an earlier moment than the one held.
    at.now -= 60 * 60 * 1000;
    const later = createPreferences(host(at));
    const after = await (
      await later.obtain()
    ).applyJournal([later.textEntry("quasel_lang", "fr")], addUp);
    expect(after.readText("quasel_lang")).toBe("fr");
  });

  it("keeps the moment of a text set a day after the one it replaced", async () => {
    const at = origin();
    const a = createPreferences(host(at));
    const b = createPreferences(host(at));
    await (await a.obtain()).applyJournal([a.textEntry("quasel_lang", "de")], addUp);
    const stale = b.textEntry("quasel_lang", "es");
    at.now += 25 * 60 * 60 * 1000;
    await (await a.obtain()).applyJournal([a.textEntry("quasel_lang", "fr")], addUp);
    // Made before the last, offered after it: the moment the key holds is that of the last.
    expect((await (await b.obtain()).applyJournal([stale], addUp)).readText("quasel_lang")).toBe(
      "fr",
    );
  });
});
