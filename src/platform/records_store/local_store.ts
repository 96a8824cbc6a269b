// The records in localStorage, where IndexedDB cannot be opened; no guarantee between tabs.
import { candidates, removeFromJournal } from "./journal";
import { quietly } from "./quietly";
import { checkText, textReader } from "./readers";
import type { Fold, JournalEntry, PreferenceStore, RecordReader } from "./store";

export class LocalStore implements PreferenceStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _changed: () => void,
  ) {}

  read(): Promise<RecordReader> {
    return Promise.resolve(textReader(this._storage));
  }

  fold(refused: readonly JournalEntry[], fold: Fold): Promise<RecordReader> {
    const storage = this._storage;
    const folding = candidates(storage, refused);
    if (folding.length === 0) return this.read();
    // All in one task, which no page close interrupts; a write refused midway is undone, so the
    // entries, still journalled or pending, are applied whole or not at all.
    const before = new Map<string, string | null>();
    try {
      for (const [key, value] of fold(textReader(storage), folding)) {
        before.set(key, storage.getItem(key));
        storage.setItem(key, String(value));
      }
    } catch (error) {
      for (const [key, text] of before) {
        quietly(() => {
          if (text === null) storage.removeItem(key);
          else storage.setItem(key, text);
        });
      }
      return Promise.reject(error as Error);
    }
    removeFromJournal(storage, folding);
    this._changed();
    return this.read();
  }

  writeText(key: string, value: string): Promise<void> {
    try {
      checkText(key, value);
      this._storage.setItem(key, value);
    } catch (error) {
      // A QuotaExceededError, or storage taken away after it was obtained.
      return Promise.reject(error as Error);
    }
    this._changed();
    return Promise.resolve();
  }
}
