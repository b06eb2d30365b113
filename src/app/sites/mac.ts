// MAC addresses as installers write them: aa:bb:cc:dd:ee:ff, AA-BB-CC-DD-EE-FF, aabb.ccdd.eeff
// or aabbccddeeff all name the same device.
const SEPARATORS = /[:\-.\s]/g;
const TWELVE_HEX = /^[0-9A-F]{12}$/;

/** "AA:BB:CC:DD:EE:FF", or null when the text is no MAC address. */
export function normalisedMac(text: string): string | null {
  const digits = text.replace(SEPARATORS, '').toUpperCase();
  if (!TWELVE_HEX.test(digits)) return null;
  return digits.match(/../g)!.join(':');
}
