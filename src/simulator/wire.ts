// The device's wire form, checked as strictly as the firmware does, with node's own AES: the
// exact headers in their order, a plain body of whole blocks, AES-128-CBC without padding over
// UTF-8 text followed by one to sixteen zero bytes. Where "key" stands in the object is free: no
// firmware is known to care, and the tool puts it last in a raw command.
// None of the tool's code is used here, so a fault in it cannot cancel out.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { WireValue } from './wire_values';
import { readWireJson } from './wire_json';

const BLOCK = 16;

/** The headers the tool sends, in order, with the value each must have (null: any). */
const EXPECTED_HEADERS: ReadonlyArray<readonly [string, ((value: string) => boolean) | null]> = [
  ['host', null],
  ['user-agent', (value) => value === ''],
  ['accept-encoding', (value) => value === ''],
  ['accept', (value) => value === '*/*'],
  ['content-type', (value) => value === 'application/x-www-form-urlencoded'],
  ['content-length', (value) => /^[0-9]+$/.test(value)],
];
/** HTTP's own word on the connection, which the tool's client may add last. */
const CONNECTION_VALUES = new Set(['close', 'keep-alive']);

/** A request the firmware would not take, with the reason its journal entry keeps. */
export class WireRefusal extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'WireRefusal';
  }
}

/** Checks the raw header list (name, value, name, value, …); throws `WireRefusal`. */
export function checkHeaders(rawHeaders: readonly string[]): void {
  const names: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) names.push(rawHeaders[i]!.toLowerCase());
  if (names.includes('transfer-encoding')) {
    throw new WireRefusal('a chunked body is not read; send it whole, with Content-Length');
  }
  const expected = EXPECTED_HEADERS.map(([name]) => name);
  const sent =
    names.length === expected.length + 1 && names.at(-1) === 'connection' ? names.slice(0, -1) : names;
  if (sent.join('\n') !== expected.join('\n')) {
    throw new WireRefusal(
      `the headers must be ${EXPECTED_HEADERS.map(([name]) => name).join(', ')} in this order, ` +
        `optionally followed by connection; got ${names.join(', ') || 'none'}`,
    );
  }
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = names[i / 2]!;
    const value = rawHeaders[i + 1]!;
    const rule = name === 'connection' ? (v: string) => CONNECTION_VALUES.has(v.toLowerCase()) : null;
    const check = rule ?? EXPECTED_HEADERS.find(([expectedName]) => expectedName === name)?.[1] ?? null;
    if (check !== null && !check(value)) {
      throw new WireRefusal(`the header ${name} must not be ${JSON.stringify(value)}`);
    }
  }
}

export interface ChannelKeys {
  /** Base64 of 16 bytes each. */
  aesKey: string;
  aesIv: string;
}

function block16(base64: string, what: string): Buffer {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length !== BLOCK) throw new Error(`the ${what} must be Base64 of 16 bytes`);
  return bytes;
}

/** AES-128-CBC without padding, both ways, with node's crypto. */
export function wireCipher(keys: ChannelKeys) {
  const key = block16(keys.aesKey, 'AES key');
  const iv = block16(keys.aesIv, 'AES vector');
  const run = (decipher: boolean, bytes: Buffer): Buffer => {
    const cipher = decipher
      ? createDecipheriv('aes-128-cbc', key, iv).setAutoPadding(false)
      : createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    return Buffer.concat([cipher.update(bytes), cipher.final()]);
  };
  return {
    /** The answer: its UTF-8 text filled with 1 to 16 zero bytes to whole blocks, encrypted. */
    encrypt(text: string): Buffer {
      const plain = Buffer.from(text, 'utf8');
      const filled = Buffer.alloc(plain.length + BLOCK - (plain.length % BLOCK));
      plain.copy(filled);
      return run(false, filled);
    },
    decrypt(body: Buffer): Buffer {
      return run(true, body);
    },
  };
}

export type WireCipher = ReturnType<typeof wireCipher>;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

function looksLikePkcs7(plain: Buffer): boolean {
  const last = plain.at(-1) ?? 0;
  if (last < 1 || last > BLOCK || last > plain.length) return false;
  return plain.subarray(plain.length - last).every((byte) => byte === last);
}

/** The request text of a decrypted body; throws `WireRefusal` for any other fill than the tool's. */
export function unfill(plain: Buffer): string {
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  const fill = plain.length - end;
  if (fill === 0) {
    throw new WireRefusal(
      looksLikePkcs7(plain)
        ? 'the body is PKCS#7 padded; the text must be filled with zero bytes instead'
        : 'the body has no zero fill; the text must be followed by 1 to 16 zero bytes',
    );
  }
  if (fill > BLOCK) throw new WireRefusal(`the body ends in ${fill} zero bytes; the fill is 1 to 16`);
  const text = plain.subarray(0, end);
  if (text.includes(0)) throw new WireRefusal('the text holds a zero byte before its fill');
  try {
    return UTF8.decode(text);
  } catch {
    throw new WireRefusal('the text is not UTF-8');
  }
}

export type ReadRequest = { ok: true; value: WireValue } | { ok: false; error: string };

/** Reads the request text with the device's own JSON reader; a text that is not JSON is for the device to answer. */
export function readRequest(text: string): ReadRequest {
  try {
    return { ok: true, value: readWireJson(text) };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}
