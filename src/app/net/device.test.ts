/*
 * Checks how a device's identity answer becomes a `Device` and is written back. Most tests build
 * JSON text from a few shared members, decode it and pass it to `Device.fromJson` with a mock that
 * collects reading faults. Two ways of failing are kept apart: a bad identity field or
 * configuration throws, while a bad module list or item is reported once and read as null. The
 * rest covers the text conversions, the access point name and the feature checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DCONFIG_FEATURE } from '../base/device_support';
import { jsonDecode, jsonEncode } from '../base/json';
import type { JsonObject } from '../base/json';
import type { ReadingFaults } from '../base/record_json';
import { Dconfig, Device, ModuleLife, RecordTypeError, toMac, toType } from './models';
import { ModuleLifeFaults } from './device';

const reported = vi.fn<ReadingFaults>();

/**
 * Empty sections read as defaults without a report, so the result can be compared with `new
 * Dconfig()`.
 */
const SECTIONS = '{"dwifi":{},"bacnet":{},"dmqtt2nd":{},"ntp":{},"proxy":{}}';
/**
 * Holds the four required text fields and no "slife", so reading it alone causes one report about
 * the module list.
 */
const IDENTITY = '"dudid":"U1","dmodel":"VN-410","dsn":"SN1","dmac":"a1b2c3d4e5f6"';

function read(members: string): Device {
  return Device.fromJson(jsonDecode(`{${members}}`) as JsonObject, reported);
}

beforeEach(() => {
  reported.mockClear();
});

