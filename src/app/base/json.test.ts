import { describe, expect, it } from 'vitest';
import { JsonReal, jsonDecode, jsonEncode, JsonSyntaxError } from './json';

describe('jsonDecode', () => {
  it('keeps integers and reals apart', () => {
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
    const record = { toJson: () => new Map([['k', new JsonReal(2)]]) };
    expect(jsonEncode([record])).toBe('[{"k":2.0}]');
  });

  it('round-trips a decoded document unchanged', () => {
    const text = '{"z":[1,2.5,{"y":null}],"a":"t","r":10.0}';
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });
});
