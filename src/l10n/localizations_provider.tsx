// The shell's locale negotiation: decides the display locale, loads its catalogue and hands
// both down. Everything happens during render, so a new language shows in the same frame as the
// change that caused it, with no loading state in between.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { setDocumentLanguage } from "../platform/device_locales";
import { usePlatform } from "../platform/services";
import {
  appLocalizationsDelegate,
  LocalizationsContext,
  useAppLocalizations,
  type LocalizationsDelegate,
} from "./app_localizations";
import type { AppLocalizations } from "./catalogue";
import { resolveGameLocale } from "./game_languages";
import { gameLocale, localeTag, parseLocale, type GameLocale } from "./locale";

const DisplayLocaleContext = createContext<GameLocale>(gameLocale("en"));

/** The locale the tree is shown in right now, as resolved; language code only. */
export function useDisplayLocale(): GameLocale {
  return useContext(DisplayLocaleContext);
}

export interface LocalizationsProviderProps {
  /** The player's chosen locale; null lets the device's preferred languages decide. */
  readonly locale: GameLocale | null;
  readonly delegate?: LocalizationsDelegate<AppLocalizations>;
  readonly children?: ReactNode;
}

const _noSubscription = () => () => undefined;
const _noDeviceList = () => "";
// Tags never contain a space, so the joined list splits back unambiguously.
const _separator = " ";

export function LocalizationsProvider({
  locale,
  delegate = appLocalizationsDelegate,
  children,
}: LocalizationsProviderProps) {
  const { deviceLocales } = usePlatform();
  const followDevice = locale === null;
  const subscribe = useCallback(
    (listener: () => void) => deviceLocales.subscribe(listener),
    [deviceLocales],
  );
  // A string snapshot stays equal while the list does; the browser may hand out a new array.
  const readDevice = useCallback(() => deviceLocales.preferred().join(_separator), [deviceLocales]);
  const deviceList = useSyncExternalStore(
    followDevice ? subscribe : _noSubscription,
    followDevice ? readDevice : _noDeviceList,
  );

  const preferred = locale
    ? [locale]
    : deviceList.split(_separator).filter(Boolean).map(parseLocale);
  const displayTag = localeTag(resolveGameLocale(preferred));
  const display = useMemo(() => parseLocale(displayTag), [displayTag]);

  const outer = useAppLocalizations();
  const catalogue = useLoadedCatalogue(delegate, display) ?? outer;

  useLayoutEffect(() => {
    setDocumentLanguage(display.languageCode);
  }, [display]);

  return (
    <DisplayLocaleContext value={display}>
      <LocalizationsContext value={catalogue}>{children}</LocalizationsContext>
    </DisplayLocaleContext>
  );
}

interface _Loaded {
  readonly delegate: LocalizationsDelegate<AppLocalizations>;
  readonly tag: string;
  readonly value: AppLocalizations | null;
}

function _load(delegate: LocalizationsDelegate<AppLocalizations>, locale: GameLocale): _Loaded {
  return {
    delegate,
    tag: localeTag(locale),
    value: delegate.isSupported(locale) ? delegate.load(locale) : null,
  };
}

/**
 * Loads once per display locale. A new loader object reloads only when it says so; the state is
 * replaced during render, so children never see the previous locale's catalogue.
 */
function useLoadedCatalogue(
  delegate: LocalizationsDelegate<AppLocalizations>,
  locale: GameLocale,
): AppLocalizations | null {
  const [loaded, setLoaded] = useState(() => _load(delegate, locale));
  if (
    loaded.tag !== localeTag(locale) ||
    (loaded.delegate !== delegate && delegate.shouldReload(loaded.delegate))
  ) {
    const next = _load(delegate, locale);
    setLoaded(next);
    return next.value;
  }
  return loaded.value;
}
