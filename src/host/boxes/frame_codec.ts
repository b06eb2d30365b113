// Byte layout of box files: a file is frames appended one after another, each
//   u32 frame length | u8 key type (1 = text) | u8 key length n | key (UTF-8) | value | u32 CRC-32
// with every integer little-endian and the CRC over all bytes before it. A frame without a value
// part deletes its key. Pure: the CRC function is handed in, so this module does no I/O.
import type { BoxValue } from '../../platform/contract';
import {
  BoxDecodeError,
  BoxEncodeError,
  ByteWriter,
  decodeValue,
  strictUtf8,
  textBytes,
  writeValue,
} from '../../shared/box_values';
import { CRC32_RESIDUE, crc32Combine, crc32ShiftTable } from './crc32';

export {
  BoxDecodeError,
  BoxEncodeError,
  decodeValue,
  encodeValue,
  MAX_RECORD_TYPE_ID,
} from '../../shared/box_values';

/** CRC-32/ISO-HDLC (the CRC of zlib) of the given bytes. */
export type Crc32 = (data: Uint8Array) => number;
/** The same over `data[start, end)`, so that a walk over many frames makes no view of each. */
export type RangeCrc32 = (data: Uint8Array, start: number, end: number) => number;

export const TEXT_KEY_TYPE = 1;
export const MAX_KEY_BYTES = 255;
export const MIN_FRAME_LENGTH = 8;
/** Length field, key type and key length before the key. */
const KEY_HEADER = 6;
const CHECKSUM = 4;

/** Checks a key and gives its UTF-8 bytes. */
export function encodeKey(key: string): Uint8Array {
  if (typeof key !== 'string') throw new BoxEncodeError('a box key must be text');
  const bytes = textBytes(key, 'the key');
  if (bytes.length > MAX_KEY_BYTES) {
    throw new BoxEncodeError(
      `the key is ${bytes.length} bytes of UTF-8; a box key may have at most ${MAX_KEY_BYTES}`,
    );
  }
  return bytes;
}

/** One whole frame; `value` null makes a deletion frame. */
export function encodeFrame(key: string, value: BoxValue | null, crc: Crc32): Uint8Array {
  const keyBytes = encodeKey(key);
  const out = new ByteWriter();
  out.u32(0); // length, filled in below
  out.byte(TEXT_KEY_TYPE);
  out.byte(keyBytes.length);
  out.bytes(keyBytes);
  if (value !== null) writeValue(out, value);
  const frame = out.finish(CHECKSUM);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  view.setUint32(frame.length - CHECKSUM, crc(frame.subarray(0, frame.length - CHECKSUM)) >>> 0, true);
  return frame;
}

/** A valid frame found in a file. */
export interface ScannedFrame {
  offset: number;
  length: number;
  /** The text key; null for a frame whose key this build cannot read (kept, but ignored). */
  key: string | null;
  deletion: boolean;
}

export interface ScanResult {
  frames: ScannedFrame[];
  /** Offset just past the last valid frame: where the file must end. */
  validEnd: number;
}

interface FrameKey {
  key: string | null;
  valueStart: number;
}

function frameKey(bytes: Uint8Array, offset: number, length: number): FrameKey {
  const end = offset + length - CHECKSUM;
  if (length < KEY_HEADER + CHECKSUM || bytes[offset + 4] !== TEXT_KEY_TYPE)
    return { key: null, valueStart: end };
  const keyLength = bytes[offset + 5]!;
  const valueStart = offset + KEY_HEADER + keyLength;
  if (valueStart > end) return { key: null, valueStart: end };
  try {
    return { key: strictUtf8.decode(bytes.subarray(offset + KEY_HEADER, valueStart)), valueStart };
  } catch {
    return { key: null, valueStart: end };
  }
}

/** A key's text; strict UTF-8, with a quicker road for the ASCII keys of a file read into a Buffer. */
function keyText(bytes: Uint8Array, start: number, end: number): string {
  if (Buffer.isBuffer(bytes)) {
    let ascii = true;
    for (let i = start; i < end && ascii; i++) ascii = bytes[i]! < 0x80;
    if (ascii) return bytes.toString('latin1', start, end);
  }
  return strictUtf8.decode(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start));
}

/** `frameKey` handed straight to the visitor, with no record made for each frame. */
function visitFrame(bytes: Uint8Array, offset: number, length: number, visit: FrameVisitor): void {
  const end = offset + length - CHECKSUM;
  const valueStart = offset + KEY_HEADER + bytes[offset + 5]!;
  if (length < KEY_HEADER + CHECKSUM || bytes[offset + 4] !== TEXT_KEY_TYPE || valueStart > end) {
    visit(bytes, offset, length, null, end);
    return;
  }
  let key: string;
  try {
    key = keyText(bytes, offset + KEY_HEADER, valueStart);
  } catch {
    visit(bytes, offset, length, null, end);
    return;
  }
  visit(bytes, offset, length, key, valueStart);
}

