/*
 * Pins the exact text `prettyJson` returns for decoded, hand-built and bare values: four spaces
 * per level, one entry per line and no newline at the end.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, JsonReal, jsonObject, prettyJson } from './json';

describe('prettyJson', () => {
  it('writes one member holding a list of two numbers on six lines', () => {
    expect(prettyJson(jsonDecode('{"a":[1,2]}')).split('\n')).toEqual([
      '{',
      '    "a": [',
      '        1,',
      '        2',
      '    ]',
      '}',
    ]);
  });

  it.each([
    ['reals keep their decimal point', jsonObject([['t', new JsonReal(21)]]), '{\n    "t": 21.0\n}'],
    ['empty containers stay on one line', jsonDecode('{"o":{},"l":[]}'), '{\n    "o": {},\n    "l": []\n}'],
    [
      'key order and escapes are kept',
      jsonDecode('{"z":"a\\"b","a":null}'),
      '{\n    "z": "a\\"b",\n    "a": null\n}',
    ],
    ['a bare value is written as is', true, 'true'],
  ])('%s', (_name, value, expected) => {
    expect(prettyJson(value)).toBe(expected);
  });

  it('writes records through their toJson', () => {
    // The record sits inside a list, so its `toJson` result is indented from there: braces at four
    // spaces, the member at eight.
    const record = { toJson: () => jsonObject([['n', 1]]) };
    expect(prettyJson([record])).toBe('[\n    {\n        "n": 1\n    }\n]');
  });
});
