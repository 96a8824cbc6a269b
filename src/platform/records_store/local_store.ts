// The records where IndexedDB cannot be opened. localStorage holds the copy that earlier versions
// left, and the journal; applying the journal here writes nothing but the refused entries into it,
// and takes none out: the journal stays the record of each run and pick until the database
// applies it, so a session without the database (a private mode, or a database that a newer
// version holds or the browser lost) loses none of them when the database is back, and counts
// none twice.
import { candidates, counts, latestTexts, writeJournal } from "./journal";
import { overlaid, textReader } from "./readers";
import type { AddCounts, JournalEntry, PreferenceStore, RecordReader } from "./store";

export class LocalStore implements PreferenceStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _changed: () => void,
  ) {}

  read(addCounts: AddCounts): Promise<RecordReader> {
    try {
      return Promise.resolve(this._view(addCounts));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  applyJournal(refused: readonly JournalEntry[], addCounts: AddCounts): Promise<RecordReader> {
    try {
      // Journalled, they count from now on for every tab and start.
      for (const entry of refused) writeJournal(this._storage, entry);
      const reader = this._view(addCounts);
      this._changed();
      return Promise.resolve(reader);
    } catch (error) {
      // A QuotaExceededError, or storage taken away after it was obtained.
      return Promise.reject(error as Error);
    }
  }

  release(): void {
    // localStorage holds nothing open.
  }

  /** The copy with the journal over it: its counts added, its last text for a key in place. */
  private _view(addCounts: AddCounts): RecordReader {
    const copy = textReader(this._storage);
    const entries = candidates(this._storage, []);
    const added = counts(entries);
    const writes = new Map<string, number | string>(added.length > 0 ? addCounts(copy, added) : []);
    for (const entry of latestTexts(entries)) writes.set(entry.key, entry.text);
    return writes.size === 0 ? copy : overlaid(copy, writes);
  }
}
