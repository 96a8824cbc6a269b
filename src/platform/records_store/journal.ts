// The journal: entries kept in localStorage, whose writes are synchronous, so that an entry is
// safe from the moment it is written. It is the record of a run or a pick until the database has
// applied it; then the step that applied it takes it out.
import { quietly } from "./quietly";
import { isJournalKey, journalEntry, journalKey, journalText } from "./schema";
import type { CountEntry, JournalEntry, TextEntry } from "./store";

/** The journal's entries; one that cannot be read would never apply, so it is removed. */
function _journalEntries(storage: Storage): JournalEntry[] {
  const entries: JournalEntry[] = [];
  const unreadable: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !isJournalKey(key)) continue;
    const stored = storage.getItem(key);
    const entry = stored === null ? null : journalEntry(key, stored);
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
  storage.setItem(journalKey(entry), journalText(entry));
}

/** What is to be applied: the journal as this tab sees it and the refused entries, once each. */
export function candidates(storage: Storage | undefined, refused: readonly JournalEntry[]) {
  const journal = (storage && quietly(() => _journalEntries(storage))) ?? [];
  const byId = new Map<string, JournalEntry>();
  for (const entry of [...journal, ...refused]) byId.set(entry.id, entry);
  return [...byId.values()];
}

export function removeFromJournal(storage: Storage | undefined, entries: readonly JournalEntry[]) {
  for (const entry of entries) quietly(() => storage?.removeItem(journalKey(entry)));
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
