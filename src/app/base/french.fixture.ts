// Tests that look at a screen in French: fetch the French texts, switch to them, and back.
import { FALLBACK_LOCALE, type Locale } from './locale';
import { FRENCH_MESSAGES } from './messages_fr';
import { ENGLISH_MESSAGES } from './messages_en';
import { loadMessagesFor, setCurrentLocale, type MessageKey } from './translation';

export const FRENCH: Locale = { languageCode: 'fr', countryCode: 'FR' };

export async function switchToFrench(): Promise<void> {
  await loadMessagesFor(FRENCH);
  setCurrentLocale(FRENCH);
}

export function switchToEnglish(): void {
  setCurrentLocale(FALLBACK_LOCALE);
}

/** The French text of `key`; fails when there is none or it still reads as the English one. */
export function frenchOf(key: MessageKey): string {
  const text = FRENCH_MESSAGES[key];
  if (text === undefined || text === ENGLISH_MESSAGES[key]) throw new Error(`${key} has no French text`);
  return text;
}
