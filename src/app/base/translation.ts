import { FIRST_SCREEN_MESSAGES } from './messages_en_first_screen';
import { FALLBACK_LOCALE, localeName, parseLocaleName } from './locale';
import type { Locale } from './locale';
import { WatchedValue } from '../toolkit/watchable';

export type { MessageKey } from './messages_en';

export type MessageTable = ReadonlyMap<string, string>;
export type MessageTexts = Readonly<Record<string, string | undefined>>;
/** Fetches one language's texts; the English ones are always there. */
export type TableLoader = () => Promise<MessageTexts>;

/** The other languages, each its own chunk, fetched when first needed. */
export const TABLE_LOADERS: Readonly<Record<string, TableLoader>> = {
  fr_FR: async () => (await import('./messages_fr')).FRENCH_MESSAGES,
  zh_Hans: async () => (await import('./messages_zh')).CHINESE_MESSAGES,
};

/** English comes in two: the first screen's texts with the page, the others fetched at start. */
export interface EnglishTables {
  readonly firstScreen: MessageTexts;
  readonly later: TableLoader;
}

export const ENGLISH_TABLES: EnglishTables = {
  firstScreen: FIRST_SCREEN_MESSAGES,
  later: async () => (await import('./messages_en_later')).LATER_MESSAGES,
};

function tableOf(texts: MessageTexts): MessageTable {
  const table = new Map<string, string>();
  for (const [key, text] of Object.entries(texts)) {
    if (text !== undefined) table.set(key, text);
  }
  return table;
}

/** Every language's texts by locale name ("en_US", "fr_FR", "zh_Hans"), as far as fetched. */
export class Messages {
  private readonly tables: Map<string, MessageTable>;
  private readonly loading = new Map<string, Promise<void>>();
  private englishLoaded = false;
  private englishLoading: Promise<void> | null = null;

  constructor(
    private readonly loaders: Readonly<Record<string, TableLoader>> = TABLE_LOADERS,
    private readonly english: EnglishTables = ENGLISH_TABLES,
  ) {
    this.tables = new Map([['en_US', tableOf(english.firstScreen)]]);
  }

  get keys(): ReadonlyMap<string, MessageTable> {
    return this.tables;
  }

  /** Whether every English text is here, not only the first screen's. */
  get hasAllEnglish(): boolean {
    return this.englishLoaded;
  }

  /**
   * Fetches the English texts beyond the first screen's, which every other screen may show (the
   * other languages fall back to them). A fetch that failed is tried again on the next call.
   */
  loadAllEnglish(): Promise<void> {
    if (this.englishLoaded) return Promise.resolve();
    this.englishLoading ??= this.english.later().then(
      (later) => {
        // One table, so that a lookup stays one step.
        this.tables.set('en_US', tableOf({ ...this.english.firstScreen, ...later }));
        this.englishLoaded = true;
        this.englishLoading = null;
      },
      (error: unknown) => {
        this.englishLoading = null;
        throw error;
      },
    );
    return this.englishLoading;
  }

  /** Whether every table `locale` may read from is here. */
  hasTablesFor(locale: Locale): boolean {
    return this.namesFor(locale).every((name) => this.tables.has(name));
  }

  /**
   * Fetches the tables `locale` reads from: its own and those of its language in other
   * countries. A fetch that failed is tried again on the next call.
   */
  async load(locale: Locale): Promise<void> {
    await Promise.all(this.namesFor(locale).map((name) => this.loadTable(name)));
  }

  private namesFor(locale: Locale): string[] {
    return Object.keys(this.loaders).filter(
      (name) => parseLocaleName(name).languageCode === locale.languageCode,
    );
  }

  private loadTable(name: string): Promise<void> {
    if (this.tables.has(name)) return Promise.resolve();
    let pending = this.loading.get(name);
    if (pending === undefined) {
      pending = this.loaders[name]!()
        .then((texts) => void this.tables.set(name, tableOf(texts)))
        .finally(() => this.loading.delete(name));
      this.loading.set(name, pending);
    }
    return pending;
  }
}

export const messages = new Messages();

const FALLBACK_NAME = localeName(FALLBACK_LOCALE);

// Views that look texts up redraw when this changes.
export const localeValue = new WatchedValue<Locale | null>(FALLBACK_LOCALE);
let requested = 0;

export function currentLocale(): Locale | null {
  return localeValue.get();
}

const switchTo = (locale: Locale | null): void => localeValue.set(locale);

/**
 * Makes `locale` the current language. Its texts are fetched first when they are not here yet,
 * so that screens never show a mix; a fetch that fails leaves its texts in English.
 */
export function setCurrentLocale(locale: Locale | null): void {
  const request = ++requested;
  if (locale === null || messages.hasTablesFor(locale)) {
    switchTo(locale);
    return;
  }
  messages
    .load(locale)
    .catch((error: unknown) =>
      console.error(`The texts of ${localeName(locale)} could not be fetched:`, error),
    )
    .finally(() => {
      // A later choice wins over this one.
      if (request === requested) switchTo(locale);
    });
}

/** Fetches the texts of `locale`, so that the next `setCurrentLocale` takes effect at once. */
export function loadMessagesFor(locale: Locale): Promise<void> {
  return messages.load(locale);
}

/** Fetches every English text; the screens beyond the first wait for it. */
export function loadAllEnglish(): Promise<void> {
  return messages.loadAllEnglish();
}

/** The text of `key` in the current language, else in another country's variant, else English, else the key. */
export function textOf(key: string): string {
  const locale = localeValue.get();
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
