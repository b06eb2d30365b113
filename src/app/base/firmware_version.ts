// Firmware versions compared, and the oldest firmware the tool connects to at all. Apart from
// the feature tables, so that the first screen's connect needs only this. Pure: no I/O.

/** Raised when a version text is not made of one to four dotted whole numbers. */
export class VersionFormatError extends Error {
  constructor(
    readonly version: string,
    reason: string,
  ) {
    super(
      `The firmware version "${version}" cannot be compared: ${reason}. ` +
        'A version is one to four whole numbers separated by dots, such as 2.3.8.',
    );
    this.name = 'VersionFormatError';
  }
}

export const MINIMUM_FIRMWARE = '1.0.25';

/** Reads a version into four slots of digit texts without leading zeros. */
function versionSlots(version: string): string[] {
  const pieces = version.split('.');
  if (pieces.length > 4) throw new VersionFormatError(version, 'it has more than four pieces');
  const slots = ['0', '0', '0', '0'];
  pieces.forEach((piece, index) => {
    if (piece === '') throw new VersionFormatError(version, 'it has an empty piece');
    if (!/^[0-9]+$/.test(piece))
      throw new VersionFormatError(version, `the piece "${piece}" is not a whole number`);
    slots[index] = piece.replace(/^0+(?=.)/, '');
  });
  return slots;
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when version a is at least version b. Missing pieces count as 0.
 *
 * The four slots are compared by numeric value, slot by slot. For pieces below 1000 this is
 * exactly the order of the zero-padded three-digit rendering the firmware rules were written
 * for; a piece of four digits or more compares by value too (so 1000 is above 999) instead of
 * by text. Pieces of any length compare exactly.
 */
export function compareVersion(a: string, b: string): boolean {
  const slotsA = versionSlots(a);
  const slotsB = versionSlots(b);
  for (let i = 0; i < 4; i++) {
    const order = compareDigits(slotsA[i]!, slotsB[i]!);
    if (order !== 0) return order > 0;
  }
  return true;
}

/** Whether the firmware is new enough to connect to at all. */
export function isMinimumFirmware(firmware: string): boolean {
  return compareVersion(firmware, MINIMUM_FIRMWARE);
}
