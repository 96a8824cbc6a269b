// The persistent preference store: the origin's localStorage behind a small asynchronous
// interface, plus the browser facilities that keep records safe across tabs and evictions.

/** The stored text under a key is not a value of the kind asked for. */
export class PreferenceKindError extends Error {
  constructor(readonly key: string) {
    super(`${key} holds a value of another kind`);
    this.name = "PreferenceKindError";
  }
}

export interface PreferenceStore {
  /** A non-negative safe integer, or null when the key is absent; throws on anything else. */
  readInt(key: string): number | null;
  /** The text, or null when the key is absent; throws when the key holds an integer. */
  readText(key: string): string | null;
  /** Visible to reads at once; settles when the browser has stored it, rejects if it could not. */
  writeInt(key: string, value: number): Promise<void>;
  writeText(key: string, value: string): Promise<void>;
}

export interface Preferences {
  /** The shared store; the first call that succeeds makes it, later calls give the same one. */
  obtain(): Promise<PreferenceStore>;
  /** Another tab or window of this origin changed `key` (null: cleared them all). */
  onOtherTabChange(listener: (key: string | null) => void): () => void;
  /** Runs `task` while no other tab of this origin runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Asks the browser not to evict the origin's storage; every answer is ignored. */
  requestPersistence(): void;
}

/** What a `storage` event tells; the event object itself is not needed. */
export interface StorageChange {
  readonly key: string | null;
  readonly storageArea: Storage | null;
}

/** The part of the Web Locks API in use. */
export interface LockRequester {
  request<T>(name: string, callback: () => T | PromiseLike<T>): Promise<T>;
}

/** The part of `navigator.storage` in use; older engines lack `persist`. */
export interface PersistenceRequester {
  persist?: () => Promise<boolean>;
}

/** The browser pieces behind `Preferences`; tests hand in fakes. */
export interface PreferencesHost {
  /** The origin's storage; may throw (a SecurityError when the user blocks site data). */
  storage(): Storage;
  /** Subscribes to changes made by other tabs; returns the unsubscribe. */
  storageChanges(listener: (change: StorageChange) => void): () => void;
  locks(): LockRequester | undefined;
  storageManager(): PersistenceRequester | undefined;
}

// Games played and scores are never negative; a leading zero, sign, exponent or fraction is
// not how an integer is written here.
const _counterText = /^(?:0|[1-9][0-9]*)$/;
// Any integer as written, so that a text key holding one reads as a value of another kind.
const _integerText = /^-?(?:0|[1-9][0-9]*)$/;

class _LocalPreferenceStore implements PreferenceStore {
  constructor(readonly storage: Storage) {}

  readInt(key: string): number | null {
    const text = this.storage.getItem(key);
    if (text === null) return null;
    const value = Number(text);
    if (!_counterText.test(text) || !Number.isSafeInteger(value))
      throw new PreferenceKindError(key);
    return value;
  }

  readText(key: string): string | null {
    const text = this.storage.getItem(key);
    if (text !== null && _integerText.test(text)) throw new PreferenceKindError(key);
    return text;
  }

  writeInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value) || value < 0) {
      return Promise.reject(new RangeError(`${key}: ${value} is no counter`));
    }
    return this._write(key, String(value));
  }

  writeText(key: string, value: string): Promise<void> {
    // It would read back as an integer.
    if (_integerText.test(value)) return Promise.reject(new PreferenceKindError(key));
    return this._write(key, value);
  }

  private _write(key: string, text: string): Promise<void> {
    try {
      this.storage.setItem(key, text);
      return Promise.resolve();
    } catch (error) {
      // A QuotaExceededError, or storage taken away after it was obtained: DOMExceptions.
      return Promise.reject(error as Error);
    }
  }
}

export function createPreferences(host: PreferencesHost): Preferences {
  let shared: Promise<_LocalPreferenceStore> | null = null;
  let obtained: _LocalPreferenceStore | null = null;

  return {
    obtain() {
      if (shared === null) {
        const attempt = new Promise<_LocalPreferenceStore>((resolve) => {
          resolve(new _LocalPreferenceStore(host.storage()));
        });
        shared = attempt;
        attempt.then(
          (store) => {
            obtained = store;
          },
          () => {
            // Blocked storage may be allowed later in the session; the next call tries again.
            if (shared === attempt) shared = null;
          },
        );
      }
      return shared;
    },

    onOtherTabChange(listener) {
      return host.storageChanges((change) => {
        // Until a store is obtained nothing has been read that could be out of date.
        if (obtained !== null && change.storageArea === obtained.storage) listener(change.key);
      });
    },

    async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
      const locks = _quietly(() => host.locks());
      if (!locks) return task();
      const granted = { started: false };
      try {
        return await locks.request(name, () => {
          granted.started = true;
          return task();
        });
      } catch (error) {
        // A lock manager that refuses (an opaque origin, say) must not cost the write.
        if (granted.started) throw error;
        return task();
      }
    },

    requestPersistence() {
      try {
        const manager = host.storageManager();
        if (typeof manager?.persist === "function") {
          manager.persist().catch(() => undefined);
        }
      } catch {
        // Eviction stays possible; the records are still written.
      }
    },
  };
}

function _quietly<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const browserPreferences: Preferences = createPreferences({
  storage: () => window.localStorage,
  storageChanges(listener) {
    const onStorage = (event: StorageEvent) => {
      listener(event);
    };
    window.addEventListener("storage", onStorage);
    return () => {
      window.removeEventListener("storage", onStorage);
    };
  },
  locks: () => (navigator as Partial<Navigator>).locks,
  storageManager: () => (navigator as Partial<Navigator>).storage,
});
