// A whole box in one answer, for listing a large box: the keys, and the values as the box file
// encodes them, one after another in a single Base64 text. The host copies the bytes without
// decoding them; the app decodes them from one buffer. Pure.
import type { BoxEntry, BoxName } from './contract';
import { decodeValues, SequenceDecodeError } from './box_values';
import { PlatformError } from './errors';

/** A box's entries in ascending key order. */
export interface PackedEntries {
  keys: string[];
  /** Base64 of the values' encodings, in the keys' order. */
  values: string;
}

// Browsers of 2025 on, and Node 25, decode Base64 natively; the loop is for the others.
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function fromBase64(text: string): Uint8Array {
  if (nativeFromBase64 !== undefined) return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The entries of a listing; a value that cannot be read fails the listing as reading it alone would. */
export function unpackEntries(box: BoxName, packed: PackedEntries): BoxEntry[] {
  if (!Array.isArray(packed.keys) || typeof packed.values !== 'string') {
    throw new PlatformError('store', `the listing of the box "${box}" is not keys and values`);
  }
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(packed.values);
  } catch {
    throw new PlatformError('store', `the listing of the box "${box}" holds no Base64 values`);
  }
  try {
    const values = decodeValues(bytes, packed.keys.length);
    return packed.keys.map((key, at) => ({ key, value: values[at]! }));
  } catch (error) {
    if (!(error instanceof SequenceDecodeError)) throw error;
    const key = packed.keys[error.index] ?? '';
    throw new PlatformError(
      'store',
      `the value of "${key}" in the box "${box}" cannot be read: ${error.message}; save it again or delete it`,
    );
  }
}
