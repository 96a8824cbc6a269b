/*
 * Follows the life of the shared store: obtain keeps one promise for its callers, and a failed
 * open, a database closing or release clears it so that the next call opens anew. The cases steer
 * this from outside, through a delayed page show, denied storage, a second connection or a release
 * in mid-work, and check that journalled runs are still counted once.
 */
import { describe, expect, it, vi } from "vitest";
import { createPreferences } from "./preferences";
import { addUp, host, noIndexedDB, origin, totals } from "../testing/records_origin";
import { FakeStorage, settle, storageError } from "../testing/fake_preferences";

describe("obtaining the store", () => {
  it("makes it once and shares it", async () => {
    const at = origin();
    const open = vi.spyOn(at.factory, "open");
    const preferences = createPreferences(host(at));
    // The second call comes while the first open is still under way, so the pending promise itself
    // has to be shared.
    const [a, b] = await Promise.all([preferences.obtain(), preferences.obtain()]);
    expect(await preferences.obtain()).toBe(a);
    expect(b).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("opens the database only once the page shows, so that leaving it can abort what runs", async () => {
    const at = origin();
    const open = vi.spyOn(at.factory, "open");
    // A promise runs its executor at once, so show already holds the resolver when it is called
    // below.
    let show: () => void = () => undefined;
    const showing = new Promise<void>((resolve) => {
      show = resolve;
    });
    const preferences = createPreferences(host(at, { showing: () => showing }));
    const obtained = preferences.obtain();
    // Gives a premature open time to happen; without this wait the next check could pass too
    // early.
    await settle();
    expect(open).not.toHaveBeenCalled();
    show();
    await obtained;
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
    // The rejection also clears the shared promise. Were it kept, the call after access returns
    // would get the same old error.
    await expect(preferences.obtain()).rejects.toMatchObject({ name: "SecurityError" });
    denied = false;
    expect((await (await preferences.obtain()).read(addUp)).readInt("n")).toBe(3);
  });

  it("opens anew once another version asks the database to close", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const first = await preferences.obtain();
    await new Promise<void>((resolve) => {
      // Asking for a higher version sends versionchange to the connection held by first, whose
      // handler closes it and drops the shared store.
      const newer = at.factory.open("quasel", 2);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    await expect(first.read(addUp)).rejects.toBeTruthy();
    const reopened = await preferences.obtain();
    expect(reopened).not.toBe(first);
    // At the version the newer one left: the runs go on into the same database.
    preferences.journal(preferences.countEntry(4));
    await reopened.applyJournal([], addUp);
    expect(at.area.journal()).toEqual([]);
    expect(await totals(at)).toEqual({ sum: 4, count: 1 });
  });

  it("lets go of the database when released, aborting what is under way, and opens anew", async () => {
    const at = origin();
    const preferences = createPreferences(host(at));
    const first = await preferences.obtain();
    preferences.journal(preferences.countEntry(3));
    // Neither call is awaited, so both are still under way when release comes.
    const folding = first.applyJournal([], addUp);
    const reading = first.read(addUp);
    preferences.release();
    await expect(folding).rejects.toMatchObject({ name: "AbortError" });
    await expect(reading).rejects.toMatchObject({ name: "AbortError" });
    await expect(first.read(addUp)).rejects.toMatchObject({ name: "InvalidStateError" });
    // The aborted fold applied nothing: the run waits in the journal, and counts once.
    expect(at.area.journal()).toHaveLength(1);
    expect(await totals(at)).toEqual({ sum: 3, count: 1 });
    const next = await preferences.obtain();
    expect(next).not.toBe(first);
    await next.applyJournal([], addUp);
    // The second fold finds the journal empty. Had the run been applied twice, the totals would be
    // 6 and 2.
    await next.applyJournal([], addUp);
    expect(at.area.journal()).toEqual([]);
    expect(await totals(at)).toEqual({ sum: 3, count: 1 });
  });
});
