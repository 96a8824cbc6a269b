// The game's locale value. Codes are kept exactly as written: the game compares them
// case-sensitively and canonicalises only deprecated language subtags, so Intl's own
// canonicalisation (which lower-cases and maps three-letter codes) is not used here.
import { deprecatedLanguageSubtags } from "./deprecated_language_subtags";

export interface GameLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** A frozen locale; empty script or country codes count as absent. */
export function gameLocale(
  languageCode: string,
  scriptCode?: string | null,
  countryCode?: string | null,
): GameLocale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode,
  };
  if (scriptCode) locale.scriptCode = scriptCode;
  if (countryCode) locale.countryCode = countryCode;
  return Object.freeze(locale);
}

const _script = /^[A-Za-z]{4}$/;
const _region = /^(?:[A-Za-z]{2}|[0-9]{3})$/;
const _extlang = /^[A-Za-z]{3}$/;

/**
 * Reads the language, script and region of a BCP 47 tag ("pt-BR", "sr-Latn-RS", "zh-Hant-TW"),
 * also with underscores ("pt_BR"). Extended language, variant and extension subtags are skipped.
 * Never throws: whatever stands first is the language code.
 */
export function parseLocale(tag: string): GameLocale {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = parts[0] ?? "";
  let i = 1;
  // Up to three extended language subtags ("zh-yue-HK") may stand before the script.
  while (i < 4 && _extlang.test(parts[i] ?? "")) i++;
  let scriptCode: string | null = null;
  if (_script.test(parts[i] ?? "")) scriptCode = parts[i++] ?? null;
  const countryCode = _region.test(parts[i] ?? "") ? (parts[i] ?? null) : null;
  return gameLocale(languageCode, scriptCode, countryCode);
}

/** The text form, as a BCP 47 tag: "sr-Latn-RS". */
export function localeTag(locale: GameLocale): string {
  let tag = locale.languageCode;
  if (locale.scriptCode) tag += `-${locale.scriptCode}`;
  if (locale.countryCode) tag += `-${locale.countryCode}`;
  return tag;
}

/** The language code with a deprecated subtag replaced by its preferred value ("in" gives "id"). */
export function canonicalLanguageCode(locale: GameLocale): string {
  return deprecatedLanguageSubtags.get(locale.languageCode) ?? locale.languageCode;
}
