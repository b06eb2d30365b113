// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
// Screens' code brings the observable library's tracking of the locale with it (see lazy_code).
import '../toolkit/observable_bridge';
import type { Locale } from './locale';
import { FALLBACK_LOCALE } from './locale';
import type { MessageTable } from './translation';
import {
  currentLocale,
  fillParameters,
  lookUp,
  Messages,
  messages,
  setCurrentLocale,
  textOf,
  textWithParameters,
} from './translation';

const FRENCH: Locale = { languageCode: 'fr', countryCode: 'FR' };
/**
 * The script code stands in the country's place, so that the two parts name the table zh_Hans.
 */
const CHINESE: Locale = { languageCode: 'zh', countryCode: 'Hans' };

// The current locale is state of the translation module, shared by all tests here. Without the
// reset, a test that expects English would read whatever language the one before it chose.
afterEach(() => {
  cleanup();
  setCurrentLocale(FALLBACK_LOCALE);
});

/**
 * Reads the app's real tables. French and Chinese must have been loaded before these tests run; if
 * one was not, the error names it instead of letting an undefined value fail somewhere further on.
 */
function table(name: string): MessageTable {
  const found = messages.keys.get(name);
  if (found === undefined) throw new Error(`no table ${name}`);
  return found;
}

// The only texts the other tables leave to English: each reads the same in every language.
const SAME_IN_EVERY_LANGUAGE: Readonly<Record<string, string>> = {
  '/lib/pages/setup/bacnet_form/mstp_mac_addr/hint': 'a range of numbers',
  '/lib/pages/setup/bacnet_form/mstp_max_master/hint': 'a range of numbers',
  '/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv4': 'a protocol name',
  '/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv6': 'a protocol name',
  '/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-mstp': 'a protocol name',
};

// A translation may read as the English text does only when it is made of names, acronyms and
// numbers, or of words the other language writes as English does.
const NEUTRAL_WORD = /^(?:[A-Z0-9][A-Z0-9.]*|~|Wi-Fi|BACnet|Modbus|Ethernet)$/;
/**
 * Listed per language, so a word excused for one table is still reported in the other: "Port" may
 * stay in French but not in Chinese.
 */
const WORDS_SHARED_WITH_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  fr_FR: ['Diagnostics', 'Interface', 'Menu', 'Options', 'Plan', 'Port', 'Proxy', 'Site', 'Sites'],
  zh_Hans: ['Broker'],
};

// The English table began with 150 keys; texts are added to it, never taken away.
const INITIAL_KEY_COUNT = 150;

describe('English table', () => {
  it('holds every key', () => {
    // A lower bound, so that adding a text does not break the test while losing many of them does.
    expect(table('en_US').size).toBeGreaterThanOrEqual(INITIAL_KEY_COUNT);
    expect([...table('en_US').keys()].every((key) => key.startsWith('/'))).toBe(true);
  });

  it.each([
    ['/common/ap_name', 'SSID'],
    ['/common/logs', 'Logger'],
    [
      '/common/error/cant_connect',
      'Device not found. Connect to a Wi-Fi network that starts with "Quillara". When you have connected, press Configure.',
    ],
    [
      '/lib/main/connect_to_device_ap',
      'To set up your device, open your network settings, and look for a Wi-Fi network that starts with \u201cQuillara\u201d. When you have connected, press Configure.',
    ],
    ['/lib/pages/info/copied_to_cilpboard', '"@label" copied to the clipboard.'],
    [
      '/common/warning/not_supported_please_upgrade',
      'This feature is available on firmware version @target or later. This device has @current.',
    ],
    ['/lib/pages/setup/lib_widget/key_field/hint/unchanged', '(leave blank to keep ths field unchanged)'],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/label', 'IPv6 Mutlicast Address'],
    [
      '/lib/pages/setup/form/error',
      "The configuration couldn't be saved. Please check if the device is online.",
    ],
    [
      '/lib/pages/setup/mqtt_secondary_form/client_id/hint',
      'Allowed template values: {udid}, {sn}, {model} and {mac_last6}',
    ],
    ['/lib/pages/setup/bacnet_form/bacnet_sensor0_cov/label', 'Sensor Lifetime #0 COV'],
    ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv6', 'BACnet/IPv6'],
    ['/lib/pages/setup/mqtt_secondary_form/format/option/2', '2 (recommended)'],
    [
      '/common/warning/ethernet/static_config_warning',
      'If DNS or Gateway are left blank, NO DATA WILL BE SENT TO QUILLARA CLOUD and/or DASHBOARD. Only leave this blank if you want off-premise functionality disabled.',
    ],
    [
      '/lib/pages/setup/dap_timeout/info',
      'Disable configuration mode (This disables the Wi-Fi access point that appears after rebooting the device. Once this is disabled, it can only be re-enabled by performing a factory reset at the device. Please be certain this is what you want to do)',
    ],
  ])('%s reads exactly as written', (key, text) => {
    // The comparison is exact, down to straight or curly quotation marks, so a deliberate change
    // to one of these English texts has to be made in the list above as well.
    expect(table('en_US').get(key)).toBe(text);
  });
});

