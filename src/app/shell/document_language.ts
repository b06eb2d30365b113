// The page's language and title follow the app's language, for screen readers and the window list.
import { FALLBACK_LOCALE, type Locale } from '../base/locale';
import type { Texts } from '../base/services';
import { currentLocale, localeValue } from '../base/translation';

/** The BCP 47 tag of one of the app's locales ("en", "fr", "zh-Hans"). */
export function languageTag(locale: Locale | null): string {
  const { languageCode, countryCode } = locale ?? FALLBACK_LOCALE;
  if (languageCode === 'zh')
    return countryCode === 'Hans' || countryCode === '' ? 'zh-Hans' : `zh-${countryCode}`;
  return languageCode;
}

const OFFERED: ReadonlyArray<readonly [string, Locale]> = [
  ['fr', { languageCode: 'fr', countryCode: 'FR' }],
  ['zh', { languageCode: 'zh', countryCode: 'Hans' }],
  ['en', { languageCode: 'en', countryCode: 'US' }],
];

/**
 * The browser's first preferred language that the app offers, for pages shown before the saved
 * language could be read (the start-up failure page); English when none matches.
 */
export function browserLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const language = tag.toLowerCase().split('-')[0];
    const found = OFFERED.find(([code]) => code === language);
    if (found !== undefined) return found[1];
  }
  return FALLBACK_LOCALE;
}

/** Keeps `<html lang>` and the window title in the current language; returns the disposer. */
export function followLanguage({ textOf }: Pick<Texts, 'textOf'>, doc: Document = document): () => void {
  // Writing either, even the same value, costs the page a style pass or a call to the browser.
  const follow = () => {
    const lang = languageTag(currentLocale());
    if (doc.documentElement.lang !== lang) doc.documentElement.lang = lang;
    const title = textOf('/lib/main/window_title');
    if (doc.title !== title) doc.title = title;
  };
  follow();
  return localeValue.subscribe(follow);
}
