// The encoding of box values, shared by the box files and the listing of a whole box: one type
// byte, then the payload, every integer little-endian. Pure: no I/O, no host or app code.
import type { BoxField, BoxValue } from './box_types';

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
export const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LONE_SURROGATE = /\p{Cs}/u;

export function textBytes(text: string, what: string): Uint8Array {
  // UTF-8 cannot hold a lone surrogate; encoding would silently change the text.
  if (LONE_SURROGATE.test(text)) throw new BoxEncodeError(`${what} holds a lone UTF-16 surrogate`);
  return utf8.encode(text);
}

export class ByteWriter {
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
function writeValueAt(out: ByteWriter, value: unknown, depth: number): void {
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
        writeValueAt(out, field.value, depth + 1);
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
  writeValue(out, value);
  return out.finish();
}

/** Appends the encoding of a value that came from outside; every member is checked. */
export function writeValue(out: ByteWriter, value: unknown): void {
  writeValueAt(out, value, 0);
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
    case TYPE_TEXT:
      return { type: 'text', value: readText(input) };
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

// Records are made of short texts, mostly ASCII; those are built at once, since the decoder's
// own call costs more than their bytes (many times more in browsers).
const SHORT_TEXT = 32;

function readText(input: ByteReader): string {
  const bytes = input.bytes(input.u32());
  if (bytes.length <= SHORT_TEXT) {
    let text = '';
    let i = 0;
    for (; i < bytes.length && bytes[i]! < 0x80; i++) text += String.fromCharCode(bytes[i]!);
    if (i === bytes.length) return text;
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new BoxDecodeError('a stored text is not valid UTF-8');
  }
}
