// The records of one origin as they lie in localStorage and IndexedDB, taken and put back value for
// value, with the names the snapshot itself carries: what a version of the game wrote, for another
// version to read.
import { StorageArea } from "./fake_preferences";

export interface RecordsSnapshot {
  /** localStorage's texts under their keys. */
  readonly localStorage: Readonly<Record<string, string>>;
  /** The database, its object stores with the values under their keys. */
  readonly database: {
    readonly name: string;
    readonly version: number;
    readonly stores: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  };
}

function _done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.addEventListener("success", () => {
      resolve(request.result);
    });
    request.addEventListener("error", () => {
      reject(request.error ?? new Error("request failed"));
    });
  });
}

/** What `area` holds now, with the database `name`, which must exist and key by text only. */
export async function takeSnapshot(area: StorageArea, name: string): Promise<RecordsSnapshot> {
  const version = (await area.databases.databases()).find((db) => db.name === name)?.version;
  if (version === undefined) throw new Error(`no database ${name}`);
  const db = await _done(area.databases.open(name));
  try {
    const stores: Record<string, Record<string, unknown>> = {};
    for (const store of Array.from(db.objectStoreNames)) {
      const read = db.transaction(store, "readonly").objectStore(store);
      const [keys, values] = await Promise.all([_done(read.getAllKeys()), _done(read.getAll())]);
      stores[store] = Object.fromEntries(
        keys.map((key, i) => {
          if (typeof key !== "string") throw new Error(`${store} holds a key that is no text`);
          return [key, values[i]];
        }),
      );
    }
    return { localStorage: Object.fromEntries(area.items), database: { name, version, stores } };
  } finally {
    db.close();
  }
}

/** An origin holding what `snapshot` holds, its database made as the snapshot lays it out. */
export async function areaFrom(snapshot: RecordsSnapshot): Promise<StorageArea> {
  const area = new StorageArea({ ...snapshot.localStorage });
  const { name, version, stores } = snapshot.database;
  const request = area.databases.open(name, version);
  request.addEventListener("upgradeneeded", () => {
    for (const [store, values] of Object.entries(stores)) {
      const made = request.result.createObjectStore(store);
      for (const [key, value] of Object.entries(values)) made.put(value, key);
    }
  });
  (await _done(request)).close();
  return area;
}
