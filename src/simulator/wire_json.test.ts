/*
 * Pins what the reader accepts and refuses and the exact text the writer produces. Accepted texts
 * are compared with `toEqual`, so the tables tell a plain number from a bigint and from a
 * `WireReal`, while refusals must match in both wording and position. Reader and writer are tested
 * apart, with no round trip between them.
 */
import { describe, expect, it } from 'vitest';
import { WireReal, type WireValue } from './wire_values';
import { readWireJson, writeWireJson, WireJsonError } from './wire_json';

describe("the simulated device's JSON reader", () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so a bigint is expected; 1.0 stays a
  // `WireReal` although its value is whole.
  it.each<[string, unknown]>([
    ['0', 0],
    ['-17', -17],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['1.0', new WireReal(1)],
    ['2e3', new WireReal(2000)],
    ['-0.5E-1', new WireReal(-0.05)],
    ['"a\\"b\\\\c\\/d\\n\\u00e9\\ud83d\\ude00"', 'a"b\\c/d\né😀'],
    [' [ true , false , null ] ', [true, false, null]],
    [
      '{"b":1,"123":[],"a":{}}',
      new Map<string, unknown>([
        ['b', 1],
        ['123', []],
        ['a', new Map()],
      ]),
    ],
    [
      '{"a":1,"b":2,"a":3}',
      new Map([
        ['a', 3],
        ['b', 2],
      ]),
    ],
  ])('reads %s', (text, value) => {
    expect(readWireJson(text)).toEqual(value);
  });

  it.each([
    ['', 'the text ends before a value at byte 0'],
    ['{"a":1,}', 'expected a member name at byte 7'],
    ['[1 2]', 'expected "," or "]" at byte 4'],
    ['01', 'text follows the value at byte 1'],
    ['"tab\there"', 'a control character stands in a string at byte 4'],
    ['"\\x"', 'unknown escape at byte 1'],
    ['"\\u12"', 'a \\u escape needs four hexadecimal digits at byte 1'],
    ['tru', 'expected true at byte 0'],
    ['{"a" 1}', 'expected ":" at byte 5'],
    ['"open', 'a string is not closed at byte 5'],
    ['[1] x', 'text follows the value at byte 4'],
  ])('refuses %j: %s', (text, message) => {
    // The row's text is split because the constructor appends the position itself: `expected ":"
    // at byte 5` becomes the message `expected ":"` and the number 5.
    expect(() => readWireJson(text)).toThrow(
      new WireJsonError(message.replace(/ at byte \d+$/, ''), Number(/\d+$/.exec(message)![0])),
    );
  });

  it('refuses nesting deeper than the firmware holds', () => {
    expect(() => readWireJson('['.repeat(300) + ']'.repeat(300))).toThrow(/nested too deeply/);
  });
});

describe("the simulated device's JSON writer", () => {
  // 2 ** 62 needs its exact digits here; plain `String` would round them to 4611686018427388000.
  it.each<[WireValue, string]>([
    [
      new Map<string, WireValue>([
        ['z', 1],
        ['a', [true, null]],
      ]),
      '{"z":1,"a":[true,null]}',
    ],
    [new WireReal(10), '10.0'],
    [new WireReal(0.5), '0.5'],
    [new WireReal(Infinity), 'null'],
    [2 ** 62, '4611686018427387904'],
    [4611686018427387905n, '4611686018427387905'],
    ['"\n\u0001é', '"\\"\\n\\u0001é"'],
  ])('writes %s as %s', (value, text) => {
    expect(writeWireJson(value)).toBe(text);
  });
});
