/*
 * Covers the way from a written tag to a locale value, back to text, and on to the canonical
 * language code. Parsing keeps letters as written, so the later steps see the case the tag had.
 * Expected locales are compared strictly: a script or country that is missing must be an absent
 * key, not one set to undefined.
 */
import { describe, expect, it } from "vitest";
import { canonicalLanguageCode, gameLocale, localeTag, parseLocale } from "./locale";

describe("parseLocale", () => {
  // Subtags are told apart by shape and position. In "zh-yue-HK" the three letters of yue are
  // skipped and HK is read as the country; in "es-419" three digits count as a region. "rozaj"
  // fits no shape and is left out, and what follows the region, such as 1996, is not read.
  it.each([
    ["pt-BR", { languageCode: "pt", countryCode: "BR" }],
    ["pt_BR", { languageCode: "pt", countryCode: "BR" }],
    ["sr-Latn-RS", { languageCode: "sr", scriptCode: "Latn", countryCode: "RS" }],
    ["zh-Hant-TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["zh_Hans", { languageCode: "zh", scriptCode: "Hans" }],
    ["de", { languageCode: "de" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    // Case is kept: "EN" must not become a supported "en".
    ["EN-us", { languageCode: "EN", countryCode: "us" }],
    ["zh-yue-HK", { languageCode: "zh", countryCode: "HK" }],
    ["de-CH-1996", { languageCode: "de", countryCode: "CH" }],
    ["sl-rozaj", { languageCode: "sl" }],
    ["en-US-u-ca-gregory", { languageCode: "en", countryCode: "US" }],
    ["in", { languageCode: "in" }],
    ["", { languageCode: "" }],
  ])("%j", (tag, want) => {
    const locale = parseLocale(tag);
    expect(locale).toStrictEqual(want);
    expect(Object.isFrozen(locale)).toBe(true);
  });
});

describe("localeTag", () => {
  // Underscores come back as hyphens, since the tag is rebuilt from the parts.
  it.each([
    ["sr_Latn_RS", "sr-Latn-RS"],
    ["pt_BR", "pt-BR"],
    ["zh-Hant", "zh-Hant"],
    ["ja", "ja"],
  ])("writes %j as %j", (tag, text) => {
    expect(localeTag(parseLocale(tag))).toBe(text);
  });

  it("leaves out empty parts", () => {
    expect(gameLocale("de", "", "")).toStrictEqual({ languageCode: "de" });
    // A missing script leaves no gap: the country follows the language directly.
    expect(localeTag(gameLocale("de", null, "AT"))).toBe("de-AT");
  });
});

describe("canonicalLanguageCode", () => {
  // Rows that map to themselves show the fallback: a code the table lacks is returned unchanged.
  // Three-letter codes are mapped too, as with "drw".
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["drw", "prs"],
    ["tmp", "tyj"],
    ["id", "id"],
    ["de", "de"],
    ["zh", "zh"],
    // Exact comparison: an upper-case deprecated code is not in the table.
    ["IN", "IN"],
    // The table must not answer for names an object inherits.
    ["constructor", "constructor"],
    ["__proto__", "__proto__"],
    ["toString", "toString"],
  ])("%j gives %j", (language, code) => {
    // gameLocale is used without parsing, so "__proto__" reaches the lookup whole instead of being
    // split at its underscores.
    expect(canonicalLanguageCode(gameLocale(language))).toBe(code);
  });

  it("ignores script and country", () => {
    expect(canonicalLanguageCode(parseLocale("in-Latn-ID"))).toBe("id");
    expect(canonicalLanguageCode(parseLocale("de_AT"))).toBe("de");
  });
});
