// The persistent record store: IndexedDB, or where that cannot be opened, the origin's
// localStorage, with a journal in localStorage for what must not be lost.
import { changeChannel } from "./change_channel";
import { IndexedStore } from "./indexed_store";
import { writeJournal } from "./journal";
import { LocalStore } from "./local_store";
import { openDatabase } from "./open_database";
import { requestPersistence } from "./persistence";
import { quietly } from "./quietly";
import type { PreferenceStore, Preferences, PreferencesHost } from "./store";

export * from "./store";

export function createPreferences(host: PreferencesHost): Preferences {
  let shared: Promise<PreferenceStore> | null = null;
  const changes = changeChannel(host);
  const changed = () => {
    changes.changed();
  };
  const session = host.randomId();
  let made = 0;
  let lastText = 0;
  const id = () => {
    made += 1;
    return `${session}-${made}`;
  };

  /** Opens the store; `lost` is called when an opened database closes. */
  const make = async (lost: () => void): Promise<PreferenceStore> => {
    const factory = quietly(() => host.indexedDB());
    if (factory) {
      try {
        // A page left before it showed gets no `pagehide`, so nothing could abort what it left
        // running, and in WebKit that keeps the records waiting (see indexed_store.ts).
        await host.showing();
        const db = await openDatabase(factory, () => host.storage());
        const close = () => {
          db.close();
          lost();
        };
        // A newer version elsewhere, or the data cleared: the next call opens anew.
        db.addEventListener("versionchange", close);
        db.addEventListener("close", close);
        return new IndexedStore(
          db,
          () => quietly(() => host.storage()),
          changed,
          () => host.wallClock(),
        );
      } catch {
        // No IndexedDB here (a private mode, say): localStorage as the store.
      }
    }
    return new LocalStore(host.storage(), changed);
  };

  return {
    obtain() {
      if (shared === null) {
        const current: Promise<PreferenceStore> = make(() => {
          if (shared === current) shared = null;
        });
        shared = current;
        current.catch(() => {
          // Blocked storage may be allowed later in the session; the next call tries again.
          if (shared === current) shared = null;
        });
      }
      return shared;
    },

    release() {
      const current = shared;
      shared = null;
      current?.then(
        (store) => {
          store.release();
        },
        () => undefined,
      );
    },

    countEntry(value) {
      return { kind: "count", id: id(), value };
    },

    textEntry(key, text) {
      // Two picks of one tab within a millisecond still come in the order they were made.
      lastText = Math.max(host.wallClock(), lastText + 1);
      return { kind: "text", id: id(), key, text, at: lastText };
    },

    journal(entry) {
      try {
        writeJournal(host.storage(), entry);
        return true;
      } catch {
        return false;
      }
    },

    onOtherTabChange(listener) {
      return changes.listen(listener);
    },

    requestPersistence() {
      requestPersistence(host);
    },
  };
}

/** A UUID in a secure context, 128 random bits elsewhere (a page served over plain http). */
function _randomId(): string {
  try {
    if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  } catch {
    // No crypto to draw from: ids still differ between tabs, if less surely.
    return String(Math.random()).slice(2);
  }
}

// Made as the game's module runs, before the page has loaded: its first `pageshow` settles it.
// Loaded already (a module run late), the page has shown.
const _pageShown = new Promise<void>((resolve) => {
  if (document.readyState === "complete") {
    resolve();
  } else {
    window.addEventListener(
      "pageshow",
      () => {
        resolve();
      },
      { once: true },
    );
  }
});

export const browserPreferences: Preferences = createPreferences({
  storage: () => window.localStorage,
  indexedDB: () => window.indexedDB,
  channel: (name) =>
    typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : undefined,
  storageManager: () => (navigator as Partial<Navigator>).storage,
  randomId: _randomId,
  wallClock: () => Date.now(),
  showing: () => _pageShown,
});
