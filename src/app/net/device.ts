// The connected device's identity record and the life of its sensor modules.

import { hasDconfigFeatureCheck, isESP32Model } from '../base/device_support';
import type { DCONFIG_FEATURE } from '../base/device_support';
import { JsonReal, isJsonObject, jsonObject } from '../base/json';
import type { JsonObject, JsonValue } from '../base/json';
import { Dconfig } from './dconfig';
import { JsonFields, RecordTypeError, describeJson, type ReadingFaults } from '../base/record_json';
import type { RecordFields, WritableObject, WritableValue } from '../base/record_json';

/** "a1b2c3d4e5f6" → "A1:B2:C3:D4:E5:F6"; not validated, so "abc" → "AB:C". */
export function toMac(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += (i > 0 && i % 2 === 0 ? ':' : '') + text[i];
  return out.toUpperCase();
}

/** "pm25" → "PM-25", "co2" → "CO-2". */
export function toType(text: string): string {
  return text.replace(/[0-9]+/g, '-$&').toUpperCase();
}

/** One sensor module's remaining life. */
export class ModuleLife {
  constructor(
    readonly life: number,
    readonly type: string,
  ) {}

  static fromJson(object: JsonObject, path = 'slife[0]'): ModuleLife {
    const fields = new JsonFields(object, path);
    return new ModuleLife(fields.requiredReal('life'), toType(fields.requiredText('type')));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['life', new JsonReal(this.life)],
      ['type', this.type],
    ]);
  }
}

/** The item as a module when `ModuleLife.fromJson` would read it; null when it would throw. */
function moduleOf(item: JsonValue, types: Map<string, string>): ModuleLife | null {
  if (!isJsonObject(item)) return null;
  const life = item.get('life');
  const type = item.get('type');
  if (typeof type !== 'string') return null;
  const value =
    typeof life === 'number'
      ? life
      : life instanceof JsonReal
        ? life.value
        : typeof life === 'bigint'
          ? Number(life)
          : null;
  if (value === null) return null;
  // A list repeats a few kinds: each is converted once.
  let converted = types.get(type);
  if (converted === undefined) {
    converted = toType(type);
    types.set(type, converted);
  }
  return new ModuleLife(value, converted);
}

/** The bad items of one module list, as one report: how many, and the first few by name. */
export class ModuleLifeFaults extends Error {
  static readonly SHOWN = 5;
  /** The first faults, in list order. */
  readonly first: unknown[] = [];
  count = 0;

  constructor(readonly items: number) {
    super('');
    this.name = 'ModuleLifeFaults';
  }

  add(fault: unknown): void {
    this.count++;
    if (this.first.length < ModuleLifeFaults.SHOWN) this.first.push(fault);
  }

  /** Writes the message once every item was read. */
  done(): this {
    const named = this.first.map((fault) =>
      fault instanceof RecordTypeError ? `"${fault.key}"` : String(fault),
    );
    const more = this.count > named.length ? ` and ${this.count - named.length} more` : '';
    this.message =
      `The device data is not fully readable: ${this.count} of ${this.items} items of "slife" ` +
      `cannot be read (${named.join(', ')}${more}) and are left out. ` +
      'Check that the device runs a supported firmware.';
    return this;
  }
}

const DEFAULT_FIRMWARE = '1.0.0';
const AP_PREFIX = 'Quillara-';
const AP_SUFFIX_LENGTH = 6;

type DeviceInit = Pick<Device, 'dudid' | 'dmodel' | 'dsn' | 'dmac'> & Partial<RecordFields<Device>>;

export class Device {
  readonly dudid: string;
  readonly dmodel: string;
  readonly dsn: string;
  readonly dfwv: string;
  readonly dmac: string;
  readonly dethmac: string | null;
  readonly slife: ReadonlyArray<ModuleLife | null> | null;
  readonly dconfig: Dconfig | null;