function validFrameLength(bytes: Uint8Array, offset: number, crc: Crc32): number | null {
  if (offset + 4 > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || offset + length > bytes.length) return null;
  const sumAt = offset + length - CHECKSUM;
  if (crc(bytes.subarray(offset, sumAt)) >>> 0 !== view.getUint32(sumAt, true)) return null;
  return length;
}

/**
 * Told of each valid frame: where it starts in `bytes`, its length, its key (null for a key this
 * build cannot read) and where its value starts (the checksum's offset for a deletion frame).
 */
export type FrameVisitor = (
  bytes: Uint8Array,
  offset: number,
  length: number,
  key: string | null,
  valueStart: number,
) => void;

export interface WalkResult {
  /** Offset just past the last whole, valid frame. */
  end: number;
  /**
   * Why the walk stopped at `end`: the bytes ran out ("partial"; `needed` is the length of the
   * frame begun there, or 4 while its length field is incomplete) or the frame there is not valid.
   */
  stop: 'partial' | 'invalid';
  needed: number;
}

/**
 * Visits the valid frames of `bytes` from `start`, stopping at the first that is cut short or not
 * valid. A file can be walked piece by piece: a "partial" stop says how many bytes to hand in next.
 */
export function walkFrames(
  bytes: Uint8Array,
  start: number,
  crc: RangeCrc32,
  visit: FrameVisitor,
  wholeCrc?: RangeCrc32,
): WalkResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = start;
  if (wholeCrc !== undefined) {
    const sound = soundRunEnd(bytes, view, start, wholeCrc);
    for (; offset < sound; offset += view.getUint32(offset, true)) {
      visitFrame(bytes, offset, view.getUint32(offset, true), visit);
    }
  }
  for (;;) {
    if (offset + 4 > bytes.length) return { end: offset, stop: 'partial', needed: 4 };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) return { end: offset, stop: 'invalid', needed: 0 };
    if (offset + length > bytes.length) return { end: offset, stop: 'partial', needed: length };
    const sumAt = offset + length - CHECKSUM;
    if (crc(bytes, offset, sumAt) >>> 0 !== view.getUint32(sumAt, true)) {
      return { end: offset, stop: 'invalid', needed: 0 };
    }
    visitFrame(bytes, offset, length, visit);
    offset += length;
  }
}

/**
 * The end of the whole frames from `start` when one pass of `wholeCrc` over them shows every one
 * sound; else `start`, and each frame is checked on its own. Each sound frame's CRC over itself,
 * its own checksum included, is the residue, so what the run's CRC must be follows from the
 * frames' lengths alone.
 */
function soundRunEnd(bytes: Uint8Array, view: DataView, start: number, wholeCrc: RangeCrc32): number {
  const shifts = new Map<number, Uint32Array>();
  let expected = 0;
  let offset = start;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || offset + length > bytes.length) break;
    let shift = shifts.get(length);
    if (shift === undefined) {
      shift = crc32ShiftTable(length);
      shifts.set(length, shift);
    }
    expected = crc32Combine(expected, CRC32_RESIDUE, shift);
    offset += length;
  }
  return offset > start && wholeCrc(bytes, start, offset) >>> 0 === expected ? offset : start;
}

/** The valid frames from the start of a file, stopping at the first frame that is not valid. */
export function scanFrames(bytes: Uint8Array, crc: Crc32): ScanResult {
  const frames: ScannedFrame[] = [];
  const rangeCrc: RangeCrc32 = (data, start, end) => crc(data.subarray(start, end));
  const { end } = walkFrames(bytes, 0, rangeCrc, (_bytes, offset, length, key, valueStart) => {
    const deletion = key !== null && valueStart === offset + length - CHECKSUM;
    frames.push({ offset, length, key, deletion });
  });
  return { frames, validEnd: end };
}

/** Whether a frame visited by `walkFrames` deletes its key. */
export function isDeletion(offset: number, length: number, key: string | null, valueStart: number): boolean {
  return key !== null && valueStart === offset + length - CHECKSUM;
}

/** The value of a frame visited by `walkFrames`, or null for a deletion frame. */
export function frameValue(
  bytes: Uint8Array,
  offset: number,
  length: number,
  valueStart: number,
): BoxValue | null {
  const end = offset + length - CHECKSUM;
  return valueStart === end ? null : decodeValue(bytes, valueStart, end);
}

/**
 * The value of one frame as read back from a file: checks the frame again (the file may have
 * changed under us) and gives null for a deletion frame.
 */
export function decodeFrameValue(frame: Uint8Array, expectedKey: string, crc: Crc32): BoxValue | null {
  if (validFrameLength(frame, 0, crc) !== frame.length) {
    throw new BoxDecodeError('the stored frame is damaged (its length or checksum does not hold)');
  }
  const { key, valueStart } = frameKey(frame, 0, frame.length);
  if (key !== expectedKey) throw new BoxDecodeError('the stored frame holds another key');
  const end = frame.length - CHECKSUM;
  return valueStart === end ? null : decodeValue(frame, valueStart, end);
}
