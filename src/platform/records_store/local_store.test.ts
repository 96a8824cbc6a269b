/*
 * Exercises the store that obtain gives where IndexedDB is missing: journal entries are laid over
 * the localStorage copy at each read, and applyJournal first writes the refused entries into the
 * journal.
 */
import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";
import { addUp, host, noIndexedDB, origin } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

describe("records in localStorage", () => {
  it("shows the copy plus the journal, writing neither the copy nor away the journal", async () => {
    const at = origin({ sum: "3", count: "1" });
    const preferences = createPreferences(host(at, noIndexedDB));
    const store = await preferences.obtain();
    preferences.journal(preferences.countEntry(4));
    const refused = preferences.countEntry(2);
    // The sum is 3 + 4 + 2 = 9 and the count 1 + 2 = 3. Were 9 written back, the next read would
    // add the journal's 6 again and give 15.
    const after = await store.applyJournal([refused], addUp);
    expect({ sum: after.readInt("sum"), count: after.readInt("count") }).toEqual({
      sum: 9,
      count: 3,
    });
    expect(at.area.get("sum")).toBe("3");
    // The refused entry is journalled now, beside the other.
    expect(at.area.journal()).toEqual([expect.stringMatching(/=4$/), expect.stringMatching(/=2$/)]);
  });

  it("fails the fold when the journal still refuses what it refused before", async () => {
    const at = origin({ sum: "3" });
    const preferences = createPreferences(host(at, noIndexedDB));
    const store = await preferences.obtain();
    // Set after obtain, so the failure strikes writeJournal inside applyJournal, before a view is
    // built.
    at.area.failWrites = () => storageError("QuotaExceededError");
    await expect(store.applyJournal([preferences.countEntry(4)], addUp)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(at.area.journal()).toEqual([]);
    expect(at.area.get("sum")).toBe("3");
  });
});
