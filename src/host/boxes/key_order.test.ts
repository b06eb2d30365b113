/*
 * Checks `sortKeys` against a plain comparison sort that breaks ties by index, so both the order
 * and the `tied` flags have an independent answer. The random key lists are built from fixed seeds
 * while the table is set up, and each row then runs through the same assertions.
 */
import { describe, expect, it } from 'vitest';
import { sortKeys } from './key_order';

/** A small deterministic generator, so a failing case can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2 ** 31, so the returned fraction stays below 1 and is
    // usable as an index factor. Seed 1 gives state 1103527590 and a first fraction of about
    // 0.514.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Lengths run from 0 to `maxLength` inclusive, so empty and repeated keys can occur. Two letters
 * and length 6 allow only 127 different keys, which forces repeats among 5000.
 */
function randomKeys(count: number, alphabet: readonly string[], maxLength: number, seed: number): string[] {
  const random = generator(seed);
  return Array.from({ length: count }, () => {
    let key = '';
    const length = Math.floor(random() * (maxLength + 1));
    for (let i = 0; i < length; i++) key += alphabet[Math.floor(random() * alphabet.length)]!;
    return key;
  });
}

const hex = [...'0123456789abcdef'];
// Code units on both sides of the byte limits, surrogate pairs (whose code-unit order differs
// from code-point order) and NUL.
const mixed = ['a', 'B', '\u0000', '\u00fd', '\u00fe', '\u00ff', '\u0100', 'é', '中', '😀', 'ﬀ', '\uffff'];

describe('the order of keys', () => {
  // Row sizes choose the sorting path: up to 32 keys are sorted by insertion, more by radix, and
  // 70,000 exceeds the 65,536 from which digits are sixteen bits wide.
  it.each<[string, string[]]>([
    ['none', []],
    ['one', ['x']],
    ['the empty key and its extensions', ['ab', '', 'a', '\u0000', 'a\u0000']],
    ['many UDIDs sharing a long prefix', randomKeys(5000, hex, 12, 1).map((k) => `UDID-0000${k}`)],
    ['many keys of mixed scripts', randomKeys(5000, mixed, 10, 2)],
    ['more keys than sixteen bits count, some repeated', randomKeys(70_000, [...hex, 'é', '\u0100'], 6, 6)],
    ['many keys of few letters, most repeated', randomKeys(5000, ['a', 'b'], 6, 3)],
    ['keys alike up to a wide unit, then unlike', randomKeys(3000, ['\u0100', '\u0101', 'a', 'b'], 12, 4)],
    [
      'keys that differ only past sixteen units',
      randomKeys(2000, hex, 4, 5).map((k) => `${'p'.repeat(17)}${k}`),
    ],
  ])('is code-unit order, equal keys next to each other in the order given: %s', (_what, keys) => {
    const { order, tied } = sortKeys(keys);
    const expected = keys
      .map((key, at) => ({ key, at }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.at - b.at));
    expect(Array.from(order)).toEqual(expected.map((entry) => entry.at));
    // The first place is never tied. Keys b, a, b give order 1, 0, 2 and tied 0, 0, 1.
    expect(Array.from(tied)).toEqual(
      expected.map((entry, at) => (at > 0 && expected[at - 1]!.key === entry.key ? 1 : 0)),
    );
  });
});
