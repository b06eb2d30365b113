// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FALLBACK_LOCALE } from '../base/locale';
import { setCurrentLocale } from '../base/translation';
import { APP_TEXTS } from '../base/services';
import { browserLocale, followLanguage, languageTag } from './document_language';

// The current locale is shared by the whole module, so a test that changes it must put it back for
// the next.
afterEach(() => setCurrentLocale(FALLBACK_LOCALE));

describe('the page follows the language', () => {
  it('sets <html lang> and the title at once and on every change', () => {
    const stop = followLanguage(APP_TEXTS, document);
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('QEC');
    setCurrentLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(document.documentElement.lang).toBe('fr');
    expect(document.title).toBe('QEC – Outil de configuration');
    setCurrentLocale({ languageCode: 'zh', countryCode: 'Hans' });
    expect(document.documentElement.lang).toBe('zh-Hans');
    // Unsubscribes, so that resetting the locale afterwards no longer writes to this document.
    stop();
  });

  // Only the part before the hyphen counts: "de" is not offered and is skipped, then "fr-CA"
  // matches "fr" and gives the app's fr_FR. With no match, or an empty list, the fallback locale
  // is returned.
  it.each([
    [['de-DE', 'fr-CA', 'en'], 'fr_FR'],
    [['zh-CN'], 'zh_Hans'],
    [['de'], 'en_US'],
    [[], 'en_US'],
  ])('the browser preference %j gives %s', (preferred, expected) => {
    const locale = browserLocale(preferred);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(expected);
  });

  it('tags a locale without a country by its language', () => {
    expect(languageTag({ languageCode: 'fr', countryCode: '' })).toBe('fr');
    // A null locale is read as the fallback one, whose tag is "en".
    expect(languageTag(null)).toBe('en');
  });
});
