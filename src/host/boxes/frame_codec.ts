// Byte layout of box files: a file is frames appended one after another, each
//   u32 frame length | u8 key type (1 = text) | u8 key length n | key (UTF-8) | value | u32 CRC-32
// with every integer little-endian and the CRC over all bytes before it. A frame without a value
// part deletes its key. Pure: the CRC function is handed in, so this module does no I/O.
import type { BoxField, BoxValue } from '../../platform/contract';

/** CRC-32/ISO-HDLC (the CRC of zlib) of the given bytes. */
export type Crc32 = (data: Uint8Array) => number;

export const TEXT_KEY_TYPE = 1;
export const MAX_KEY_BYTES = 255;
export const MIN_FRAME_LENGTH = 8;
/** Length field, key type and key length before the key. */
const KEY_HEADER = 6;
const CHECKSUM = 4;

const TYPE_NONE = 0;
const TYPE_BOOL = 3;
const TYPE_TEXT = 4;
/** Older date form without the UTC flag; read only. */
const TYPE_DATE_LOCAL = 16;
const TYPE_DATE = 18;
/** A record's type byte is this plus the adapter's type id. */
const RECORD_BASE = 32;
export const MAX_RECORD_TYPE_ID = 255 - RECORD_BASE;
/** Deeper nesting than any adapter writes; stops hostile input from exhausting the stack. */
const MAX_DEPTH = 16;

/** A key or value that cannot be put into a frame. Nothing was written. */
export class BoxEncodeError extends Error {
  override name = 'BoxEncodeError';
}

/** Bytes that do not hold a value in the box format. */
export class BoxDecodeError extends Error {
  override name = 'BoxDecodeError';
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LONE_SURROGATE = /\p{Cs}/u;

function textBytes(text: string, what: string): Uint8Array {
  // UTF-8 cannot hold a lone surrogate; encoding would silently change the text.
  if (LONE_SURROGATE.test(text)) throw new BoxEncodeError(`${what} holds a lone UTF-16 surrogate`);
  return utf8.encode(text);
}

class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  private size = 0;

  byte(value: number): void {
    this.bytes(Uint8Array.of(value));
  }

  u32(value: number): void {
    const part = new Uint8Array(4);
    new DataView(part.buffer).setUint32(0, value, true);
    this.bytes(part);
  }

  f64(value: number): void {
    const part = new Uint8Array(8);
    new DataView(part.buffer).setFloat64(0, value, true);
    this.bytes(part);
  }

  bytes(part: Uint8Array): void {
    this.parts.push(part);
    this.size += part.length;
  }

  get length(): number {
    return this.size;
  }

  /** All bytes written, with `extra` spare bytes at the end. */
  finish(extra = 0): Uint8Array {
    const out = new Uint8Array(this.size + extra);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isByte(value: unknown, max = 255): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;
}

// Values reach the host as JSON from the page, so every member is checked here.
function writeValue(out: ByteWriter, value: unknown, depth: number): void {
  if (!isObject(value)) throw new BoxEncodeError('a box value must be an object with a "type"');
  switch (value.type) {
    case 'none':
      out.byte(TYPE_NONE);
      return;
    case 'bool':
      if (typeof value.value !== 'boolean')
        throw new BoxEncodeError('a bool value needs value true or false');
      out.byte(TYPE_BOOL);
      out.byte(value.value ? 1 : 0);
      return;
    case 'text': {
      if (typeof value.value !== 'string') throw new BoxEncodeError('a text value needs a string value');
      const bytes = textBytes(value.value, 'the text');
      out.byte(TYPE_TEXT);
      out.u32(bytes.length);
      out.bytes(bytes);
      return;
    }
    case 'date':
      if (typeof value.ms !== 'number' || !Number.isFinite(value.ms)) {
        throw new BoxEncodeError('a date value needs ms, a finite number of milliseconds');
      }
      if (typeof value.utc !== 'boolean') throw new BoxEncodeError('a date value needs utc true or false');
      out.byte(TYPE_DATE);
      out.f64(value.ms);
      out.byte(value.utc ? 1 : 0);
      return;
    case 'record': {
      if (!isByte(value.typeId, MAX_RECORD_TYPE_ID)) {
        throw new BoxEncodeError(`a record's typeId must be a whole number from 0 to ${MAX_RECORD_TYPE_ID}`);
      }
      if (!Array.isArray(value.fields) || value.fields.length > 255) {
        throw new BoxEncodeError('a record needs a list of at most 255 fields');
      }
      if (depth >= MAX_DEPTH) throw new BoxEncodeError(`records nest deeper than ${MAX_DEPTH} levels`);
      out.byte(RECORD_BASE + value.typeId);
      out.byte(value.fields.length);
      for (const field of value.fields as unknown[]) {
        if (!isObject(field) || !isByte(field.index)) {
          throw new BoxEncodeError('a record field needs an index from 0 to 255 and a value');
        }
        out.byte(field.index);
        writeValue(out, field.value, depth + 1);
      }
      return;
    }
    default:
      throw new BoxEncodeError(`unknown box value type ${JSON.stringify(value.type)}`);
  }
}

/** The value encoding: one type byte, then the payload. */
export function encodeValue(value: BoxValue): Uint8Array {
  const out = new ByteWriter();
  writeValue(out, value, 0);
  return out.finish();
}

class ByteReader {
  private readonly view: DataView;
  at: number;

