import { describe, expect, it } from "vitest";
import { createPreferences, PreferenceKindError, type AddCounts } from "./preferences";
import { addUp, host, origin } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

/** Games played and total as the game counts them. */
const tally: AddCounts = (current, entries) =>
  new Map([
    ["quasel_runs_v1", (current.readInt("quasel_runs_v1") ?? 0) + entries.length],
    [
      "quasel_total_v1",
      (current.readInt("quasel_total_v1") ?? 0) + entries.reduce((s, e) => s + e.value, 0),
    ],
  ]);

describe("opening the database", () => {
  it("moves today's records from localStorage with their kinds when it makes the database", async () => {
    const at = origin({
      quasel_best_v1: "80",
      quasel_runs_v1: "lots",
      quasel_language_v1: "de",
      quasel_odd_v1: "42",
      other_app: "7",
      "quasel_journal_v1:earlier-1": "5",
      "quasel_journal_text_v1:earlier-2": '{"key":"quasel_language_v1","text":"fr","at":1}',
    });
    const reader = await (await createPreferences(host(at)).obtain()).read(addUp);
    // The journal's entries are laid over the records, never moved in as records.
    expect(reader.readText("quasel_language_v1")).toBe("fr");
    expect(reader.readInt("count")).toBe(1);
    const stored = reader.stored();
    expect(stored.readText("quasel_language_v1")).toBe("de");
    for (const key of ["quasel_journal_v1:earlier-1", "quasel_journal_text_v1:earlier-2"]) {
      expect(stored.readText(key)).toBeNull();
    }
    expect(reader.readInt("quasel_best_v1")).toBe(80);
    expect(() => reader.readInt("quasel_runs_v1")).toThrow(PreferenceKindError);
    expect(() => reader.readText("quasel_odd_v1")).toThrow(PreferenceKindError);
    expect(reader.readText("other_app")).toBeNull();
  });

  it("makes no database when localStorage cannot be read to move the records", async () => {
    const at = origin({ quasel_best_v1: "80" });
    const denied = () => {
      throw storageError("SecurityError");
    };
    // The first throw happens during the copy and aborts the new database. `make` then falls back
    // to localStorage, whose access throws again, and that second error is the one `obtain` passes
    // on.
    await expect(createPreferences(host(at, { storage: denied })).obtain()).rejects.toMatchObject({
      name: "SecurityError",
    });
    // The same origin with storage readable again: since no database was left, this open creates
    // one and copies the 80. A database left empty would give null here.
    const reader = await (await createPreferences(host(at)).obtain()).read(addUp);
    expect(reader.readInt("quasel_best_v1")).toBe(80);
  });

  it("serves from localStorage when the database holds none of the records' stores", async () => {
    const at = origin({ quasel_best_v1: "80" });
    // Made by something else, or laid out anew by a later version.
    await new Promise<void>((resolve) => {
      const request = at.factory.open("quasel", 2);
      request.onupgradeneeded = () => {
        request.result.createObjectStore("elsewhere").put(5, "quasel_best_v1");
      };
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const preferences = createPreferences(host(at));
    const store = await preferences.obtain();
    preferences.journal(preferences.countEntry(4));
    const after = await store.applyJournal([], addUp);
    expect([after.readInt("quasel_best_v1"), after.readInt("sum")]).toEqual([80, 4]);
    // The journal stays the record of the run until a database of the records applies it.
    expect(at.area.journal()).toHaveLength(1);
  });

  it.each([1, 3])(
    "reads a database that the game made at version %i as it stood, journal included",
    async (version) => {
      const at = origin();
      // Laid out as the game has made it since it moved to IndexedDB: values with their kinds,
      // and the ids of applied entries with the time they were applied.
      await new Promise<void>((resolve) => {
        const request = at.factory.open("quasel", version);
        request.onupgradeneeded = () => {
          const db = request.result;
          const records = db.createObjectStore("records");
          db.createObjectStore("applied").put(at.now, "earlier-1");
          records.put(40, "quasel_best_v1");
          records.put(3, "quasel_runs_v1");
          records.put(90, "quasel_total_v1");
          records.put("de", "quasel_language_v1");
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
      });
      // One entry applied but not yet taken out of the journal, one still to count.
      at.area.items.set("quasel_journal_v1:earlier-1", "5");
      at.area.items.set("quasel_journal_v1:earlier-2", "7");
      const reader = await (await createPreferences(host(at)).obtain()).applyJournal([], tally);
      expect({
        best: reader.readInt("quasel_best_v1"),
        runs: reader.readInt("quasel_runs_v1"),
        total: reader.readInt("quasel_total_v1"),
        language: reader.readText("quasel_language_v1"),
      }).toEqual({ best: 40, runs: 4, total: 97, language: "de" });
      expect(at.area.journal()).toEqual([]);
    },
  );
});
