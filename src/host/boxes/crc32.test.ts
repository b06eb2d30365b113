import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('is CRC-32/ISO-HDLC: "123456789" gives 0xCBF43926', () => {
    const bytes = Buffer.from('123456789');
    expect(crc32(bytes, 0, bytes.length)).toBe(0xcbf43926);
  });

  it('equals zlib over any range, short or long, aligned or not', () => {
    const bytes = Uint8Array.from({ length: 600 }, (_, i) => (i * 2654435761) >>> 24);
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
