import { describe, expect, it } from 'vitest';
import { REDACTED, scrubSecrets, scrubValue } from './scrub_secrets';

const PEM = [
  '-----BEGIN RSA PRIVATE KEY-----',
  'MIIEowIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6ffAt0gun',
  '-----END RSA PRIVATE KEY-----',
].join('\n');

describe('scrubSecrets', () => {
  it.each([
    ['a PEM private key block', `bad key: ${PEM} end`, `bad key: ${REDACTED} end`],
    [
      'an escaped PEM block',
      String.raw`"-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----"`,
      `"${REDACTED}"`,
    ],
    ['a cut-off PEM block', 'x -----BEGIN EC PRIVATE KEY-----\nMHcCAQEE', `x ${REDACTED}`],
    ['"password"', '{"username":"ann","password":"hunter2"}', `{"username":"ann","password":"${REDACTED}"}`],
    ['"plaintext" with an escaped quote', String.raw`{"plaintext": "a\"b"}`, `{"plaintext": "${REDACTED}"}`],
    [
      '"key" and "wpa_psk"',
      '{"key":"0a1b","wpa_psk":"secret1"}',
      `{"key":"${REDACTED}","wpa_psk":"${REDACTED}"}`,
    ],
    [
      '"tls_device_private_key"',
      '{"tls_device_private_key":"abc"}',
      `{"tls_device_private_key":"${REDACTED}"}`,
    ],
    [
      'JSON quoted inside a string',
      String.raw`"{\"pwd\":\"pa ss\",\"ssid\":\"home\"}"`,
      String.raw`"{\"pwd\":\"[redacted]\",\"ssid\":\"home\"}"`,
    ],
    [
      'the address token',
      'at http://127.0.0.1:8080/?token=abc123#/setup',
      `at http://127.0.0.1:8080/?token=${REDACTED}#/setup`,
    ],
  ])('masks %s', (_case, input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  it.each([
    ['plain messages', 'The device did not answer in 5 seconds.'],
    ['harmless members', '{"ssid":"home","dmodel":"VN-410","count":3}'],
    ['a certificate', '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----'],
    ['a secret member that is not text', '{"password":null,"key":12}'],
  ])('keeps %s', (_case, input) => {
    expect(scrubSecrets(input)).toBe(input);
  });
});

describe('scrubValue', () => {
  it('masks secret members and texts at any depth', () => {
    const value = { request: { password: 'p1', nested: [`pem ${PEM}`, 7] }, ssid: 'home', key: 5 };
    expect(scrubValue(value)).toEqual({
      request: { password: REDACTED, nested: [`pem ${REDACTED}`, 7] },
      ssid: 'home',
      key: 5,
    });
  });
});
