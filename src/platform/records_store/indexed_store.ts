// The records in IndexedDB. Its readwrite transactions run one at a time across every tab,
// window and process of the origin, and each reads the values as they are, never a copy another
// process has not caught up with; so an update made inside one transaction is atomic.
//
// The journal's entries are applied in one transaction that also records their ids, so an entry
// is applied exactly once whichever tab applies it, and however often. A text entry sets its key
// only when it was made after the text the key holds, whose moment the same store keeps under the
// key: a tab that sees an older pick late, after a newer one was applied, leaves the newer one.
//
// Letting go of the database aborts what is still running. WebKit keeps a page that is left in
// its back/forward cache with its transactions as they were: one still running there holds the
// records, and every later page's transactions wait behind it for minutes. Aborted, the
// transaction applies none of the journal, whose runs wait there for the next one.
import { candidates, counts, latestTexts, removeFromJournal } from "./journal";
import { objectStores } from "./schema";
import { quietly } from "./quietly";
import { overlaid, typedReader } from "./readers";
import type { AddCounts, JournalEntry, PreferenceStore, RecordReader, TextEntry } from "./store";

// An applied id is kept far longer than any tab's view of the journal can lag behind, so that a
// late sight of an entry already applied and removed never applies it again; the moment of a
// key's text is kept as long, for the same late sights.
const _appliedKeptMs = 24 * 60 * 60 * 1000;

/**
 * The texts of `fresh` that take their keys: made after the text each key holds, by the moments
 * kept in `applied`. A held moment still to come was stamped by a clock since set back: it orders
 * nothing, or no pick would hold until the clock caught up.
 */
function _taking(
  fresh: readonly JournalEntry[],
  applied: ReadonlyMap<string, unknown>,
  now: number,
): TextEntry[] {
  return latestTexts(fresh).filter((entry) => {
    const held = applied.get(entry.key);
    return typeof held !== "number" || entry.at > held || held > now;
  });
}

/** The writes that apply `fresh` to what `values` holds. */
function _writes(
  values: ReadonlyMap<string, unknown>,
  fresh: readonly JournalEntry[],
  taking: readonly TextEntry[],
  addCounts: AddCounts,
): Map<string, number | string> {
  const added = counts(fresh);
  const writes = new Map<string, number | string>(
    added.length > 0 ? addCounts(typedReader(values), added) : [],
  );
  for (const entry of taking) writes.set(entry.key, entry.text);
  return writes;
}

function _finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.addEventListener("complete", () => {
      resolve();
    });
    transaction.addEventListener("abort", () => {
      reject(transaction.error ?? new DOMException("transaction aborted", "AbortError"));
    });
  });
}

/** Every key and value of `store`, filled in once both reads have succeeded. */
function _allOf(store: IDBObjectStore) {
  const keys = store.getAllKeys();
  const request = store.getAll();
  const result = new Map<string, unknown>();
  request.addEventListener("success", () => {
    const values = request.result as unknown[];
    keys.result.forEach((key, i) => {
      if (typeof key === "string") result.set(key, values[i]);
    });
  });
  return { request, result };
}

export class IndexedStore implements PreferenceStore {
  private readonly _running = new Set<IDBTransaction>();

  constructor(
    private readonly _db: IDBDatabase,
    private readonly _storage: () => Storage | undefined,
    private readonly _changed: () => void,
    private readonly _wallClock: () => number,
  ) {}

  async read(addCounts: AddCounts): Promise<RecordReader> {
    const journal = candidates(this._storage(), []);
    const transaction = this._begin([objectStores.records, objectStores.applied], "readonly");
    const values = _allOf(transaction.objectStore(objectStores.records));
    const appliedAt = _allOf(transaction.objectStore(objectStores.applied));
    await _finished(transaction);
    const stored = typedReader(values.result);
    const fresh = journal.filter((entry) => !appliedAt.result.has(entry.id));
    if (fresh.length === 0) return stored;
    const taking = _taking(fresh, appliedAt.result, this._wallClock());
    return overlaid(stored, _writes(values.result, fresh, taking, addCounts));
  }

  async applyJournal(
    refused: readonly JournalEntry[],
    addCounts: AddCounts,
  ): Promise<RecordReader> {
    const storage = this._storage();
    const applying = candidates(storage, refused);
    if (applying.length === 0) return this.read(addCounts);
    const transaction = this._begin([objectStores.records, objectStores.applied], "readwrite");
    const records = transaction.objectStore(objectStores.records);
    const applied = transaction.objectStore(objectStores.applied);
    const values = _allOf(records);
    const appliedAt = _allOf(applied);
    // Requests of a transaction succeed in the order they were made: both reads are done here,
    // and the transaction is still open for the writes.
    appliedAt.request.addEventListener("success", () => {
      try {
        const now = this._wallClock();
        const ids = new Set(applying.map((entry) => entry.id));
        // Before the writes below, which may set a key anew.
        for (const [id, at] of appliedAt.result) {
          if (typeof at !== "number" || (at < now - _appliedKeptMs && !ids.has(id))) {
            applied.delete(id);
          }
        }
        const fresh = applying.filter((entry) => !appliedAt.result.has(entry.id));
        if (fresh.length > 0) {
          const taking = _taking(fresh, appliedAt.result, now);
          for (const [key, value] of _writes(values.result, fresh, taking, addCounts)) {
            records.put(value, key);
            values.result.set(key, value);
          }
          for (const entry of taking) applied.put(entry.at, entry.key);
          for (const entry of fresh) applied.put(now, entry.id);
        }
      } catch {
        transaction.abort();
      }
    });
    await _finished(transaction);
    removeFromJournal(storage, applying);
    this._changed();
    return typedReader(values.result);
  }

  release(): void {
    for (const transaction of this._running) {
      quietly(() => {
        transaction.abort();
      });
    }
    this._running.clear();
    this._db.close();
  }

  private _begin(stores: string[], mode: IDBTransactionMode): IDBTransaction {
    const transaction = this._db.transaction(stores, mode);
    this._running.add(transaction);
    const ended = () => this._running.delete(transaction);
    transaction.addEventListener("complete", ended);
    transaction.addEventListener("abort", ended);
    return transaction;
  }
}
