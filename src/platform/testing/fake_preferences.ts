// Stand-ins for the browser behind the preference store: one origin's localStorage and IndexedDB
// shared by several "tabs", a broadcast channel between them, refusals of either store, and a
// gate that makes the store answer only when a test says so.
import { IDBFactory } from "fake-indexeddb";
import {
  createPreferences,
  type ChangeChannel,
  type Preferences,
} from "../records_store/preferences";
import { databaseName, objectStores } from "../records_store/schema";

export function storageError(name: "QuotaExceededError" | "SecurityError"): DOMException {
  return new DOMException(`refused (${name})`, name);
}

let _tabs = 0;

/** An id for a tab of the tests' own, unique within the test run, in place of a random one. */
export function nextTabId(): string {
  _tabs += 1;
  return `tab${_tabs}`;
}

/**
 * The records of one origin as they lie in localStorage and IndexedDB, with the names they carry
 * themselves: what a version of the game wrote, for another version to read.
 */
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

/** One origin's storage, seen by every tab of that origin. */
export class StorageArea {
  /** localStorage's contents. */
  readonly items = new Map<string, string>();
  readonly databases = new IDBFactory();
  /** When set, a localStorage write throws what it returns for the key (none: it goes through). */
  failWrites: ((key: string) => Error | null) | null = null;
  /** When set, IndexedDB aborts every transaction that would write. */
  refuseTransactions = false;
  readonly channels = new Set<FakeChannel>();
  /** The wall clock that every tab of the origin reads, ms since the epoch; tests move it. */
  now = 1_767_225_600_000;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get(key: string): string | undefined {
    return this.items.get(key);
  }

  /** The journal's entries in localStorage, as key=value. */
  journal(): string[] {
    return [...this.items]
      .filter(([key]) => key.startsWith("quasel_journal_v1:"))
      .map(([key, value]) => `${key}=${value}`);
  }

  /** What the origin holds now, with the database `name`, which must exist and key by text only. */
  async snapshot(name: string): Promise<RecordsSnapshot> {
    const version = (await this.databases.databases()).find((db) => db.name === name)?.version;
    if (version === undefined) throw new Error(`no database ${name}`);
    const db = await _result(this.databases.open(name));
    try {
      const stores: Record<string, Record<string, unknown>> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const read = db.transaction(store, "readonly").objectStore(store);
        const [keys, values] = await Promise.all([
          _result(read.getAllKeys()),
          _result(read.getAll()),
        ]);
        stores[store] = Object.fromEntries(
          keys.map((key, i) => {
            if (typeof key !== "string") throw new Error(`${store} holds a key that is no text`);
            return [key, values[i]];
          }),
        );
      }
      return { localStorage: Object.fromEntries(this.items), database: { name, version, stores } };
    } finally {
      db.close();
    }
  }

  /** An origin holding what `snapshot` holds, its database made as the snapshot lays it out. */
  static async from(snapshot: RecordsSnapshot): Promise<StorageArea> {
    const area = new StorageArea({ ...snapshot.localStorage });
    const { name, version, stores } = snapshot.database;
    const request = area.databases.open(name, version);
    request.addEventListener("upgradeneeded", () => {
      for (const [store, values] of Object.entries(stores)) {
        const made = request.result.createObjectStore(store);
        for (const [key, value] of Object.entries(values)) made.put(value, key);
      }
    });
    (await _result(request)).close();
    return area;
  }

  /** What the database holds; empty when it has not been made. */
  async records(): Promise<Record<string, unknown>> {
    const names = await this.databases.databases();
    if (!names.some((db) => db.name === databaseName)) return {};
    return (await this.snapshot(databaseName)).database.stores[objectStores.records] ?? {};
  }

  /** Opens the database at a higher version and closes it, as a newer version of the game would. */
  async raiseVersion(): Promise<void> {
    const names = await this.databases.databases();
    const version = names.find((db) => db.name === databaseName)?.version ?? 0;
    (await _result(this.databases.open(databaseName, version + 1))).close();
  }

  /** Replaces records in the database, as a hand edit would. */
  async put(values: Record<string, unknown>): Promise<void> {
    const db = await _result(this.databases.open(databaseName));
    try {
      const transaction = db.transaction(objectStores.records, "readwrite");
      const store = transaction.objectStore(objectStores.records);
      for (const [key, value] of Object.entries(values)) store.put(value, key);
      await new Promise((resolve) => {
        transaction.oncomplete = resolve;
      });
    } finally {
      db.close();
    }
  }
}

