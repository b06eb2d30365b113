/*
 * Checks the text of a debug tile, from JSON to the strings on screen. Readings go through
 * DebugData.fromJson first, so the mapping of JSON names to fields is tested along with order and
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, type JsonObject } from '../../base/json';
import { DebugData } from '../../net/models';
import { tileValues, updatedAt, valuesLine, wholeNumber } from './tile_text';

const read = (text: string) => DebugData.fromJson(jsonDecode(text) as JsonObject);

describe('debug tile', () => {
  it.each([
    ['1709647620', '2024-03-05 14:07:00.000Z'],
    ['0', '1970-01-01 00:00:00.000Z'],
    ['-1', '1969-12-31 23:59:59.000Z'],
  ])('"ts" %s reads as %s in UTC', (ts, text) => {
    // The JSON counts whole seconds, so -1 is one second before the epoch: 23:59:59 on the last
    // day of 1969.
    expect(updatedAt(read(`{"ts":${ts}}`).ts)).toBe(text);
  });

  it.each([
    [12.9, '12'],
    [12, '12'],
    [-0.5, '0'],
    [-7.99, '-7'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [null, 'null'],
  ])('%s shows as %s', (value, text) => {
    // String(1e21) gives "1e+21", so that row fails without the BigInt step.
    expect(wholeNumber(value)).toBe(text);
  });

  it('lists the values in their order, numbers cut towards zero, missing ones as null', () => {
    const data = read(
      '{"ts":0,"rpm25":12.9,"rpm25c":-0.5,"rpm10":20,"rpm10c":19.99,"rtvoc":101.2,"rtvoc_pred":99.9,' +
        '"rco":0.4,"rtemp":22.75,"rhumid":41.5,"sgp_burn_complete":false,"sgp_exists":true}',
    );
    expect(valuesLine(data)).toBe(
      'rpm25: 12  |  rpm25c: 0  |  rpm10: 20  |  rpm10c: 19  |  rtvoc: 101  |  rtvoc_pred: 99  |  ' +
        'rco: 0  |  rco2: null  |  rtemp: 22  |  rhumid: 41  |  sgp_burn_complete: false  |  sgp_exists: true',
    );
    expect(tileValues(read('{"ts":0}')).map((part) => part.value)).toEqual(Array(12).fill('null'));
  });
});
