// The editor's whole numbers. A device's integers are 64-bit, more than a JavaScript number holds
// exactly, so the editor keeps them as the JSON codec does: a number while it is exact, a bigint
// beyond. Each value has one form, so `===` compares values.
import { exactIntegerOf, keepExactDigits } from '../base/record_json';

export type WholeNumber = number | bigint;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** The one form of a whole number: a number when it is exact as one, else the bigint. */
export function wholeNumber(value: bigint): WholeNumber {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

const SIGNED_DIGITS = /^[+-]?[0-9]+$/;

/**
 * Reads a text as a whole number as a number parser would: an optional sign and digits, leading
 * zeros allowed ("007" is 7). Null when it does not parse or lies beyond 64 bits.
 */
export function parseInt64(text: string): WholeNumber | null {
  if (!SIGNED_DIGITS.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : wholeNumber(value);
}

/** An integer field of a device record, with the digits the device sent when beyond a number's reach. */
export function recordWhole(record: object, key: string, value: number): WholeNumber {
  const exact = exactIntegerOf(record, key, value);
  return exact === undefined ? value : wholeNumber(exact);
}

/** The nearest number, for a record field; `withExactMembers` keeps the digits. */
export function recordNumber(value: WholeNumber): number {
  return Number(value);
}

/** Lets a record write these members (JSON key, value) with their exact digits. */
export function withExactMembers<T extends object>(
  record: T,
  members: ReadonlyArray<readonly [string, WholeNumber | null]>,
): T {
  const digits: Array<[string, bigint]> = [];
  for (const [key, value] of members) if (typeof value === 'bigint') digits.push([key, value]);
  return keepExactDigits(record, digits);
}
