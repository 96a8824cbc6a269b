/*
 * Drives the journal through the preferences object on a test origin whose localStorage can be
 * inspected and made to fail. Entries come from countEntry or textEntry and go in through journal;
 * the cases then look at the raw items, or obtain a store and read through it to see which entries
 * survive parsing.
 */
import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";
import { addUp, host, noIndexedDB, origin } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

describe("the journal", () => {
  it("says so when the journal refuses an entry", () => {
    const at = origin();
    const preferences = createPreferences(host(at, noIndexedDB));
    // The write now throws, and journal turns that into false, so the caller knows it still has to
    // hold the entry itself.
    at.area.failWrites = () => storageError("QuotaExceededError");
    expect(preferences.journal(preferences.countEntry(1))).toBe(false);
    expect(preferences.journal(preferences.textEntry("quasel_lang", "de"))).toBe(false);
    expect([...at.area.items]).toEqual([]);
  });

  it("keeps counts as every version reads them, and texts under keys that no count has", () => {
    const at = origin();
    const preferences = createPreferences(host(at, noIndexedDB));
    const count = preferences.countEntry(5);
    const text = preferences.textEntry("quasel_lang", "de");
    preferences.journal(count);
    preferences.journal(text);
    // Both kinds carry their id in the key. The first text entry bears the clock's time unchanged,
    // since lastText starts at 0.
    expect(Object.fromEntries(at.area.items)).toEqual({
      [`quasel_journal_v1:${count.id}`]: "5",
      [`quasel_journal_text_v1:${text.id}`]: JSON.stringify({
        key: "quasel_lang",
        text: "de",
        at: at.now,
      }),
    });
    // What a version that knows only counts reads of it.
    expect(at.area.journal()).toEqual([`quasel_journal_v1:${count.id}=5`]);
  });

  it.each([
    ["bad JSON", "{"],
    ["no object", '"de"'],
    ["a text that is no text", '{"key":"quasel_lang","text":5,"at":1}'],
    ["no key", '{"key":"","text":"de","at":1}'],
    ["no moment", '{"key":"quasel_lang","text":"de"}'],
    ["a moment before the epoch", '{"key":"quasel_lang","text":"de","at":-1}'],
    ["a moment that is no integer", '{"key":"quasel_lang","text":"de","at":1.5}'],
  ])("drops a text entry holding %s at the first read and keeps the others", async (_, stored) => {
    // An unreadable entry has to go whichever store does the reading, so each case runs with the
    // database and without.
    for (const overrides of [{}, noIndexedDB]) {
      const at = origin();
      const preferences = createPreferences(host(at, overrides));
      at.area.items.set("quasel_journal_text_v1:broken", stored);
      // This JSON is well formed; the entry goes because nothing follows the prefix, which leaves
      // it no id.
      at.area.items.set("quasel_journal_text_v1:", '{"key":"quasel_lang","text":"es","at":1}');
      preferences.journal(preferences.textEntry("quasel_lang", "fr"));
      const store = await preferences.obtain();
      expect((await store.read(addUp)).readText("quasel_lang")).toBe("fr");
      expect([...at.area.items.keys()].join()).not.toContain("broken");
      expect(at.area.items.has("quasel_journal_text_v1:")).toBe(false);
    }
  });
});
