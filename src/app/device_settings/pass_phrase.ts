// What makes a Wi-Fi password one a WPA network takes: its length, or 64 hexadecimal digits. Pure.

// Security types whose password is a WPA pass phrase (the transition mode too, for its WPA2 side).
const WPA_PASS_PHRASE: ReadonlySet<string> = new Set(['wpa_psk', 'wpa2_psk', 'wpawpa2_psk', 'wp2wap3_psk']);
export const PASS_PHRASE_MIN = 8;
export const PASS_PHRASE_MAX = 63;

/**
 * The length of a typed password that no WPA network takes (8 to 63 characters, or 64 hexadecimal
 * digits), or null: none typed, the keep marker, or a security without such a rule. Sent anyway,
 * the device could join nothing and would be lost once its access point goes off.
 */
export function passPhraseLengthProblem(
  security: string,
  typed: string,
  isKeepMarker: (value: string) => boolean,
): number | null {
  if (!WPA_PASS_PHRASE.has(security) || typed === '' || isKeepMarker(typed)) return null;
  const length = [...typed].length;
  if (length >= PASS_PHRASE_MIN && length <= PASS_PHRASE_MAX) return null;
  return /^[0-9a-fA-F]{64}$/.test(typed) ? null : length;
}
