/*
 * Checks the draft rules with no store or timers: which edited fields become a draft, how a draft
 * survives the trip to text and back, and which texts are refused. Each comparison sets an edited
 * editor state against a baseline of plain defaults. Secrets are picked from the settings table by
 * scope, so a newly added secret setting is covered without editing the list.
 */
import { describe, expect, it } from 'vitest';
import { editorDefaults } from '../../../device_settings/derived';
import { SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import {
  changesFrom,
  decodeDraft,
  DRAFT_FIELDS,
  DRAFT_VERSION,
  draftOf,
  encodeDraft,
  UnreadableDraftError,
  type DraftSource,
} from './draft';

const SECRETS = (Object.keys(SETTINGS) as SettingField[]).filter(
  (field) => SETTINGS[field].scope === 'secret',
);

function editor(changes: Record<string, unknown> = {}): DraftSource {
  return { ...editorDefaults(), deviceName: '', ...changes } as DraftSource;
}

/**
 * Built by hand rather than with encodeDraft, which would drop unknown fields. `more` is spread
 * last, so it can replace the version or udid.
 */
const stored = (fields: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  JSON.stringify({ version: DRAFT_VERSION, udid: 'u-1', fields, ...more });

describe('what a draft holds', () => {
  it('the secrets are the Wi-Fi and MQTT passwords and keys', () => {
    expect(SECRETS.sort()).toEqual([
      'mqtt2ndPassword',
      'mqtt2ndTlsDevicePrivateKey',
      'wifiKey',
      'wifiPassword',
    ]);
  });

  it('holds the changed fields only, and never a password or key, however they were typed', () => {
    const typed = Object.fromEntries(SECRETS.map((field) => [field, `secret-of-${field}`]));
    const draft = draftOf(
      editor({ ...typed, wifiSsid: 'SiteNet', brokerPort: 8883, deviceName: 'Hall 2' }),
      editor(),
    );
    expect(draft).toEqual({ wifiSsid: 'SiteNet', brokerPort: 8883, deviceName: 'Hall 2' });
    for (const field of SECRETS) expect(DRAFT_FIELDS).not.toContain(field);
    // The cast gets secrets past the types; encodeDraft still skips them, because it writes just
    // the fields that have a draft rule.
    expect(encodeDraft('u-1', { ...draft, ...typed } as never)).not.toMatch(/secret-of-/);
  });

  it('leaves out what a field cannot hold yet, keeping the rest', () => {
    // Null fits optional settings alone, and NaN is not finite, so both edits fail their rule.
    const draft = draftOf(
      editor({ ntpPort: null, bacnetCo2Cov: Number.NaN, proxyHostname: 'proxy.site' }),
      editor(),
    );
    expect(draft).toEqual({ proxyHostname: 'proxy.site' });
  });

  it('an edit typed back to what the device reported is no change', () => {
    expect(draftOf(editor({ aqiStd: 'us', wifiSsid: '' }), editor())).toEqual({});
  });
});

describe('the stored text', () => {
  it('reads back what it wrote: whole numbers beyond 2^53 exact, no value as no value, lists', () => {
    const draft = {
      bacnetId: 2n ** 62n,
      preferredConnection: null,
      bacnetCo2Cov: 12.5,
      wifiDhcp: false,
      deviceName: 'Hall "2"',
    } as const;
    // A whole number travels as a string: 2n ** 62n is stored as "4611686018427387904" and parsed
    // back to a bigint.
    const text = encodeDraft('u-1', draft);
    expect(decodeDraft(text, 'u-1')).toEqual(draft);
  });

  // "1x" sits in a field that may be null, so a failed parse must not pass as no value.
  // 9223372036854775808 is 2^63, one past the signed 64-bit maximum.
  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['a list', '[]'],
    ['an older version', stored({}, { version: 0 })],
    ['another device', stored({}, { udid: 'u-2' })],
    ['no fields', JSON.stringify({ version: DRAFT_VERSION, udid: 'u-1' })],
    ['a field the editor no longer has', stored({ wifiHidden: true })],
    ['a password', stored({ wifiPassword: 'hunter2' })],
    ['a value of another kind', stored({ wifiDhcp: 'no' })],
    ['digits that are no whole number', stored({ preferredConnection: '1x' })],
    ['a whole number beyond 64 bits', stored({ bacnetId: '9223372036854775808' })],
  ])('refuses %s as a whole', (_, text) => {
    expect(() => decodeDraft(text, 'u-1')).toThrow(UnreadableDraftError);
  });

  it('offers only what still differs from what the device reports now', () => {
    const draft = { wifiSsid: 'SiteNet', brokerUri: 'broker.site' };
    expect(changesFrom(draft, editor({ wifiSsid: 'SiteNet' }))).toEqual({ brokerUri: 'broker.site' });
  });
});
