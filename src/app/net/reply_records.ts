// Records of device answers read by one tool each: live sensor readings and the network report.

import { JsonReal, jsonObject } from '../base/json';
import type { JsonObject, JsonValue } from '../base/json';
import { JsonFields, RecordTypeError, assignDefined } from '../base/record_json';
import type { RecordFields } from '../base/record_json';

/**
 * Marks a reading as a real for the encoder, so that 1 is written as 1.0. A plain number, such as
 * "c" in NetorkDiagnosticsField.toJson, is written as 0 or 7 without a point.
 */
function realOrNull(value: number | null): JsonValue {
  return value === null ? null : new JsonReal(value);
}

/** The raw readings the debug screen asks the device for, in the order it asks. */
export const DEBUG_DATA_NAMES = [
  'rpm25',
  'rpm25c',
  'rpm10',
  'rpm10c',
  'rtvoc_pred',
  'rtvoc',
  'rco2 (ppm)',
  'rco',
  'rtemp',
  'rhumid',
  'sgp_burn_complete',
  'sgp_exists',
] as const;

/** Seconds since 1970-01-01T00:00:00Z as a date (held in UTC). */
export function parser(ts: number): Date {
  // Date counts milliseconds, hence the factor: 1700000000 gives 2023-11-14T22:13:20Z. A value out
  // of range does not throw but gives an invalid date, which the caller has to check for.
  return new Date(ts * 1000);
}

/** One reading of the device's raw sensor values. */
export class DebugData {
  /**
   * The one member without a default, because a reading without its time is refused.
   */
  ts: Date;
  rco: number | null = null;
  /** "rco2 (ppm)" */
  rco2Ppm: number | null = null;
  rpm10: number | null = null;
  rpm10c: number | null = null;
  rpm25: number | null = null;
  rpm25c: number | null = null;
  rtemp: number | null = null;
  rhumid: number | null = null;
  rtvoc: number | null = null;
  rtvocPred: number | null = null;
  sgpBurnComplete: boolean | null = null;
  sgpExists: boolean | null = null;

  constructor(init: Pick<DebugData, 'ts'> & Partial<RecordFields<DebugData>>) {
    // Assigned by name because TypeScript does not count what assignDefined does as initialising
    // the field.
    this.ts = init.ts;
    // Field initialisers have already run at this point, so the values copied here replace the
    // null defaults.
    assignDefined(this, init);
  }

  /** Throws `RecordTypeError` when "ts" is absent or not whole, or any member has an unexpected kind. */
  static fromJson(object: JsonObject): DebugData {
    const fields = new JsonFields(object);
    const ts = parser(fields.requiredInteger('ts'));
    // A Date reaches 8,640,000,000,000 seconds either side of the epoch, and a whole number can
    // exceed that. Without this check the invalid date would surface only later, when toISOString
    // in toJson throws a RangeError.
    if (Number.isNaN(ts.getTime()))
      throw new RecordTypeError('ts', 'seconds within the range of dates', 'an integer beyond it');
    // JSON keys and member names differ in places, such as "rtvoc_pred" and rtvocPred, so the
    // pairs are spelled out here and again in toJson. A new reading needs an entry in both.
    return new DebugData({
      ts,
      rco: fields.optionalReal('rco'),
      rco2Ppm: fields.optionalReal('rco2 (ppm)'),
      rpm10: fields.optionalReal('rpm10'),
      rpm10c: fields.optionalReal('rpm10c'),
      rpm25: fields.optionalReal('rpm25'),
      rpm25c: fields.optionalReal('rpm25c'),
      rtemp: fields.optionalReal('rtemp'),
      rhumid: fields.optionalReal('rhumid'),
      rtvoc: fields.optionalReal('rtvoc'),
      rtvocPred: fields.optionalReal('rtvoc_pred'),
      sgpBurnComplete: fields.optionalBoolean('sgp_burn_complete'),
      sgpExists: fields.optionalBoolean('sgp_exists'),
    });
  }

  /**
   * Not the inverse of fromJson: "ts" goes out as ISO text, while fromJson takes only whole
   * seconds. Readings that are null keep their keys.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['ts', this.ts.toISOString()],
      ['rco', realOrNull(this.rco)],
      ['rco2 (ppm)', realOrNull(this.rco2Ppm)],
      ['rpm10', realOrNull(this.rpm10)],
      ['rpm10c', realOrNull(this.rpm10c)],
      ['rpm25', realOrNull(this.rpm25)],
      ['rpm25c', realOrNull(this.rpm25c)],
      ['rtemp', realOrNull(this.rtemp)],
      ['rhumid', realOrNull(this.rhumid)],
      ['rtvoc', realOrNull(this.rtvoc)],
      ['rtvoc_pred', realOrNull(this.rtvocPred)],
      ['sgp_burn_complete', this.sgpBurnComplete],
      ['sgp_exists', this.sgpExists],
    ]);
  }
}

/** One test of the network report; "c" is 0 when it passed. */
export class NetorkDiagnosticsField {
  constructor(
    readonly c: number,
    readonly h: string | null = null,
    readonly p: number | null = null,
  ) {}

  /**
   * Any value other than 0 counts as failed, negative ones included. The getter is derived from
   * "c" and is not written by toJson.
   */
  get passed(): boolean {
    return this.c === 0;
  }

