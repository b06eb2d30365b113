/*
 * Runs the settings, updates and devices code against real box files in a temporary folder, with
 * the host's handlers called in process. Each test starts on an empty store; restartApp closes it
 * and opens it again over the same folder, so that what is read afterwards has to come from the
 * files. Some tests compare those files with frames built by hand, or append such frames, which
 * checks the stored format apart from the code that writes it. The DeviceAdapter tests at the end
 * work on values alone and need no box.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig, BoxValue } from '../../platform/contract';
import { createInProcessPlatform } from '../../platform/in_process';
import { storeHandlers } from '../../host/boxes/handlers';
import { handDevice, handFrame, handValue } from '../../host/boxes/testing/hand_built_frames';
import { openBoxStore, STORE_FOLDER, type BoxStore } from '../../host/boxes/store';
import { init } from './db';
import {
  deleteDevice,
  Device,
  DeviceAdapter,
  getDevice,
  listDevices,
  saveDevice,
  type DeviceIdentity,
} from './devices';
import { StoreError } from './errors';
import { acceptEula, getDebug, getEula, getLanguage, setDebug, setLanguage } from './settings';
import { getCheckedVersion, setCheckedVersion } from './updates';
import { testAppConfig, testHandlers } from '../../platform/test_config';

/**
 * One object serves both the platform's config handler and the sealing key handed to init, so the
 * two agree.
 */
const config: AppConfig = testAppConfig();

let documents: string;
let store: BoxStore;

/**
 * Opens whatever `documents` holds at that moment, so the same function serves a first start and a
 * restart. No reporter is passed to init here.
 */
async function startApp(): Promise<void> {
  store = await openBoxStore(documents);
  const handlers = testHandlers({ config: async () => config, ...storeHandlers(store) });
  await init(createInProcessPlatform(handlers), () => config.aesKey);
}

/**
 * The old store is closed before another opens on the same files. Running init again replaces
 * every LazyBox in db.ts, so no value held by the earlier ones can answer a later read.
 */
async function restartApp(): Promise<void> {
  await store.close();
  await startApp();
}

function devicesFile(): string {
  return path.join(documents, STORE_FOLDER, 'devices.qbox');
}

// A new folder for each test means no box file exists yet, which is what the tests of defaults and
// of exact file bytes depend on.
beforeEach(async () => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
  await startApp();
});

