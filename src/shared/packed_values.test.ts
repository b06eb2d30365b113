/*
 * Runs unpackEntries on listings built here in the form a host answers with. encodeValue gives
 * each value's bytes, counted sets a length before each and turns the whole into Base64, and pack
 * adds the keys and an empty list of failures. The cases either compare the unpacked listing with
 * the entries it came from or damage one part of it. A value that cannot be read must fail for its
 * own key alone, while damage to the form must throw for the whole listing.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue } from './box_values';
import type { BoxEntry, BoxValue } from './box_types';
import { PlatformError } from './platform_error';
import { unpackEntries, type PackedEntries } from './packed_values';

const device: BoxValue = {
  type: 'record',
  typeId: 1,
  fields: [
    { index: 0, value: { type: 'text', value: 'North "Campus" 😀' } },
    { index: 2, value: { type: 'date', ms: 1_709_647_620_000, utc: false } },
    { index: 7, value: { type: 'none' } },
  ],
};

const entries: BoxEntry[] = [
  { key: 'a', value: { type: 'bool', value: true } },
  { key: 'b', value: device },
  { key: 'c', value: { type: 'date', ms: -8.64e15, utc: true } },
];

/** Each part after its u32 byte count, as the host packs them. */
function counted(parts: readonly Uint8Array[], extra: number[] = []): string {
  // The bool entry encodes to the two bytes 3 and 1, so its piece is 2 0 0 0 3 1.
  const pieces = parts.flatMap((part) => {
    const count = Buffer.alloc(4);
    count.writeUInt32LE(part.length);
    return [count, Buffer.from(part)];
  });
  // The extra bytes get no count of their own, so a case can add stray bytes or a count that
  // promises too much.
  return Buffer.concat([...pieces, Buffer.from(extra)]).toString('base64');
}

function pack(list: readonly BoxEntry[], extra: number[] = []): PackedEntries {
  return {
    keys: list.map((entry) => entry.key),
    values: counted(
      list.map((entry) => encodeValue(entry.value)),
      extra,
    ),
    failures: [],
  };
}

const listed = (list: readonly BoxEntry[]) => list.map((entry) => ({ ...entry, ok: true }));

describe('a listing in one answer', () => {
  it('gives every entry in its order, through JSON', () => {
    expect(unpackEntries('devices', JSON.parse(JSON.stringify(pack(entries))) as PackedEntries)).toEqual(
      listed(entries),
    );
  });

  it('gives a stored time that is not a number as it is, for the app to judge', () => {
    // Built by hand because encodeValue refuses a date that is not finite: type byte 18, eight
    // bytes for the double, and a last byte left at 0 for utc false.
    const nan = Buffer.alloc(10);
    nan[0] = 18;
    nan.writeDoubleLE(NaN, 1);
    const [entry] = unpackEntries('devices', { keys: ['x'], values: counted([nan]), failures: [] });
    expect(entry).toEqual({ key: 'x', ok: true, value: { type: 'date', ms: NaN, utc: false } });
  });

  it('gives nothing for an empty box', () => {
    expect(unpackEntries('devices', { keys: [], values: '', failures: [] })).toEqual([]);
  });

  it('gives the failure the host met reading an entry, for that entry alone', () => {
    // The empty part gives place 1 a count of 0, so reading moves on by just the four count bytes
    // and "c" still decodes.
    const packed = pack(entries);
    const parts = entries.map((entry) => encodeValue(entry.value));
    packed.values = counted([parts[0]!, new Uint8Array(0), parts[2]!]);
    packed.failures = [{ at: 1, message: 'the value of "b" in /x cannot be read: damaged' }];
    const [a, b, c] = unpackEntries('devices', packed);
    expect([a, c]).toEqual(listed([entries[0]!, entries[2]!]));
    expect(b).toMatchObject({
      key: 'b',
      ok: false,
      error: { kind: 'store', message: packed.failures[0]!.message },
    });
  });

  it.each<[string, PackedEntries]>([
    ['bytes after the last value', pack(entries, [0])],
    ['fewer values than keys', { ...pack(entries.slice(0, 2)), keys: ['a', 'b', 'c'] }],
    ['a count past the end', { keys: ['a'], values: counted([], [9, 0, 0, 0, 3]), failures: [] }],
    ['a text that is not Base64', { keys: ['a'], values: '%%%', failures: [] }],
    ['no keys', { values: '', failures: [] } as unknown as PackedEntries],
    ['no failures', { keys: [], values: '' } as unknown as PackedEntries],
  ])('fails as a whole, as a store failure, on %s', (_what, packed) => {
    expect(() => unpackEntries('devices', packed)).toThrow(PlatformError);
  });
});
