/*
 * Checks the text a dashboard link carries by undoing the Base64 and comparing it with exact JSON,
 * so key order, spacing and escapes all count. A table fixes the encoding case by case, then two
 * tests look at the same text as a JSON reader would and as a count of bytes. The last group
 * checks how address, path and list are joined.
 */
import { describe, expect, it } from 'vitest';
import { dashboardLink, encodeDeviceList } from './dashboard_link';

/**
 * atob gives one character per byte and decodes no UTF-8, so a byte E9 comes back as é.
 */
const decode = (base64: string): string => atob(base64);

describe('encodeDeviceList', () => {
  it.each([
    ['one device', [['U', 'N']], '[{"udid":"U","name":"N"}]'],
    ['an empty name', [['U', '']], '[{"udid":"U","name":""}]'],
    [
      'selection order',
      [
        ['b', 'Second'],
        ['a', 'First'],
      ],
      '[{"udid":"b","name":"Second"},{"udid":"a","name":"First"}]',
    ],
    ['quotes and backslashes', [['U', 'a"b\\c']], '[{"udid":"U","name":"a\\"b\\\\c"}]'],
    ['Latin-1 as one byte', [['U', 'Café']], '[{"udid":"U","name":"Café"}]'],
    [
      'characters above U+00FF as escapes',
      [['U', '会议室']],
      '[{"udid":"U","name":"\\u4f1a\\u8bae\\u5ba4"}]',
    ],
    ['characters beyond U+FFFF as escaped pairs', [['U', '😀']], '[{"udid":"U","name":"\\ud83d\\ude00"}]'],
  ] as const)('%s', (_case, selection, json) => {
    expect(decode(encodeDeviceList(selection))).toBe(json);
  });

  it('gives the exact names back to a JSON reader', () => {
    const text = decode(encodeDeviceList([['U', 'Salle 会议 😀 é']]));
    expect(JSON.parse(text)).toEqual([{ udid: 'U', name: 'Salle 会议 😀 é' }]);
  });

  it('writes Latin-1 characters as single bytes', () => {
    const bytes = decode(encodeDeviceList([['U', 'é']]));
    expect(bytes).toContain('\u00e9');
    // UTF-8 would spend two bytes on é and make the text one longer than this literal.
    expect(bytes.length).toBe('[{"udid":"U","name":"é"}]'.length);
  });
});

describe('dashboardLink', () => {
  it('appends the Base64 list to the page for adding screenless devices', () => {
    expect(dashboardLink('https://dash.example.test', [['U', 'N']])).toBe(
      `https://dash.example.test/me/device/screenless/add/${btoa('[{"udid":"U","name":"N"}]')}`,
    );
  });

  it('does not double the slash after a dashboard address that ends with one', () => {
    // An empty selection is the JSON text [], and W10= is its Base64.
    expect(dashboardLink('http://127.0.0.1:9/', [])).toBe('http://127.0.0.1:9/me/device/screenless/add/W10=');
  });
});
