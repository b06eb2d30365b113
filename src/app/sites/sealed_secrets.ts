// Passwords and keys of a site template rest on disk sealed (AES-GCM) with a key derived from the
// tool's AES key, a setting the store folder never holds: a copy of the store alone does not give
// them away.
import type { SettingValues } from './setting_values';

/** Secrets as the store keeps them: Base64 of the nonce and of the sealed JSON text. */
export interface SealedSecrets {
  readonly iv: string;
  readonly data: string;
}

const INFO = new TextEncoder().encode('quillara site template secrets');

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function sealingKey(aesKeyBase64: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', bytesOf(aesKeyBase64), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(), info: INFO },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function sealSecrets(secrets: SettingValues, aesKeyBase64: string): Promise<SealedSecrets> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify(secrets));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(aesKeyBase64), plain);
  return { iv: base64Of(iv), data: base64Of(new Uint8Array(sealed)) };
}

/** The secrets, or null when they cannot be opened (another AES key, or damaged). */
export async function openSecrets(
  sealed: SealedSecrets,
  aesKeyBase64: string,
): Promise<SettingValues | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytesOf(sealed.iv) },
      await sealingKey(aesKeyBase64),
      bytesOf(sealed.data),
    );
    const value: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as SettingValues;
  } catch {
    return null;
  }
}