afterEach(async () => {
  await store.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

/**
 * Both MAC addresses are filled in and differ, so a mix-up of the two fields would show. Tests
 * spread this object to change a single part.
 */
const identity: DeviceIdentity = {
  dudid: 'UDID-0001',
  dmodel: 'VT-520',
  dsn: 'SN123',
  dmac: 'AA:BB:CC:00:00:01',
  dethmac: 'AA:BB:CC:00:00:02',
};

describe('a fresh installation', () => {
  // Nothing stored is an ordinary answer, not a failure: getDevice gives null and listDevices an
  // empty list.
  it('has its defaults', async () => {
    expect(await getDebug()).toBe(false);
    expect(await getEula()).toBe(false);
    expect(await getLanguage()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(await getCheckedVersion()).toBeNull();
    expect(await listDevices()).toEqual([]);
    expect(await getDevice('UDID-0001')).toBeNull();
  });
});

describe('settings and updates', () => {
  // Each value set here differs from its default, so a lost write cannot pass for a kept one.
  it('keep what was set across a restart', async () => {
    await setDebug();
    await acceptEula();
    await setLanguage('fr_FR');
    await setCheckedVersion('2.7.0');
    await restartApp();
    expect(await getDebug()).toBe(true);
    expect(await getEula()).toBe(true);
    expect(await getLanguage()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(await getCheckedVersion()).toBe('2.7.0');
  });

  // What follows the underscore becomes the country code as it stands, even "Hans"; a name without
  // an underscore gets an empty country code, not null.
  it.each([
    ['zh_Hans', { languageCode: 'zh', countryCode: 'Hans' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['de', { languageCode: 'de', countryCode: '' }],
  ])('reads the language %s as a locale', async (name, locale) => {
    await setLanguage(name);
    expect(await getLanguage()).toEqual(locale);
  });
});

describe('devices', () => {
  // Fixed times are passed as the save's `now`, because the test below rebuilds the stored bytes
  // and could not match the current time.
  const first = new Date(2024, 2, 1, 10, 0, 0);
  const second = new Date(2024, 2, 2, 11, 30, 0);

  it('keeps one record per UDID, the later save winning, with both frames in the file', async () => {
    await saveDevice('Old project', 'Old name', identity, first);
    await saveDevice('Office', 'Lobby', identity, second);
    expect(await listDevices()).toEqual([
      new Device({
        project: 'Office',
        name: 'Lobby',
        updated: second,
        udid: 'UDID-0001',
        model: 'VT-520',
        sn: 'SN123',
        wifiMac: 'AA:BB:CC:00:00:01',
        ethernetMac: 'AA:BB:CC:00:00:02',
      }),
    ]);
    // Builds the expected frame without DeviceAdapter, so a change to the written format fails
    // here even if the adapter could still read its own output.
    const frame = (project: string, name: string, when: Date) =>
      handFrame(
        'UDID-0001',
        handDevice({
          project,
          name,
          ms: when.getTime(),
          udid: 'UDID-0001',
          model: 'VT-520',
          sn: 'SN123',
          wifiMac: 'AA:BB:CC:00:00:01',
          ethernetMac: 'AA:BB:CC:00:00:02',
        }),
      );
    // The file is exactly the two frames in the order of the saves, with nothing before, between
    // or after them. The replaced record stays in the file, and reading takes the later frame.
    expect(fs.readFileSync(devicesFile())).toEqual(
      Buffer.concat([frame('Old project', 'Old name', first), frame('Office', 'Lobby', second)]),
    );
  });

  // The null is written as a field of type none, not left out. The last six bytes of the file are
  // therefore index 7, type byte 0 and four bytes of checksum.
  it('stores a missing Ethernet MAC as none and reads it back as null', async () => {
    await saveDevice('P', 'N', { ...identity, dethmac: null }, first);
    await restartApp();
    const device = await getDevice('UDID-0001');
    expect(device?.ethernetMac).toBeNull();
    expect(device?.wifiMac).toBe('AA:BB:CC:00:00:01');
    expect(device?.updated).toEqual(first);
    // The last field of the frame: index 7, type byte 0, then the checksum.
    expect([...fs.readFileSync(devicesFile()).subarray(-6, -4)]).toEqual([7, 0]);
  });

  it('lists records in ascending key order and deletes by UDID', async () => {
    // The records are saved out of key order, so the ascending listing cannot come from the order
    // of the saves.
    for (const udid of ['c-3', 'A-1', 'b-2'])
      await saveDevice('P', udid, { ...identity, dudid: udid }, first);
    expect((await listDevices()).map((d) => d.udid)).toEqual(['A-1', 'b-2', 'c-3']);
    await deleteDevice('b-2');
    // Deleting a key that was never stored resolves quietly and leaves the other records alone.
    await deleteDevice('not-there');
    // After the restart the deletion of "b-2" has to come from the file, where the frame of its
    // save came first.
    await restartApp();
    expect((await listDevices()).map((d) => d.udid)).toEqual(['A-1', 'c-3']);
  });

  // The refused put must leave no trace: a listing straight afterwards, without a restart, is
  // still empty.
  it('refuses a UDID too long for a key, and nothing is stored', async () => {
    await expect(saveDevice('P', 'N', { ...identity, dudid: 'U'.repeat(256) })).rejects.toMatchObject({
      kind: 'invalidRequest',
    });
    expect(await listDevices()).toEqual([]);
  });

  it('reads a record written by hand in another order, with older dates, unknown and missing fields', async () => {
    const ms = Date.UTC(2022, 6, 1);
    // The fields run backwards, and 6, 7 and 8 are absent. Index 9 is where the sent settings go,
    // but it holds a boolean here, so the adapter reads it as null and keeps the rest of the
    // record.
    const record = handValue.record(1, [
      [9, handValue.bool(true)],
      [5, handValue.text('SN9')],
      [4, handValue.text('VN-410')],
      [3, handValue.text('U9')],
      [2, handValue.olderDate(ms)],
      [1, handValue.text('Name')],
      [0, handValue.text('Project')],
    ]);
    // The frame is appended behind the running store's back, so the restart has to follow for a
    // store to open with it in the file.
    fs.appendFileSync(devicesFile(), handFrame('U9', record));
    await restartApp();
    expect(await getDevice('U9')).toEqual(
      new Device({
        project: 'Project',
        name: 'Name',
        updated: new Date(ms),
        udid: 'U9',
        model: 'VN-410',
        sn: 'SN9',
        wifiMac: null,
        ethernetMac: null,
      }),
    );
  });

  it('fails to list when one record cannot be read', async () => {
    await saveDevice('P', 'N', identity, first);
    // This record decodes as a value but holds only field 0. The adapter asks for its fields from
    // 0 upwards, so field 1 is the first one found missing and the one named in the error.
    const broken = handValue.record(1, [[0, handValue.text('only a project')]]);
    fs.appendFileSync(devicesFile(), handFrame('broken', broken));
    await restartApp();
    await expect(listDevices()).rejects.toThrow(/field 1 \(name\) is missing/);
    expect(await getDevice('UDID-0001')).not.toBeNull();
  });
});

describe('DeviceAdapter.read', () => {
  const adapter = new DeviceAdapter();
  // The starting value for the cases below. It has neither read-back nor sent settings, so the
  // adapter leaves out fields 8 and 9 and writes eight.
  const good = adapter.write(
    new Device({
      project: 'P',
      name: 'N',
      updated: new Date(0),
      udid: 'U',
      model: 'M',
      sn: 'S',
      wifiMac: 'W',
      ethernetMac: null,
    }),
  );
  // Gives a copy of `good` with one field replaced, or removed when `value` is undefined; a value
  // of type none is a field that is present. The replacement goes to the end of the list, which is
  // harmless because read looks fields up by index.
  const withField = (index: number, value: BoxValue | undefined): BoxValue => {
    if (good.type !== 'record') throw new Error('the adapter writes records');
    const fields = good.fields.filter((f) => f.index !== index);
    return { ...good, fields: value === undefined ? fields : [...fields, { index, value }] };
  };

  it('writes eight fields in index order, the date as local time', () => {
    expect(good).toMatchObject({ type: 'record', typeId: 1 });
    if (good.type !== 'record') return;
    expect(good.fields.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(good.fields[2]?.value).toEqual({ type: 'date', ms: 0, utc: false });
    expect(good.fields[7]?.value).toEqual({ type: 'none' });
  });

  // Field 3 is required, so none counts as missing. Field 6 may be missing or none, yet a value of
  // another type is still refused. The record of type 2 is turned away before its fields are
  // looked at.
  it.each<[string, BoxValue]>([
    ['field 0 missing', withField(0, undefined)],
    ['field 3 none', withField(3, { type: 'none' })],
    ['field 5 a boolean', withField(5, { type: 'bool', value: true })],
    ['field 2 text', withField(2, { type: 'text', value: '2024-01-01' })],
    ['field 6 a boolean', withField(6, { type: 'bool', value: false })],
    ['another record type', { type: 'record', typeId: 2, fields: [] }],
    ['no record at all', { type: 'text', value: 'U' }],
  ])('refuses a record with %s', (_name, value) => {
    expect(() => adapter.read(value)).toThrow(StoreError);
  });

  it('leaves a missing MAC field null', () => {
    expect(adapter.read(withField(6, undefined)).wifiMac).toBeNull();
  });

  it('keeps the read-back of the save in a ninth field, which older builds never look up', () => {
    const checked = { state: 'differs', notKept: ['dbroker_port'], changed: [] } as const;
    // Reading `good` back and spreading it gives a complete set of fields to which only `checked`
    // is added.
    const written = adapter.write(new Device({ ...adapter.read(good), checked }));
    if (written.type !== 'record') throw new Error('the adapter writes records');
    expect(written.fields.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(adapter.read(written).checked).toEqual(checked);
    expect(adapter.read(good).checked).toBeNull();
  });

  // Fields 8 and 9 are extras: content that cannot be read there costs only that field, whereas a
  // wrong type in fields 0 to 7 makes the whole record unreadable.
  it.each<[string, BoxValue]>([
    ['a text of no known form', { type: 'text', value: 'perhaps' }],
    ['a boolean', { type: 'bool', value: true }],
  ])('reads a record whose read-back field is %s, without its read-back', (_name, value) => {
    const read = adapter.read(withField(8, value));
    expect(read).toMatchObject({ udid: 'U', checked: null });
  });

  it('keeps what the save sent of the recorded settings in a tenth field, and only those', () => {
    // The bacnetId is 2^53 + 1, which a JavaScript number would round to 9007199254740992; as text
    // it has to come back digit for digit.
    const sent = {
      wifiStaticIp: '10.1.2.3',
      modbusAddress: 12,
      bacnetId: '9007199254740993',
      firmware: '3.0.15',
    };
    // The cast lets through a setting that the type does not know, and `ntpHostname` must be gone
    // from what is read back.
    const written = adapter.write(
      new Device({ ...adapter.read(good), sent: { ...sent, ntpHostname: 'pool' } as typeof sent }),
    );
    if (written.type !== 'record') throw new Error('the adapter writes records');
    // Index 8 is skipped because there is no read-back. The two extra fields are written
    // independently, and each keeps its own index whether or not the other is there.
    expect(written.fields.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9]);
    expect(adapter.read(written).sent).toEqual(sent);
    expect(adapter.read(good).sent).toBeNull();
  });

  // Being valid JSON is not enough: a list, or an object with a nested object as a value, is
  // dropped just like broken text, and the device itself still reads.
  it.each<[string, BoxValue]>([
    ['a text that is no JSON', { type: 'text', value: '{wifiStaticIp' }],
    ['a list', { type: 'text', value: '["10.1.2.3"]' }],
    ['an object of objects', { type: 'text', value: '{"modbusAddress":{"n":12}}' }],
    ['a boolean', { type: 'bool', value: true }],
  ])('reads a record whose sent settings are %s, without them', (_name, value) => {
    expect(adapter.read(withField(9, value))).toMatchObject({ udid: 'U', sent: null });
  });
});
