/*
 * Pins the list of offered languages, the exact membership test and the choice of the display
 * language. The choice is tested from raw tags: they go through parseLocale first, so these cases
 * also depend on how that function splits a tag and keeps its case.
 */
import { describe, expect, it } from "vitest";
import { gameLanguages, isSupportedGameLanguage, resolveGameLocale } from "./game_languages";
import { parseLocale } from "./locale";

describe("gameLanguages", () => {
  it("lists the twelve in picker order with their own names", () => {
    expect(gameLanguages.map((l) => [l.code, l.nativeName])).toStrictEqual([
      ["en", "English"],
      ["hr", "Hrvatski"],
      ["fr", "Français"],
      ["de", "Deutsch"],
      ["es", "Español"],
      ["it", "Italiano"],
      ["pt", "Português"],
      ["pl", "Polski"],
      ["tr", "Türkçe"],
      ["ja", "日本語"],
      ["ko", "한국어"],
      ["id", "Bahasa Indonesia"],
    ]);
    // The outer freeze does not reach the entries, so each is checked as well. The index and array
    // that every passes along are ignored by Object.isFrozen.
    expect(Object.isFrozen(gameLanguages) && gameLanguages.every(Object.isFrozen)).toBe(true);
  });
});

describe("isSupportedGameLanguage", () => {
  it.each([
    ["id", true],
    ["en", true],
    ["tr", true],
    ["in", false],
    ["EN", false],
    ["pt_BR", false],
    ["pt-BR", false],
    ["zh", false],
    ["", false],
  ])("%j is %s", (code, supported) => {
    // "in" is refused although it leads to Indonesian, because mapping old codes is left to
    // resolveGameLocale.
    expect(isSupportedGameLanguage(code)).toBe(supported);
  });
});

describe("resolveGameLocale", () => {
  // Order of preference decides: nl is not offered, so de-AT wins before fr-FR is looked at. "iw"
  // becomes "he", which is not offered either, and the search moves on to ko-KR.
  it.each<[string, readonly string[] | null | undefined, string]>([
    ["no list", null, "en"],
    ["an absent list", undefined, "en"],
    ["an empty list", [], "en"],
    ["Dutch, German (Austria), French", ["nl-NL", "de-AT", "fr-FR"], "de"],
    ["the old code for Indonesian", ["in"], "id"],
    ["Chinese only", ["zh-Hans-CN", "zh-Hant-TW"], "en"],
    ["Serbian (Latin, Serbia), then Croatian", ["sr-Latn-RS", "hr-HR"], "hr"],
    ["Portuguese from Brazil", ["pt-BR"], "pt"],
    ["Portuguese from Portugal", ["pt_PT"], "pt"],
    ["Hebrew's old code, then Korean", ["iw", "ko-KR"], "ko"],
    ["upper-case English, then French", ["EN", "fr-CA"], "fr"],
    ["an unknown code, then Japanese, then German", ["xx", "ja-JP", "de"], "ja"],
  ])("%s gives %j", (_, tags, code) => {
    // For null or undefined the optional call yields undefined and the fallback passes the
    // original value on, so both kinds of missing list reach the resolver as they are.
    const preferred = tags?.map(parseLocale) ?? (tags as null | undefined);
    // A bare language: no script or country survives.
    expect(resolveGameLocale(preferred)).toStrictEqual({ languageCode: code });
  });
});