describe('toMac', () => {
  it.each([
    ['a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['001122aabbcc', '00:11:22:AA:BB:CC'],
    ['', ''],
    ['a', 'A'],
    ['abc', 'AB:C'],
    ['a1:b2', 'A1::B:2'],
  ])('%j → %j', (text, mac) => {
    // A colon goes before every even position except the first, whatever the characters are. In
    // "a1:b2" position 2 is itself a colon and position 4 is "2", which gives "A1::B:2".
    expect(toMac(text)).toBe(mac);
  });
});

describe('toType', () => {
  it.each([
    ['pm25', 'PM-25'],
    ['tvoc', 'TVOC'],
    ['co2', 'CO-2'],
    ['pm2.5', 'PM-2.-5'],
    ['a123b4', 'A-123B-4'],
    ['', ''],
  ])('%j → %j', (text, type) => {
    // The dash goes before each run of digits, not each digit: "a123b4" has two runs, and so does
    // "pm2.5", whose dot separates them.
    expect(toType(text)).toBe(type);
  });
});

describe('Device.fromJson', () => {
  it('reads the identity, converting MAC addresses and module types', () => {
    const device = read(
      `${IDENTITY},"dfwv":"2.3.8","dethmac":"001122aabbcc",` +
        `"slife":[{"life":80,"type":"pm25"},{"life":12.5,"type":"tvoc"}],"dconfig":${SECTIONS}`,
    );
    expect(device).toEqual(
      new Device({
        dudid: 'U1',
        dmodel: 'VN-410',
        dsn: 'SN1',
        dfwv: '2.3.8',
        dmac: 'A1:B2:C3:D4:E5:F6',
        dethmac: '00:11:22:AA:BB:CC',
        slife: [new ModuleLife(80, 'PM-25'), new ModuleLife(12.5, 'TVOC')],
        dconfig: new Dconfig(),
      }),
    );
    expect(reported).not.toHaveBeenCalled();
  });

  it('takes defaults for what may be missing', () => {
    // The empty list keeps "slife" out of the picture. A null firmware and a missing one, read
    // further down, must both give the default.
    const device = read(`${IDENTITY},"slife":[],"dethmac":null,"dfwv":null`);
    expect(device.dfwv).toBe('1.0.0');
    expect(device.dethmac).toBeNull();
    expect(device.dconfig).toBeNull();
    expect(read(`${IDENTITY},"slife":[]`).dfwv).toBe('1.0.0');
  });

  it.each([
    ['"mac":"ffeeddccbbaa"', 'FF:EE:DD:CC:BB:AA'],
    ['"mac":null', 'A1:B2:C3:D4:E5:F6'],
  ])('with %s the Wi-Fi MAC is %s', (mac, expected) => {
    // "mac" takes the place of "dmac" only when it holds a value; null counts as not sent.
    expect(read(`${IDENTITY},${mac},"slife":[]`).dmac).toBe(expected);
  });

  it('leaves the caller’s object as it was when "mac" replaces "dmac"', () => {
    const object = jsonDecode(`{${IDENTITY},"mac":"ffeeddccbbaa"}`) as JsonObject;
    Device.fromJson(object, reported);
    // `fromJson` puts "mac" under the "dmac" key in a copy of the Map. Setting it on the given
    // object would change this value for the caller.
    expect(object.get('dmac')).toBe('a1b2c3d4e5f6');
  });

  it.each([
    ['"dmodel":"VN-410","dsn":"S","dmac":"m"', 'dudid', 'nothing'],
    ['"dudid":"U","dmodel":5,"dsn":"S","dmac":"m"', 'dmodel', 'an integer'],
    ['"dudid":"U","dmodel":"VN-410","dsn":null,"dmac":"m"', 'dsn', 'null'],
    ['"dudid":"U","dmodel":"VN-410","dsn":"S"', 'dmac', 'nothing'],
    ['"dudid":"U","dmodel":"VN-410","dsn":"S","dmac":"m","mac":5', 'dmac', 'an integer'],
    [`${IDENTITY},"dfwv":3`, 'dfwv', 'an integer'],
    [`${IDENTITY},"dethmac":true`, 'dethmac', 'a boolean'],
    [`${IDENTITY},"dconfig":[]`, 'dconfig', 'a list'],
    [`${IDENTITY},"dconfig":"{}"`, 'dconfig', 'text'],
    [`${IDENTITY},"dconfig":{"dbroker_port":"1883"}`, 'dbroker_port', 'text'],
    [
      `${IDENTITY},"dconfig":{"dethernet":{"static":{"ip":"10.0.0.5","submask":"255.0.0.0","gateway":"10.0.0.1"}}}`,
      'dethernet.static.dns',
      'nothing',
    ],
  ])('fails for %s, naming %s', (members, key, found) => {
    // Stays undefined when nothing is thrown, so the type check then fails. Catching by hand
    // allows both `key` and `found` to be compared. A wrong "mac" is named "dmac", because it is
    // copied there before the fields are read, and configuration keys are named from the
    // configuration's own root, without "dconfig".
    let caught: unknown;
    try {
      read(members);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordTypeError);
    expect(caught).toMatchObject({ key, found });
  });
});

describe('Device.parseSLife', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an object', new Map()],
    ['text', 'pm25'],
  ])('reports %s and gives null', (_kind, value) => {
    expect(Device.parseSLife(value, reported)).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    // The list itself is at fault, so the key carries no index.
    expect(reported.mock.calls[0]![0]).toMatchObject({ key: 'slife' });
  });

  it('reads a missing "slife" of a device as null with one report', () => {
    expect(read(IDENTITY).slife).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('leaves null in place of each bad item and reads the others', () => {
    const list = jsonDecode(
      '[{"life":80,"type":"pm25"},{"life":50},"x",{"life":"80","type":"co2"},{"life":1.5,"type":"co2"}]',
    ) as JsonObject[];
    // Bad items keep their place as null, so the last module is still at index 4.
    expect(Device.parseSLife(list, reported)).toEqual([
      new ModuleLife(80, 'PM-25'),
      null,
      null,
      null,
      new ModuleLife(1.5, 'CO-2'),
    ]);
    expect(reported).toHaveBeenCalledTimes(1);
    const faults = reported.mock.calls[0]![0] as ModuleLifeFaults;
    expect(faults).toBeInstanceOf(ModuleLifeFaults);
    // `life` is read before `type`. Item 1 has a good life and fails on its missing type, item 3
    // fails on its life at once, and item 2 is no object, so only the item is named.
    expect(faults.first.map((error) => (error as RecordTypeError).key)).toEqual([
      'slife[1].type',
      'slife[2]',
      'slife[3].life',
    ]);
    // Three faults are fewer than `SHOWN`, so the list of names ends without an "and … more" part.
    expect(faults.message).toBe(
      'The device data is not fully readable: 3 of 5 items of "slife" cannot be read ' +
        '("slife[1].type", "slife[2]", "slife[3].life") and are left out. ' +
        'Check that the device runs a supported firmware.',
    );
  });

  it('reports nothing for a list of good items', () => {
    expect(
      Device.parseSLife(jsonDecode('[{"life":1,"type":"co2"},{"life":2.5,"type":"pm25"}]'), reported),
    ).toHaveLength(2);
    expect(reported).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a life of every number kind',
      '{"life":1,"type":"a"},{"life":2.5,"type":"b"},{"life":1e400,"type":"c"}',
    ],
    ['a huge integer life', '{"life":123456789012345678901234567890,"type":"d"}'],
  ])('reads %s past the named faults as a module', (_what, good) => {
    // Seven bad items use up the five named faults. Before that point an item that `moduleOf`
    // refuses gets a second try through `ModuleLife.fromJson`, which would hide a difference
    // between the two; after it, `moduleOf` alone decides.
    const bad = Array.from({ length: ModuleLifeFaults.SHOWN + 2 }, () => '{}').join(',');
    const list = Device.parseSLife(jsonDecode(`[${bad},${good}]`), reported)!;
    const read = list.slice(ModuleLifeFaults.SHOWN + 2);
    expect(read.every((module) => module instanceof ModuleLife)).toBe(true);
    // A good item that `moduleOf` refused would be counted as bad and raise this above seven.
    expect((reported.mock.calls[0]![0] as ModuleLifeFaults).count).toBe(ModuleLifeFaults.SHOWN + 2);
  });

  it('reads the largest answer the host takes, 16 MiB of bad items, with one report naming a few', () => {
    const head = `{${IDENTITY},"slife":[`;
    // Takes the longer of the two items, 12 characters with its comma, and 2 for the closing
    // brackets, so the text stays within the limit. That makes about 1.4 million items, enough to
    // show the cost of building an error for each one.
    const count = Math.floor((16 * 1024 * 1024 - head.length - 2) / '{"life":50},'.length);
    const text = `${head}${Array.from({ length: count }, (_, i) => (i % 2 ? '{"life":50}' : '"x"')).join(',')}]}`;
    const device = Device.fromJson(jsonDecode(text) as JsonObject, reported);
    expect(device.slife).toHaveLength(count);
    expect(device.slife!.every((module) => module === null)).toBe(true);
    expect(reported).toHaveBeenCalledTimes(1);
    const faults = reported.mock.calls[0]![0] as ModuleLifeFaults;
    expect(faults.count).toBe(count);
    // Memory for faults stays bounded: past the first five, only the count grows.
    expect(faults.first).toHaveLength(ModuleLifeFaults.SHOWN);
    expect(faults.message).toContain(`${count} of ${count} items`);
    expect(faults.message).toContain(`and ${count - ModuleLifeFaults.SHOWN} more`);
  }, 60_000);
});

