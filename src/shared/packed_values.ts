// A whole box in one answer, for listing a large box: the keys, and the values as the box file
// encodes them, each preceded by its byte count, in a single Base64 text. The host copies the
// bytes without decoding them; the app decodes each value on its own, so one that cannot be read
// fails alone, named by its own key, exactly as reading that key would. Pure.
import type { BoxName, BoxValue } from './box_types';
import { BoxDecodeError, decodeValue } from './box_values';
import { PlatformError } from './platform_error';

/** A box's entries in ascending key order. */
export interface PackedEntries {
  keys: string[];
  /**
   * Base64 of, for each key in order, a u32 little-endian byte count and the value's encoding.
   * A count of 0 marks a value the host itself could not read, whose failure is in `failures`.
   */
  values: string;
  /** Why the host could not read an entry (`at` is its place among the keys). */
  failures: Array<{ at: number; message: string }>;
}

/** One entry of a listing: its value, or the failure that reading it alone gives. */
export type ListedEntry =
  { key: string; ok: true; value: BoxValue } | { key: string; ok: false; error: PlatformError };

/** The byte count before each value. */
export const COUNT_BYTES = 4;

// Browsers of 2025 on, and Node 25, decode Base64 natively; the loop is for the others.
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function fromBase64(text: string): Uint8Array {
  if (nativeFromBase64 !== undefined) return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function malformed(box: BoxName, problem: string): PlatformError {
  return new PlatformError('store', `the listing of the box "${box}" ${problem}; restart the tool`);
}

/** The failure of one value, worded as the host words a single read of it. */
export function unreadableValue(box: BoxName, key: string, reason: string): PlatformError {
  return new PlatformError(
    'store',
    `the value of "${key}" in the box "${box}" cannot be read: ${reason}; save it again or delete it`,
  );
}

/**
 * The entries of a listing, each standing alone. A listing that is not in this form fails as a
 * whole: that is a fault of the host, not of an entry.
 */
export function unpackEntries(box: BoxName, packed: PackedEntries): ListedEntry[] {
  const { keys, values, failures } = packed;
  if (!Array.isArray(keys) || typeof values !== 'string' || !Array.isArray(failures)) {
    throw malformed(box, 'is not keys, values and failures');
  }
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(values);
  } catch {
    throw malformed(box, 'holds no Base64 values');
  }
  const failed = new Map<number, string>();
  for (const failure of failures) {
    if (!Number.isInteger(failure?.at) || typeof failure.message !== 'string') {
      throw malformed(box, 'names a failure without its place and message');
    }
    failed.set(failure.at, failure.message);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: ListedEntry[] = [];
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (at + COUNT_BYTES > bytes.length) throw malformed(box, `ends before the value of "${key}"`);
    const count = view.getUint32(at, true);
    const start = at + COUNT_BYTES;
    const end = start + count;
    if (end > bytes.length) throw malformed(box, `ends within the value of "${key}"`);
    at = end;
    const hostFailure = failed.get(i);
    if (hostFailure !== undefined) {
      entries.push({ key, ok: false, error: new PlatformError('store', hostFailure) });
      continue;
    }
    try {
      entries.push({ key, ok: true, value: decodeValue(bytes, start, end) });
    } catch (error) {
      if (!(error instanceof BoxDecodeError)) throw error;
      entries.push({ key, ok: false, error: unreadableValue(box, key, error.message) });
    }
  }
  if (at !== bytes.length) throw malformed(box, `has ${bytes.length - at} bytes after the last value`);
  return entries;
}
