import { describe, expect, it, vi } from 'vitest';
import {
  brokerNumberRule,
  brokerUriRule,
  clientIdRule,
  credentialRequirements,
  credentialsTyped,
  FRESH_CREDENTIALS,
  type ClientCredentialFlags,
} from './mqtt_rules';
import { certificateRule, keyRule } from './value_tests';

const URI_ERROR = 'Invalid IP or URI';

describe('broker URI', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['mqtt.example.com', null],
    ['  mqtt.example.com  ', null],
    ['broker.site-7.example', null],
    ['192.168.0.10', null],
    ['fe80::1', null],
    ['::', null],
    ['mqtt://mqtt.example.com', "Type the broker's host name without mqtt://"],
    ['mqtt.example.com:1883', URI_ERROR],
    ['mqtt.example.com/path', URI_ERROR],
    ['localhost', URI_ERROR],
    ['MQTT.EXAMPLE.COM', URI_ERROR],
    ['mqtt.example.c0m', URI_ERROR],
    ['-mqtt.example.com', URI_ERROR],
    ['mqtt..example.com', URI_ERROR],
    ['256.1.1.1', URI_ERROR],
    ['mqtt .example.com', URI_ERROR],
  ])('%j gives %j', (text, error) => {
    expect(brokerUriRule(URI_ERROR)(text)).toBe(error);
  });
});

describe('broker port and frequency', () => {
  const NUMBERS = 'Whole numbers only, 0 to 9223372036854775807';
  it.each([
    ['0', null],
    ['1883', null],
    ['65536', null],
    ['007', null],
    ['9007199254740991', null],
    ['', NUMBERS],
    ['-5', NUMBERS],
    ['+5', NUMBERS],
    ['18a3', NUMBERS],
    ['12.5', NUMBERS],
  ])('%j gives %j, without a report', (text, error) => {
    const report = vi.fn();
    expect(brokerNumberRule(report)(text)).toBe(error);
    expect(report).not.toHaveBeenCalled();
  });

  it('refuses and reports a run of digits too long to be held exactly', () => {
    const report = vi.fn();
    expect(brokerNumberRule(report)('99999999999999999999')).toBe(NUMBERS);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ name: 'NumberParseError' }));
  });
});

describe('client ID', () => {
  it.each([
    [0, null],
    [2048, null],
    [2049, 'must be less that 2048 characters'],
  ])('%i characters gives %j', (length, error) => {
    expect(clientIdRule('x'.repeat(length))).toBe(error);
  });

  it('keeps template words as they are counted, not expanded', () => {
    expect(clientIdRule('{udid}'.repeat(341) + 'ab')).toBeNull();
    expect(clientIdRule('{udid}'.repeat(341) + 'abc')).not.toBeNull();
  });
});

const CERT = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
const KEY = '-----BEGIN PRIVATE KEY-----\nMC4C\n-----END PRIVATE KEY-----';

type Typing = Array<['certificate' | 'key', string]>;

/** The errors of both fields after the typing, as the form would check them. */
function errorsAfter(typing: Typing, certificate: string, key: string, keyIsKept = false) {
  const flags = typing.reduce<ClientCredentialFlags>(
    (now, [field, text]) => credentialsTyped(now, field, text),
    FRESH_CREDENTIALS,
  );
  const { certificateRequired, keyRequired } = credentialRequirements(flags);
  return [certificateRule(certificateRequired)(certificate), keyRule(keyRequired, keyIsKept)(key)];
}

describe('client certificate and key require each other once typed', () => {
  it.each<[string, Typing, string, string, boolean, Array<string | null>]>([
    ['nothing typed, both empty', [], '', '', false, [null, null]],
    ['a loaded key left untouched', [], '', KEY, false, [null, null]],
    ['a key typed, no certificate', [['key', KEY]], '', KEY, false, ['Invalid certificate', null]],
    ['a certificate typed, no key', [['certificate', CERT]], CERT, '', false, [null, 'Invalid key']],
    ['a certificate typed, key kept on the device', [['certificate', CERT]], CERT, '', true, [null, null]],
    [
      'both typed',
      [
        ['key', KEY],
        ['certificate', CERT],
      ],
      CERT,
      KEY,
      false,
      [null, null],
    ],
    [
      'a key typed then deleted',
      [
        ['key', KEY],
        ['key', ''],
      ],
      '',
      '',
      false,
      [null, null],
    ],
    ['a key of spaces only', [['key', '   ']], '', '   ', false, [null, null]],
    [
      'a certificate typed then cleared to spaces',
      [
        ['certificate', CERT],
        ['certificate', ' \n'],
      ],
      '',
      '',
      false,
      [null, null],
    ],
  ])('%s', (_name, typing, certificate, key, keyIsKept, errors) => {
    expect(errorsAfter(typing, certificate, key, keyIsKept)).toEqual(errors);
  });
});