describe.each(['fr_FR', 'zh_Hans'])('%s table', (name) => {
  it('has a text for every English key but the few that read the same in every language', () => {
    const english = [...table('en_US').keys()];
    const expected = english.filter((key) => !(key in SAME_IN_EVERY_LANGUAGE));
    // Equality of the sorted keys works in both directions: it fails for a key without a
    // translation and for a translated key that English does not have. A key listed as the same in
    // every language must also be absent from the translated table, so translating one means
    // taking it off that list.
    expect([...table(name).keys()].sort()).toEqual(expected.sort());
    for (const [key, reason] of Object.entries(SAME_IN_EVERY_LANGUAGE)) {
      // Keeps the list of exceptions current: a key that has left the English table may not linger
      // there.
      expect(english, key).toContain(key);
      expect(reason, key).not.toBe('');
    }
  });

  it('holds no English text left in place of a translation', () => {
    const shared = WORDS_SHARED_WITH_ENGLISH[name] ?? [];
    // A copy is excused only if every word between spaces is neutral or shared. "BACnet ID" passes
    // in both languages, as a name and an acronym. Punctuation stays attached to its word, so
    // "Port:" would be reported even in French, where "Port" alone is shared.
    const copied = [...table(name)].filter(
      ([key, text]) =>
        text === table('en_US').get(key) &&
        // Punctuation alone (a list separator) is no English text.
        /\p{L}/u.test(text) &&
        !text.split(' ').every((word) => NEUTRAL_WORD.test(word) || shared.includes(word)),
    );
    expect(copied).toEqual([]);
  });

  it('keeps every placeholder and template value of the English text and leaves nothing empty', () => {
    for (const [key, text] of table(name)) {
      const placeholders =
        table('en_US')
          .get(key)
          ?.match(/@\w+|\{\w+\}/g) ?? [];
      expect(text.trim(), key).not.toBe('');
      // Only presence is checked, so a translation may put the placeholders in another order, as
      // its grammar needs.
      for (const placeholder of placeholders) expect(text, key).toContain(placeholder);
    }
  });
});

describe('textOf', () => {
  // The rows follow the order of the search: the locale's own table, another country of the same
  // language, English, and at last the key itself. Having no locale at all skips even English and
  // gives the key.
  it.each<[string, Locale | null, string, string]>([
    ['own table', FRENCH, '/common/settings', 'Paramètres'],
    ['own Chinese table', CHINESE, '/common/settings', '设置'],
    [
      'same language in another country',
      { languageCode: 'fr', countryCode: 'CA' },
      '/common/settings',
      'Paramètres',
    ],
    [
      'English for an unknown language',
      { languageCode: 'de', countryCode: 'DE' },
      '/common/settings',
      'Settings',
    ],
    ['the key when no table holds it', FRENCH, '/common/no_such_key', '/common/no_such_key'],
    ['the key when no locale is set', null, '/common/settings', '/common/settings'],
  ])('gives %s', (_case, locale, key, expected) => {
    // This takes effect at once only because the French and Chinese tables are already loaded; for
    // a language still to be fetched, the switch waits for its texts.
    setCurrentLocale(locale);
    expect(textOf(key)).toBe(expected);
  });

  it('starts in English', () => {
    expect(currentLocale()).toEqual(FALLBACK_LOCALE);
    expect(textOf('/common/settings')).toBe('Settings');
  });
});