  constructor(
    private readonly data: Uint8Array,
    start: number,
    private readonly end: number,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    this.at = start;
  }

  private take(count: number): number {
    if (this.at + count > this.end) throw new BoxDecodeError('the value ends early');
    const at = this.at;
    this.at += count;
    return at;
  }

  byte(): number {
    return this.data[this.take(1)]!;
  }

  u32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  f64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  bytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.data.subarray(at, at + count);
  }
}

function readValue(input: ByteReader, depth: number): BoxValue {
  const type = input.byte();
  switch (type) {
    case TYPE_NONE:
      return { type: 'none' };
    case TYPE_BOOL:
      return { type: 'bool', value: input.byte() !== 0 };
    case TYPE_TEXT: {
      const bytes = input.bytes(input.u32());
      try {
        return { type: 'text', value: strictUtf8.decode(bytes) };
      } catch {
        throw new BoxDecodeError('a stored text is not valid UTF-8');
      }
    }
    case TYPE_DATE_LOCAL:
      return { type: 'date', ms: input.f64(), utc: false };
    case TYPE_DATE: {
      const ms = input.f64();
      return { type: 'date', ms, utc: input.byte() !== 0 };
    }
    default: {
      if (type < RECORD_BASE) throw new BoxDecodeError(`unknown value type byte ${type}`);
      if (depth >= MAX_DEPTH) throw new BoxDecodeError(`records nest deeper than ${MAX_DEPTH} levels`);
      const count = input.byte();
      const fields: BoxField[] = [];
      for (let i = 0; i < count; i++) {
        const index = input.byte();
        fields.push({ index, value: readValue(input, depth + 1) });
      }
      return { type: 'record', typeId: type - RECORD_BASE, fields };
    }
  }
}

/** Reads one value that fills `bytes[start, end)` exactly. */
export function decodeValue(bytes: Uint8Array, start = 0, end = bytes.length): BoxValue {
  const input = new ByteReader(bytes, start, end);
  const value = readValue(input, 0);
  if (input.at !== end) throw new BoxDecodeError(`${end - input.at} bytes follow the stored value`);
  return value;
}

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
  if (value !== null) writeValue(out, value, 0);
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
export function walkFrames(bytes: Uint8Array, start: number, crc: Crc32, visit: FrameVisitor): WalkResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = start;
  for (;;) {
    if (offset + 4 > bytes.length) return { end: offset, stop: 'partial', needed: 4 };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) return { end: offset, stop: 'invalid', needed: 0 };
    if (offset + length > bytes.length) return { end: offset, stop: 'partial', needed: length };
    const sumAt = offset + length - CHECKSUM;
    if (crc(bytes.subarray(offset, sumAt)) >>> 0 !== view.getUint32(sumAt, true)) {
      return { end: offset, stop: 'invalid', needed: 0 };
    }
    const { key, valueStart } = frameKey(bytes, offset, length);
    visit(bytes, offset, length, key, valueStart);
    offset += length;
  }
}

/** The valid frames from the start of a file, stopping at the first frame that is not valid. */
export function scanFrames(bytes: Uint8Array, crc: Crc32): ScanResult {
  const frames: ScannedFrame[] = [];
  const { end } = walkFrames(bytes, 0, crc, (_bytes, offset, length, key, valueStart) => {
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
