/*
 * Runs one set of expectations against both ways of keeping the records, with IndexedDB and with
 * localStorage alone, so that callers need not know which one serves. A test sets up an origin,
 * makes one or more preferences over it, each standing for a tab, and obtains a store from them.
 * Entries then reach the store through the journal or as the refused list of applyJournal, and the
 * reader that comes back is checked. The origin holds the storage and the clock that its tabs
 * share, so a test moves time or plants raw items there.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createPreferences,
  PreferenceKindError,
  type AddCounts,
  type PreferencesHost,
} from "./preferences";
import { addUp, host, noIndexedDB, origin } from "../testing/records_origin";
import { settle } from "../testing/fake_preferences";

describe.each([
  // IndexedDB applies the journal and takes the entries out; where localStorage serves, they stay
  // the record of each run until the database applies them.
  ["IndexedDB", {}, 0],
  ["localStorage", noIndexedDB, 3],
])("records kept in %s", (_, overrides: Partial<PreferencesHost>, keptInJournal: number) => {
  // Goes through read, which writes nothing. With IndexedDB the items reach the reader because
  // making the database moves in the keys that start with "quasel_", which is why the tests using
  // this helper name their key so.
  async function readerOver(items: Record<string, string>) {
    return (await createPreferences(host(origin(items), overrides)).obtain()).read(addUp);
  }

  it.each([
    ["0", 0],
    ["7", 7],
    ["1234", 1234],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])("reads the integer %j from today's records", async (text, value) => {
    expect((await readerOver({ quasel_k: text })).readInt("quasel_k")).toBe(value);
  });

  // Number() alone would accept several of these: "" gives 0, " 12" gives 12, "1e3" gives 1000 and
  // "0x10" gives 16. The digit pattern turns them away. The last two pass the pattern and fail the
  // safe integer check instead.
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
    expect(() => reader.readInt("quasel_k")).toThrow(PreferenceKindError);
  });

  // An empty text is a value and not an absent key, and "1a" is text because the integer pattern
  // must match the whole string.
  it.each(["de", "pt", "nl", "", "1a"])("reads the text %j", async (text) => {
    expect((await readerOver({ quasel_k: text })).readText("quasel_k")).toBe(text);
  });

  // "-3" is no counter, yet it still writes an integer, so a text key refuses it as well.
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

  it("keeps the text made last under its key, journalled or refused, whichever comes first", async () => {
    const at = origin({ quasel_lang: "pt" });
    const a = createPreferences(host(at, overrides));
    const b = createPreferences(host(at, overrides));
    const early = a.textEntry("quasel_lang", "de");
    // Makes b's text one millisecond later than a's. The later one is journalled and the earlier
    // one handed in as refused, so "fr" can hold only by its time and not by the way it came.
    at.now += 1;
    const late = b.textEntry("quasel_lang", "fr");
    const other = b.textEntry("quasel_odd", "x");
    b.journal(late);
    const store = await a.obtain();
    const after = await store.applyJournal([early, other], addUp);
    expect([after.readText("quasel_lang"), after.readText("quasel_odd")]).toEqual(["fr", "x"]);
    // Texts count nothing.
    expect(after.readInt("count")).toBeNull();
    expect((await store.read(addUp)).readText("quasel_lang")).toBe("fr");
    expect(() => after.readInt("quasel_lang")).toThrow(PreferenceKindError);
  });

  it("orders two texts of one tab made within a millisecond as they were made", async () => {
    const at = origin();
    const preferences = createPreferences(host(at, overrides));
    const entries = ["de", "fr", "es"].map((code) => preferences.textEntry("quasel_lang", code));
    const store = await preferences.obtain();
    // The clock has not moved, so the three share a wall time and textEntry itself must give them
    // rising times. Reversed, "es" is handed over first and must still win over "fr" and "de".
    const after = await store.applyJournal(entries.reverse(), addUp);
    expect(after.readText("quasel_lang")).toBe("es");
  });

  it("counts journalled and refused entries once each", async () => {
    const at = origin();
    const preferences = createPreferences(host(at, overrides));
    const store = await preferences.obtain();
    const journalled = [preferences.countEntry(5), preferences.countEntry(7)];
    for (const entry of journalled) expect(preferences.journal(entry)).toBe(true);
    const refused = preferences.countEntry(11);
    expect(at.area.journal()).toHaveLength(2);
    const after = await store.applyJournal([refused], addUp);
    // 5 and 7 from the journal plus the refused 11.
    expect(after.readInt("sum")).toBe(23);
    // The 3 for localStorage includes the refused entry: there, applying it also puts it in the
    // journal, which held 2 before.
    expect(at.area.journal()).toHaveLength(keptInJournal);
    // Applied again, or read, nothing counts twice.
    expect((await store.applyJournal([refused], addUp)).readInt("count")).toBe(3);
    expect((await store.read(addUp)).readInt("count")).toBe(3);
    // Nor for another tab.
    expect(
      (
        await createPreferences(host(at, overrides))
          .obtain()
          .then((s) => s.read(addUp))
      ).readInt("sum"),
    ).toBe(23);
  });

  it("gives entries ids that differ between tabs and within one", () => {
    const at = origin();
    const a = createPreferences(host(at, overrides));
    const b = createPreferences(host(at, overrides));
    const ids = [a.countEntry(1), a.countEntry(1), b.countEntry(1)].map((entry) => entry.id);
    // The equal values show that the id does not come from what is counted.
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
    a.journal(a.countEntry(3));
    await store.applyJournal([], addUp);
    await store.applyJournal([a.textEntry("quasel_lang", "de")], addUp);
    // Notices to other tabs may arrive after applyJournal has settled, so both listeners are given
    // time before their calls are counted.
    await settle();
    expect(heardA).not.toHaveBeenCalled();
    // Journalling the count, folding it and applying the text are three steps, but b hears of two
    // changes.
    expect(heardB).toHaveBeenCalledTimes(2);
    unsubscribe();
    await store.applyJournal([a.textEntry("quasel_lang", "fr")], addUp);
    await settle();
    expect(heardB).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["bad JSON", "{"],
    ["no number", ""],
    ["a negative", "-4"],
    ["a fraction", "2.5"],
    ["past the exact integers", String(Number.MAX_SAFE_INTEGER + 1)],
  ])(
    "drops a journal entry holding %s at the first fold and counts the others",
    async (_, text) => {
      const at = origin();
      const preferences = createPreferences(host(at, overrides));
      const store = await preferences.obtain();
      at.area.items.set("quasel_journal_v1:broken", text);
      // A key that is the bare prefix leaves an empty id, which journalEntry reads as null, so its
      // valid "3" must not reach the sum.
      at.area.items.set("quasel_journal_v1:", "3");
      preferences.journal(preferences.countEntry(6));
      expect((await store.applyJournal([], addUp)).readInt("sum")).toBe(6);
      // The one entry left with localStorage is the valid 6; the broken one and the one without an
      // id are both gone.
      expect(at.area.journal()).toHaveLength(keptInJournal === 0 ? 0 : 1);
      expect(at.area.journal().join()).not.toContain("broken");
    },
  );

  it("keeps the journal and the records as they were when the fold fails", async () => {
    const at = origin({ sum: "1" });
    const preferences = createPreferences(host(at, overrides));
    const store = await preferences.obtain();
    preferences.journal(preferences.countEntry(4));
    const failing: AddCounts = () => {
      throw new Error("no");
    };
    await expect(store.applyJournal([], failing)).rejects.toBeTruthy();
    expect(at.area.journal()).toHaveLength(1);
    // The failed fold must not have marked the entry as applied, or this second one would pass it
    // over and count nothing.
    expect((await store.applyJournal([], addUp)).readInt("count")).toBe(1);
  });
});
