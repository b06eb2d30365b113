/*
 * Pins down the two network rules without a form or a device: which SSID texts are refused and
 * with what problem, and when a Wi-Fi section counts as on with nothing to join. Both are
 * table-driven, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../base/json';
import { ssidProblem, utf8Bytes, wifiOnWithoutNetwork } from './wifi_rules';

describe('the SSID', () => {
  // Exactly at the limit. Wrapped in spaces it is 34 characters long and still passes, because
  // trimming comes before counting.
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
    expect(ssidProblem(text, hasEthernet)).toEqual(problem);
  });

  it('counts bytes of UTF-8, not characters', () => {
    // The last one has a string length of 2 but takes four bytes, so length would undercount it.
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
    // Parsed with jsonDecode because the rule reads the section through get(), as on a Map. An
    // absent "enabled" counts as on.
    expect(wifiOnWithoutNetwork(jsonDecode(dwifi))).toBe(expected);
  });

  it('a document without a Wi-Fi section says nothing', () => {
    expect(wifiOnWithoutNetwork(undefined)).toBe(false);
  });
});
