// The journal: entries kept in localStorage, whose writes are synchronous, so that an entry is
// safe from the moment it is written. It is the record of a run until the database has applied
// it; then the fold that applied it takes it out.
import { counterText } from "./readers";
import { quietly } from "./quietly";
import type { JournalEntry } from "./store";

export const journalPrefix = "quasel_journal_v1:";

/** The journal's entries; one that cannot be read would never count, so it is removed. */
function _journalEntries(storage: Storage): JournalEntry[] {
  const entries: JournalEntry[] = [];
  const unreadable: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(journalPrefix)) continue;
    const text = storage.getItem(key);
    const id = key.slice(journalPrefix.length);
    if (
      id !== "" &&
      text !== null &&
      counterText.test(text) &&
      Number.isSafeInteger(Number(text))
    ) {
      entries.push({ id, value: Number(text) });
    } else {
      unreadable.push(key);
    }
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
  storage.setItem(journalPrefix + entry.id, String(entry.value));
}

/** What is to be folded: the journal as this tab sees it and the refused entries, once each. */
export function candidates(storage: Storage | undefined, refused: readonly JournalEntry[]) {
  const journal = (storage && quietly(() => _journalEntries(storage))) ?? [];
  const byId = new Map<string, JournalEntry>();
  for (const entry of [...journal, ...refused]) byId.set(entry.id, entry);
  return [...byId.values()];
}

export function removeFromJournal(storage: Storage | undefined, entries: readonly JournalEntry[]) {
  for (const { id } of entries) quietly(() => storage?.removeItem(journalPrefix + id));
}
