import { describe, expect, it } from 'vitest';
import { compactJson, onePerLine } from './one_member_per_line';

describe('one member per line', () => {
  it('puts each member on its line, keeps lists of plain values on one, and leaves strings alone', () => {
    expect(onePerLine('{"a":{"b":[1,2.0,"x, y"]},"c":"{\\"d\\":[]}","e":[],"f":{},"g":[{"h":null}]}')).toBe(
      [
        '{',
        '  "a": {',
        '    "b": [1, 2.0, "x, y"]',
        '  },',
        '  "c": "{\\"d\\":[]}",',
        '  "e": [],',
        '  "f": {},',
        '  "g": [',
        '    {',
        '      "h": null',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
  });

  it.each([
    '{"dwifi":{"networks":[{"ssid":"Net \\"A\\"","security":"none"}],"passwords":{"a b":{"plaintext":"p\\\\"}}}}',
    '{"dbacnet_id":9007199254740993,"dtemp_offset":-0.5,"dname":"  spaced  \\n"}',
    '[["Wi-Fi",[["dwifi.ssid","SSID","a","b",false,true]]]]',
    '{}',
  ])('gives the compact bytes back: %s', (compact) => {
    expect(compactJson(onePerLine(compact))).toBe(compact);
  });

  it('refuses a text whose string never closes', () => {
    expect(() => onePerLine('{"a":"b}')).toThrow(/unclosed/);
  });
});