describe('Device.toJson', () => {
  it('writes the fields in order, in their converted forms', () => {
    // The members come in a different order from the one expected, since `toJson` sets its own.
    // The empty second item is there to be written as null.
    const device = read(
      `"dconfig":{},"dethmac":"001122aabbcc","slife":[{"life":80,"type":"pm25"},{}],` +
        `"dsn":"SN1","dmac":"a1b2c3d4e5f6","dmodel":"VT-520","dudid":"U1"`,
    );
    const text = jsonEncode(device);
    // Life 80 comes out as 80.0 because `ModuleLife.toJson` wraps it in `JsonReal`, and the
    // missing firmware is written as its default.
    expect(text.slice(0, text.indexOf(',"dconfig":'))).toBe(
      '{"dudid":"U1","dmodel":"VT-520","dsn":"SN1","dfwv":"1.0.0","dmac":"A1:B2:C3:D4:E5:F6",' +
        '"dethmac":"00:11:22:AA:BB:CC","slife":[{"life":80.0,"type":"PM-25"},null]',
    );
    // 11 is the length of `,"dconfig":`, and -1 drops the brace that closes the device.
    expect(text.slice(text.indexOf(',"dconfig":') + 11, -1)).toBe(jsonEncode(new Dconfig()));
  });

  it('writes null for what the device did not send', () => {
    // Missing values are written as null keys, not left out.
    expect(jsonEncode(read(IDENTITY))).toBe(
      '{"dudid":"U1","dmodel":"VN-410","dsn":"SN1","dfwv":"1.0.0","dmac":"A1:B2:C3:D4:E5:F6",' +
        '"dethmac":null,"slife":null,"dconfig":null}',
    );
  });
});

describe('Device.apName', () => {
  const device = (dmac: string, dmodel = 'VN-410') => new Device({ dudid: 'U', dmodel, dsn: 'S', dmac });

  it.each([
    ['A1:B2:C3:D4:E5:F6', 'Quillara-VN-410-D4E5F6'],
    ['a1:b2:c3:d4:e5:ff', 'Quillara-VN-410-D4E5FF'],
    ['a1b2c3d4e5f6', 'Quillara-VN-410-D4E5F6'],
    ['', 'Quillara-VN-410-000000'],
    ['AB:C', 'Quillara-VN-410-000ABC'],
    ['::', 'Quillara-VN-410-000000'],
  ])('for MAC %j is %s', (dmac, name) => {
    // The last six digits count once the colons are gone. "AB:C" leaves "ABC", padded to "000ABC",
    // and "::" leaves nothing, padded to six zeros.
    expect(device(dmac).apName()).toBe(name);
  });

  it('uses the model as reported', () => {
    expect(device('A1:B2:C3:D4:E5:F6', 'VT-520D').apName()).toBe('Quillara-VT-520D-D4E5F6');
  });
});

describe('Device feature checks', () => {
  // The MAC can be empty because these checks use only the model and firmware.
  const device = (dmodel: string, dfwv: string) =>
    new Device({ dudid: 'U', dmodel, dsn: 'S', dmac: '', dfwv });

  it.each([
    ['VN-410', '3.0.0', true],
    ['VN-410P', '2.9.9', false],
    ['vn-410', '3.0.0', false],
    ['VT-520', '3.0.0', false],
  ])('%s %s is ESP32: %s', (model, firmware, expected) => {
    // The model is compared with regard to case here, so "vn-410" is refused, unlike in the
    // feature check below, which accepts "vt-520d".
    expect(device(model, firmware).isESP32()).toBe(expected);
  });

  it.each([
    ['VT-520D', '3.0.11', false],
    ['VT-520D', '3.0.12', true],
    ['vt-520d', '3.0.12', true],
  ])('%s %s has IPV6: %s', (model, firmware, expected) => {
    expect(device(model, firmware).hasDconfigFeature(DCONFIG_FEATURE.IPV6)).toBe(expected);
  });
});
