// The persistent record store.
//
// The records live in IndexedDB. Its readwrite transactions run one at a time across every tab,
// window and process of the origin, and each reads the values as they are, never a copy another
// process has not caught up with; so an update made inside one transaction is atomic. Where
// IndexedDB cannot be opened, the origin's localStorage holds the records instead, with no such
// guarantee between tabs.
//
// Transactions finish asynchronously, so an entry that must not be lost (a finished run) first
// goes into a journal in localStorage, whose writes are synchronous: it is safe from the moment
// `journal` returns. `fold` then applies journal entries in one transaction that also records
// their ids, so an entry is applied exactly once whichever tab folds it, and however often.
//
// The first open copies what localStorage holds into the new database inside the transaction that
// creates it: a page closed midway leaves no database, and the next start copies again.

/** The stored value under a key is not of the kind asked for. */
export class PreferenceKindError extends Error {
  constructor(readonly key: string) {
    super(`${key} holds a value of another kind`);
    this.name = "PreferenceKindError";
  }
}

/** The records as one read found them; each key is read on its own. */
export interface RecordReader {
  /** A non-negative safe integer, or null when the key is absent; throws on anything else. */
  readInt(key: string): number | null;
  /** The text, or null when the key is absent; throws when the key holds an integer. */
  readText(key: string): string | null;
}

/** Something to add to the records exactly once, such as a finished run. */
export interface JournalEntry {
  readonly id: string;
  /** A non-negative safe integer. */
  readonly value: number;
}

export type RecordWrites = ReadonlyMap<string, number>;

/** The writes that apply `entries` to the records as they are; runs inside the transaction. */
export type Fold = (current: RecordReader, entries: readonly JournalEntry[]) => RecordWrites;

export interface PreferenceStore {
  /** The records as they are now. */
  read(): Promise<RecordReader>;
  /**
   * Applies the journal's entries and `refused` (entries the journal could not take) in one
   * atomic step, skipping those already applied; settles with the records after it.
   */
  fold(refused: readonly JournalEntry[], fold: Fold): Promise<RecordReader>;
  writeText(key: string, value: string): Promise<void>;
}

export interface Preferences {
  /** The shared store; the first call that succeeds makes it, later calls give the same one. */
  obtain(): Promise<PreferenceStore>;
  /** A new entry with an id that no other tab or start will ever give. */
  entry(value: number): JournalEntry;
  /** Keeps `entry` durably at once; false when the browser refused. */
  journal(entry: JournalEntry): boolean;
  /** Another tab or window of this origin changed the records. */
  onOtherTabChange(listener: () => void): () => void;
  /** Asks the browser not to evict the origin's storage; every answer is ignored. */
  requestPersistence(): void;
}

/** The part of `BroadcastChannel` in use. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: () => void): void;
  removeEventListener(type: "message", listener: () => void): void;
}

/** The part of `navigator.storage` in use; older engines lack `persist`. */
export interface PersistenceRequester {
  persist?: () => Promise<boolean>;
}

/** The browser pieces behind `Preferences`; tests hand in fakes. Any of them may throw. */
export interface PreferencesHost {
  storage(): Storage;
  indexedDB(): IDBFactory | undefined;
  channel(name: string): ChangeChannel | undefined;
  storageManager(): PersistenceRequester | undefined;
  /** Unpredictable, unique across tabs and starts. */
  randomId(): string;
  now(): number;
}

const _dbName = "quasel";
const _dbVersion = 1;
const _recordsStore = "records";
const _appliedStore = "applied";
/** The game's keys in localStorage start so; the journal's are among them. */
const _ownPrefix = "quasel_";
const _journalPrefix = "quasel_journal_v1:";
const _channelName = "quasel_records_v1";
// An applied id is kept far longer than any tab's view of the journal can lag behind, so that a
// late sight of an entry already applied and removed never applies it again.
const _appliedKeptMs = 24 * 60 * 60 * 1000;

// Games played and scores are never negative; a leading zero, sign, exponent or fraction is
// not how an integer is written here.
const _counterText = /^(?:0|[1-9][0-9]*)$/;
// Any integer as written, so that a text key holding one reads as a value of another kind.
const _integerText = /^-?(?:0|[1-9][0-9]*)$/;

