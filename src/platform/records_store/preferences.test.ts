import { describe, expect, it, vi } from "vitest";
import { createPreferences } from "./preferences";
import { host, noIndexedDB, origin } from "../testing/records_origin";
import { FakeStorage, storageError } from "../testing/fake_preferences";

describe("obtaining the store", () => {
  it("makes it once and shares it", async () => {
    const at = origin();
    const open = vi.spyOn(at.factory, "open");
    const preferences = createPreferences(host(at));
    const [a, b] = await Promise.all([preferences.obtain(), preferences.obtain()]);
    expect(await preferences.obtain()).toBe(a);
    expect(b).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("fails when storage access throws, and tries again on the next call", async () => {
    let denied = true;
    const at = origin({ n: "3" });
    const preferences = createPreferences(
      host(at, {
        ...noIndexedDB,
        storage: () => {
          if (denied) throw storageError("SecurityError");
          return new FakeStorage(at.area);
        },
      }),
    );
    await expect(preferences.obtain()).rejects.toMatchObject({ name: "SecurityError" });
    denied = false;
    expect((await (await preferences.obtain()).read()).readInt("n")).toBe(3);
  });

  it("opens anew once another version asks the database to close", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const first = await preferences.obtain();
    await new Promise<void>((resolve) => {
      const newer = at.factory.open("quasel", 2);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    await expect(first.read()).rejects.toBeTruthy();
    expect(await preferences.obtain()).not.toBe(first);
  });
});
