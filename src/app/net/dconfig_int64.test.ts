// The device's integers are 64-bit: those beyond 2^53 must come back exactly as they were sent.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '../base/json';
import type { ReadingFaults } from '../base/record_json';
import { Dconfig } from './models';

const reported = vi.fn<ReadingFaults>();

// The mock is shared, so old calls would break the checks that nothing was reported.
beforeEach(() => reported.mockClear());

/**
 * A number holds 2^62 exactly, but the next one it can hold is 1024 higher, so 2^62 + 1 would
 * round back to 2^62.
 */
const TWO_62 = 2n ** 62n;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** The device's document as the tool writes it, with members set to the given digits. */
function documentWith(...members: Array<[string, bigint]>): string {
  let text = jsonEncode(new Dconfig({ preferredConnection: 0 }));
  for (const [member, value] of members) {
    const pattern = new RegExp(`"${member}":-?\\d+`);
    // Without this check a misspelt member would leave the text unchanged, and the round trip
    // would pass without testing it.
    expect(text).toMatch(pattern);
    text = text.replace(pattern, `"${member}":${value}`);
  }
  return text;
}

const roundTrip = (text: string) => jsonEncode(Dconfig.fromJson(jsonDecode(text) as JsonObject, reported));

describe('a document holding integers beyond 2^53', () => {
  it.each([
    ['dbacnet_id', TWO_62],
    ['dbacnet_id', TWO_62 + 1n],
    ['mstp_mac_addr', INT64_MAX],
    ['dbroker_port', INT64_MIN],
    ['dap_timeout_secs', 2n ** 53n + 1n],
    ['preferred_connection', -(2n ** 60n) - 7n],
    ['format', TWO_62 + 3n],
    ['dbroker_freq_sec', TWO_62 - 1n],
  ])('%s = %s is read and written back byte for byte, its section kept', (member, value) => {
    const text = documentWith([member, value]);
    expect(roundTrip(text)).toBe(text);
    expect(reported).not.toHaveBeenCalled();
  });

  it('keeps two members apart whose values round to the same number', () => {
    // As numbers, the three values would all become 4611686018427387904, so exact digits looked up
    // by rounded value would get mixed up.
    const text = documentWith(
      ['dbacnet_id', TWO_62],
      ['mstp_mac_addr', TWO_62 + 1n],
      ['dbroker_port', TWO_62 - 1n],
    );
    expect(roundTrip(text)).toBe(text);
  });

  it('writes a member the editor changed with its new value', () => {
    const document = Dconfig.fromJson(
      jsonDecode(documentWith(['dbacnet_id', TWO_62 + 1n])) as JsonObject,
      reported,
    );
    document.bacnet.dbacnetId = 7;
    // The edit must win over the digits that were read. The comma in the expected text rules out a
    // longer number such as 70.
    expect(jsonEncode(document)).toContain('"dbacnet_id":7,');
  });

  it('is written with the same digits in the document that is sent for saving', () => {
    const text = documentWith(['dbacnet_id', TWO_62 + 1n]);
    const cleaned = Dconfig.fromJson(jsonDecode(text) as JsonObject, reported).toJsonCleaned(
      'VT-520',
      '3.1.0',
    );
    expect(jsonEncode(cleaned)).toContain(`"dbacnet_id":${TWO_62 + 1n}`);
  });

  it('fails the document for an integer beyond 64 bits, naming the key', () => {
    // One past the largest signed 64-bit integer: reading throws for the whole document instead of
    // reporting and going on.
    const text = documentWith(['dbroker_port', INT64_MAX + 1n]);
    expect(() => Dconfig.fromJson(jsonDecode(text) as JsonObject, reported)).toThrow(
      /"dbroker_port" holds an integer beyond 64 bits where an integer is expected/,
    );
  });
});

describe('writing integers that no number holds exactly', () => {
  it.each([
    [1e21, '1000000000000000000000'],
    [2 ** 62, '4611686018427387904'],
    [2 ** 70, '1180591620717411303424'],
    [-(2 ** 63), '-9223372036854775808'],
  ])('writes %s in full digits, never with an exponent', (value, text) => {
    // Plain `String` would give "1e+21" for the first value and 4611686018427388000 for 2^62, so
    // the encoder has to write the digits itself.
    expect(jsonEncode(value)).toBe(text);
  });
});