function _result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.addEventListener("success", () => {
      resolve(request.result);
    });
    request.addEventListener("error", () => {
      reject(request.error ?? new Error("request failed"));
    });
  });
}

/** A tab's `localStorage` object over a shared area. */
export class FakeStorage implements Storage {
  [name: string]: unknown;

  constructor(readonly area: StorageArea = new StorageArea()) {}

  get length(): number {
    return this.area.items.size;
  }

  key(index: number): string | null {
    return [...this.area.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.area.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const failure = this.area.failWrites?.(key);
    if (failure) throw failure;
    this.area.items.set(key, value);
  }

  removeItem(key: string): void {
    this.area.items.delete(key);
  }

  clear(): void {
    this.area.items.clear();
  }
}

/** A tab's broadcast channel: every other tab of the area hears it, in a later task. */
export class FakeChannel implements ChangeChannel {
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _area: StorageArea) {
    _area.channels.add(this);
  }

  postMessage(): void {
    for (const channel of this._area.channels) {
      if (channel !== this) {
        setTimeout(() => {
          for (const listener of channel._listeners) listener();
        }, 0);
      }
    }
  }

  addEventListener(_: "message", listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_: "message", listener: () => void): void {
    this._listeners.delete(listener);
  }
}

/** The origin's IndexedDB as one tab sees it, refusing writes while the area says so. */
function _refusingFactory(area: StorageArea): IDBFactory {
  const refusing = (db: IDBDatabase): IDBDatabase =>
    new Proxy(db, {
      get(target, property) {
        if (property === "transaction") {
          return (stores: string | string[], mode?: IDBTransactionMode) => {
            const transaction = target.transaction(stores, mode);
            if (mode === "readwrite" && area.refuseTransactions) {
              // After the requests are made, as a full disk refuses at commit.
              queueMicrotask(() => {
                transaction.abort();
              });
            }
            return transaction;
          };
        }
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
  return {
    open(name: string, version?: number) {
      const request = area.databases.open(name, version);
      let wrapped: IDBDatabase | null = null;
      return new Proxy(request, {
        get(target, property) {
          if (property === "result") return (wrapped ??= refusing(target.result));
          const value: unknown = Reflect.get(target, property, target);
          return typeof value === "function" ? (value as () => unknown).bind(target) : value;
        },
      });
    },
  } as unknown as IDBFactory;
}

interface _Gate {
  readonly wait: Promise<void>;
  open(): void;
}

function _gate(): _Gate {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

export interface TabOptions {
  /** The store answers only after `answer()`. */
  readonly holdStore?: boolean;
  /** IndexedDB cannot be opened here, so localStorage serves. */
  readonly noIndexedDB?: boolean;
  readonly persist?: () => Promise<boolean>;
  /** The tab's id, which its entries' ids start with; by default one of its own. */
  readonly id?: string;
}

/** One tab of the game: its `Preferences` over its own views of a shared area. */
export class FakeTab {
  readonly storage: FakeStorage;
  readonly preferences: Preferences;
  /** Reading `localStorage` or opening IndexedDB throws a SecurityError while this is set. */
  denyAccess = false;
  /** IndexedDB is missing here from now on, as WebKit has it once it loses the database. */
  indexedDBGone = false;
  persistRequests = 0;
  private _storeGate: _Gate | null;

  constructor(area: StorageArea = new StorageArea(), options: TabOptions = {}) {
    this.storage = new FakeStorage(area);
    this._storeGate = options.holdStore ? _gate() : null;
    const id = options.id ?? nextTabId();
    const databases = _refusingFactory(area);
    const base = createPreferences({
      storage: () => {
        if (this.denyAccess) throw storageError("SecurityError");
        return this.storage;
      },
      indexedDB: () => {
        if (this.denyAccess) throw storageError("SecurityError");
        return options.noIndexedDB || this.indexedDBGone ? undefined : databases;
      },
      channel: () => new FakeChannel(area),
      storageManager: () => ({
        persist: () => {
          this.persistRequests += 1;
          return options.persist?.() ?? Promise.resolve(true);
        },
      }),
      randomId: () => id,
      wallClock: () => area.now,
      showing: () => Promise.resolve(),
    });
    this.preferences = {
      ...base,
      obtain: async () => {
        if (this._storeGate) await this._storeGate.wait;
        return base.obtain();
      },
    };
  }

  get area(): StorageArea {
    return this.storage.area;
  }

  answer(): void {
    this._storeGate?.open();
    this._storeGate = null;
  }
}

/** Lets every pending promise, zero-delay timer and database request run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