function _isCounter(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Reads values kept with their kinds, as IndexedDB keeps them. */
function _typedReader(values: ReadonlyMap<string, unknown>): RecordReader {
  return {
    readInt(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (!_isCounter(value)) throw new PreferenceKindError(key);
      return value;
    },
    readText(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (typeof value !== "string") throw new PreferenceKindError(key);
      return value;
    },
  };
}

/** Reads values kept as text, as localStorage keeps them. */
function _textReader(storage: Storage): RecordReader {
  return {
    readInt(key) {
      const text = storage.getItem(key);
      if (text === null) return null;
      const value = Number(text);
      if (!_counterText.test(text) || !Number.isSafeInteger(value)) {
        throw new PreferenceKindError(key);
      }
      return value;
    },
    readText(key) {
      const text = storage.getItem(key);
      if (text !== null && _integerText.test(text)) throw new PreferenceKindError(key);
      return text;
    },
  };
}

/** A text from localStorage with the kind it reads as there: an integer as written, or text. */
function _typed(text: string): number | string {
  const value = Number(text);
  // "-0" is no integer as written here; it stays the text it is.
  return _integerText.test(text) && Number.isSafeInteger(value) && String(value) === text
    ? value
    : text;
}

function _journalEntries(storage: Storage): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(_journalPrefix)) continue;
    const text = storage.getItem(key);
    if (text !== null && _counterText.test(text) && Number.isSafeInteger(Number(text))) {
      entries.push({ id: key.slice(_journalPrefix.length), value: Number(text) });
    }
  }
  return entries;
}

function _quietly<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** What is to be folded: the journal as this tab sees it and the refused entries, once each. */
function _candidates(storage: Storage | undefined, refused: readonly JournalEntry[]) {
  const journal = (storage && _quietly(() => _journalEntries(storage))) ?? [];
  const byId = new Map<string, JournalEntry>();
  for (const entry of [...journal, ...refused]) byId.set(entry.id, entry);
  return [...byId.values()];
}

function _removeFromJournal(storage: Storage | undefined, entries: readonly JournalEntry[]) {
  for (const { id } of entries) _quietly(() => storage?.removeItem(_journalPrefix + id));
}

function _checkText(key: string, value: string): void {
  // It would read back as an integer where the records are kept as text.
  if (_integerText.test(value)) throw new PreferenceKindError(key);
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

class _IndexedStore implements PreferenceStore {
  constructor(
    private readonly _db: IDBDatabase,
    private readonly _storage: () => Storage | undefined,
    private readonly _changed: () => void,
    private readonly _now: () => number,
  ) {}

  async read(): Promise<RecordReader> {
    const transaction = this._db.transaction(_recordsStore, "readonly");
    const values = _allOf(transaction.objectStore(_recordsStore));
    await _finished(transaction);
    return _typedReader(values.result);
  }

  async fold(refused: readonly JournalEntry[], fold: Fold): Promise<RecordReader> {
    const storage = this._storage();
    const candidates = _candidates(storage, refused);
    if (candidates.length === 0) return this.read();
    const transaction = this._db.transaction([_recordsStore, _appliedStore], "readwrite");
    const records = transaction.objectStore(_recordsStore);
    const applied = transaction.objectStore(_appliedStore);
    const values = _allOf(records);
    const appliedAt = _allOf(applied);
    // Requests of a transaction succeed in the order they were made: both reads are done here,
    // and the transaction is still open for the writes.
    appliedAt.request.addEventListener("success", () => {
      try {
        const now = this._now();
        const fresh = candidates.filter((entry) => !appliedAt.result.has(entry.id));
        if (fresh.length > 0) {
          for (const [key, value] of fold(_typedReader(values.result), fresh)) {
            records.put(value, key);
            values.result.set(key, value);
          }
          for (const entry of fresh) applied.put(now, entry.id);
        }
        const folding = new Set(candidates.map((entry) => entry.id));
        for (const [id, at] of appliedAt.result) {
          if (typeof at !== "number" || (at < now - _appliedKeptMs && !folding.has(id))) {
            applied.delete(id);
          }
        }
      } catch {
        transaction.abort();
      }
    });
    await _finished(transaction);
    _removeFromJournal(storage, candidates);
    this._changed();
    return _typedReader(values.result);
  }

  async writeText(key: string, value: string): Promise<void> {
    _checkText(key, value);
    const transaction = this._db.transaction(_recordsStore, "readwrite");
    transaction.objectStore(_recordsStore).put(value, key);
    await _finished(transaction);
    this._changed();
  }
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

class _LocalStore implements PreferenceStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _changed: () => void,
  ) {}

  read(): Promise<RecordReader> {
    return Promise.resolve(_textReader(this._storage));
  }

  fold(refused: readonly JournalEntry[], fold: Fold): Promise<RecordReader> {
    const storage = this._storage;
    const candidates = _candidates(storage, refused);
    if (candidates.length === 0) return this.read();
    // All in one task, which no page close interrupts; a write refused midway is undone, so the
    // entries, still journalled or pending, are applied whole or not at all.
    const before = new Map<string, string | null>();
    try {
      for (const [key, value] of fold(_textReader(storage), candidates)) {
        before.set(key, storage.getItem(key));
        storage.setItem(key, String(value));
      }
    } catch (error) {
      for (const [key, text] of before) {
        _quietly(() => {
          if (text === null) storage.removeItem(key);
          else storage.setItem(key, text);
        });
      }
      return Promise.reject(error as Error);
    }
    _removeFromJournal(storage, candidates);
    this._changed();
    return this.read();
  }

  writeText(key: string, value: string): Promise<void> {
    try {
      _checkText(key, value);
      this._storage.setItem(key, value);
    } catch (error) {
      // A QuotaExceededError, or storage taken away after it was obtained.
      return Promise.reject(error as Error);
    }
    this._changed();
    return Promise.resolve();
  }
}