describe('fallback to English', () => {
  // Tables made for the test: a translation added to the real ones changes nothing here.
  const ENGLISH_FIRST_SCREEN = { '/test/translated': 'translated' };
  // Split from the first screen's texts as the real English is, so the fallback is tested against
  // texts that arrive with the later table.
  const ENGLISH_LATER = {
    '/test/english_only': 'English only',
    '/test/upgrade': 'Needs @target, has @current.',
  };
  const FRENCH_TEXTS = { '/test/translated': 'traduit' };
  const CHINESE_TEXTS = { '/test/translated': '已翻译' };

  async function translationWithTestTables() {
    // The order matters: modules already loaded are dropped first, then the four tables are
    // replaced, and only then is the translation module imported. doMock is not hoisted and
    // affects only imports that come after it.
    vi.resetModules();
    vi.doMock('./messages_en_first_screen', () => ({ FIRST_SCREEN_MESSAGES: ENGLISH_FIRST_SCREEN }));
    vi.doMock('./messages_en_later', () => ({ LATER_MESSAGES: ENGLISH_LATER }));
    vi.doMock('./messages_fr', () => ({ FRENCH_MESSAGES: FRENCH_TEXTS }));
    vi.doMock('./messages_zh', () => ({ CHINESE_MESSAGES: CHINESE_TEXTS }));
    const fresh = await import('./translation');
    // With all the tables in place, a switch of language in these tests needs no waiting.
    await Promise.all([
      fresh.loadAllEnglish(),
      fresh.loadMessagesFor(FRENCH),
      fresh.loadMessagesFor(CHINESE),
    ]);
    // This instance has its own tables and its own current locale. Tests must call its functions,
    // because those imported at the top of the file still belong to the first instance.
    return fresh;
  }

  // Later tests import the translation module and the English tables anew and expect the real
  // texts. Removing the mocks is not enough for that; the cached modules built on them must go
  // too.
  afterEach(() => {
    vi.doUnmock('./messages_en_first_screen');
    vi.doUnmock('./messages_en_later');
    vi.doUnmock('./messages_fr');
    vi.doUnmock('./messages_zh');
    vi.resetModules();
  });

  it.each<[string, Locale, string, string]>([
    ['French text where there is one', FRENCH, '/test/translated', 'traduit'],
    ['English where French has none', FRENCH, '/test/english_only', 'English only'],
    ['English where Chinese has none', CHINESE, '/test/english_only', 'English only'],
    [
      'English for French of another country',
      { languageCode: 'fr', countryCode: 'CA' },
      '/test/english_only',
      'English only',
    ],
    ['the key when English has none either', CHINESE, '/test/nowhere', '/test/nowhere'],
  ])('gives the %s', async (_case, locale, key, expected) => {
    const fresh = await translationWithTestTables();
    fresh.setCurrentLocale(locale);
    expect(fresh.textOf(key)).toBe(expected);
  });

  it('fills the placeholders of the English text it falls back to', async () => {
    const fresh = await translationWithTestTables();
    fresh.setCurrentLocale(CHINESE);
    // The parameters come in the opposite order to the placeholders, which shows that they are
    // matched by name and not by position.
    expect(fresh.textWithParameters('/test/upgrade', { current: '1.0.30', target: '1.2.0' })).toBe(
      'Needs 1.2.0, has 1.0.30.',
    );
  });
});

describe('lookUp', () => {
  // Portuguese is spread over two countries, each holding a key that the other lacks, so the
  // lookup has to go on to the sister table. For pt_PT, "/k" is missing in its own table and must
  // give "brasil" before English is tried.
  const tables = new Map<string, MessageTable>([
    ['en_US', new Map([['/k', 'english']])],
    ['pt_PT', new Map([['/only_pt', 'portugal']])],
    ['pt_BR', new Map([['/k', 'brasil']])],
  ]);

  it.each<[Locale, string, string | undefined]>([
    [{ languageCode: 'pt', countryCode: 'PT' }, '/k', 'brasil'],
    [{ languageCode: 'pt', countryCode: 'BR' }, '/only_pt', 'portugal'],
    [{ languageCode: 'pt', countryCode: 'BR' }, '/k', 'brasil'],
    [{ languageCode: 'es', countryCode: 'ES' }, '/k', 'english'],
    [{ languageCode: 'pt', countryCode: 'PT' }, '/missing', undefined],
  ])('%o finds %s as %s', (locale, key, expected) => {
    // A key found nowhere gives undefined here; it is textOf that turns this into the key itself.
    expect(lookUp(tables, locale, key)).toBe(expected);
  });
});

