// The four stored records and the routines that move them between the preference store and the
// root's state. The root owns one `Records` for its whole life.
//
// Counters are merged, never overwritten: every finished run stays a pending increment until the
// write that carries it has completed, and each write adds the increments to what the store holds
// at that moment, under a lock shared by all tabs. So a run is lost neither to a slow store at
// start-up, nor to a failed write, nor to another tab writing at the same time.
import { isSupportedGameLanguage } from "../l10n/game_languages";
import { gameLocale, type GameLocale } from "../l10n/locale";
import type { Preferences, PreferenceStore } from "../platform/preferences";

const _bestKey = "quasel_best_v1";
const _runsKey = "quasel_runs_v1";
const _totalKey = "quasel_total_v1";
const _languageKey = "quasel_language_v1";
const _counterKeys: readonly string[] = [_bestKey, _runsKey, _totalKey];

/** Held by one tab at a time while it reads and writes the counters. */
const _lockName = "quasel_records_v1";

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

export function createRecords(host: RecordsHost): Records {
  const { preferences } = host;

  // Runs of this session that the store does not hold yet.
  let pendingRuns = 0;
  let pendingTotal = 0;
  let pendingBest = 0;
  // What the store held when last read or written; null until then. Shown = known + pending.
  let knownBest: number | null = null;
  let knownRuns: number | null = null;
  let knownTotal: number | null = null;

  let mount: object | null = null;
  let persistenceAsked = false;
  // One store operation of this tab at a time, so that nothing reads the store between a write
  // and the clearing of the increments it carried.
  let turn: Promise<void> = Promise.resolve();

  const serially = (task: () => Promise<void>): Promise<void> => {
    turn = turn.then(task, task);
    return turn;
  };

  /** Shows what the store holds plus what is still pending. */
  const show = () => {
    if (mount === null) return;
    // Taken now: an update runs later, after any run finished meanwhile has counted itself.
    const best = knownBest === null ? null : Math.max(knownBest, pendingBest);
    const runs = knownRuns === null ? null : knownRuns + pendingRuns;
    const total = knownTotal === null ? null : knownTotal + pendingTotal;
    host.update((s) => {
      const next = {
        best: best ?? s.best,
        runs: runs ?? s.runs,
        totalScore: total ?? s.totalScore,
      };
      const same = next.best === s.best && next.runs === s.runs && next.totalScore === s.totalScore;
      // The same state object lets the root skip the rebuild.
      return same ? s : { ...s, ...next };
    });
  };

  async function _restorePreferences(mounted: object): Promise<void> {
    try {
      const store = await preferences.obtain();
      const language = store.readText(_languageKey);
      const storedBest = store.readInt(_bestKey) ?? 0;
      if (mount !== mounted) return;
      knownBest = storedBest;
      // Games played and total are read as part of the update: a failure at either keeps what
      // was read before it.
      let runs: number | null = null;
      let total: number | null = null;
      try {
        const storedRuns = store.readInt(_runsKey);
        knownRuns = storedRuns ?? 0;
        if (storedRuns !== null) runs = storedRuns + pendingRuns;
        const storedTotal = store.readInt(_totalKey);
        knownTotal = storedTotal ?? 0;
        if (storedTotal !== null) total = storedTotal + pendingTotal;
      } catch {
        // The rest of the update still applies.
      }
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
        if (storedBest > next.best) next = { ...next, best: storedBest };
        if (runs !== null && runs !== next.runs) next = { ...next, runs };
        if (total !== null && total !== next.totalScore) next = { ...next, totalScore: total };
        return next;
      });
    } catch {
      // No store, no access or a value of another kind: the session goes on with what it has.
    }
  }

  async function _persistBest(score: number): Promise<void> {
    pendingRuns += 1;
    pendingTotal += score;
    pendingBest = Math.max(pendingBest, score);
    if (!persistenceAsked) {
      persistenceAsked = true;
      preferences.requestPersistence();
    }
    await serially(async () => {
      try {
        const store = await preferences.obtain();
        await preferences.exclusive(_lockName, () => _writeCounters(store));
      } catch {
        // What was not written stays pending and rides with the next run's write.
      }
      show();
    });
  }

  /** Adds the pending increments to the stored counters; each read and its write share a task. */
  async function _writeCounters(store: PreferenceStore): Promise<void> {
    const storedBest = store.readInt(_bestKey) ?? 0;
    if (pendingBest > storedBest) {
      const best = pendingBest;
      await store.writeInt(_bestKey, best);
      knownBest = best;
    } else {
      knownBest = storedBest;
    }
    // A run that finished during the write may have raised it again.
    if (pendingBest <= knownBest) pendingBest = 0;

    const runs = pendingRuns;
    const storedRuns = store.readInt(_runsKey) ?? 0;
    if (runs > 0) await store.writeInt(_runsKey, storedRuns + runs);
    knownRuns = storedRuns + runs;
    pendingRuns -= runs;

    const total = pendingTotal;
    const storedTotal = store.readInt(_totalKey) ?? 0;
    // A run scoring 0 still writes the total, so that games played and total stay a pair.
    if (runs > 0 || total > 0) await store.writeInt(_totalKey, storedTotal + total);
    knownTotal = storedTotal + total;
    pendingTotal -= total;
  }

  async function _persistLocale(code: string): Promise<void> {
    try {
      const store = await preferences.obtain();
      await store.writeText(_languageKey, code);
    } catch {
      // The pick holds for this session all the same.
    }
  }

  /** Another tab changed the counters: show what the store holds now. */
  async function _followStore(): Promise<void> {
    try {
      const store = await preferences.obtain();
      // Each on its own: one unreadable record must not hide the others' news.
      knownBest = _readOr(store, _bestKey, knownBest);
      knownRuns = _readOr(store, _runsKey, knownRuns);
      knownTotal = _readOr(store, _totalKey, knownTotal);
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
      const unsubscribe = preferences.onOtherTabChange((key) => {
        if (key === null || _counterKeys.includes(key)) void serially(_followStore);
      });
      return () => {
        if (mount === mounted) mount = null;
        unsubscribe();
      };
    },
    persistBest(score) {
      void _persistBest(score);
    },
    persistLocale(code) {
      void _persistLocale(code);
    },
  };
}

function _readOr(store: PreferenceStore, key: string, fallback: number | null): number | null {
  try {
    return store.readInt(key) ?? 0;
  } catch {
    return fallback;
  }
}

function _isBareLocale(locale: GameLocale | null, code: string): boolean {
  return (
    locale !== null && locale.languageCode === code && !locale.scriptCode && !locale.countryCode
  );
}
