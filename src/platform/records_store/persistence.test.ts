/*
 * Puts each way the browser can answer a request for persistent storage behind the host, and
 * expects neither an exception nor an unhandled rejection from the call.
 */
import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";
import { host, origin } from "../testing/records_origin";

describe("asking for persistent storage", () => {
  it.each([
    ["granted", () => ({ persist: () => Promise.resolve(true) })],
    ["denied", () => ({ persist: () => Promise.resolve(false) })],
    ["rejected", () => ({ persist: () => Promise.reject(new Error("nope")) })],
    [
      "throwing",
      () => ({
        // This throws before there is a promise, so the `catch` on the promise cannot take it; the
        // surrounding `try` does.
        persist: () => {
          throw new Error("nope");
        },
      }),
    ],
    ["missing persist", () => ({})],
    ["missing storage manager", () => undefined],
  ])("ignores a %s answer", async (_, storageManager) => {
    const preferences = createPreferences(host(origin(), { storageManager }));
    expect(() => {
      preferences.requestPersistence();
    }).not.toThrow();
    // A rejection nobody handled would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
