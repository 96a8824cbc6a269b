// The device's preferred languages and the document's language, from the browser.

export interface DeviceLocales {
  /** BCP 47 tags, most preferred first; may be empty. */
  preferred(): readonly string[];
  /** Calls the listener whenever the list may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const browserDeviceLocales: DeviceLocales = {
  preferred() {
    // Some engines leave `languages` empty or absent; `language` is then the one answer.
    const { languages, language } = navigator as Partial<Navigator>;
    if (languages && languages.length > 0) return languages;
    return language ? [language] : [];
  },
  subscribe(listener) {
    const onChange = () => {
      listener();
    };
    window.addEventListener("languagechange", onChange);
    return () => {
      window.removeEventListener("languagechange", onChange);
    };
  },
};

/** Tells screen readers and font fallback which language the page is in. */
export function setDocumentLanguage(code: string): void {
  if (document.documentElement.lang !== code) document.documentElement.lang = code;
}
