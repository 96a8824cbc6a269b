import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";
import { addUp, host, noIndexedDB, origin } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

describe("records in localStorage", () => {
  it("undoes a fold whose writes are refused halfway", async () => {
    const at = origin({ sum: "3", count: "1" });
    const preferences = createPreferences(host(at, noIndexedDB));
    const store = await preferences.obtain();
    at.area.failWrites = (key) => (key === "count" ? storageError("QuotaExceededError") : null);
    await expect(store.fold([preferences.entry(4)], addUp)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(at.area.get("sum")).toBe("3");
  });
});
