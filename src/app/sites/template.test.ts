/*
 * Checks that a Wi-Fi password of a length its WPA security refuses stays out of a template, first
 * by the rule itself, then on two ways in: a template being read and one built from editor values.
 * In both the password is dropped, its length is noted in refusedPassword, and the other settings
 * and secrets stay.
 */
import { describe, expect, it } from 'vitest';
import type { SettingField } from '../device_settings/settings_table';
import type { SettingValues } from './setting_values';
import type { SiteTemplate } from './site';
import { allowedTemplate, templateFrom, templatePasswordProblem, type EditorValue } from './template';

/**
 * 16 digits four times over give 64; the other string has the same length, so only its letter,
 * just past f, makes the difference.
 */
const HEX_64 = '0123456789abcdef'.repeat(4);
const NON_HEX_64 = 'g'.repeat(64);

describe("the WPA length rule over a template's Wi-Fi password", () => {
  // The last column is the refused length, or null when the password passes: 8 to 63 characters,
  // or 64 hex digits. The rule is not applied to WEP or where no security is named.
  it.each<[string, string | undefined, string, number | null]>([
    ['3 characters under WPA2', 'wpa2_psk', 'abc', 3],
    ['64 characters that are not hex under WPA/WPA2', 'wpawpa2_psk', NON_HEX_64, 64],
    ['7 characters under WPA', 'wpa_psk', 'abcdefg', 7],
    ['8 characters', 'wpa2_psk', 'abcdefgh', null],
    ['63 characters', 'wpa2_psk', 'a'.repeat(63), null],
    ['64 hex digits', 'wpa2_psk', HEX_64, null],
    ['a WEP key of 5 characters', 'wep', 'abcde', null],
    ['no security named: each device keeps its own', undefined, 'abc', null],
  ])('%s', (_case, security, password, problem) => {
    const settings: SettingValues = security === undefined ? {} : { wifiSecurity: security };
    expect(templatePasswordProblem(settings, password)).toBe(problem);
  });
});

describe('a template bringing in a password its security refuses', () => {
  const brought = (password: string): SiteTemplate => ({
    settings: { wifiSsid: 'SiteNet', wifiSecurity: 'wpa2_psk', ntpHostname: 'pool.example' },
    secrets: { wifiPassword: password, mqtt2ndPassword: 'broker-secret' },
    savedAt: new Date(0),
  });

  it.each([
    ['3', 'abc', 3],
    ['64 non-hex', NON_HEX_64, 64],
  ])('refuses and names a pass phrase of %s characters, keeping the rest', (_case, password, length) => {
    const read = allowedTemplate(brought(password));
    expect(read.secrets).toEqual({ mqtt2ndPassword: 'broker-secret' });
    expect(read.settings).toEqual(brought(password).settings);
    expect(read.refusedPassword).toEqual({ length });
  });

  it('leaves no secrets at all when the password was the only one, and keeps its note when read again', () => {
    const read = allowedTemplate({ ...brought('abc'), secrets: { wifiPassword: 'abc' } });
    expect(read.secrets).toBeNull();
    // The second read finds no password to refuse; the note survives because allowedTemplate
    // copies the template first and replaces refusedPassword only on a new refusal.
    expect(allowedTemplate(read).refusedPassword).toEqual({ length: 3 });
  });

  it('keeps a pass phrase the security takes, with no note', () => {
    const read = allowedTemplate(brought('long enough'));
    expect(read.secrets?.wifiPassword).toBe('long enough');
    expect(read).not.toHaveProperty('refusedPassword');
  });

  it("is refused when the editor's values are kept as the template, the rest chosen kept", () => {
    // The cast covers the fields left out: templateFrom reads values only for chosen fields.
    const values = { wifiSsid: 'SiteNet', wifiSecurity: 'wpa2_psk', wifiPassword: 'abc' } as Partial<
      Record<SettingField, EditorValue>
    > as Readonly<Record<SettingField, EditorValue>>;
    const chosen = new Set<SettingField>(['wifiSsid', 'wifiSecurity', 'wifiPassword']);
    // Answering false makes 'abc' count as a typed password, so it reaches the length check.
    const template = templateFrom(values, chosen, { isKeepMarker: () => false, now: new Date(0) });
    expect(template.settings).toEqual({ wifiSsid: 'SiteNet', wifiSecurity: 'wpa2_psk' });
    expect(template.secrets).toBeNull();
    expect(template.refusedPassword).toEqual({ length: 3 });
  });
});
