// The four stored records and the routines that move them between the preference store and the
// root's state, and the figures of the runs that the screens show. The root owns one `Records`
// for its whole life.
//
// A finished run goes into the store's journal in the same step that draws its result, and a
// picked language in the same step as the pick, so each is kept even if the page closes at once.
// When the journal refuses one (a full disk), it stays pending in memory and is offered to the
// journal again every 200 ms, with each later run or pick and whenever the page is hidden, frozen
// or closed: a browser may keep nothing written while its last window closes. Once the journal
// takes it, it goes on into the database at once: a browser ended outright keeps the database's
// writes within moments, localStorage's only seconds later. Runs and picks reach the records as
// the store applies the journal: one transaction adds every journalled or refused run that the
// store has not applied yet to what the store holds at that moment, so runs finished together in
// several tabs all count, each once, and sets the language of the latest pick. Where the database
// cannot be opened, they stay in the journal until a later start applies them.
//
// Nothing but the journal is written while the page goes: WebKit leaves its database answering
// no later page for minutes when a page goes with a database write begun in its last moments.
// And the connection is let go of as the page goes out of sight, what runs on it aborted: a page
// kept for going back, or frozen, would keep a newer version or a deletion of the records
// waiting, and in WebKit a transaction it left running keeps every later page's waiting. The
// runs of an aborted transaction stay in the journal, and the next one counts them.
//
// A run is counted by one step (`countRuns`): into the figures shown as it ends, and into the
// store's as the store applies it. The figures shown are the higher of the two countings, those
// shown before with the run and the store's with this tab's runs it has not confirmed yet: they
// never go down within a session, whatever store serves it (one that serves after another may
// hold older figures). A counter stands still at the largest exact integer.
//
// Each record is read on its own. One that cannot be read counts as absent, and the next run
// writes over it what this tab knows: the last value it read, or nothing, plus the new runs.
import { isSupportedGameLanguage } from "../l10n/game_languages";
import { gameLocale, type GameLocale } from "../l10n/locale";
import type { Clock, ClockHandle } from "../platform/clock";
import type { AppLifecycleState, LifecycleSource } from "../platform/lifecycle";
import type {
  CountEntry,
  JournalEntry,
  Preferences,
  RecordReader,
  RecordWrites,
} from "../platform/records_store/preferences";
import { recordKeys } from "../platform/records_store/schema";
import {
  countRun,
  countRuns,
  higherFigures,
  noRuns,
  sameFigures,
  type RunFigures,
  type RunTally,
} from "./run_tally";

// Freed space is announced by nothing; a browser ended outright half a second after it keeps
// what had reached the database by then.
const _retryMs = 200;

/** The root's fields that the records read and write. */
export interface RecordFields extends RunFigures {
  readonly locale: GameLocale | null;
  readonly languagePicked: boolean;
}

export type RecordsUpdate = <S extends RecordFields>(state: S) => S;

export interface RecordsHost {
  readonly preferences: Preferences;
  readonly lifecycle: LifecycleSource;
  readonly clock: Clock;
  /** A state update of the root; only called while it is mounted. */
  update(change: RecordsUpdate): void;
}

export interface Records {
  /** The root is mounted: restore the records and follow other tabs. Returns the unmount. */
  attach(): () => void;
  /** A run scoring `score` has just ended: counts it, keeps it, and gives what its result shows. */
  countRun(score: number): RunTally;
  /** The player has just picked the language `code`; keeps it. */
  persistLocale(code: string): void;
}

/** A counter as read: its value, or why there is none. */
type _Counter = number | "absent" | "unreadable";

function _counter(reader: RecordReader, key: string): _Counter {
  try {
    return reader.readInt(key) ?? "absent";
  } catch {
    return "unreadable";
  }
}

/** `figures` with each counter that `reader` holds in a readable form in its place. */
function _readableOver(figures: RunFigures, reader: RecordReader): RunFigures {
  const read = (key: string, held: number) => {
    const counter = _counter(reader, key);
    return typeof counter === "number" ? counter : held;
  };
  return {
    best: read(recordKeys.best, figures.best),
    runs: read(recordKeys.runs, figures.runs),
    totalScore: read(recordKeys.total, figures.totalScore),
  };
}

