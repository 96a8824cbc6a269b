// The journal: entries kept in localStorage, whose writes are synchronous, so that an entry is
// safe from the moment it is written; a fold applies them and takes them out.
import { counterText } from "./readers";
import { quietly } from "./quietly";
import type { JournalEntry } from "./store";

export const journalPrefix = "quasel_journal_v1:";

function _journalEntries(storage: Storage): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(journalPrefix)) continue;
    const text = storage.getItem(key);
    if (text !== null && counterText.test(text) && Number.isSafeInteger(Number(text))) {
      entries.push({ id: key.slice(journalPrefix.length), value: Number(text) });
    }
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
