// The records as they are kept on the device: each key and the kind of value under it, what
// reads as a value of that kind in localStorage and in IndexedDB, the journal's entries, and the
// database with the steps that make it. Every version of the game reads what every other one
// wrote, so nothing here changes form: a new kind of record takes a new key.
import type { CountEntry, JournalEntry, TextEntry } from "./store";

/** The game's records. Games played and the total count runs; the best is a score. */
export const recordKeys = {
  /** A counter: the highest score reached. */
  best: "quasel_best_v1",
  /** A counter: finished runs. */
  runs: "quasel_runs_v1",
  /** A counter: the sum of the scores of all finished runs. */
  total: "quasel_total_v1",
  /** A text: the language code of the player's last pick. */
  language: "quasel_language_v1",
} as const;

/** Every key of the game's in localStorage starts so, the journal's among them. */
const _ownPrefix = "quasel_";

// Counters: a non-negative safe integer. The database keeps it as a number; localStorage as its
// decimal digits, with no leading zero, sign, exponent or fraction.
const _counterText = /^(?:0|[1-9][0-9]*)$/;
// Any integer as written. A text that writes one reads as another kind under a text key, so
// that a key is read as one kind only.
const _integerText = /^-?(?:0|[1-9][0-9]*)$/;

/** Whether the database's `value` is a counter. */
export function isCounter(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** The counter that localStorage's `text` writes; null when it writes none. */
export function counterFromText(text: string): number | null {
  const value = Number(text);
  return _counterText.test(text) && Number.isSafeInteger(value) ? value : null;
}

/** Whether localStorage's `text` writes an integer, and so is no value of a text key. */
export function writesInteger(text: string): boolean {
  return _integerText.test(text);
}

/** localStorage's `text` with the kind it reads as there: an integer as written, or text. */
function _valueFromText(text: string): number | string {
  const value = Number(text);
  // "-0" is no integer as written here; it stays the text it is.
  return _integerText.test(text) && Number.isSafeInteger(value) && String(value) === text
    ? value
    : text;
}

// The journal: one localStorage key per entry. A count keeps the key and the form that every
// version of the game has read; a text has keys of its own, which a version that knows only
// counts passes over rather than reading a count in.
const _countPrefix = "quasel_journal_v1:";
const _textPrefix = "quasel_journal_text_v1:";

/** Whether localStorage's `key` holds an entry of the journal, of either kind. */
export function isJournalKey(key: string): boolean {
  return key.startsWith(_countPrefix) || key.startsWith(_textPrefix);
}

/** The localStorage key that holds `entry`. */
export function journalKey(entry: JournalEntry): string {
  return (entry.kind === "count" ? _countPrefix : _textPrefix) + entry.id;
}

/** `entry` as the journal keeps it under its key. */
export function journalText(entry: JournalEntry): string {
  return entry.kind === "count"
    ? String(entry.value)
    : JSON.stringify({ key: entry.key, text: entry.text, at: entry.at });
}

function _countEntry(id: string, stored: string): CountEntry | null {
  const value = counterFromText(stored);
  return value === null ? null : { kind: "count", id, value };
}

function _textEntry(id: string, stored: string): TextEntry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { key, text, at } = parsed as Record<string, unknown>;
  return typeof key === "string" &&
    key !== "" &&
    typeof text === "string" &&
    typeof at === "number" &&
    Number.isSafeInteger(at) &&
    at >= 0
    ? { kind: "text", id, key, text, at }
    : null;
}

/** The entry that the journal's `key` holds as `stored`; null when it cannot be read. */
export function journalEntry(key: string, stored: string): JournalEntry | null {
  for (const [prefix, read] of [
    [_countPrefix, _countEntry],
    [_textPrefix, _textEntry],
  ] as const) {
    if (key.startsWith(prefix)) {
      const id = key.slice(prefix.length);
      return id === "" ? null : read(id, stored);
    }
  }
  return null;
}

// The database: the records under their keys, with their kinds; and beside them, under an applied
// entry's id, when it was applied (ms since the epoch), and under a text record's key, when the
// text it holds was made.
export const databaseName = "quasel";
export const objectStores = { records: "records", applied: "applied" } as const;

/** Whether `db` is laid out as this version reads it: a newer version may have raised it. */
export function hasRecordsLayout(db: IDBDatabase): boolean {
  return (
    db.objectStoreNames.contains(objectStores.records) &&
    db.objectStoreNames.contains(objectStores.applied)
  );
}

interface _UpgradeStep {
  /** The version that the step makes. */
  readonly version: number;
  /** Runs in the transaction that makes the version; throwing leaves the database unmade. */
  apply(db: IDBDatabase, storage: () => Storage): void;
}

const _upgradeSteps: readonly _UpgradeStep[] = [
  {
    // The records move in from localStorage, where the versions before the database kept them,
    // with the kinds they read as there. localStorage keeps its copy; the journal stays where it
    // is, to be applied as it is everywhere.
    version: 1,
    apply(db, storage) {
      const records = db.createObjectStore(objectStores.records);
      db.createObjectStore(objectStores.applied);
      const local = storage();
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i);
        const text = key === null ? null : local.getItem(key);
        if (key === null || text === null) continue;
        if (key.startsWith(_ownPrefix) && !isJournalKey(key)) {
          records.put(_valueFromText(text), key);
        }
      }
    },
  },
];

/** Makes the database from `oldVersion` (0: none yet) up to `newVersion`, step by step. */
export function upgradeDatabase(
  db: IDBDatabase,
  oldVersion: number,
  newVersion: number,
  storage: () => Storage,
): void {
  for (const step of _upgradeSteps) {
    if (step.version > oldVersion && step.version <= newVersion) step.apply(db, storage);
  }
}
