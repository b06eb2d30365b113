// CRC-32 by the length of what is checked: ours for short ranges, zlib's for long ones, where it
// is several times quicker. zlib is loaded only once a range that long comes, so opening and
// reading the few kilobytes of a usual store loads none of it.
import type * as Zlib from 'node:zlib';
import { zlibModule } from '../late_builtins';
import { crc32 } from './crc32';
import type { Crc32, RangeCrc32 } from './frame_codec';

/** From here zlib's CRC of a frame is quicker than ours, once zlib is there. */
export const FRAME_ZLIB_FROM = 4096;
/** From here zlib's quicker CRC of a file piece pays for loading zlib. */
export const PIECE_ZLIB_FROM = 1024 * 1024;

let zlib: typeof Zlib | undefined;
const zlibCrc = (data: Uint8Array) => (zlib ??= zlibModule()).crc32(data);

/** The CRC-32 of one frame. */
export const frameCrc: Crc32 = (data) =>
  data.length < FRAME_ZLIB_FROM ? crc32(data, 0, data.length) : zlibCrc(data);

/** The CRC-32 of a run of frames, checked in one pass. */
export const pieceCrc: RangeCrc32 = (bytes, start, end) =>
  end - start < PIECE_ZLIB_FROM ? crc32(bytes, start, end) : zlibCrc(bytes.subarray(start, end));
