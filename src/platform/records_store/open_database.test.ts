import { describe, expect, it } from "vitest";
import { createPreferences, PreferenceKindError } from "./preferences";
import { host, origin } from "../testing/records_origin";
import { storageError } from "../testing/fake_preferences";

describe("making the database", () => {
  it("moves today's records from localStorage with their kinds when it makes the database", async () => {
    const at = origin({
      quasel_best_v1: "80",
      quasel_runs_v1: "lots",
      quasel_language_v1: "de",
      quasel_odd_v1: "42",
      other_app: "7",
    });
    const reader = await (await createPreferences(host(at)).obtain()).read();
    expect(reader.readInt("quasel_best_v1")).toBe(80);
    expect(() => reader.readInt("quasel_runs_v1")).toThrow(PreferenceKindError);
    expect(reader.readText("quasel_language_v1")).toBe("de");
    expect(() => reader.readText("quasel_odd_v1")).toThrow(PreferenceKindError);
    expect(reader.readText("other_app")).toBeNull();
  });

  it("makes no database when localStorage cannot be read to move the records", async () => {
    const at = origin({ quasel_best_v1: "80" });
    const denied = () => {
      throw storageError("SecurityError");
    };
    await expect(createPreferences(host(at, { storage: denied })).obtain()).rejects.toMatchObject({
      name: "SecurityError",
    });
    const reader = await (await createPreferences(host(at)).obtain()).read();
    expect(reader.readInt("quasel_best_v1")).toBe(80);
  });
});
