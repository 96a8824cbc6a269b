// What the records' store offers the app, whichever browser facility keeps the records.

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
  /** The records as stored, without the journal's entries that are not applied yet. */
  stored(): RecordReader;
}

/** Something to add to the records exactly once, such as a finished run. */
export interface CountEntry {
  readonly kind: "count";
  readonly id: string;
  /** A non-negative safe integer. */
  readonly value: number;
}

/** A text to keep under `key`, such as a picked language: of several, the one made last holds. */
export interface TextEntry {
  readonly kind: "text";
  readonly id: string;
  readonly key: string;
  readonly text: string;
  /** When it was made, ms since the epoch; later than every text entry its tab made before. */
  readonly at: number;
}

/** What the journal keeps until the database has applied it. */
export type JournalEntry = CountEntry | TextEntry;

export type RecordWrites = ReadonlyMap<string, number>;

/** The writes that add `entries` to the records as they are; runs inside the transaction. */
export type AddCounts = (current: RecordReader, entries: readonly CountEntry[]) => RecordWrites;

export interface PreferenceStore {
  /**
   * The records as they are now, with the journal's entries that are not applied yet laid over
   * them: counts added by `addCounts`, and for each key the text made last; writes nothing.
   */
  read(addCounts: AddCounts): Promise<RecordReader>;
  /**
   * Applies the journal's entries and `refused` (entries the journal could not take) to the
   * records, each once, in one atomic step; settles with the records after it, as `read` gives
   * them.
   */
  applyJournal(refused: readonly JournalEntry[], addCounts: AddCounts): Promise<RecordReader>;
  /** Lets go of the database connection, aborting what is under way; serves no more. */
  release(): void;
}

export interface Preferences {
  /** The shared store; the first call that succeeds makes it, later calls give the same one. */
  obtain(): Promise<PreferenceStore>;
  /**
   * Lets go of the shared store, so that a page kept for going back, or frozen, holds no
   * connection that would keep a newer version or a deletion waiting; the next call of `obtain`
   * opens anew.
   */
  release(): void;
  /** A new entry that adds `value`, with an id that no other tab or start will ever give. */
  countEntry(value: number): CountEntry;
  /** A new entry that keeps `text` under `key`, made later than any other of this tab. */
  textEntry(key: string, text: string): TextEntry;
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

/** The browser pieces behind `Preferences`, which tests fake. Those reaching storage may throw. */
export interface PreferencesHost {
  storage(): Storage;
  indexedDB(): IDBFactory | undefined;
  channel(name: string): ChangeChannel | undefined;
  storageManager(): PersistenceRequester | undefined;
  /** Unpredictable, unique across tabs and starts: the records' one source of chance. */
  randomId(): string;
  /** ms since the epoch: the time that every tab and start of the origin reads alike. */
  wallClock(): number;
  /** Settles once the page is showing: from then on, leaving it fires `pagehide`. */
  showing(): Promise<void>;
}
