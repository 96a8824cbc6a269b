// One origin's storage with a host over it, and an `AddCounts` that adds entries up, for the
// store's tests.
import {
  createPreferences,
  type AddCounts,
  type PreferencesHost,
} from "../records_store/preferences";
import { FakeChannel, FakeStorage, nextTabId, StorageArea } from "./fake_preferences";

export interface Origin {
  readonly area: StorageArea;
  readonly factory: IDBFactory;
  /** The origin's wall clock, ms since the epoch. */
  now: number;
}

export function origin(items: Record<string, string> = {}): Origin {
  return originOver(new StorageArea(items));
}

export function originOver(area: StorageArea): Origin {
  return {
    area,
    factory: area.databases,
    get now() {
      return area.now;
    },
    set now(ms) {
      area.now = ms;
    },
  };
}

/** A tab's host over the origin, with an id of its own. */
export function host(at: Origin, overrides: Partial<PreferencesHost> = {}): PreferencesHost {
  const id = nextTabId();
  return {
    storage: () => new FakeStorage(at.area),
    indexedDB: () => at.factory,
    channel: () => new FakeChannel(at.area),
    storageManager: () => undefined,
    randomId: () => id,
    wallClock: () => at.now,
    showing: () => Promise.resolve(),
    ...overrides,
  };
}

export const noIndexedDB = { indexedDB: () => undefined };

/** Adds each entry's value to "sum" and counts entries under "count". */
export const addUp: AddCounts = (current, entries) =>
  new Map([
    ["sum", (current.readInt("sum") ?? 0) + entries.reduce((s, e) => s + e.value, 0)],
    ["count", (current.readInt("count") ?? 0) + entries.length],
  ]);

export async function totals(at: Origin, overrides: Partial<PreferencesHost> = {}) {
  const reader = await (await createPreferences(host(at, overrides)).obtain()).read(addUp);
  return { sum: reader.readInt("sum"), count: reader.readInt("count") };
}
