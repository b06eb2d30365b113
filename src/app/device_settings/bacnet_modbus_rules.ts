// How the BACnet and Modbus sections read what is typed: the ID and address that switch their
// feature off when empty, the number ranges and the change-of-value increments. Pure, so each
// reading can be checked with a table.
import {
  INVALID_VALUE,
  NumberParseError,
  holdsNonDigits,
  isWholeNumber,
  maxLengthRule,
  optionalIdRule,
  parseDecimal,
  parseWholeNumber,
  rangeRule,
  type Rule,
} from './value_tests';
import type { WholeNumber } from './whole_number';

/** 2^22 - 1, the largest device instance a BACnet network allows. */
export const BACNET_ID_MAX = 4194303;
export const MODBUS_ADDRESS_MAX = 255;
export const BACNET_NAME_MAX = 40;
export const BACNET_NAME_TOO_LONG = 'should be less or equal to 40 characters.';

export type ReportFailure = (error: Error) => void;

/**
 * The BACnet ID as the section reads it while the user types: the number of a well-formed whole
 * number, else 0, so an empty text, a leading zero or a number too long to hold hides the controls.
 */
export function bacnetIdValue(text: string): WholeNumber {
  if (!isWholeNumber(text)) return 0;
  return parseWholeNumber(text) ?? 0;
}

/** Empty (BACnet off), or a well-formed whole number from 1 to 4194303; "0" typed is refused. */
export const bacnetIdRule: Rule = optionalIdRule(1, BACNET_ID_MAX);

/** Empty (Modbus off), or a well-formed whole number from 1 to 255; "007" is refused. */
export const modbusAddressRule: Rule = optionalIdRule(1, MODBUS_ADDRESS_MAX);

/**
 * Whether the Modbus controls show for the address as typed. Read as a number parser reads it
 * ("007" is 7, so it shows them); a run of digits that does not parse is reported and hides them.
 */
export function modbusOnFor(text: string, report: ReportFailure): boolean {
  // An emptied field (Modbus off) and a typed sign or letter hide the controls without a report.
  if (text === '' || holdsNonDigits(text)) return false;
  const value = parseWholeNumber(text);
  if (value === null) {
    report(new NumberParseError(text, 'whole'));
    return false;
  }
  return value >= 1;
}

/** What an ID or address field stores once valid: the empty text switches the feature off (0). */
export function storedIdOrOff(text: string): WholeNumber {
  return text === '' ? 0 : (parseWholeNumber(text) ?? 0);
}

/** The number of a text a range rule has accepted. */
export function storedWholeNumber(text: string): WholeNumber {
  const value = parseWholeNumber(text);
  if (value === null) throw new NumberParseError(text, 'whole');
  return value;
}

/** The number of a text the change-of-value rule has accepted. */
export function storedDecimal(text: string): number {
  const value = parseDecimal(text);
  if (value === null) throw new NumberParseError(text, 'decimal');
  return value;
}

export const bacnetPortRule = (report: ReportFailure): Rule => rangeRule(1, 65535, report);
export const bbmdTimeRule = (report: ReportFailure): Rule => rangeRule(0, 86400, report);
export const mstpMaxMasterRule = (report: ReportFailure): Rule => rangeRule(2, 127, report);
export const mstpMacAddrRule = (report: ReportFailure): Rule => rangeRule(0, 254, report);

export const bacnetNameRule: Rule = maxLengthRule(BACNET_NAME_MAX, BACNET_NAME_TOO_LONG);

/** A change-of-value increment: any decimal number, no range; one that does not parse is reported. */
export function covRule(report: ReportFailure): Rule {
  return (text) => {
    if (parseDecimal(text) !== null) return null;
    // An emptied field is the user's input, refused under it; only a text the parser fails is news.
    if (text.trim() === '') return INVALID_VALUE;
    report(new NumberParseError(text, 'decimal'));
    return INVALID_VALUE;
  };
}