  constructor(init: DeviceInit) {
    this.dudid = init.dudid;
    this.dmodel = init.dmodel;
    this.dsn = init.dsn;
    this.dfwv = init.dfwv ?? DEFAULT_FIRMWARE;
    this.dmac = init.dmac;
    this.dethmac = init.dethmac ?? null;
    this.slife = init.slife ?? null;
    this.dconfig = init.dconfig ?? null;
  }

  /**
   * Reads the "resp" object of the device's identity answer. Throws `RecordTypeError` for a bad
   * identity field or configuration document; faults in "slife" are reported, never thrown.
   */
  static fromJson(object: JsonObject, faults: ReadingFaults): Device {
    const mac = object.get('mac');
    const source = mac === undefined || mac === null ? object : new Map(object).set('dmac', mac);
    const fields = new JsonFields(source);
    const dudid = fields.requiredText('dudid');
    const dmodel = fields.requiredText('dmodel');
    const dsn = fields.requiredText('dsn');
    const dfwv = fields.text('dfwv', DEFAULT_FIRMWARE);
    const dmac = toMac(fields.requiredText('dmac'));
    const dethmac = fields.optionalText('dethmac');
    const slife = Device.parseSLife(source.get('slife'), faults);
    const dconfigFields = fields.optionalObject('dconfig');
    return new Device({
      dudid,
      dmodel,
      dsn,
      dfwv,
      dmac,
      dethmac: dethmac === null ? null : toMac(dethmac),
      slife,
      dconfig: dconfigFields === null ? null : Dconfig.fromJson(dconfigFields.object, faults),
    });
  }

  /**
   * Reads the module list; a bad list is reported and read as null, bad items are left as null
   * and reported together, once per reading, however long the list.
   */
  static parseSLife(value: JsonValue | undefined, faults: ReadingFaults): Array<ModuleLife | null> | null {
    if (!Array.isArray(value)) {
      faults(new RecordTypeError('slife', 'a list', describeJson(value)));
      return null;
    }
    const bad = new ModuleLifeFaults(value.length);
    const types = new Map<string, string>();
    const modules = value.map((item, index) => {
      const module = moduleOf(item, types);
      if (module !== null) return module;
      // Building an error costs far more than reading an item; past the few a report names,
      // a bad item is only counted.
      if (bad.count >= ModuleLifeFaults.SHOWN) {
        bad.count++;
        return null;
      }
      const path = `slife[${index}]`;
      try {
        return ModuleLife.fromJson(JsonFields.of(item, path).object, path);
      } catch (error) {
        bad.add(error);
        return null;
      }
    });
    if (bad.count > 0) faults(bad.done());
    return modules;
  }

  toJson(): WritableObject {
    return new Map<string, WritableValue>([
      ['dudid', this.dudid],
      ['dmodel', this.dmodel],
      ['dsn', this.dsn],
      ['dfwv', this.dfwv],
      ['dmac', this.dmac],
      ['dethmac', this.dethmac],
      ['slife', this.slife === null ? null : [...this.slife]],
      ['dconfig', this.dconfig],
    ]);
  }

  /**
   * The name of the device's own access point, e.g. "Quillara-VN-410-D4E5F6". A MAC shorter
   * than six digits is padded with leading zeros, as an empty one reads as all zeros.
   */
  apName(): string {
    const digits = this.dmac === '' ? '00000000' : this.dmac.replaceAll(':', '');
    const suffix = digits.slice(-AP_SUFFIX_LENGTH).padStart(AP_SUFFIX_LENGTH, '0').toUpperCase();
    return `${AP_PREFIX}${this.dmodel}-${suffix}`;
  }

  isESP32(): boolean {
    return isESP32Model(this.dmodel, this.dfwv);
  }

  hasDconfigFeature(feature: DCONFIG_FEATURE): boolean {
    return hasDconfigFeatureCheck(feature, this.dmodel, this.dfwv);
  }
}
