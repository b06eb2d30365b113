// What makes a Wi-Fi network name one the device can join: no network name exceeds 32 bytes, and
// a device without Ethernet needs one, since Wi-Fi is then its only network. Pure.
import { isJsonObject, type JsonValue } from '../../base/json';

export const SSID_MAX_BYTES = 32;

export type SsidProblem = { kind: 'blank' } | { kind: 'tooLong'; bytes: number };

export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The problem with the SSID as typed (it is saved trimmed), or null; checked only while Wi-Fi is on. */
export function ssidProblem(text: string, hasEthernet: boolean): SsidProblem | null {
  const saved = text.trim();
  if (saved === '') return hasEthernet ? null : { kind: 'blank' };
  const bytes = utf8Bytes(saved);
  return bytes > SSID_MAX_BYTES ? { kind: 'tooLong', bytes } : null;
}

/** Whether the Wi-Fi section as sent stays switched on without a network to join. */
export function wifiOnWithoutNetwork(dwifi: JsonValue | undefined): boolean {
  if (!isJsonObject(dwifi) || dwifi.get('enabled') === false) return false;
  const networks = dwifi.get('networks');
  return !Array.isArray(networks) || networks.length === 0;
}
