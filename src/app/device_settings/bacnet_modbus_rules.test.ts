/*
 * Checks how texts typed into the BACnet and Modbus fields are read, shown, refused and stored,
 * mostly through tables of a text and its expected result. The reading that shows or hides
 * controls is tested apart from the rule that accepts the field, because the two may differ for
 * the same text. Rules that can report a failure get a fresh mock reporter, so a case also proves
 * whether a report went out. Error messages are written out in full, so a changed limit or wording
 * in the rules fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bacnetIdRule,
  bacnetIdValue,
  bacnetNameRule,
  bacnetPortRule,
  bbmdTimeRule,
  covRule,
  modbusAddressRule,
  modbusOnFor,
  mstpMacAddrRule,
  mstpMaxMasterRule,
  storedDecimal,
  storedIdOrOff,
  storedWholeNumber,
  type ReportFailure,
} from './bacnet_modbus_rules';
import { NumberParseError, type Rule } from './value_tests';

/**
 * Digits only, yet too large for parseWholeNumber, which answers null; this reaches the parse
 * failure without a sign or letter in the text.
 */
const TWENTY_DIGITS = '12345678901234567890';

describe('BACnet ID', () => {
  // bacnetIdValue checks the form and not the range, so 4194304, one past the maximum, still reads
  // as itself; the rule tested below refuses it. "007" gives 0 because a leading zero is not a
  // well-formed whole number.
  it.each([
    ['', 0],
    ['1', 1],
    ['4194303', 4194303],
    ['4194304', 4194304],
    ['0', 0],
    ['007', 0],
    [TWENTY_DIGITS, 0],
  ])('typing %j makes idValue %d', (text, value) => {
    expect(bacnetIdValue(text)).toBe(value);
  });

  const ID_RANGE = 'Whole numbers only, 1 to 4194303';
  it.each([
    ['', null],
    ['1', null],
    ['4194303', null],
    ['4194304', ID_RANGE],
    ['0', ID_RANGE],
    ['007', ID_RANGE],
    [TWENTY_DIGITS, ID_RANGE],
    ['-5', ID_RANGE],
    ['12.5', ID_RANGE],
  ])('validating %j gives %j', (text, error) => {
    expect(bacnetIdRule(text)).toBe(error);
  });
});

describe('Modbus address', () => {
  const ADDRESS_RANGE = 'Whole numbers only, 1 to 255';
  // "256" and "007" show the controls although modbusAddressRule refuses both: modbusOnFor only
  // asks for a parsed value of at least 1, and "007" parses as 7.
  it.each([
    ['1', true],
    ['255', true],
    ['256', true],
    ['007', true],
    ['0', false],
  ])('typing %j shows the other controls: %s', (text, on) => {
    const report = vi.fn<ReportFailure>();
    expect(modbusOnFor(text, report)).toBe(on);
    expect(report).not.toHaveBeenCalled();
  });

  // These texts return before anything is parsed, so the reporter cannot be reached.
  it.each([['-5'], ['1a'], ['2.5'], ['']])(
    'typing %j hides them without a report: the field refuses it or Modbus is off',
    (text) => {
      const report = vi.fn<ReportFailure>();
      expect(modbusOnFor(text, report)).toBe(false);
      expect(report).not.toHaveBeenCalled();
    },
  );

  it.each([[TWENTY_DIGITS]])('typing %j hides them and is reported as a parse failure', (text) => {
    const report = vi.fn<ReportFailure>();
    expect(modbusOnFor(text, report)).toBe(false);
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]![0]).toBeInstanceOf(NumberParseError);
  });

  it.each([
    ['', null],
    ['1', null],
    ['255', null],
    ['256', ADDRESS_RANGE],
    ['0', ADDRESS_RANGE],
    ['007', ADDRESS_RANGE],
    [TWENTY_DIGITS, ADDRESS_RANGE],
    ['18a3', ADDRESS_RANGE],
  ])('validating %j gives %j', (text, error) => {
    expect(modbusAddressRule(text)).toBe(error);
  });
});

describe('stored ID or address', () => {
  // The empty text becomes 0, the stored form of a feature that is switched off.
  it.each([
    ['', 0],
    ['1', 1],
    ['4194303', 4194303],
  ])('%j stores %d', (text, value) => {
    expect(storedIdOrOff(text)).toBe(value);
  });
});

