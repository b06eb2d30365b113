/*
 * Checks which identities unstorableIdentity accepts, which problem it names for the others, and
 * the byte count behind the length limit. The cases change a member or two of a base identity that
 * is itself accepted, so a refusal can only come from the change. The byte counts are checked on
 * their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { unstorableIdentity, utf8Length } from './storable_identity';

const identity = { dudid: 'udid-1', dmodel: 'VT-520', dsn: 'SN1', dmac: 'A1:B2:C3:D4:E5:F6', dethmac: null };

describe('an identity the history can hold', () => {
  // "é" takes two bytes, so 127 of them and one "x" make 255, exactly the limit.
  it.each([
    ['an ordinary one', {}],
    ['a dudid of exactly 255 bytes', { dudid: 'é'.repeat(127) + 'x' }],
    ['texts with characters beyond the basic plane', { dsn: 'SN-😀', dethmac: '𝔸' }],
  ])('%s is accepted', (_what, change) => {
    expect(unstorableIdentity({ ...identity, ...change })).toBeNull();
  });
});

describe('an identity the history cannot hold', () => {
  // Length counts in bytes, not characters: 86 times 3 is 258. A low surrogate followed by a high
  // one does not form a pair, so the reversed text is refused too.
  it.each([
    ['a dudid of 256 ASCII bytes', { dudid: 'u'.repeat(256) }, { kind: 'udidTooLong', bytes: 256 }],
    ['a dudid of 86 three-byte characters', { dudid: '€'.repeat(86) }, { kind: 'udidTooLong', bytes: 258 }],
    ['a lone high surrogate in dudid', { dudid: 'u\uD800' }, { kind: 'notUnicode', member: 'dudid' }],
    ['a lone low surrogate in dsn', { dsn: '\uDC00SN' }, { kind: 'notUnicode', member: 'dsn' }],
    ['reversed surrogates in dmodel', { dmodel: '\uDE00\uD83D' }, { kind: 'notUnicode', member: 'dmodel' }],
    ['a lone surrogate in dethmac', { dethmac: 'A1\uD83D' }, { kind: 'notUnicode', member: 'dethmac' }],
  ])('%s is refused', (_what, change, problem) => {
    expect(unstorableIdentity({ ...identity, ...change })).toEqual(problem);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
