/** A language and country, e.g. French (France) or Simplified Chinese ("zh", "Hans"). */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** "fr_FR", "zh_Hans": language code, "_", country code. */
export function localeName(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** Splits a saved name at its first "_"; a name without one is a language alone. */
export function parseLocaleName(name: string): Locale {
  const at = name.indexOf('_');
  return at < 0
    ? { languageCode: name, countryCode: '' }
    : { languageCode: name.slice(0, at), countryCode: name.slice(at + 1) };
}

export const FALLBACK_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };
