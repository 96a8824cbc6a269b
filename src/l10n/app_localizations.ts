// The catalogue's loader and its lookup: the twelve languages behind the texts' interface.
import { createContext, useContext } from "react";
import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsEs } from "./app_localizations_es";
import { AppLocalizationsFr } from "./app_localizations_fr";
import { AppLocalizationsHr } from "./app_localizations_hr";
import { AppLocalizationsId } from "./app_localizations_id";
import { AppLocalizationsIt } from "./app_localizations_it";
import { AppLocalizationsJa } from "./app_localizations_ja";
import { AppLocalizationsKo } from "./app_localizations_ko";
import { AppLocalizationsPl } from "./app_localizations_pl";
import { AppLocalizationsPt } from "./app_localizations_pt";
import { AppLocalizationsTr } from "./app_localizations_tr";
import type { AppLocalizations } from "./catalogue";
import { canonicalLanguageCode, gameLocale, localeTag, type GameLocale } from "./locale";

/** The shell's supported locales, language codes only, in alphabetical order. */
export const supportedLocales: readonly GameLocale[] = Object.freeze(
  ["de", "en", "es", "fr", "hr", "id", "it", "ja", "ko", "pl", "pt", "tr"].map((code) =>
    gameLocale(code),
  ),
);

/** The catalogue of the locale's canonical language code; script and country play no part. */
export function lookupAppLocalizations(locale: GameLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case "de":
      return new AppLocalizationsDe();
    case "en":
      return new AppLocalizationsEn();
    case "es":
      return new AppLocalizationsEs();
    case "fr":
      return new AppLocalizationsFr();
    case "hr":
      return new AppLocalizationsHr();
    case "id":
      return new AppLocalizationsId();
    case "it":
      return new AppLocalizationsIt();
    case "ja":
      return new AppLocalizationsJa();
    case "ko":
      return new AppLocalizationsKo();
    case "pl":
      return new AppLocalizationsPl();
    case "pt":
      return new AppLocalizationsPt();
    case "tr":
      return new AppLocalizationsTr();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}". ` +
      "This is most likely a fault of the tool that generated the localizations; please " +
      "report it with a small sample app that shows it and the configuration of that tool.",
  );
}

/** A per-locale resource loader as the app shell drives it. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: GameLocale): boolean;
  /** Complete on return: the shell renders the first frame of a locale with its texts. */
  load(locale: GameLocale): T;
  /** Whether replacing `old` by this loader must load the resources again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: GameLocale): boolean {
    return _supportedCodes.has(canonicalLanguageCode(locale));
  }

  load(locale: GameLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

const _supportedCodes: ReadonlySet<string> = new Set(supportedLocales.map((l) => l.languageCode));

/** The one loader of the catalogue that the app shell registers. */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze(
  new _AppLocalizationsDelegate(),
);

/**
 * The catalogue of the display locale, provided by the app shell. Outside it (a view rendered on
 * its own, as in a component test) the English catalogue stands in.
 */
export const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** The catalogue of the display locale at this point of the tree. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
