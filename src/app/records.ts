// The four stored records and the routines that move them between the preference store and the
// root's state. The root owns one `Records` for its whole life.
//
// A finished run goes into the store's journal in the same step that draws its result, and a
// picked language in the same step as the pick, so each is kept even if the page closes at once.
// When the journal refuses one (a full disk), it stays pending in memory and is offered to the
// journal again every 200 ms, with each later run or pick and whenever the page is hidden, frozen
// or closed: a browser may keep nothing written while its last window closes. Once the journal
// takes it, it goes on into the database at once: a browser ended outright keeps the database's
// writes within moments, localStorage's only seconds later. Runs and picks reach the records by
// `fold`: one transaction adds every journalled or refused run that the store has not applied yet
// to what the store holds at that moment, so runs finished together in several tabs all count,
// each once, and sets the language of the latest pick. Where the database cannot be opened, they
// stay in the journal until a later start applies them.
//
// Nothing but the journal is written while the page goes: WebKit leaves its database answering
// no later page for minutes when a page goes with a database write begun in its last moments.
// And the connection is let go of as the page goes out of sight, what runs on it aborted: a page
// kept for going back, or frozen, would keep a newer version or a deletion of the records
// waiting, and in WebKit a transaction it left running keeps every later page's waiting. The
// runs of an aborted fold stay in the journal, and the next fold counts them.
//
// The figures shown never go down within a session, whatever store serves it (one that serves
// after another may hold older figures). A counter stands still at the largest exact integer.
//
// Each record is read on its own. One that cannot be read counts as absent, and the next run
// writes over it what this tab knows: the last value it read, or nothing, plus the new runs.
import { isSupportedGameLanguage } from "../l10n/game_languages";
import { addCounts } from "./run_tally";
import { gameLocale, type GameLocale } from "../l10n/locale";
import type { LifecycleSource } from "../platform/lifecycle";
import type {
  CountEntry,
  JournalEntry,
  Preferences,
  RecordReader,
  RecordWrites,
} from "../platform/records_store/preferences";

const _bestKey = "quasel_best_v1";
const _runsKey = "quasel_runs_v1";
const _totalKey = "quasel_total_v1";
const _languageKey = "quasel_language_v1";
// Freed space is announced by nothing; a browser ended outright half a second after it keeps
// what had reached the database by then.
const _retryMs = 200;

/** The root's fields that the records read and write. */
export interface RecordFields {
  readonly locale: GameLocale | null;
  readonly languagePicked: boolean;
  readonly best: number;
  readonly runs: number;
  readonly totalScore: number;
}

export type RecordsUpdate = <S extends RecordFields>(state: S) => S;

export interface RecordsHost {
  readonly preferences: Preferences;
  readonly lifecycle: LifecycleSource;
  /** A state update of the root; only called while it is mounted. */
  update(change: RecordsUpdate): void;
}

