/*
 * Checks the table-driven CRC and its combining step against zlib's `crc32`, with the standard
 * check value and the residue pinned as literals.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Combine, crc32ShiftTable, CRC32_RESIDUE } from './crc32';

describe('crc32', () => {
  it('is CRC-32/ISO-HDLC: "123456789" gives 0xCBF43926', () => {
    const bytes = Buffer.from('123456789');
    expect(crc32(bytes, 0, bytes.length)).toBe(0xcbf43926);
  });

  it('equals zlib over any range, short or long, aligned or not', () => {
    const bytes = Uint8Array.from({ length: 600 }, (_, i) => (i * 2654435761) >>> 24);
    // [3, 10] is too short for an eight-byte step, [5, 13] is exactly one from an odd offset, and
    // [1, 600] takes 74 steps and then 7 single bytes.
    for (const [start, end] of [
      [0, 0],
      [0, 1],
      [3, 10],
      [5, 13],
      [1, 600],
      [17, 170],
    ] as const) {
      expect(crc32(bytes, start, end)).toBe(zlib.crc32(bytes.subarray(start, end)));
    }
  });
});

describe('combining CRCs', () => {
  const bytes = Uint8Array.from({ length: 700 }, (_, i) => (i * 2654435761) >>> 24);

  // The first three rows leave one part or both empty, so a shift by 0 bytes has to change
  // nothing.
  it.each([
    [0, 0, 0],
    [0, 5, 5],
    [0, 0, 9],
    [3, 40, 41],
    [0, 300, 700],
    [1, 2, 650],
  ])(
    'from %i: the CRCs of the bytes before %i and of those after it, up to %i, give the CRC of both',
    (start, middle, end) => {
      const whole = zlib.crc32(bytes.subarray(start, end));
      const first = zlib.crc32(bytes.subarray(start, middle));
      const second = zlib.crc32(bytes.subarray(middle, end));
      expect(crc32Combine(first, second, crc32ShiftTable(end - middle))).toBe(whole);
    },
  );

  it('bytes followed by their own CRC, little-endian, always give the residue', () => {
    // At length 0 the CRC is 0, so the frame is four zero bytes, the very input `CRC32_RESIDUE` is
    // computed from.
    for (const length of [0, 1, 7, 160]) {
      const frame = Buffer.alloc(length + 4);
      frame.set(bytes.subarray(0, length));
      frame.writeUInt32LE(zlib.crc32(frame.subarray(0, length)), length);
      expect(zlib.crc32(frame)).toBe(CRC32_RESIDUE);
    }
    expect(CRC32_RESIDUE).toBe(0x2144df1c);
  });
});
