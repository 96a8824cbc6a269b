import { describe, expect, it, vi } from "vitest";
import { createPreferences, PreferenceKindError, type PreferencesHost } from "./preferences";
import {
  FakeLockManager,
  FakeStorage,
  StorageArea,
  storageError,
} from "./testing/fake_preferences";

function host(storage: Storage, overrides: Partial<PreferencesHost> = {}): PreferencesHost {
  return {
    storage: () => storage,
    storageChanges: () => () => undefined,
    locks: () => undefined,
    storageManager: () => undefined,
    ...overrides,
  };
}

function storeOver(items: Record<string, string>) {
  return createPreferences(host(new FakeStorage(new StorageArea(items)))).obtain();
}

describe("preference store over localStorage", () => {
  it.each([
    ["0", 0],
    ["7", 7],
    ["1234", 1234],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])("reads the integer %j", async (text, value) => {
    const store = await storeOver({ k: text });
    expect(store.readInt("k")).toBe(value);
  });

  it.each([
    "",
    "abc",
    "de",
    "-1",
    "-0",
    "007",
    "1.5",
    "1e3",
    " 12",
    "12 ",
    "+5",
    "0x10",
    "Infinity",
    "NaN",
    String(Number.MAX_SAFE_INTEGER + 1),
    "9".repeat(400),
  ])("reads %j under an integer key as a value of another kind", async (text) => {
    const store = await storeOver({ k: text });
    expect(() => store.readInt("k")).toThrow(PreferenceKindError);
  });

  it("gives none for absent keys of either kind", async () => {
    const store = await storeOver({});
    expect(store.readInt("k")).toBeNull();
    expect(store.readText("k")).toBeNull();
  });

  it.each([
    ["de", "de"],
    ["pt", "pt"],
    ["nl", "nl"],
    ["", ""],
    ["1a", "1a"],
  ])("reads the text %j", async (text, value) => {
    const store = await storeOver({ k: text });
    expect(store.readText("k")).toBe(value);
  });

  it.each(["42", "0", "-3"])(
    "reads the number %j under a text key as another kind",
    async (text) => {
      const store = await storeOver({ k: text });
      expect(() => store.readText("k")).toThrow(PreferenceKindError);
    },
  );

  it("writes integers as plain decimal text and texts as they are, visible at once", async () => {
    const area = new StorageArea();
    const store = await createPreferences(host(new FakeStorage(area))).obtain();
    const written = store.writeInt("n", 1234);
    expect(area.get("n")).toBe("1234");
    expect(store.readInt("n")).toBe(1234);
    await written;
    await store.writeText("lang", "de");
    expect(area.get("lang")).toBe("de");
    expect(store.readText("lang")).toBe("de");
  });

  it.each([-1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    "refuses to write %d as an integer and leaves the key alone",
    async (value) => {
      const area = new StorageArea({ n: "5" });
      const store = await createPreferences(host(new FakeStorage(area))).obtain();
      await expect(store.writeInt("n", value)).rejects.toThrow(RangeError);
      expect(area.get("n")).toBe("5");
    },
  );

  it("rejects a write the browser refuses, keeping the old value", async () => {
    const area = new StorageArea({ n: "5" });
    const store = await createPreferences(host(new FakeStorage(area))).obtain();
    area.failWrites = () => storageError("QuotaExceededError");
    await expect(store.writeInt("n", 6)).rejects.toMatchObject({ name: "QuotaExceededError" });
    await expect(store.writeText("t", "de")).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(store.readInt("n")).toBe(5);
    expect(store.readText("t")).toBeNull();
  });
});

describe("obtaining the store", () => {
  it("makes it once and shares it", async () => {
    const storage = vi.fn(() => new FakeStorage());
    const preferences = createPreferences(host(new FakeStorage(), { storage }));
    const [a, b] = await Promise.all([preferences.obtain(), preferences.obtain()]);
    expect(await preferences.obtain()).toBe(a);
    expect(b).toBe(a);
    expect(storage).toHaveBeenCalledTimes(1);
  });

  it("fails when localStorage access throws, and tries again on the next call", async () => {
    let denied = true;
    const preferences = createPreferences(
      host(new FakeStorage(), {
        storage: () => {
          if (denied) throw storageError("SecurityError");
          return new FakeStorage(new StorageArea({ n: "3" }));
        },
      }),
    );
    await expect(preferences.obtain()).rejects.toMatchObject({ name: "SecurityError" });
    denied = false;
    expect((await preferences.obtain()).readInt("n")).toBe(3);
  });
});

describe("changes made by other tabs", () => {
  it("are passed on for this tab's storage once a store is obtained", async () => {
    const mine = new FakeStorage();
    const elsewhere = new FakeStorage();
    const preferences = createPreferences(
      host(mine, {
        storageChanges: (listener) => {
          mine.listeners.add(listener);
          return () => mine.listeners.delete(listener);
        },
      }),
    );
    const heard: (string | null)[] = [];
    const unsubscribe = preferences.onOtherTabChange((key) => heard.push(key));
    mine.dispatch("before");
    await preferences.obtain();
    mine.dispatch("quasel_runs_v1");
    mine.dispatch(null);
    // A sessionStorage change, or another area's, is none of ours.
    for (const listener of mine.listeners) listener({ key: "x", storageArea: elsewhere });
    unsubscribe();
    mine.dispatch("after");
    expect(heard).toEqual(["quasel_runs_v1", null]);
  });
});

describe("exclusive", () => {
  it("holds the lock while the task runs, one task at a time", async () => {
    const locks = new FakeLockManager();
    const preferences = createPreferences(host(new FakeStorage(), { locks: () => locks }));
    const order: string[] = [];
    let release: () => void = () => undefined;
    const first = preferences.exclusive("records", async () => {
      order.push("first in");
      await new Promise<void>((resolve) => (release = resolve));
      order.push("first out");
      return 1;
    });
    const second = preferences.exclusive("records", () => {
      order.push("second in");
      return Promise.resolve(2);
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(["first in"]);
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(order).toEqual(["first in", "first out", "second in"]);
    expect(locks.granted).toEqual(["records", "records"]);
  });

  it.each([
    ["no lock manager", () => undefined],
    [
      "a lock manager that refuses",
      () => ({ request: () => Promise.reject(storageError("SecurityError")) }),
    ],
    [
      "a lock manager that throws",
      () => {
        throw new Error("no locks here");
      },
    ],
  ])("runs the task anyway with %s", async (_, locks) => {
    const preferences = createPreferences(host(new FakeStorage(), { locks }));
    const task = vi.fn(() => Promise.resolve("done"));
    expect(await preferences.exclusive("records", task)).toBe("done");
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("passes the task's own failure on and does not run it twice", async () => {
    const preferences = createPreferences(
      host(new FakeStorage(), { locks: () => new FakeLockManager() }),
    );
    const task = vi.fn(() => Promise.reject(storageError("QuotaExceededError")));
    await expect(preferences.exclusive("records", task)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe("asking for persistent storage", () => {
  it.each([
    ["granted", () => ({ persist: () => Promise.resolve(true) })],
    ["denied", () => ({ persist: () => Promise.resolve(false) })],
    ["rejected", () => ({ persist: () => Promise.reject(new Error("nope")) })],
    [
      "throwing",
      () => ({
        persist: () => {
          throw new Error("nope");
        },
      }),
    ],
    ["missing persist", () => ({})],
    ["missing storage manager", () => undefined],
  ])("ignores a %s answer", async (_, storageManager) => {
    const preferences = createPreferences(host(new FakeStorage(), { storageManager }));
    expect(() => {
      preferences.requestPersistence();
    }).not.toThrow();
    // A rejection nobody handled would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
