/*
 * Checks the browser's locale source by faking what navigator reports and by sending
 * languagechange events to the window. Spied getters feed preferred(), and a listener counts the
 * events it hears before and after its unsubscribe.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDeviceLocales } from "./device_locales";

/**
 * The casts let undefined past the DOM's types, which promise both values, so an engine lacking
 * them can be played.
 */
function navigatorSays(languages: readonly string[] | undefined, language: string | undefined) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages as readonly string[]);
  vi.spyOn(navigator, "language", "get").mockReturnValue(language as string);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("browserDeviceLocales", () => {
  it.each([
    [["de-AT", "en"], "de-AT", ["de-AT", "en"]],
    [[], "pt-BR", ["pt-BR"]],
    [undefined, "ja", ["ja"]],
    [[], "", []],
    [undefined, undefined, []],
  ])("languages %j with language %j give %j", (languages, language, want) => {
    navigatorSays(languages, language);
    expect(browserDeviceLocales.preferred()).toStrictEqual(want);
  });

  it("tells the listener of each languagechange until unsubscribed", () => {
    const listener = vi.fn();
    const unsubscribe = browserDeviceLocales.subscribe(listener);
    window.dispatchEvent(new Event("languagechange"));
    window.dispatchEvent(new Event("languagechange"));
    unsubscribe();
    window.dispatchEvent(new Event("languagechange"));
    // Two events came before the unsubscribe and one after it, so a third call would mean the
    // window listener stayed on.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