export interface Records {
  /** The root is mounted: restore the records and follow other tabs. Returns the unmount. */
  attach(): () => void;
  /** A run scoring `score` has just been counted in the root's state; store it. */
  persistBest(score: number): void;
  /** The player has just picked the language `code`; store it. */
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

/** The last readable value of each counter that this tab has read; null until one was. */
interface _Known {
  best: number | null;
  runs: number | null;
  total: number | null;
}

export function createRecords(host: RecordsHost): Records {
  const { preferences } = host;

  // Runs of this tab that the store has not confirmed yet, and those among them that the
  // journal refused.
  let pending: JournalEntry[] = [];
  const unjournalled = new Set<string>();
  // As stored, for writing over a counter that cannot be read, and as shown, the journal's
  // runs that are not applied yet included.
  const known: _Known = { best: null, runs: null, total: null };
  const seen: _Known = { best: null, runs: null, total: null };

  let mount: object | null = null;
  let persistenceAsked = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  // One store operation of this tab at a time, so that a fold and the dropping of the runs it
  // carried are never split by another reading.
  let turn: Promise<void> = Promise.resolve();

  const serially = (task: () => Promise<void>): Promise<void> => {
    turn = turn.then(task, task);
    return turn;
  };

  /** This tab's runs not confirmed yet. */
  const pendingRuns = () => pending.filter((entry): entry is CountEntry => entry.kind === "count");

  /** Adds `entries` to the counters as the store holds them, inside its transaction. */
  const foldRuns = (current: RecordReader, entries: readonly CountEntry[]): RecordWrites => {
    const writes = new Map<string, number>();
    const best = _counter(current, _bestKey);
    const top = Math.max(
      typeof best === "number" ? best : (known.best ?? 0),
      ...entries.map((entry) => entry.value),
    );
    // An equal or lower score leaves a readable best alone; an unreadable one is written over.
    if (best === "unreadable" || top > (typeof best === "number" ? best : 0)) {
      writes.set(_bestKey, top);
    }
    const runs = _counter(current, _runsKey);
    const total = _counter(current, _totalKey);
    const scores = entries.reduce((sum, entry) => addCounts(sum, entry.value), 0);
    writes.set(
      _runsKey,
      addCounts(typeof runs === "number" ? runs : (known.runs ?? 0), entries.length),
    );
    writes.set(
      _totalKey,
      addCounts(typeof total === "number" ? total : (known.total ?? 0), scores),
    );
    return writes;
  };

  const note = (into: _Known, reader: RecordReader) => {
    const best = _counter(reader, _bestKey);
    const runs = _counter(reader, _runsKey);
    const total = _counter(reader, _totalKey);
    if (typeof best === "number") into.best = best;
    if (typeof runs === "number") into.runs = runs;
    if (typeof total === "number") into.total = total;
  };
  const learn = (reader: RecordReader) => {
    note(known, reader.stored());
    note(seen, reader);
  };

  /** The counters to show: what the store holds plus what is still pending, never less. */
  const shown = <S extends RecordFields>(s: S, values: _Known): S => {
    const best = Math.max(s.best, values.best ?? 0);
    const runs = Math.max(s.runs, values.runs ?? 0);
    const total = Math.max(s.totalScore, values.total ?? 0);
    const same = best === s.best && runs === s.runs && total === s.totalScore;
    // The same state object lets the root skip the rebuild.
    return same ? s : { ...s, best, runs, totalScore: total };
  };

  /** Taken now: an update runs later, after any run finished meanwhile has counted itself. */
  const showing = (): _Known => {
    const runs = pendingRuns();
    return {
      best: Math.max(seen.best ?? 0, ...runs.map((entry) => entry.value)),
      runs: seen.runs === null ? null : addCounts(seen.runs, runs.length),
      total:
        seen.total === null
          ? null
          : runs.reduce((sum, entry) => addCounts(sum, entry.value), seen.total),
    };
  };

  const show = () => {
    if (mount === null) return;
    const values = showing();
    host.update((s) => shown(s, values));
  };

  /** Folds the journal and this tab's pending runs and picks into the records; what fails stays. */
  async function _fold(): Promise<RecordReader> {
    const store = await preferences.obtain();
    // The journalled ones the store finds in the journal, unless another tab folded them first.
    const carried = pending;
    const refused = carried.filter((entry) => unjournalled.has(entry.id));
    const reader = await store.fold(refused, foldRuns);
    pending = pending.filter((entry) => !carried.includes(entry));
    for (const entry of carried) unjournalled.delete(entry.id);
    learn(reader);
    return reader;
  }

  /** Reads the records, the journal folded in, and shows the journalled runs from there. */
  async function _read(): Promise<RecordReader> {
    const store = await preferences.obtain();
    // Runs journalled by now are in what the read gives; a later one is not.
    const journalled = pending.filter((entry) => !unjournalled.has(entry.id));
    const reader = await store.read(foldRuns);
    pending = pending.filter((entry) => !journalled.includes(entry));
    learn(reader);
    return reader;
  }

  async function _restorePreferences(mounted: object): Promise<void> {
    let reader: RecordReader;
    try {
      // Runs that an earlier start journalled but could not store are counted first.
      reader = await _fold().catch(_read);
    } catch {
      // No store, no access: the session goes on with what it has.
      return;
    }
    if (mount !== mounted) return;
    let language: string | null = null;
    try {
      language = reader.readText(_languageKey);
    } catch {
      // Unreadable: the device decides, as when none is stored.
    }
    const values = showing();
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
      return shown(next, values);
    });
  }

  // A fold asked for while another waits to begin would carry nothing more: one is enough.
  let foldWaiting = false;

  /** Folds what is pending, after what this tab has under way, and shows what it gives. */
  const foldPending = () => {
    if (foldWaiting) return;
    foldWaiting = true;
    void serially(async () => {
      foldWaiting = false;
      try {
        await _fold();
      } catch {
        // What was not stored stays pending and rides with the next write.
      }
      show();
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
    retry = setTimeout(() => {
      retry = null;
      // Journalled, they go into the database now; still refused, the store may take them.
      if (_journalRefused() || unjournalled.size > 0) foldPending();
      _retryRefused();
    }, _retryMs);
  };

  /** Keeps `entry` at once in the journal, or in memory while the journal refuses it. */
  const keep = (entry: JournalEntry) => {
    // What the journal refused before is offered with it.
    _journalRefused();
    pending.push(entry);
    if (!preferences.journal(entry)) unjournalled.add(entry.id);
    _retryRefused();
    foldPending();
  };

  /** Another tab changed the counters: show what the store holds now. */
  async function _followStore(): Promise<void> {
    try {
      await _read();
    } catch {
      return;
    }
    show();
  }

  return {
    attach() {
      const mounted = {};
      mount = mounted;
      void serially(() => _restorePreferences(mounted));
      const unfollow = preferences.onOtherTabChange(() => void serially(_followStore));
      const unwatch = host.lifecycle((state) => {
        if (state === "hidden" || state === "paused" || state === "detached") {
          _journalRefused();
          preferences.release();
        }
      });
      return () => {
        if (mount === mounted) mount = null;
        unfollow();
        unwatch();
        if (retry !== null) clearTimeout(retry);
        retry = null;
      };
    },
    persistBest(score) {
      keep(preferences.countEntry(score));
      if (!persistenceAsked) {
        persistenceAsked = true;
        preferences.requestPersistence();
      }
    },
    persistLocale(code) {
      keep(preferences.textEntry(_languageKey, code));
    },
  };
}

function _isBareLocale(locale: GameLocale | null, code: string): boolean {
  return (
    locale !== null && locale.languageCode === code && !locale.scriptCode && !locale.countryCode
  );
}