  /**
   * The path says where this object sits in the answer. It goes in front of the key in a refusal,
   * so a missing "c" under "ntp" is reported as "autotest_resp.ntp.c".
   */
  static fromJson(object: JsonObject, path = ''): NetorkDiagnosticsField {
    const fields = new JsonFields(object, path);
    return new NetorkDiagnosticsField(
      fields.requiredInteger('c'),
      fields.optionalText('h'),
      fields.optionalInteger('p'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['c', this.c],
      ['h', this.h],
      ['p', this.p],
    ]);
  }
}

/**
 * An absent or null member gives null, while one of another kind, such as "ok", throws. The nested
 * path is passed on so that errors further in still name the whole way down.
 */
function optionalField(fields: JsonFields, key: string): NetorkDiagnosticsField | null {
  const nested = fields.optionalObject(key);
  return nested === null ? null : NetorkDiagnosticsField.fromJson(nested.object, nested.path);
}

/**
 * This list and the next drive the constructor, fromJson and toJson, and their order is the order
 * of keys in the output. A key added to either needs a member of the same name in the class, or
 * the indexing there does not compile.
 */
const INTERFACE_TEXT_KEYS = ['dns', 'dns1', 'dns2', 'gtw', 'ip', 'mac', 'mask', 'ssid', 'pwd'] as const;
const INTERFACE_TEST_KEYS = ['mqtt0', 'mqtt1', 'api', 'dl'] as const;

/**
 * The union of the literal keys, which depends on "as const" above; without it this would be plain
 * string and the indexing would lose its checks.
 */
type InterfaceTextKey = (typeof INTERFACE_TEXT_KEYS)[number];
type InterfaceTestKey = (typeof INTERFACE_TEST_KEYS)[number];

/** One network interface of the report. */
export class NetorkDiagnosticsInterface {
  dns: string | null = null;
  dns1: string | null = null;
  dns2: string | null = null;
  gtw: string | null = null;
  ip: string | null = null;
  mac: string | null = null;
  mask: string | null = null;
  ssid: string | null = null;
  pwd: string | null = null;
  mqtt0: NetorkDiagnosticsField | null = null;
  mqtt1: NetorkDiagnosticsField | null = null;
  api: NetorkDiagnosticsField | null = null;
  dl: NetorkDiagnosticsField | null = null;

  /**
   * A key left out becomes null, while an empty text is kept, since ?? replaces only null and
   * undefined. Texts and tests have different types, so one loop over both lists would not
   * type-check.
   */
  constructor(init: Partial<RecordFields<NetorkDiagnosticsInterface>> = {}) {
    for (const key of INTERFACE_TEXT_KEYS) this[key] = init[key] ?? null;
    for (const key of INTERFACE_TEST_KEYS) this[key] = init[key] ?? null;
  }

  static fromJson(object: JsonObject, path = ''): NetorkDiagnosticsInterface {
    const fields = new JsonFields(object, path);
    const init: Partial<Record<InterfaceTextKey, string | null>> &
      Partial<Record<InterfaceTestKey, NetorkDiagnosticsField | null>> = {};
    // Texts are read before tests, so when several members are bad the refusal names the first in
    // list order, not the first in the answer.
    for (const key of INTERFACE_TEXT_KEYS) init[key] = fields.optionalText(key);
    for (const key of INTERFACE_TEST_KEYS) init[key] = optionalField(fields, key);
    return new NetorkDiagnosticsInterface(init);
  }

  toJson(): JsonObject {
    const object = jsonObject();
    for (const key of INTERFACE_TEXT_KEYS) {
      const value = this[key];
      // Only null is left out; an empty text is still written.
      if (value !== null) object.set(key, value);
    }
    // Unlike the texts, a test that was not reported keeps its key, with null as its value.
    for (const key of INTERFACE_TEST_KEYS) object.set(key, this[key]?.toJson() ?? null);
    return object;
  }
}

/**
 * The same step as optionalField, one level higher. Paths grow as the reads nest: "autotest_resp",
 * then "autotest_resp.eth", then "autotest_resp.eth.dns".
 */
function optionalInterface(fields: JsonFields, key: string): NetorkDiagnosticsInterface | null {
  const nested = fields.optionalObject(key);
  return nested === null ? null : NetorkDiagnosticsInterface.fromJson(nested.object, nested.path);
}

/** The device's network self-test report. */
export class NetorkDiagnostics {
  constructor(
    readonly ntp: NetorkDiagnosticsField | null = null,
    readonly network: NetorkDiagnosticsInterface | null = null,
    readonly wifi: NetorkDiagnosticsInterface | null = null,
    readonly eth: NetorkDiagnosticsInterface | null = null,
  ) {}

  /** Reads the "autotest_resp" object; any member of the wrong kind throws `RecordTypeError`. */
  static fromJson(object: JsonObject, path = 'autotest_resp'): NetorkDiagnostics {
    const fields = new JsonFields(object, path);
    // The first refusal ends the whole read, so a report is never returned partly filled.
    return new NetorkDiagnostics(
      optionalField(fields, 'ntp'),
      optionalInterface(fields, 'network'),
      optionalInterface(fields, 'wifi'),
      optionalInterface(fields, 'eth'),
    );
  }

  toJson(): JsonObject {
    // "ntp" starts the object, so it comes first and is there even when null. An interface is
    // added only if it is not null, but one that was read from {} is present and gets its own
    // object.
    const object = jsonObject([['ntp', this.ntp?.toJson() ?? null]]);
    if (this.network !== null) object.set('network', this.network.toJson());
    if (this.wifi !== null) object.set('wifi', this.wifi.toJson());
    if (this.eth !== null) object.set('eth', this.eth.toJson());
    return object;
  }
}