describe('textWithParameters', () => {
  const upgradeKey = '/common/warning/not_supported_please_upgrade';

  it('fills the current language with parameters given in order', () => {
    setCurrentLocale(CHINESE);
    // The pairs are given with current first, while the Chinese text names the target version
    // first.
    expect(
      textWithParameters(upgradeKey, [
        ['current', '1.0.30'],
        ['target', '1.2.0'],
      ]),
    ).toBe('此功能需要 1.2.0 或更高版本的固件。此设备的固件为 1.0.30。');
  });

  it('fills the current language with parameters given as a record', () => {
    setCurrentLocale(FRENCH);
    expect(textWithParameters('/lib/pages/info/copied_to_cilpboard', { label: 'UDID' })).toBe(
      '« UDID » copié dans le presse-papiers.',
    );
  });

  it('leaves the text unchanged when the placeholder is absent', () => {
    expect(textWithParameters('/common/settings', [['target', '1.2.0']])).toBe('Settings');
  });

  it.each([
    ['@a and @a', [['a', 'x']], 'x and x'],
    ['cost @a', [['a', '$& $1']], 'cost $& $1'],
    ['@a@b', [['', 'gone']], '@a@b'],
  ] as const)('fills %j', (text, parameters, expected) => {
    expect(fillParameters(text, parameters)).toBe(expected);
  });
});

describe('current locale', () => {
  it('re-runs an autorun over textOf when it changes', () => {
    const seen: string[] = [];
    // An autorun runs once when it is made and again after each change of what it read. Three
    // changes therefore give four entries, the last being the key, since no locale is set by then.
    // It works only with the observable bridge imported above.
    const stop = autorun(() => {
      seen.push(textOf('/common/language'));
    });
    setCurrentLocale(FRENCH);
    setCurrentLocale(CHINESE);
    setCurrentLocale(null);
    stop();
    expect(seen).toEqual(['Language', 'Langue', '语言', '/common/language']);
  });

  it('re-renders an observer screen in the new language', () => {
    const Title = observer(() => <h1>{textOf('/common/settings')}</h1>);
    render(<Title />);
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    // The component has no props that could change, so it renders again only because it read the
    // locale while rendering. act makes React finish that render before the heading is read.
    act(() => setCurrentLocale(FRENCH));
    expect(screen.getByRole('heading').textContent).toBe('Paramètres');
  });
});

describe('tables fetched on demand', () => {
  // The loaders of one call share the failure counter: with a count of 1, whichever is called
  // first fails and the following calls succeed.
  function loaders(fail = { count: 0 }) {
    const calls: string[] = [];
    const make = (name: string, texts: Record<string, string>) => async () => {
      // Noted before the possible failure, so that failed attempts are counted too.
      calls.push(name);
      if (fail.count > 0) {
        fail.count--;
        throw new Error('chunk not fetched');
      }
      return texts;
    };
    return {
      calls,
      loaders: {
        fr_FR: make('fr_FR', { '/common/settings': 'Paramètres' }),
        fr_BE: make('fr_BE', { '/common/settings': 'Réglages' }),
        zh_Hans: make('zh_Hans', { '/common/settings': '设置' }),
      },
    };
  }

  it('holds English alone until a language is asked for, then only that language, once', async () => {
    const { calls, loaders: given } = loaders();
    const tables = new Messages(given);
    expect([...tables.keys.keys()]).toEqual(['en_US']);
    expect(tables.hasTablesFor(FALLBACK_LOCALE)).toBe(true);
    expect(tables.hasTablesFor(FRENCH)).toBe(false);

    // A French locale asks for the tables of every French-speaking country there is, here two. The
    // second request starts while the first is still under way and must join it, otherwise the
    // list of calls would hold each name twice.
    await Promise.all([tables.load({ languageCode: 'fr', countryCode: 'CA' }), tables.load(FRENCH)]);

    expect(calls.sort()).toEqual(['fr_BE', 'fr_FR']);
    expect(tables.hasTablesFor(FRENCH)).toBe(true);
    // Canada has no table of its own, and both French ones hold this key with different texts; the
    // one for France is expected to answer, not "Réglages" from the Belgian one.
    expect(lookUp(tables.keys, { languageCode: 'fr', countryCode: 'CA' }, '/common/settings')).toBe(
      'Paramètres',
    );
    expect(tables.keys.has('zh_Hans')).toBe(false);
  });

  it('fetches again after a failed fetch', async () => {
    const { calls, loaders: given } = loaders({ count: 1 });
    const tables = new Messages(given);
    // The failure reaches the caller, but must not be remembered: if the rejected promise were
    // kept for later requests, the next load would fail as well without fetching.
    await expect(tables.load(CHINESE)).rejects.toThrow('chunk not fetched');
    await tables.load(CHINESE);
    expect(calls).toEqual(['zh_Hans', 'zh_Hans']);
    expect(tables.hasTablesFor(CHINESE)).toBe(true);
  });

  // Every promise callback queued so far has run.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('switches the language once its texts are here, and the latest choice wins', async () => {
    // A module of its own: the tables of this one have not been fetched.
    vi.resetModules();
    const fresh = await import('./translation');
    expect(fresh.messages.keys.has('fr_FR')).toBe(false);

    fresh.setCurrentLocale(FRENCH);
    // The old language stays while the texts are on their way, so a screen never shows bare keys
    // in between.
    expect(fresh.currentLocale()).toEqual(FALLBACK_LOCALE);
    await fresh.loadMessagesFor(FRENCH);
    // The switch happens in a promise callback of its own, which may run after the awaited load
    // has resolved, so the queue is emptied before looking.
    await settled();
    expect(fresh.currentLocale()).toEqual(FRENCH);
    expect(fresh.textOf('/common/settings')).toBe('Paramètres');

    fresh.setCurrentLocale(CHINESE);
    fresh.setCurrentLocale(FALLBACK_LOCALE);
    // English was chosen while Chinese was still being fetched. Waiting for the Chinese texts
    // makes sure that their late arrival has happened and did not undo the newer choice.
    await fresh.loadMessagesFor(CHINESE);
    await settled();
    expect(fresh.currentLocale()).toEqual(FALLBACK_LOCALE);
  });
});

