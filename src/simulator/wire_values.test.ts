/*
 * Checks `toPlain` on values that come from the device's own reader, so each case starts as JSON
 * text: reals lose their `WireReal` wrapper and Maps become plain objects.
 */
import { describe, expect, it } from 'vitest';
import { readWireJson } from './wire_json';
import { toPlain } from './wire_values';

describe('plain data of device values', () => {
  it.each<[string, unknown]>([
    ['2.0', 2],
    ['9007199254740993', 9007199254740993n],
    ['[1.5,null,"x"]', [1.5, null, 'x']],
    ['{"b":{"life":100.0},"a":[]}', { b: { life: 100 }, a: [] }],
  ])('of %s', (text, plain) => {
    expect(toPlain(readWireJson(text))).toEqual(plain);
  });

  it('keeps members in their order and a member named "__proto__" as a member', () => {
    const plain = toPlain(readWireJson('{"z":1,"__proto__":{"polluted":true},"a":2}')) as object;
    // Plain assignment to `__proto__` would set the prototype, and the name would be absent from
    // the keys.
    expect(Object.keys(plain)).toEqual(['z', '__proto__', 'a']);
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