describe('number ranges', () => {
  // The second column holds a factory, which each case calls with its own reporter to get the
  // rule. Rows sit on the limits and just past them; the last two hold a sign and a letter, which
  // are refused without a report.
  const table: Array<[string, (report: ReportFailure) => Rule, string, string | null]> = [
    ['port', bacnetPortRule, '1', null],
    ['port', bacnetPortRule, '65535', null],
    ['port', bacnetPortRule, '0', 'Whole numbers only, 1 to 65535'],
    ['port', bacnetPortRule, '65536', 'Whole numbers only, 1 to 65535'],
    ['BBMD lease time', bbmdTimeRule, '0', null],
    ['BBMD lease time', bbmdTimeRule, '86400', null],
    ['BBMD lease time', bbmdTimeRule, '86401', 'Whole numbers only, 0 to 86400'],
    ['MSTP max master', mstpMaxMasterRule, '1', 'Whole numbers only, 2 to 127'],
    ['MSTP max master', mstpMaxMasterRule, '2', null],
    ['MSTP max master', mstpMaxMasterRule, '127', null],
    ['MSTP max master', mstpMaxMasterRule, '128', 'Whole numbers only, 2 to 127'],
    ['MSTP MAC address', mstpMacAddrRule, '0', null],
    ['MSTP MAC address', mstpMacAddrRule, '254', null],
    ['MSTP MAC address', mstpMacAddrRule, '255', 'Whole numbers only, 0 to 254'],
    ['port', bacnetPortRule, '-47808', 'Whole numbers only, 1 to 65535'],
    ['BBMD lease time', bbmdTimeRule, '60s', 'Whole numbers only, 0 to 86400'],
  ];
  it.each(table)('%s %j gives %j, nothing reported', (_name, rule, text, error) => {
    const report = vi.fn<ReportFailure>();
    expect(rule(report)(text)).toBe(error);
    expect(report).not.toHaveBeenCalled();
  });

  it.each([bacnetPortRule, bbmdTimeRule, mstpMaxMasterRule, mstpMacAddrRule])(
    'an overlong number is refused and reported, an emptied field refused only (%#)',
    (rule) => {
      // The mock is made inside the loop so its count starts at zero for each text: no call for
      // the empty one, one call for the overlong one.
      for (const [text, reports] of [
        ['', 0],
        [TWENTY_DIGITS, 1],
      ] as const) {
        const report = vi.fn<ReportFailure>();
        // Four rules with different ranges share this check, so only the shape of the message is
        // compared.
        expect(rule(report)(text)).toMatch(/^Whole numbers only, \d+ to \d+$/);
        expect(report).toHaveBeenCalledTimes(reports);
      }
    },
  );

  it('a leading zero parses as its number ("007" is the port 7)', () => {
    // Range rules go by the parsed number, unlike the ID and address rules above, which refuse the
    // same text.
    expect(bacnetPortRule(vi.fn())('007')).toBeNull();
    expect(storedWholeNumber('007')).toBe(7);
  });
});

describe('BACnet name', () => {
  // The third text is 39 letters and two spaces, 41 characters in all: its refusal shows that the
  // length is measured without trimming.
  it.each([
    ['a'.repeat(40), null],
    ['a'.repeat(41), 'should be less or equal to 40 characters.'],
    [` ${'a'.repeat(39)} `, 'should be less or equal to 40 characters.'],
    ['', null],
  ])('%j gives %j', (text, error) => {
    expect(bacnetNameRule(text)).toBe(error);
  });
});

describe('change-of-value increments', () => {
  // Negative values pass because an increment has no range, and exponent notation is read too, so
  // "1e2" stores 100.
  it.each([
    ['0.25', 0.25],
    ['10', 10],
    ['10.0', 10],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['1e2', 100],
  ])('%j is accepted and stores %d', (text, value) => {
    const report = vi.fn<ReportFailure>();
    expect(covRule(report)(text)).toBeNull();
    expect(storedDecimal(text)).toBe(value);
    expect(report).not.toHaveBeenCalled();
  });

  // A comma is not a decimal separator here, and "1e400" is beyond the largest double, so it is
  // refused just as the word "Infinity" is.
  it.each([['0,25'], ['.'], ['abc'], ['1e400'], ['Infinity']])(
    '%j is refused with "invalid value" and reported',
    (text) => {
      const report = vi.fn<ReportFailure>();
      expect(covRule(report)(text)).toBe('invalid value');
      expect(report).toHaveBeenCalledOnce();
      expect(report.mock.calls[0]![0]).toBeInstanceOf(NumberParseError);
    },
  );

  // Blanks alone count as an emptied field, because covRule trims the text before it decides
  // whether to report.
  it.each([[''], ['  ']])(
    '%j, an emptied field, is refused with "invalid value" and not reported',
    (text) => {
      const report = vi.fn<ReportFailure>();
      expect(covRule(report)(text)).toBe('invalid value');
      expect(report).not.toHaveBeenCalled();
    },
  );
});
