// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
const CHINESE: Locale = { languageCode: 'zh', countryCode: 'Hans' };

afterEach(() => {
  cleanup();
  setCurrentLocale(FALLBACK_LOCALE);
});

function table(name: string): MessageTable {
  const found = messages.keys.get(name);
  if (found === undefined) throw new Error(`no table ${name}`);
  return found;
}

// Untranslated on purpose: these keys fall back to English.
const UNTRANSLATED_IN_BOTH = [
  '/common/commands',
  '/common/firmware-upgrade',
  '/common/logs',
  '/common/start',
  '/common/stop',
  '/lib/pages/setup/bacnet_form/active_datalink/label',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_ip/label',
  '/lib/pages/setup/bacnet_form/bacnet_co2_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_humid_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_mstp_baudrate/label',
  '/lib/pages/setup/bacnet_form/bacnet_name/label',
  '/lib/pages/setup/bacnet_form/bacnet_o3_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_pm10_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_pm25_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_sensor0_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_sensor1_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_temp_cov/label',
  '/lib/pages/setup/bacnet_form/bacnet_tvoc_cov/label',
  '/lib/pages/setup/bacnet_form/ipv6_multicast_address/label',
  '/lib/pages/setup/bacnet_form/mstp_mac_addr/hint',
  '/lib/pages/setup/bacnet_form/mstp_mac_addr/label',
  '/lib/pages/setup/bacnet_form/mstp_max_master/hint',
  '/lib/pages/setup/bacnet_form/mstp_max_master/label',
  '/lib/pages/setup/lib_widget/key_field/hint/unchanged',
  '/lib/pages/setup/lib_widget/password_field/hint/unchanged',
  '/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv4',
  '/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv6',
  '/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-mstp',
  '/lib/pages/setup/mqtt_secondary_form/client_id/hint',
  '/lib/pages/setup/mqtt_secondary_form/client_id/label',
  '/lib/pages/setup/ntp_form/dhcp_enable/label',
  '/lib/pages/setup/wifi_form/key/label',
];
const UNTRANSLATED_IN_FRENCH = [
  ...UNTRANSLATED_IN_BOTH,
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_ip/hint',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_time/hint',
  '/lib/pages/setup/bacnet_form/bacnet_bbmd_time/label',
  '/lib/pages/setup/mqtt_secondary_form/topic_data/label',
  '/lib/pages/setup/mqtt_secondary_form/topic_info/label',
  '/lib/pages/setup/ntp_form/hostname/hint',
  '/lib/pages/setup/ntp_form/hostname/label',
  '/lib/pages/setup/ntp_form/port/label',
  '/lib/pages/setup/proxy_form/hostname/hint',
  '/lib/pages/setup/proxy_form/hostname/label',
  '/lib/pages/setup/proxy_form/port/label',
  '/lib/pages/setup/proxy_form/title',
];
const UNTRANSLATED_IN_CHINESE = [
  ...UNTRANSLATED_IN_BOTH,
  '/common/warning/not_supported_please_upgrade',
  '/lib/pages/setup/mqtt_secondary_form/key/label',
  '/lib/pages/setup/system_form/ipv6_force/label',
  '/lib/pages/setup/wifi_form/disabled/label',
];

// The tool's own texts beyond the 150 it started with (causes, waits, notices, names of
// controls, review and export); each of them is translated in both other languages.
const INITIAL_KEY_COUNT = 150;
const addedKeys = () => table('en_US').size - INITIAL_KEY_COUNT;

describe('English table', () => {
  it('holds every key', () => {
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
    expect(table('en_US').get(key)).toBe(text);
  });
});

describe.each([
  ['fr_FR', UNTRANSLATED_IN_FRENCH, 106],
  ['zh_Hans', UNTRANSLATED_IN_CHINESE, 114],
])('%s table', (name, untranslated, size) => {
  it('holds exactly the translated keys', () => {
    const expected = [...table('en_US').keys()].filter((key) => !untranslated.includes(key));
    expect([...table(name).keys()].sort()).toEqual(expected.sort());
    expect(expected).toHaveLength(size + addedKeys());
  });

  it('keeps every placeholder of the English text and leaves nothing empty', () => {
    for (const [key, text] of table(name)) {
      const placeholders = table('en_US').get(key)?.match(/@\w+/g) ?? [];
      expect(text.trim(), key).not.toBe('');
      for (const placeholder of placeholders) expect(text, key).toContain(placeholder);
    }
  });
});

describe('textOf', () => {
  it.each<[string, Locale | null, string, string]>([
    ['own table', FRENCH, '/common/settings', 'Paramètres'],
    ['English when untranslated', FRENCH, '/common/logs', 'Logger'],
    ['English for Chinese gaps', CHINESE, '/lib/pages/setup/wifi_form/disabled/label', 'Disable Wi-Fi'],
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
    setCurrentLocale(locale);
    expect(textOf(key)).toBe(expected);
  });

  it('starts in English', () => {
    expect(currentLocale()).toEqual(FALLBACK_LOCALE);
    expect(textOf('/common/settings')).toBe('Settings');
  });
});

describe('lookUp', () => {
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
    expect(lookUp(tables, locale, key)).toBe(expected);
  });
});

describe('textWithParameters', () => {
  const upgradeKey = '/common/warning/not_supported_please_upgrade';

  it('fills the English text for Chinese, which has no translation of it', () => {
    setCurrentLocale(CHINESE);
    expect(
      textWithParameters(upgradeKey, [
        ['current', '1.0.30'],
        ['target', '1.2.0'],
      ]),
    ).toBe('This feature is available on firmware version 1.2.0 or later. This device has 1.0.30.');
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
    act(() => setCurrentLocale(FRENCH));
    expect(screen.getByRole('heading').textContent).toBe('Paramètres');
  });
});

describe('tables fetched on demand', () => {
  function loaders(fail = { count: 0 }) {
    const calls: string[] = [];
    const make = (name: string, texts: Record<string, string>) => async () => {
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

    await Promise.all([tables.load({ languageCode: 'fr', countryCode: 'CA' }), tables.load(FRENCH)]);

    expect(calls.sort()).toEqual(['fr_BE', 'fr_FR']);
    expect(tables.hasTablesFor(FRENCH)).toBe(true);
    expect(lookUp(tables.keys, { languageCode: 'fr', countryCode: 'CA' }, '/common/settings')).toBe(
      'Paramètres',
    );
    expect(tables.keys.has('zh_Hans')).toBe(false);
  });

  it('fetches again after a failed fetch', async () => {
    const { calls, loaders: given } = loaders({ count: 1 });
    const tables = new Messages(given);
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
    expect(fresh.currentLocale()).toEqual(FALLBACK_LOCALE);
    await fresh.loadMessagesFor(FRENCH);
    await settled();
    expect(fresh.currentLocale()).toEqual(FRENCH);
    expect(fresh.textOf('/common/settings')).toBe('Paramètres');

    fresh.setCurrentLocale(CHINESE);
    fresh.setCurrentLocale(FALLBACK_LOCALE);
    await fresh.loadMessagesFor(CHINESE);
    await settled();
    expect(fresh.currentLocale()).toEqual(FALLBACK_LOCALE);
  });
});