/** `state` showing `figures`; the same object when it shows them already, so nothing rebuilds. */
function _withFigures<S extends RecordFields>(state: S, figures: RunFigures): S {
  if (sameFigures(state, figures)) return state;
  return { ...state, best: figures.best, runs: figures.runs, totalScore: figures.totalScore };
}

/** Out of sight, frozen or gone: the page may not come back to let go of what it holds. */
function _isLeaving(state: AppLifecycleState): boolean {
  return state === "hidden" || state === "paused" || state === "detached";
}

export function createRecords(host: RecordsHost): Records {
  const { preferences, clock } = host;

  // Runs and picks of this tab that the store has not confirmed yet, and those among them that
  // the journal refused.
  let pending: JournalEntry[] = [];
  const unjournalled = new Set<string>();
  // The counters as the store itself held them, for writing over one that cannot be read; as the
  // last read gave them, the journal's runs not applied yet included; and as the screens show them.
  let storedFigures = noRuns;
  let readFigures = noRuns;
  let shownFigures = noRuns;

  let mount: object | null = null;
  let persistenceAsked = false;
  let retry: ClockHandle | null = null;
  // One store operation of this tab at a time, so that applying the journal and the dropping of
  // the runs it carried are never split by another reading.
  let turn: Promise<void> = Promise.resolve();

  const serially = (task: () => Promise<void>): Promise<void> => {
    turn = turn.then(task, task);
    return turn;
  };

  /** The scores of this tab's runs not confirmed yet. */
  const pendingScores = () =>
    pending.filter((entry): entry is CountEntry => entry.kind === "count").map((e) => e.value);

  /** The writes that add `entries` to the counters as the store holds them, in its transaction. */
  const addRuns = (current: RecordReader, entries: readonly CountEntry[]): RecordWrites => {
    const after = countRuns(
      _readableOver(storedFigures, current),
      entries.map((entry) => entry.value),
    );
    const best = _counter(current, recordKeys.best);
    const writes = new Map<string, number>();
    // An equal or lower score leaves a readable best alone; an unreadable one is written over.
    if (best === "unreadable" || after.best > (typeof best === "number" ? best : 0)) {
      writes.set(recordKeys.best, after.best);
    }
    writes.set(recordKeys.runs, after.runs);
    writes.set(recordKeys.total, after.totalScore);
    return writes;
  };

  const noteRead = (reader: RecordReader) => {
    storedFigures = _readableOver(storedFigures, reader.stored());
    readFigures = _readableOver(readFigures, reader);
  };

  /** Raises the figures shown to what the store holds with the runs still pending, if higher. */
  const raiseShownFigures = (): RunFigures => {
    shownFigures = higherFigures(shownFigures, countRuns(readFigures, pendingScores()));
    return shownFigures;
  };

  const showFigures = () => {
    if (mount === null) return;
    const figures = raiseShownFigures();
    host.update((s) => _withFigures(s, figures));
  };

  /** Applies the journal and this tab's pending runs and picks to the records; what fails stays. */
  async function _applyPending(): Promise<RecordReader> {
    const store = await preferences.obtain();
    // The journalled ones the store finds in the journal, unless another tab applied them first.
    const carried = pending;
    const refused = carried.filter((entry) => unjournalled.has(entry.id));
    const reader = await store.applyJournal(refused, addRuns);
    pending = pending.filter((entry) => !carried.includes(entry));
    for (const entry of carried) unjournalled.delete(entry.id);
    noteRead(reader);
    return reader;
  }

  /** Reads the records, the journal laid over them, and shows the journalled runs from there. */
  async function _readRecords(): Promise<RecordReader> {
    const store = await preferences.obtain();
    // Runs journalled by now are in what the read gives; a later one is not.
    const journalled = pending.filter((entry) => !unjournalled.has(entry.id));
    const reader = await store.read(addRuns);
    pending = pending.filter((entry) => !journalled.includes(entry));
    noteRead(reader);
    return reader;
  }

  async function _restorePreferences(mounted: object): Promise<void> {
    let reader: RecordReader;
    try {
      // Runs that an earlier start journalled but could not store are counted first.
      reader = await _applyPending().catch(_readRecords);
    } catch {
      // No store, no access: the session goes on with what it has.
      return;
    }
    if (mount !== mounted) return;
    let language: string | null = null;
    try {
      language = reader.readText(recordKeys.language);
    } catch {
      // Unreadable: the device decides, as when none is stored.
    }
    const figures = raiseShownFigures();
    host.update((s) => {
      let next = s;
      if (
        !s.languagePicked &&
        language !== null &&
        isSupportedGameLanguage(language) &&
        !_isBareLocale(s.locale, language)
      ) {
        next = { ...next, locale: gameLocale(language) };
      }
      return _withFigures(next, figures);
    });
  }

  // Applying the journal while another application waits to begin would carry nothing more: one
  // waiting is enough.
  let storeWaiting = false;

  /** Stores what is pending, after what this tab has under way, and shows what it gives. */
  const storePending = () => {
    if (storeWaiting) return;
    storeWaiting = true;
    void serially(async () => {
      storeWaiting = false;
      try {
        await _applyPending();
      } catch {
        // What was not stored stays pending and rides with the next write.
      }
      showFigures();
    });
  };

  /** Offers the journal again what it refused before; says whether it took any. */
  const _journalRefused = (): boolean => {
    let took = false;
    for (const entry of pending) {
      if (unjournalled.has(entry.id) && preferences.journal(entry)) {
        unjournalled.delete(entry.id);
        took = true;
      }
    }
    return took;
  };

  /** While the journal refuses anything, offers it again in a moment, and the store with it. */
  const _retryRefused = () => {
    if (retry !== null || unjournalled.size === 0) return;
    retry = clock.after(_retryMs, () => {
      retry = null;
      // Journalled, they go into the database now; still refused, the store may take them.
      if (_journalRefused() || unjournalled.size > 0) storePending();
      _retryRefused();
    });
  };

  /** Keeps `entry` at once in the journal, or in memory while the journal refuses it. */
  const keep = (entry: JournalEntry) => {
    // What the journal refused before is offered with it.
    _journalRefused();
    pending.push(entry);
    if (!preferences.journal(entry)) unjournalled.add(entry.id);
    _retryRefused();
    storePending();
  };

  const _persistBest = (score: number) => {
    keep(preferences.countEntry(score));
    if (!persistenceAsked) {
      persistenceAsked = true;
      preferences.requestPersistence();
    }
  };

  /** Another tab changed the counters: show what the store holds now. */
  async function _followStore(): Promise<void> {
    try {
      await _readRecords();
    } catch {
      return;
    }
    showFigures();
  }

  return {
    attach() {
      const mounted = {};
      mount = mounted;
      void serially(() => _restorePreferences(mounted));
      const unfollow = preferences.onOtherTabChange(() => void serially(_followStore));
      const unwatch = host.lifecycle((state) => {
        if (_isLeaving(state)) {
          _journalRefused();
          preferences.release();
        }
      });
      return () => {
        if (mount === mounted) mount = null;
        unfollow();
        unwatch();
        if (retry !== null) clock.cancel(retry);
        retry = null;
      };
    },
    countRun(score) {
      // From the figures shown, which a new best must beat.
      const counted = countRun(shownFigures, score);
      shownFigures = { best: counted.best, runs: counted.runs, totalScore: counted.totalScore };
      _persistBest(score);
      return counted;
    },
    persistLocale(code) {
      keep(preferences.textEntry(recordKeys.language, code));
    },
  };
}

function _isBareLocale(locale: GameLocale | null, code: string): boolean {
  return (
    locale !== null && locale.languageCode === code && !locale.scriptCode && !locale.countryCode
  );
}
