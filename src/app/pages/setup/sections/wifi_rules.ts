// What makes a Wi-Fi network name one the device can join: no network name exceeds 32 bytes, and
// a device without Ethernet needs one, since Wi-Fi is then its only network. Pure.
import { isJsonObject, type JsonValue } from '../../../base/json';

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

export interface NetworkPassword {
  /** The SSID about to be sent. */
  readonly ssid: string;
  /** The SSID the device reported; null when it reported none. */
  readonly reportedSsid: string | null;
  readonly security: string;
  /** The editor's password: typed, from the site, or the keep marker the device echoed. */
  readonly password: string;
}

/**
 * The network whose password must be typed before a save, or null. The keep marker only means
 * something to the device under the network it already knows; sent under another SSID it would
 * become that network's password and the device could join nothing.
 */
export function networkNeedingPassword(
  state: NetworkPassword,
  typed: string,
  isKeepMarker: (value: string) => boolean,
): string | null {
  const ssid = state.ssid.trim();
  if (ssid === '' || state.security === 'none') return null;
  if (ssid === state.reportedSsid) return null;
  if (typed !== '' && !isKeepMarker(typed)) return null;
  const held = state.password;
  if (held !== '' && !isKeepMarker(held)) return null;
  return ssid;
}

// The WPA length rule stands with the settings, so that a site's template is held to it too.
export {
  PASS_PHRASE_MAX,
  PASS_PHRASE_MIN,
  passPhraseLengthProblem,
} from '../../../device_settings/pass_phrase';
