/*
 * Compares both length-dependent CRC functions with zlib's own result, at lengths on either side
 * of each threshold.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FRAME_ZLIB_FROM, PIECE_ZLIB_FROM, frameCrc, pieceCrc } from './sized_crc';

/**
 * The 64 bytes past the threshold leave room for the last row's piece, which starts at 9 and ends
 * at the array's end.
 */
const bytes = Uint8Array.from({ length: PIECE_ZLIB_FROM + 64 }, (_, i) => (i * 2654435761) >>> 24);

describe('the CRC chosen by length', () => {
  // Either side of where zlib takes over, the CRC is the same.
  it.each([0, 1, FRAME_ZLIB_FROM - 1, FRAME_ZLIB_FROM, FRAME_ZLIB_FROM + 7])(
    'of a frame of %i bytes equals zlib',
    (length) => {
      // Starting at 3 makes the frame a view into a larger buffer, so its offset must be
      // respected.
      const frame = bytes.subarray(3, 3 + length);
      expect(frameCrc(frame)).toBe(zlib.crc32(frame));
    },
  );

  it.each([
    [0, 0],
    [5, 4101],
    [1, PIECE_ZLIB_FROM],
    [0, PIECE_ZLIB_FROM],
    [9, PIECE_ZLIB_FROM + 64],
  ])('of the piece [%i, %i) equals zlib', (start, end) => {
    expect(pieceCrc(bytes, start, end)).toBe(zlib.crc32(bytes.subarray(start, end)));
  });
});
