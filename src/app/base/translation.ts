import { action, observable } from 'mobx';
import { ENGLISH_MESSAGES } from './messages_en';
import { FRENCH_MESSAGES } from './messages_fr';
import { CHINESE_MESSAGES } from './messages_zh';
import { FALLBACK_LOCALE, localeName, parseLocaleName } from './locale';
import type { Locale } from './locale';

export type { MessageKey } from './messages_en';
export { ENGLISH_MESSAGES, FRENCH_MESSAGES, CHINESE_MESSAGES };

export type MessageTable = ReadonlyMap<string, string>;

/** Every language's texts by locale name ("en_US", "fr_FR", "zh_Hans"). */
export class Messages {
  private readonly tables: ReadonlyMap<string, MessageTable> = new Map([
    ['en_US', tableOf(ENGLISH_MESSAGES)],
    ['fr_FR', tableOf(FRENCH_MESSAGES)],
    ['zh_Hans', tableOf(CHINESE_MESSAGES)],
  ]);

  get keys(): ReadonlyMap<string, MessageTable> {
    return this.tables;
  }
}

function tableOf(texts: Readonly<Record<string, string | undefined>>): MessageTable {
  const table = new Map<string, string>();
  for (const [key, text] of Object.entries(texts)) {
    if (text !== undefined) table.set(key, text);
  }
  return table;
}

export const messages = new Messages();

const FALLBACK_NAME = localeName(FALLBACK_LOCALE);

// Screens that look texts up inside an observer re-render when this changes.
const current = observable.box<Locale | null>(FALLBACK_LOCALE, { deep: false });

export function currentLocale(): Locale | null {
  return current.get();
}

export const setCurrentLocale = action('setCurrentLocale', (locale: Locale | null): void => {
  current.set(locale);
});

/** The text of `key` in the current language, else in another country's variant, else English, else the key. */
export function textOf(key: string): string {
  const locale = current.get();
  if (locale === null) return key;
  return lookUp(messages.keys, locale, key) ?? key;
}

/** Pure lookup over any set of tables; `undefined` when none holds the key. */
export function lookUp(
  tables: ReadonlyMap<string, MessageTable>,
  locale: Locale,
  key: string,
): string | undefined {
  const exact = tables.get(localeName(locale))?.get(key);
  if (exact !== undefined) return exact;
  for (const [name, table] of tables) {
    if (parseLocaleName(name).languageCode !== locale.languageCode) continue;
    const sameLanguage = table.get(key);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return tables.get(FALLBACK_NAME)?.get(key);
}

export type MessageParameters = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

/** `textOf(key)` with each "@name" replaced by its value, parameters taken in order. */
export function textWithParameters(key: string, parameters: MessageParameters): string {
  return fillParameters(textOf(key), parameters);
}

export function fillParameters(text: string, parameters: MessageParameters): string {
  const entries = Array.isArray(parameters)
    ? (parameters as ReadonlyArray<readonly [string, string]>)
    : Object.entries(parameters);
  let filled = text;
  for (const [name, value] of entries) {
    if (name === '') continue;
    // split/join: a value holding "$&" or similar must land as written.
    filled = filled.split(`@${name}`).join(value);
  }
  return filled;
}
