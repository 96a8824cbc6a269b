// Placeholder until the locale module lands.
export interface GameLocale {
  readonly languageCode: string;
}
