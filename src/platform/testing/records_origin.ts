// One origin's storage with a host over it, and a fold that adds entries up, for the store's tests.
import { IDBFactory } from "fake-indexeddb";
import { createPreferences, type Fold, type PreferencesHost } from "../records_store/preferences";
import { FakeChannel, FakeStorage, StorageArea } from "./fake_preferences";

export interface Origin {
  readonly area: StorageArea;
  readonly factory: IDBFactory;
  now: number;
}

export function origin(items: Record<string, string> = {}): Origin {
  return { area: new StorageArea(items), factory: new IDBFactory(), now: 1_000_000_000 };
}

let _ids = 0;

export function host(at: Origin, overrides: Partial<PreferencesHost> = {}): PreferencesHost {
  _ids += 1;
  const id = `t${_ids}`;
  return {
    storage: () => new FakeStorage(at.area),
    indexedDB: () => at.factory,
    channel: () => new FakeChannel(at.area),
    storageManager: () => undefined,
    randomId: () => id,
    now: () => at.now,
    showing: () => Promise.resolve(),
    ...overrides,
  };
}

export const noIndexedDB = { indexedDB: () => undefined };

/** Adds each entry's value to "sum" and counts entries under "count". */
export const addUp: Fold = (current, entries) =>
  new Map([
    ["sum", (current.readInt("sum") ?? 0) + entries.reduce((s, e) => s + e.value, 0)],
    ["count", (current.readInt("count") ?? 0) + entries.length],
  ]);

export async function totals(at: Origin, overrides: Partial<PreferencesHost> = {}) {
  const reader = await (await createPreferences(host(at, overrides)).obtain()).read(addUp);
  return { sum: reader.readInt("sum"), count: reader.readInt("count") };
}
