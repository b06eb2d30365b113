/*
 * Checks the Wi-Fi rules as plain functions, with no form or device: tables of input and expected
 * result run through each rule. The rows sit mostly on the edges, such as 32 against 33 bytes or
 * 63 against 64 characters. Where a rule must recognise the keep marker, the test passes in its
 * own predicate, so no services are needed.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../../base/json';
import {
  networkNeedingPassword,
  passPhraseLengthProblem,
  ssidProblem,
  utf8Bytes,
  wifiOnWithoutNetwork,
} from './wifi_rules';

describe('the SSID', () => {
  // Exactly at the limit. One more letter makes 33 bytes and is refused, while a space on either
  // side is trimmed before counting and still passes.
  const thirtyTwo = 'a'.repeat(32);
  it.each([
    // text, has Ethernet, problem
    ['', false, { kind: 'blank' }],
    ['   ', false, { kind: 'blank' }],
    ['\t', false, { kind: 'blank' }],
    ['', true, null],
    ['   ', true, null],
    ['Site', false, null],
    [thirtyTwo, false, null],
    [` ${thirtyTwo} `, false, null],
    [`${thirtyTwo}b`, true, { kind: 'tooLong', bytes: 33 }],
    [`${thirtyTwo}b`, false, { kind: 'tooLong', bytes: 33 }],
    // Eleven characters of three bytes each: 33 bytes.
    ['網'.repeat(11), true, { kind: 'tooLong', bytes: 33 }],
    ['網'.repeat(10) + 'ab', false, null],
    ['é'.repeat(17), false, { kind: 'tooLong', bytes: 34 }],
  ] as const)('%j with Ethernet %s: %j', (text, hasEthernet, problem) => {
    // Blank is a problem only without Ethernet, but too long is one either way. Ten characters of
    // three bytes plus "ab" make 32 bytes and pass.
    expect(ssidProblem(text, hasEthernet)).toEqual(problem);
  });

  it('counts bytes of UTF-8, not characters', () => {
    // The emoji has a string length of 2 but takes 4 bytes, so counting with length would let too
    // long a name through.
    expect([utf8Bytes('a'), utf8Bytes('é'), utf8Bytes('網'), utf8Bytes('😀')]).toEqual([1, 2, 3, 4]);
  });
});

describe('Wi-Fi on without a network', () => {
  it.each([
    ['{"static":null,"enabled":true}', true],
    ['{"static":null}', true],
    ['{"static":null,"enabled":false}', false],
    ['{"networks":[{"ssid":"Site"}],"static":null,"enabled":true}', false],
  ])('%s: %s', (dwifi, expected) => {
    // A missing "enabled" counts as on, since only an explicit false switches the section off. A
    // missing list of networks counts as an empty one.
    expect(wifiOnWithoutNetwork(jsonDecode(dwifi))).toBe(expected);
  });

  it('a document without a Wi-Fi section says nothing', () => {
    expect(wifiOnWithoutNetwork(undefined)).toBe(false);
  });
});

describe('the password of a network the device does not know', () => {
  const MARKER = '{keep}';
  const isKeep = (value: string) => value === MARKER;
  // The state in which nothing needs typing; each row changes only what its title names.
  const known = { ssid: 'Home', reportedSsid: 'Home', security: 'wpa2_psk', password: MARKER };
  it.each([
    ['same network, marker kept', known, '', null],
    ['new network, marker held, nothing typed', { ...known, ssid: 'Other-Net' }, '', 'Other-Net'],
    ['new network, SSID typed with spaces', { ...known, ssid: ' Other-Net ' }, '', 'Other-Net'],
    ['new network, marker typed back', { ...known, ssid: 'Other-Net' }, MARKER, 'Other-Net'],
    ['new network, nothing held', { ...known, ssid: 'Other-Net', password: '' }, '', 'Other-Net'],
    ['device reported no network', { ...known, reportedSsid: null, password: '' }, '', 'Home'],
    ['new network, password typed', { ...known, ssid: 'Other-Net' }, 'hunter22', null],
    ['new network, site holds its password', { ...known, ssid: 'Other-Net', password: 's3cret' }, '', null],
    ['new open network', { ...known, ssid: 'Other-Net', security: 'none' }, '', null],
    ['no network at all', { ...known, ssid: '' }, '', null],
  ] as const)('%s', (_, state, typed, expected) => {
    // The name comes back trimmed, so " Other-Net " is reported as "Other-Net". A real password,
    // typed or held, settles the matter, but the marker counts as none in either place.
    expect(networkNeedingPassword(state, typed, isKeep)).toBe(expected);
  });
});

describe('the length of a WPA pass phrase', () => {
  const MARKER = '{keep-this-abc}';
  const isKeep = (value: string) => value === MARKER;
  it.each([
    // security, typed, problem (the length) or null
    ['wpa2_psk', '', null],
    ['wpa2_psk', MARKER.slice(0, 7), 7],
    ['wpa2_psk', MARKER, null],
    ['wpa2_psk', 'seven77', 7],
    ['wpa2_psk', 'eight888', null],
    ['wpa_psk', 'x'.repeat(63), null],
    ['wpawpa2_psk', 'x'.repeat(64), 64],
    ['wp2wap3_psk', '0123456789abcdefABCDEF0123456789abcdef0123456789abcdef0123456789', null],
    ['wpa2_psk', 'g'.repeat(64), 64],
    // Characters, not bytes: eight of three bytes each are eight.
    ['wpa2_psk', '網'.repeat(8), null],
    ['wpa2_psk', ' '.repeat(3), 3],
    // No such rule for these.
    ['none', 'ab', null],
    ['wep', 'abcde', null],
    ['wpa3_psk', 'short', null],
    ['wpa2_enterprise', 'pw', null],
  ])('%s, %j: %j', (security, typed, problem) => {
    // Sixty-four characters pass only when all are hexadecimal digits, so 64 times "g" is refused.
    // The first seven characters of the marker are not the marker and are measured like any other
    // text.
    expect(passPhraseLengthProblem(security, typed, isKeep)).toBe(problem);
  });
});
