// Stand-ins for the browser behind the preference store: localStorage areas shared by several
// "tabs", storage events between them, a lock manager, and gates that make the store answer or
// a write complete only when a test says so.
import {
  createPreferences,
  type LockRequester,
  type PreferenceStore,
  type Preferences,
  type StorageChange,
} from "../preferences";

export function storageError(name: "QuotaExceededError" | "SecurityError"): DOMException {
  return new DOMException(`refused (${name})`, name);
}

/** One origin's localStorage contents, seen by every tab of that origin. */
export class StorageArea {
  readonly items = new Map<string, string>();
  /** Every successful write, as "key=value", in order. */
  readonly writes: string[] = [];
  /** When set, a write throws what it returns for the key (none: the write goes through). */
  failWrites: ((key: string) => Error | null) | null = null;
  readonly views = new Set<FakeStorage>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get(key: string): string | undefined {
    return this.items.get(key);
  }

  changed(source: FakeStorage | null, key: string | null): void {
    for (const view of this.views) {
      // Like the browser: every other tab hears of it in a later task, the writer never does.
      if (view !== source) {
        setTimeout(() => {
          view.dispatch(key);
        }, 0);
      }
    }
  }
}

/** A tab's `localStorage` object over a shared area. */
export class FakeStorage implements Storage {
  [name: string]: unknown;
  readonly listeners = new Set<(change: StorageChange) => void>();

  constructor(readonly area: StorageArea = new StorageArea()) {
    area.views.add(this);
  }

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
    this.area.writes.push(`${key}=${value}`);
    this.area.changed(this, key);
  }

  removeItem(key: string): void {
    this.area.items.delete(key);
    this.area.changed(this, key);
  }

  clear(): void {
    this.area.items.clear();
    this.area.changed(this, null);
  }

  dispatch(key: string | null): void {
    for (const listener of this.listeners) listener({ key, storageArea: this });
  }
}

/** Grants a name to one holder at a time, in request order, across all tabs that share it. */
export class FakeLockManager implements LockRequester {
  readonly granted: string[] = [];
  private readonly _tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => T | PromiseLike<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const run = previous.then(() => {
      this.granted.push(name);
      return callback();
    });
    this._tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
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
  readonly locks?: LockRequester | null;
  /** The store answers only after `answer()`. */
  readonly holdStore?: boolean;
  /** Each write is visible at once but completes only after `completeWrites()`. */
  readonly holdWrites?: boolean;
  readonly persist?: () => Promise<boolean>;
}

/** One tab of the game: its `Preferences` over its own view of a shared area. */
export class FakeTab {
  readonly storage: FakeStorage;
  readonly preferences: Preferences;
  /** Reading `localStorage` throws a SecurityError while this is set. */
  denyAccess = false;
  persistRequests = 0;
  private _storeGate: _Gate | null;
  private _writeGate: _Gate | null;

  constructor(area: StorageArea = new StorageArea(), options: TabOptions = {}) {
    this.storage = new FakeStorage(area);
    this._storeGate = options.holdStore ? _gate() : null;
    this._writeGate = options.holdWrites ? _gate() : null;
    const locks = options.locks ?? undefined;
    const base = createPreferences({
      storage: () => {
        if (this.denyAccess) throw storageError("SecurityError");
        return this.storage;
      },
      storageChanges: (listener) => {
        this.storage.listeners.add(listener);
        return () => this.storage.listeners.delete(listener);
      },
      locks: () => locks,
      storageManager: () => ({
        persist: () => {
          this.persistRequests += 1;
          return options.persist?.() ?? Promise.resolve(true);
        },
      }),
    });
    this.preferences = {
      ...base,
      obtain: async () => {
        if (this._storeGate) await this._storeGate.wait;
        const store = await base.obtain();
        return this._writeGate ? this._heldWrites(store) : store;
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

  completeWrites(): void {
    const gate = this._writeGate;
    this._writeGate = _gate();
    gate?.open();
  }

  private _heldWrites(store: PreferenceStore): PreferenceStore {
    const later = async (write: Promise<void>) => {
      await write;
      await this._writeGate?.wait;
    };
    return {
      readInt: (key) => store.readInt(key),
      readText: (key) => store.readText(key),
      writeInt: (key, value) => later(store.writeInt(key, value)),
      writeText: (key, value) => later(store.writeText(key, value)),
    };
  }
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