/** Opens the database, creating it from localStorage's records on the first start. */
function _open(factory: IDBFactory, storage: () => Storage): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(_dbName, _dbVersion);
    request.addEventListener("upgradeneeded", () => {
      const db = request.result;
      const creating = request.transaction;
      try {
        const records = db.createObjectStore(_recordsStore);
        db.createObjectStore(_appliedStore);
        const local = storage();
        for (let i = 0; i < local.length; i++) {
          const key = local.key(i);
          const text = key === null ? null : local.getItem(key);
          if (key === null || text === null) continue;
          if (key.startsWith(_ownPrefix) && !key.startsWith(_journalPrefix)) {
            records.put(_typed(text), key);
          }
        }
      } catch {
        // Created without the old records, they would be out of reach for good: start over.
        _quietly(() => creating?.abort());
      }
    });
    request.addEventListener("success", () => {
      resolve(request.result);
    });
    request.addEventListener("error", () => {
      reject(request.error ?? new DOMException("open failed", "UnknownError"));
    });
    request.addEventListener("blocked", () => {
      reject(new DOMException("open blocked", "InvalidStateError"));
    });
  });
}

export function createPreferences(host: PreferencesHost): Preferences {
  let shared: Promise<PreferenceStore> | null = null;
  let channel: ChangeChannel | null | undefined;
  const session = _quietly(() => host.randomId()) ?? String(Math.random()).slice(2);
  let made = 0;

  const changes = (): ChangeChannel | null => {
    if (channel === undefined) channel = _quietly(() => host.channel(_channelName)) ?? null;
    return channel;
  };
  const changed = () => {
    _quietly(() => changes()?.postMessage("changed"));
  };

  /** Opens the store; `lost` is called when an opened database closes. */
  const make = async (lost: () => void): Promise<PreferenceStore> => {
    const factory = _quietly(() => host.indexedDB());
    if (factory) {
      try {
        const db = await _open(factory, () => host.storage());
        const close = () => {
          db.close();
          lost();
        };
        // A newer version elsewhere, or the data cleared: the next call opens anew.
        db.addEventListener("versionchange", close);
        db.addEventListener("close", close);
        return new _IndexedStore(
          db,
          () => _quietly(() => host.storage()),
          changed,
          () => host.now(),
        );
      } catch {
        // No IndexedDB here (a private mode, say): localStorage as the store.
      }
    }
    return new _LocalStore(host.storage(), changed);
  };

  return {
    obtain() {
      if (shared === null) {
        const current: Promise<PreferenceStore> = make(() => {
          if (shared === current) shared = null;
        });
        shared = current;
        current.catch(() => {
          // Blocked storage may be allowed later in the session; the next call tries again.
          if (shared === current) shared = null;
        });
      }
      return shared;
    },

    entry(value) {
      made += 1;
      return { id: `${session}-${made}`, value };
    },

    journal(entry) {
      try {
        host.storage().setItem(_journalPrefix + entry.id, String(entry.value));
        return true;
      } catch {
        return false;
      }
    },

    onOtherTabChange(listener) {
      const current = changes();
      if (!current) return () => undefined;
      const heard = () => {
        listener();
      };
      current.addEventListener("message", heard);
      return () => {
        current.removeEventListener("message", heard);
      };
    },

    requestPersistence() {
      try {
        const manager = host.storageManager();
        if (typeof manager?.persist === "function") {
          manager.persist().catch(() => undefined);
        }
      } catch {
        // Eviction stays possible; the records are still written.
      }
    },
  };
}

function _randomId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export const browserPreferences: Preferences = createPreferences({
  storage: () => window.localStorage,
  indexedDB: () => window.indexedDB,
  channel: (name) =>
    typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : undefined,
  storageManager: () => (navigator as Partial<Navigator>).storage,
  randomId: _randomId,
  now: () => Date.now(),
});
