/*
 * Checks that a write the browser refuses comes back from `journal` as `false`, not as an
 * exception, and leaves no entry behind.
 */
import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";
import { host, noIndexedDB, origin } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

describe("the journal", () => {
  it("says so when the journal refuses an entry", () => {
    const at = origin();
    const preferences = createPreferences(host(at, noIndexedDB));
    // From here `writeJournal` throws, and `journal` has to catch it.
    at.area.failWrites = () => storageError("QuotaExceededError");
    expect(preferences.journal(preferences.entry(1))).toBe(false);
    expect(at.area.journal()).toEqual([]);
  });
});
