// AES-128-CBC without the cipher's own padding, and the channel's zero fill. Pure: shared by
// the app's request channel and the simulated device.
import { cbc } from '@noble/ciphers/aes.js';

const BLOCK = 16;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Copies the bytes into a zero-filled array that is always 1 to 16 bytes longer. */
export function zeroPad(bytes: Uint8Array): Uint8Array {
  const padded = new Uint8Array(bytes.length + (BLOCK - (bytes.length % BLOCK)));
  padded.set(bytes);
  return padded;
}

export interface ChannelCipher {
  /** UTF-8 text, zero-filled, then encrypted. */
  encryptBody(text: string): Uint8Array;
  /** Decrypted, decoded leniently (U+FFFD for malformed UTF-8), every NUL removed. */
  decryptBody(bytes: Uint8Array): string;
}

function decodeKey(text: string, what: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new CipherError(`the AES ${what} is not Base64 text`);
  }
  if (bytes.length !== BLOCK) throw new CipherError(`the AES ${what} must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

/** A channel cipher over a Base64 key and initialisation vector of 16 bytes each. */
export function createChannelCipher(keyBase64: string, ivBase64: string): ChannelCipher {
  const key = decodeKey(keyBase64, 'key');
  const iv = decodeKey(ivBase64, 'initialisation vector');
  return {
    encryptBody(text) {
      const plain = zeroPad(new TextEncoder().encode(text));
      return cbc(key, iv, { disablePadding: true }).encrypt(plain);
    },
    decryptBody(bytes) {
      if (bytes.length % BLOCK !== 0) {
        throw new CipherError(
          `the answer is ${bytes.length} bytes long, not a multiple of 16, so it cannot be decrypted`,
        );
      }
      const plain = cbc(key, iv, { disablePadding: true }).decrypt(bytes);
      return new TextDecoder('utf-8', { fatal: false }).decode(plain).replaceAll('\u0000', '');
    },
  };
}
