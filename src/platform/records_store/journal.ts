// The journal: entries kept in localStorage, whose writes are synchronous, so that an entry is
// safe from the moment it is written. It is the record of a run or a pick until the database has
// applied it; then the fold that applied it takes it out.
//
// Counts keep the key and the form that every version of the game has read. Texts have keys of
// their own, which a version that knows only counts passes over rather than reading a count in.
import { counterText } from "./readers";
import { quietly } from "./quietly";
import type { CountEntry, JournalEntry, TextEntry } from "./store";

export const journalPrefix = "quasel_journal_v1:";
const _textPrefix = "quasel_journal_text_v1:";

/** Whether `key` holds an entry of the journal, of either kind. */
export function isJournalKey(key: string): boolean {
  return key.startsWith(journalPrefix) || key.startsWith(_textPrefix);
}

function _journalKey(entry: JournalEntry): string {
  return (entry.kind === "count" ? journalPrefix : _textPrefix) + entry.id;
}

function _countEntry(id: string, stored: string): CountEntry | null {
  return counterText.test(stored) && Number.isSafeInteger(Number(stored))
    ? { kind: "count", id, value: Number(stored) }
    : null;
}

function _textEntry(id: string, stored: string): TextEntry | null {
  const parsed = quietly((): unknown => JSON.parse(stored));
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

/** The entry that `key` holds as the journal keeps it; null when it is none, or unreadable. */
function _entry(key: string, stored: string | null): JournalEntry | null {
  if (stored === null) return null;
  for (const [prefix, read] of [
    [journalPrefix, _countEntry],
    [_textPrefix, _textEntry],
  ] as const) {
    const id = key.slice(prefix.length);
    if (key.startsWith(prefix)) return id === "" ? null : read(id, stored);
  }
  return null;
}

/** The journal's entries; one that cannot be read would never apply, so it is removed. */
function _journalEntries(storage: Storage): JournalEntry[] {
  const entries: JournalEntry[] = [];
  const unreadable: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !isJournalKey(key)) continue;
    const entry = _entry(key, storage.getItem(key));
    if (entry) entries.push(entry);
    else unreadable.push(key);
  }
  for (const key of unreadable) {
    quietly(() => {
      storage.removeItem(key);
    });
  }
  return entries;
}

/** Keeps `entry` in the journal; throws when the browser refuses. */
export function writeJournal(storage: Storage, entry: JournalEntry): void {
  const stored =
    entry.kind === "count"
      ? String(entry.value)
      : JSON.stringify({ key: entry.key, text: entry.text, at: entry.at });
  storage.setItem(_journalKey(entry), stored);
}

/** What is to be folded: the journal as this tab sees it and the refused entries, once each. */
export function candidates(storage: Storage | undefined, refused: readonly JournalEntry[]) {
  const journal = (storage && quietly(() => _journalEntries(storage))) ?? [];
  const byId = new Map<string, JournalEntry>();
  for (const entry of [...journal, ...refused]) byId.set(entry.id, entry);
  return [...byId.values()];
}

export function removeFromJournal(storage: Storage | undefined, entries: readonly JournalEntry[]) {
  for (const entry of entries) quietly(() => storage?.removeItem(_journalKey(entry)));
}

export function counts(entries: readonly JournalEntry[]): CountEntry[] {
  return entries.filter((entry): entry is CountEntry => entry.kind === "count");
}

/** Of the text entries, the one made last under each key; at the same moment, the greater id. */
export function latestTexts(entries: readonly JournalEntry[]): TextEntry[] {
  const latest = new Map<string, TextEntry>();
  for (const entry of entries) {
    if (entry.kind !== "text") continue;
    const held = latest.get(entry.key);
    if (!held || entry.at > held.at || (entry.at === held.at && entry.id > held.id)) {
      latest.set(entry.key, entry);
    }
  }
  return [...latest.values()];
}
