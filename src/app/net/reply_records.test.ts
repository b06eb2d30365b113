/*
 * Feeds JSON text through the tool's own decoder into DebugData and NetorkDiagnostics, then checks
 * the records, the text they encode back to and the member that a refusal names. Starting from
 * text matters, because the decoder keeps 0.0 apart from 0 and a whole-number member refuses the
 * former. Output is compared as exact text, so key order and the form of numbers count too.
 * Refusals are compared by their key, which is a dotted path for members of the report.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode } from '../base/json';
import type { JsonObject } from '../base/json';
import {
  DebugData,
  NetorkDiagnostics,
  NetorkDiagnosticsField,
  NetorkDiagnosticsInterface,
  RecordTypeError,
} from './models';

/**
 * The cast checks nothing at run time, so the texts passed in must have an object at the top
 * level.
 */
function decode(text: string): JsonObject {
  return jsonDecode(text) as JsonObject;
}

/**
 * Hands back the refusal so that a test can look at its key. Any other error is rethrown and fails
 * the test with its own message. The last throw stands outside the try, so a read that succeeds
 * fails the test as well.
 */
function errorOf(read: () => unknown): RecordTypeError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordTypeError) return error;
    throw error;
  }
  throw new Error('read without error');
}

describe('DebugData', () => {
  const reading =
    '{"ts":1700000000,"rco":1,"rco2 (ppm)":415.5,"rpm10":3,"rpm10c":3.25,"rpm25":2,' +
    '"rpm25c":2.5,"rtemp":21.5,"rhumid":40,"rtvoc":120,"rtvoc_pred":118.75,' +
    '"sgp_burn_complete":true,"sgp_exists":false}';

  it('reads a reading, "ts" as a UTC date and numbers as reals', () => {
    const data = DebugData.fromJson(decode(reading));
    expect(data.ts.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(data).toMatchObject({ rco: 1, rco2Ppm: 415.5, rhumid: 40, sgpExists: false });
  });

  // rco is read from 1 and written as 1.0, since readings go out as reals whatever form they came
  // in.
  it('writes the keys in order with "ts" as ISO text', () => {
    expect(jsonEncode(DebugData.fromJson(decode(reading)))).toBe(
      '{"ts":"2023-11-14T22:13:20.000Z","rco":1.0,"rco2 (ppm)":415.5,"rpm10":3.0,' +
        '"rpm10c":3.25,"rpm25":2.0,"rpm25c":2.5,"rtemp":21.5,"rhumid":40.0,"rtvoc":120.0,' +
        '"rtvoc_pred":118.75,"sgp_burn_complete":true,"sgp_exists":false}',
    );
  });

  // An explicit null (rco) and absent keys (the rest) end up the same. A "ts" of 0 is a valid
  // time, the epoch, and must not be taken for a missing one.
  it('writes null for every member the device left out', () => {
    expect(jsonEncode(DebugData.fromJson(decode('{"ts":0,"rco":null}')))).toBe(
      '{"ts":"1970-01-01T00:00:00.000Z","rco":null,"rco2 (ppm)":null,"rpm10":null,' +
        '"rpm10c":null,"rpm25":null,"rpm25c":null,"rtemp":null,"rhumid":null,"rtvoc":null,' +
        '"rtvoc_pred":null,"sgp_burn_complete":null,"sgp_exists":null}',
    );
  });

  // 9007199254740991 is a whole number, so it passes the integer check, but as seconds it lies far
  // beyond what a Date can hold and is refused by the range check that follows.
  it.each([
    ['{}', 'ts'],
    ['{"ts":null}', 'ts'],
    ['{"ts":1.5}', 'ts'],
    ['{"ts":"1700000000"}', 'ts'],
    ['{"ts":9007199254740991}', 'ts'],
    ['{"ts":1,"rco":"1"}', 'rco'],
    ['{"ts":1,"rco2 (ppm)":true}', 'rco2 (ppm)'],
    ['{"ts":1,"sgp_exists":1}', 'sgp_exists'],
  ])('refuses %s, naming %s', (text, key) => {
    expect(errorOf(() => DebugData.fromJson(decode(text))).key).toBe(key);
  });
});

describe('NetorkDiagnostics reading', () => {
  const report =
    '{"ntp":{"c":0,"h":"pool.example","p":123},' +
    '"wifi":{"ip":"10.0.0.5","ssid":"Office","pwd":"secret","mqtt0":{"c":0},"api":{"c":7,"h":"api.example"}},' +
    '"eth":null}';

  it('reads a report, missing and null members as null', () => {
    const diagnostics = NetorkDiagnostics.fromJson(decode(report));
    expect(diagnostics.ntp).toEqual(new NetorkDiagnosticsField(0, 'pool.example', 123));
    expect(diagnostics.network).toBeNull();
    expect(diagnostics.eth).toBeNull();
    // Members not given here default to null, so the comparison also shows that dns, mac, dl and
    // the others were read as null and not left undefined.
    expect(diagnostics.wifi).toEqual(
      new NetorkDiagnosticsInterface({
        ip: '10.0.0.5',
        ssid: 'Office',
        pwd: 'secret',
        mqtt0: new NetorkDiagnosticsField(0),
        api: new NetorkDiagnosticsField(7, 'api.example'),
      }),
    );
    expect(diagnostics.wifi?.api?.passed).toBe(false);
    expect(diagnostics.wifi?.mqtt0?.passed).toBe(true);
  });

  // A test object without "c" is refused at "c", one level below its own name, while a value that
  // is no object at all is refused at the name itself.
  it.each([
    ['{"ntp":{}}', 'autotest_resp.ntp.c'],
    ['{"ntp":{"c":0.0}}', 'autotest_resp.ntp.c'],
    ['{"ntp":{"c":"0"}}', 'autotest_resp.ntp.c'],
    ['{"ntp":{"c":0,"h":5}}', 'autotest_resp.ntp.h'],
    ['{"ntp":{"c":0,"p":"123"}}', 'autotest_resp.ntp.p'],
    ['{"ntp":"ok"}', 'autotest_resp.ntp'],
    ['{"wifi":[]}', 'autotest_resp.wifi'],
    ['{"eth":{"dns":5}}', 'autotest_resp.eth.dns'],
    ['{"network":{"dl":{"h":"x"}}}', 'autotest_resp.network.dl.c'],
    ['{"network":{"mqtt1":true}}', 'autotest_resp.network.mqtt1'],
  ])('refuses %s, naming %s', (text, key) => {
    expect(errorOf(() => NetorkDiagnostics.fromJson(decode(text))).key).toBe(key);
  });
});

describe('NetorkDiagnostics writing', () => {
  it('writes "ntp" always and the interfaces only when present', () => {
    expect(jsonEncode(new NetorkDiagnostics())).toBe('{"ntp":null}');
    // An interface with nothing in it still counts as present, so it is written with its tests as
    // null and without text keys.
    const eth = new NetorkDiagnosticsInterface();
    expect(jsonEncode(new NetorkDiagnostics(null, null, null, eth))).toBe(
      '{"ntp":null,"eth":{"mqtt0":null,"mqtt1":null,"api":null,"dl":null}}',
    );
  });

  it('writes interface texts only when present, the four tests always, in order', () => {
    // The input puts pwd before dns and wifi before ntp; the output follows the records' own order
    // instead.
    const text =
      '{"network":{"pwd":"p","dns":"d","mac":"m","dl":{"c":1},"mqtt0":{"c":0,"h":"b","p":8883}},' +
      '"wifi":{},"ntp":{"c":0}}';
    expect(jsonEncode(NetorkDiagnostics.fromJson(decode(text)))).toBe(
      '{"ntp":{"c":0,"h":null,"p":null},' +
        '"network":{"dns":"d","mac":"m","pwd":"p","mqtt0":{"c":0,"h":"b","p":8883},' +
        '"mqtt1":null,"api":null,"dl":{"c":1,"h":null,"p":null}},' +
        '"wifi":{"mqtt0":null,"mqtt1":null,"api":null,"dl":null}}',
    );
  });
});
