/*
 * Holds the record formats to a snapshot of data the game has written, so that a change of form
 * shows as a failed read. Three tests take localStorage's copy, the journal and the database one
 * at a time, through the readers and the schema's own functions. The last opens a store over the
 * whole snapshot and folds the journal into the database, where entries applied earlier must not
 * count again.
 */
import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";
import { textReader, typedReader } from "./readers";
import {
  databaseName,
  hasRecordsLayout,
  isJournalKey,
  journalEntry,
  journalKey,
  journalText,
  recordKeys,
} from "./schema";
import { FakeStorage, StorageArea, type RecordsSnapshot } from "../testing/fake_preferences";
import { addUp, host, originOver } from "../testing/records_origin";
import written from "../testing/records_written.json";

// Two sessions of the game as it wrote them: one with the database, then one without it, whose
// run and pick the journal kept.
const asWritten: RecordsSnapshot = written;
const journalled = Object.entries(asWritten.localStorage).filter(([key]) => isJournalKey(key));

describe("the records as the game has written them", () => {
  it("read from localStorage with their kinds: the copy of the versions before, and the journal", async () => {
    const copy = textReader(new FakeStorage(await StorageArea.from(asWritten)));
    expect([
      copy.readInt(recordKeys.best),
      copy.readInt(recordKeys.runs),
      copy.readInt(recordKeys.total),
      copy.readText(recordKeys.language),
    ]).toEqual([40, 3, 90, "fr"]);
    expect(journalled.map(([key, text]) => journalEntry(key, text))).toEqual([
      { kind: "count", id: "second-1", value: 7 },
      { kind: "text", id: "second-2", key: recordKeys.language, text: "ja", at: 1_767_225_721_000 },
    ]);
  });

  it("write each journal entry back as it was read, key and text", () => {
    for (const [key, text] of journalled) {
      const entry = journalEntry(key, text);
      // An entry that cannot be read is null here and fails against the pair. The text is compared
      // as a string, so the property order that journalText hands to JSON.stringify matters too.
      expect(entry && [journalKey(entry), journalText(entry)]).toEqual([key, text]);
    }
  });

  it("read from the database with their kinds, laid out as this version reads it", async () => {
    const area = await StorageArea.from(asWritten);
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version, an existing database keeps the one it has and no upgrade step
      // runs, so the layout checked is the snapshot's.
      const request = area.databases.open(databaseName);
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    expect(hasRecordsLayout(db)).toBe(true);
    db.close();
    const records = typedReader(
      new Map(Object.entries(asWritten.database.stores["records"] ?? {})),
    );
    // All four differ from localStorage's 40, 3, 90 and "fr", so reading the wrong copy would
    // show.
    expect([
      records.readInt(recordKeys.best),
      records.readInt(recordKeys.runs),
      records.readInt(recordKeys.total),
      records.readText(recordKeys.language),
    ]).toEqual([50, 5, 152, "de"]);
  });

  it("apply the journal over the database, each entry once, the entries applied before included", async () => {
    const area = await StorageArea.from(asWritten);
    // A tab's late view of localStorage still holds a run that the database has applied.
    area.items.set("quasel_journal_v1:first-2", "50");
    const store = await createPreferences(host(originOver(area))).obtain();
    const after = await store.applyJournal([], addUp);
    // Only second-1 counts. Were first-2 taken again, this would be 2 and the sum 57.
    expect(after.readInt("count")).toBe(1);
    expect(after.readInt("sum")).toBe(7);
    expect(after.readText(recordKeys.language)).toBe("ja");
    expect([...area.items.keys()].filter(isJournalKey)).toEqual([]);
  });
});
