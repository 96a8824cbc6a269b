// The records where IndexedDB cannot be opened. localStorage holds the copy that earlier versions
// left, and the journal; a fold here writes no counters and empties no journal: the journal stays
// the record of each run until the database applies it, so a session without the database (a
// private mode, or a database that a newer version holds or the browser lost) loses none of its
// runs when the database is back, and counts none twice.
import { candidates, writeJournal } from "./journal";
import { checkText, overlaid, textReader } from "./readers";
import type { Fold, JournalEntry, PreferenceStore, RecordReader } from "./store";

export class LocalStore implements PreferenceStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _changed: () => void,
  ) {}

  read(fold: Fold): Promise<RecordReader> {
    try {
      return Promise.resolve(this._view(fold));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  fold(refused: readonly JournalEntry[], fold: Fold): Promise<RecordReader> {
    try {
      // Journalled, they count from now on for every tab and start.
      for (const entry of refused) writeJournal(this._storage, entry);
      const reader = this._view(fold);
      this._changed();
      return Promise.resolve(reader);
    } catch (error) {
      // A QuotaExceededError, or storage taken away after it was obtained.
      return Promise.reject(error as Error);
    }
  }

  writeText(key: string, value: string): Promise<void> {
    try {
      checkText(key, value);
      this._storage.setItem(key, value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this._changed();
    return Promise.resolve();
  }

  release(): void {
    // localStorage holds nothing open.
  }

  private _view(fold: Fold): RecordReader {
    const copy = textReader(this._storage);
    const entries = candidates(this._storage, []);
    return entries.length === 0 ? copy : overlaid(copy, fold(copy, entries));
  }
}
