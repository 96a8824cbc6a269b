// The languages the game offers and the choice of the display language.
import { canonicalLanguageCode, gameLocale, type GameLocale } from "./locale";

export interface GameLanguage {
  /** Two lower-case letters, already canonical. */
  readonly code: string;
  /** The language's name in itself, as the picker shows it. */
  readonly nativeName: string;
}

/** The twelve offered languages, in picker order. */
export const gameLanguages: readonly GameLanguage[] = Object.freeze(
  (
    [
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
    ] as const
  ).map(([code, nativeName]): GameLanguage => Object.freeze({ code, nativeName })),
);

/** Exact, case-sensitive; no canonical form is applied here. */
export function isSupportedGameLanguage(code: string): boolean {
  return gameLanguages.some((language) => language.code === code);
}

/** The first preferred locale whose canonical language the game offers, as a bare language; else English. */
export function resolveGameLocale(preferred: readonly GameLocale[] | null | undefined): GameLocale {
  for (const locale of preferred ?? []) {
    const code = canonicalLanguageCode(locale);
    if (isSupportedGameLanguage(code)) return gameLocale(code);
  }
  return gameLocale("en");
}