describe('English in two tables', () => {
  function english(failures = 0) {
    const fetches: string[] = [];
    let left = failures;
    const tables = new Messages(
      { fr_FR: async () => ({ '/first': 'premier' }) },
      {
        firstScreen: { '/first': 'first' },
        later: async () => {
          fetches.push('later');
          // With one failure asked for, the first fetch sees 1 and throws, the second sees 0 and
          // returns the texts.
          if (left-- > 0) throw new Error('chunk not fetched');
          return { '/later': 'later' };
        },
      },
    );
    return { tables, fetches };
  }

  it('holds the first screen’s texts alone until the rest is fetched, once however often asked', async () => {
    const { tables, fetches } = english();
    expect(tables.hasAllEnglish).toBe(false);
    expect(lookUp(tables.keys, FALLBACK_LOCALE, '/later')).toBeUndefined();

    // Two ways of asking again are covered: while the fetch is running, and after it has finished.
    await Promise.all([tables.loadAllEnglish(), tables.loadAllEnglish()]);
    await tables.loadAllEnglish();

    expect(fetches).toEqual(['later']);
    expect(tables.hasAllEnglish).toBe(true);
    // The later texts are added to those of the first screen and do not replace them.
    expect(lookUp(tables.keys, FALLBACK_LOCALE, '/first')).toBe('first');
    expect(lookUp(tables.keys, FALLBACK_LOCALE, '/later')).toBe('later');
  });

  it('lets another language fall back to the later English texts once they are here', async () => {
    const { tables } = english();
    await tables.load(FRENCH);
    expect(lookUp(tables.keys, FRENCH, '/later')).toBeUndefined();
    // The French table is not loaded again: lookups go through the same set of tables, so the
    // English texts serve as its fallback as soon as they arrive.
    await tables.loadAllEnglish();
    expect(lookUp(tables.keys, FRENCH, '/first')).toBe('premier');
    expect(lookUp(tables.keys, FRENCH, '/later')).toBe('later');
  });

  it('fetches again after a failed fetch, keeping the first screen’s texts meanwhile', async () => {
    const { tables, fetches } = english(1);
    await expect(tables.loadAllEnglish()).rejects.toThrow('chunk not fetched');
    // A failed fetch must not count as done, or the later texts would be missing for good.
    expect(tables.hasAllEnglish).toBe(false);
    expect(lookUp(tables.keys, FALLBACK_LOCALE, '/first')).toBe('first');
    await tables.loadAllEnglish();
    expect(fetches).toEqual(['later', 'later']);
    expect(lookUp(tables.keys, FALLBACK_LOCALE, '/later')).toBe('later');
  });

  it('does not hold a key in both tables', async () => {
    const { FIRST_SCREEN_MESSAGES } = await import('./messages_en_first_screen');
    const { LATER_MESSAGES } = await import('./messages_en_later');
    // Both tables end up as one English table, where a key held twice could show only one of its
    // two texts.
    expect(Object.keys(FIRST_SCREEN_MESSAGES).filter((key) => key in LATER_MESSAGES)).toEqual([]);
  });
});
