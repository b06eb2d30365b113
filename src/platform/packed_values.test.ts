/*
 * Checks how a box listing is unpacked: keys in one list, and the encoded values joined in one
 * Base64 text. The listings are built with the real value encoder, then altered byte by byte or
 * member by member for the cases that must fail.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue } from './box_values';
import type { BoxEntry, BoxValue } from './contract';
import { PlatformError } from './errors';
import { unpackEntries, type PackedEntries } from './packed_values';

/**
 * The field indexes have gaps (0, 2, 7), and the text holds quotes and a character outside ASCII,
 * so neither positions nor text length can stand in for what is encoded.
 */
const device: BoxValue = {
  type: 'record',
  typeId: 1,
  fields: [
    { index: 0, value: { type: 'text', value: 'North "Campus" 😀' } },
    { index: 2, value: { type: 'date', ms: 1_709_647_620_000, utc: false } },
    { index: 7, value: { type: 'none' } },
  ],
};

/**
 * -8.64e15 ms is the earliest time a JavaScript Date can hold.
 */
const entries: BoxEntry[] = [
  { key: 'a', value: { type: 'bool', value: true } },
  { key: 'b', value: device },
  { key: 'c', value: { type: 'date', ms: -8.64e15, utc: true } },
];

/**
 * Nothing separates the values, so each must be decoded to find where the next begins. `extra`
 * adds bytes after the last one.
 */
function pack(list: readonly BoxEntry[], extra: number[] = []): PackedEntries {
  const bytes = Buffer.concat([...list.map((entry) => encodeValue(entry.value)), Buffer.from(extra)]);
  return { keys: list.map((entry) => entry.key), values: bytes.toString('base64') };
}

describe('a listing in one answer', () => {
  it('gives every entry in its order, through JSON', () => {
    expect(unpackEntries('devices', JSON.parse(JSON.stringify(pack(entries))) as PackedEntries)).toEqual(
      entries,
    );
  });

  it('gives a stored time that is not a number as it is, for the app to judge', () => {
    const nan = Buffer.alloc(10);
    // Byte 0 is the type, bytes 1 to 8 hold the double, and byte 9 stays 0, which reads as `utc:
    // false`.
    nan[0] = 18;
    nan.writeDoubleLE(NaN, 1);
    const [entry] = unpackEntries('devices', { keys: ['x'], values: nan.toString('base64') });
    expect(entry).toEqual({ key: 'x', value: { type: 'date', ms: NaN, utc: false } });
  });

  it('gives nothing for an empty box', () => {
    expect(unpackEntries('devices', { keys: [], values: '' })).toEqual([]);
  });

  it('names the key whose value cannot be read', () => {
    const bytes = Buffer.from(pack(entries).values, 'base64');
    // The first value is a bool (two bytes); the second's type byte is made unknown.
    bytes[2] = 7;
    // Returns the error as a value so that its class and its members can both be checked; without
    // a throw it is undefined and the first expectation fails.
    const failure = (() => {
      try {
        unpackEntries('devices', { keys: ['a', 'b', 'c'], values: bytes.toString('base64') });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(PlatformError);
    // The decoder reports the position of the bad value, here 1, and `keys[1]` is "b". The pattern
    // is open at its end, so the advice that follows may change.
    expect(failure).toMatchObject({
      kind: 'store',
      message: expect.stringMatching(
        /^the value of "b" in the box "devices" cannot be read: unknown value type byte 7/,
      ),
    });
  });

  // The first two cases fail while decoding against the number of keys, the third in the Base64
  // step, and the last at the shape check before either.
  it.each<[string, PackedEntries]>([
    ['bytes after the last value', pack(entries, [0])],
    ['fewer values than keys', { ...pack(entries.slice(0, 2)), keys: ['a', 'b', 'c'] }],
    ['a text that is not Base64', { keys: ['a'], values: '%%%' }],
    ['no keys', { values: '' } as unknown as PackedEntries],
  ])('fails as a store failure on %s', (_what, packed) => {
    expect(() => unpackEntries('devices', packed)).toThrow(PlatformError);
  });
});
