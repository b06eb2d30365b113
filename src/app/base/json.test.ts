/*
 * Pins down a JSON reader and writer that keep what JSON.parse loses: whether a number was written
 * as an integer or a real, integers too large for a double, and the order of members. Objects are
 * therefore read as Maps and reals as JsonReal, and the last test sends a text through both
 * directions to show that nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, jsonDecode, jsonEncode, JsonSyntaxError } from './json';

describe('jsonDecode', () => {
  it('keeps integers and reals apart', () => {
    // A point or an exponent makes a real, so 1e3 is one although its value is whole. The last
    // number is 2^53 + 1, which a double cannot hold, hence the bigint.
    const value = jsonDecode('{"i":1,"r":1.0,"e":1e3,"n":-0.5,"big":9007199254740993}') as Map<
      string,
      unknown
    >;
    expect(value.get('i')).toBe(1);
    expect(value.get('r')).toEqual(new JsonReal(1));
    expect(value.get('e')).toEqual(new JsonReal(1000));
    expect(value.get('n')).toEqual(new JsonReal(-0.5));
    expect(value.get('big')).toBe(9007199254740993n);
  });

  it('keeps key order, numeric-looking keys included', () => {
    // A plain object would list "123" first, since integer-like keys precede the others.
    const value = jsonDecode('{"b":1,"123":2,"a":3}') as Map<string, unknown>;
    expect([...value.keys()]).toEqual(['b', '123', 'a']);
  });

  it('gives a repeated name its last value in its first place', () => {
    const value = jsonDecode('{"a":1,"b":2,"a":3}') as Map<string, unknown>;
    expect([...value.entries()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('reads strings with escapes', () => {
    expect(jsonDecode('"a\\"b\\n\\u00e9\\/"')).toBe('a"b\né/');
  });

  it.each([
    ['0', 0],
    ['-7', -7],
    ['123456789012345', 123456789012345],
    ['-999999999999999', -999999999999999],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740993', -9007199254740993n],
    ['18446744073709551615', 18446744073709551615n],
    ['1.5e-3', new JsonReal(0.0015)],
    ['-2E+2', new JsonReal(-200)],
    ['0.0', new JsonReal(0)],
  ])('reads the number %s exactly, of its kind', (text, expected) => {
    expect(jsonDecode(` ${text} `)).toEqual(expected);
  });

  it('reads every decimal real as Number() does, to the last bit', () => {
    // A fixed seed gives the same 20,000 texts on every run. The products stay below 2^53, so the
    // arithmetic is exact.
    let seed = 7;
    const next = (below: number) => (seed = (seed * 48271) % 2147483647) % below;
    const differing: string[] = [];
    for (let n = 0; n < 20_000; n++) {
      const whole = String(next(10) === 0 ? 0 : next(10 ** (1 + next(9))));
      // Padding to 1 to 12 digits adds leading zeros: 42 padded to 5 becomes 00042.
      const fraction = String(next(10 ** 8)).padStart(1 + next(12), '0');
      const text = `${next(4) === 0 ? '-' : ''}${whole}.${fraction}`;
      const read = jsonDecode(text);
      // Object.is also tells -0 from 0, which === would not.
      if (!(read instanceof JsonReal) || !Object.is(read.value, Number(text))) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  it('reads escapes after plain text and the same member names in many objects', () => {
    expect(jsonDecode('"ab\\u0041\\tc\\"d"')).toBe('abA\tc"d');
    // The same names come in a different order, and each object must keep its own.
    const list = jsonDecode('[{"life":1,"type":"a"},{"type":"b","life":2.5}]') as Map<string, unknown>[];
    expect(list.map((item) => [...item.entries()])).toEqual([
      [
        ['life', 1],
        ['type', 'a'],
      ],
      [
        ['type', 'b'],
        ['life', new JsonReal(2.5)],
      ],
    ]);
  });

  // Positions count from 0: in [1 2] the unexpected 2 is at 3. A malformed number is reported at
  // its start, except a lone minus, reported just after the sign.
  it.each([
    ['-', 1],
    ['1.', 0],
    ['.5', 0],
    ['1e', 0],
    ['1.e3', 0],
    ['"ab', 3],
    ['"a\\u12G4"', 2],
    ['"a\\x"', 2],
    ['[1 2]', 3],
    ['{"a":1 "b":2}', 7],
  ])('refuses %j, naming where', (text, position) => {
    expect(() => jsonDecode(text)).toThrow(expect.objectContaining({ position }));
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', 'nul', '{"a":1} x', '"\u0001"', "{'a':1}", 'NaN'])(
    'refuses %j',
    (text) => {
      expect(() => jsonDecode(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('jsonEncode', () => {
  it('writes without blanks, reals with a decimal point', () => {
    const value = new Map<string, unknown>([
      ['a', 1],
      ['b', new JsonReal(0)],
      ['c', new JsonReal(0.5)],
      ['d', [true, null, 'x"y']],
      ['e', new Map([['9', 1]])],
    ]);
    expect(jsonEncode(value)).toBe('{"a":1,"b":0.0,"c":0.5,"d":[true,null,"x\\"y"],"e":{"9":1}}');
  });

  it('writes records through their toJson', () => {
    // The returned Map is encoded by the same rules, so the real 2 becomes 2.0.
    const record = { toJson: () => new Map([['k', new JsonReal(2)]]) };
    expect(jsonEncode([record])).toBe('[{"k":2.0}]');
  });

  it('round-trips a decoded document unchanged', () => {
    // 10.0 survives only because it is held as a JsonReal; a plain number would come out as 10.
    const text = '{"z":[1,2.5,{"y":null}],"a":"t","r":10.0}';
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });
});
