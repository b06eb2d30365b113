// Box files put together by hand with entries that hold well-formed frames but values the app
// cannot use: each reads as absent, is reported once, and stays in the file until replaced.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessPlatform } from '../../platform/in_process';
import { testAppConfig, testHandlers } from '../../platform/test_config';
import { storeHandlers } from '../../host/boxes/handlers';
import { handDevice, handFrame, handValue } from '../../host/boxes/testing/hand_built_frames';
import { openBoxStore, STORE_FOLDER, type BoxStore } from '../../host/boxes/store';
import { init } from './db';
import { unpackEntries } from '../../shared/packed_values';
import type { PlatformApi } from '../../platform/contract';
import { HistoryController } from '../pages/history/controller';
import { deleteDevice, getDevice, listDevices, listReadableDevices, saveDevice } from './devices';
import { acceptEula, getDebug, getEula, getLanguage, setLanguage } from './settings';
import { getCheckedVersion } from './updates';
import { resetUnreadableReports, type StoreReport } from './unreadable';

/** The crash reporter the store is opened with. */
const reported = vi.fn<StoreReport>();

let documents: string;
let store: BoxStore;
let platform: PlatformApi;

/**
 * Tests use this path both to plant a box before the start and to compare its bytes afterwards.
 */
const boxPath = (name: string) => path.join(documents, STORE_FOLDER, `${name}.qbox`);

/**
 * Writes the frames back to back as the whole content of the box, replacing any file of that name.
 * It has to run before startApp, so that the store finds the frames when it opens. The recursive
 * mkdir creates the folder in the empty temporary directory and accepts a second call for another
 * box.
 */
function writeBox(name: string, ...frames: Buffer[]): void {
  fs.mkdirSync(path.join(documents, STORE_FOLDER), { recursive: true });
  fs.writeFileSync(boxPath(name), Buffer.concat(frames));
}

/**
 * Each test calls this itself, after planting its boxes, instead of leaving it to beforeEach. The
 * store must be open before init, because init sends its opening reads through the platform to the
 * store's handlers. The third argument sends reports of left-out entries to the mock.
 */
async function startApp(): Promise<void> {
  store = await openBoxStore(documents);
  const config = testAppConfig();
  platform = createInProcessPlatform(testHandlers({ ...storeHandlers(store) }));
  await init(platform, () => config.aesKey, reported);
}

const reportTexts = () => reported.mock.calls.map(([error]) => (error as Error).message);

// An entry is reported once however often it is read, and several tests damage the same entry
// "bad". Both the mock's calls and the memory of what was reported are therefore cleared, or one
// test's report could hide or add to the next one's.
beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'damaged-'));
  reported.mockClear();
  resetUnreadableReports();
});

// The store is closed before its folder is removed, so no box file is still in use when it is
// deleted. This relies on the test having called startApp.
afterEach(async () => {
  await store.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

/**
 * The UDID serves as frame key, record field and name alike, so a listing can be checked by UDID
 * alone.
 */
const record = (udid: string, ms: number) =>
  handFrame(
    udid,
    handDevice({
      project: 'P',
      name: udid,
      ms,
      udid,
      model: 'VT-520',
      sn: 'SN',
      wifiMac: null,
      ethernetMac: null,
    }),
  );

describe('a device record whose time no date can hold', () => {
  // A Date holds 8.64e15 ms either side of 1970. The second case lies one millisecond past the
  // lower end, and NaN is a valid double in the file but no time. In each case DeviceAdapter.read
  // gets an invalid Date and refuses field 2.
  it.each([
    ['far in the future', 1e300],
    ['far in the past', -8.64e15 - 1],
    ['not a number', NaN],
  ])('(%s) is left out of the listing, counted and reported once', async (_what, ms) => {
    // The bad record sits between two good ones, so the listing has to carry on past it and not
    // merely stop there.
    writeBox(
      'devices',
      record('a', Date.UTC(2024, 0, 1)),
      record('bad', ms),
      record('c', Date.UTC(2024, 1, 1)),
    );
    const before = fs.readFileSync(boxPath('devices'));
    await startApp();
    // The count is worked out anew for each listing, while the report must not repeat: three
    // listings give a count of 1 each time and one report in all.
    for (let i = 0; i < 3; i++) {
      const listing = await listReadableDevices();
      expect(listing.devices.map((d) => d.udid)).toEqual(['a', 'c']);
      expect(listing.unreadable).toBe(1);
    }
    expect(reportTexts()).toEqual([
      expect.stringMatching(
        /^the entry "bad" of the box "devices" is left out: a stored device record cannot be read: field 2 \(updated\) holds .* ms, outside what a date can hold; saving it again replaces it$/,
      ),
    ]);
    // The strict readers still say what is wrong with it.
    await expect(getDevice('bad')).rejects.toThrow(/outside what a date can hold/);
    // One unreadable record fails the whole strict listing, although "a" and "c" are fine.
    await expect(listDevices()).rejects.toThrow(/outside what a date can hold/);
    expect(fs.readFileSync(boxPath('devices'))).toEqual(before);
  });

  // saveDevice puts under the key without reading the old record first, so a record that cannot be
  // read does not stand in the way of its replacement.
  it('is replaced by the next save for its UDID', async () => {
    writeBox('devices', record('bad', 1e300));
    await startApp();
    expect(await listReadableDevices()).toEqual({ devices: [], unreadable: 1 });
    await saveDevice('P', 'Lobby', { dudid: 'bad', dmodel: 'VT-520', dsn: 'SN', dmac: 'M', dethmac: null });
    expect(await listReadableDevices()).toMatchObject({
      devices: [{ udid: 'bad', name: 'Lobby' }],
      unreadable: 0,
    });
  });

  it('counts a record of a type this build does not know as unreadable too', async () => {
    // No adapter is registered for type 7, and asDevice turns that failure into an unreadable
    // record. The time 0 of "a" is an ordinary date, not a missing one.
    writeBox('devices', handFrame('other', handValue.record(7, [])), record('a', 0));
    await startApp();
    expect(await listReadableDevices()).toMatchObject({ devices: [{ udid: 'a' }], unreadable: 1 });
  });
});

/**
 * Gives the bare value without its frame, so that a test can cut or extend the bytes first and
 * then wrap them in a frame that is itself well formed.
 */
const deviceValue = (udid: string) =>
  handDevice({
    project: 'P',
    name: udid,
    ms: 0,
    udid,
    model: 'VT-520',
    sn: 'SN',
    wifiMac: null,
    ethernetMac: null,
  });

/** A failure as the user reads it, wherever the store keeps the box. */
const reason = (error: unknown) =>
  (error as Error).message.replace(/^(the value of "[^"]*") in .*? (cannot be read: )/, '$1 $2');

describe('a device record whose frame holds but whose value cannot be decoded', () => {
  const full = deviceValue('bad');
  // Each case damages only the value. The record that promises three fields holds one, so decoding
  // runs out of bytes; in the text case 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot
  // continue.
  it.each<[string, Buffer, RegExp]>([
    [
      'a stray byte after the value',
      Buffer.concat([full, Buffer.from([0])]),
      /1 bytes follow the stored value/,
    ],
    ['a value cut short', full.subarray(0, full.length - 3), /ends early/],
    ['an unknown type, as a newer build may write', Buffer.from([5, 1, 2, 3]), /unknown value type byte 5/],
    [
      'an unknown type inside the record',
      handValue.record(1, [[0, Buffer.from([9, 1])]]),
      /unknown value type byte 9/,
    ],
    ['a text that is not UTF-8', Buffer.from([4, 2, 0, 0, 0, 0xc3, 0x28]), /not valid UTF-8/],
    ['a record that promises more fields', handValue.record(1, [[0, handValue.text('P')]], 3), /ends early/],
  ])('(%s) is listed alone, as reading its key gives it', async (_what, damaged, problem) => {
    writeBox(
      'devices',
      record('a', Date.UTC(2024, 0, 1)),
      handFrame('bad', damaged),
      record('c', Date.UTC(2024, 1, 1)),
    );
    const before = fs.readFileSync(boxPath('devices'));
    await startApp();

    const listing = unpackEntries('devices', await platform.boxEntriesPacked({ box: 'devices' }));
    // Rejections become plain results of the same shape as the listing's entries, so one failing
    // key neither rejects the whole Promise.all nor hides the other two.
    const single = await Promise.all(
      ['a', 'bad', 'c'].map((key) =>
        platform.boxGet({ box: 'devices', key }).then(
          (value) => ({ key, ok: true, value }),
          (error: unknown) => ({ key, ok: false, error: reason(error) }),
        ),
      ),
    );
    expect(listing.map((entry) => (entry.ok ? entry : { ...entry, error: reason(entry.error) }))).toEqual(
      single,
    );
    // The comparison above would also hold if both ways of reading failed for the same wrong
    // reason, so the expected problem is checked on its own.
    expect(single[1]).toMatchObject({ ok: false, error: expect.stringMatching(problem) });
    expect(listing[1]).toMatchObject({
      ok: false,
      error: {
        kind: 'store',
        message: expect.stringMatching(/^the value of "bad" in the box "devices" cannot be read: /),
      },
    });

    expect(await listReadableDevices()).toMatchObject({
      devices: [{ udid: 'a' }, { udid: 'c' }],
      unreadable: 1,
    });
    expect(reportTexts()).toEqual([
      expect.stringMatching(/^the entry "bad" of the box "devices" is left out: /),
    ]);
    // The decoder's wording survives into the report, because listReadableDevices wraps the
    // entry's own message in the unreadable error.
    expect(reportTexts()[0]).toMatch(problem);
    await expect(listDevices()).rejects.toThrow(problem);
    expect(fs.readFileSync(boxPath('devices'))).toEqual(before);
  });

  it('leaves History showing the others, newest first, and lets them be cleared', async () => {
    writeBox(
      'devices',
      record('a', Date.UTC(2024, 0, 1)),
      handFrame('bad', Buffer.from([5])),
      record('c', Date.UTC(2024, 1, 1)),
    );
    await startApp();
    const report = vi.fn();
    // The controller gets the real store functions. Its `report` is a separate mock from
    // `reported`: an unreadable record goes to the store's reporter and must not count as a
    // failure of the page.
    const history = new HistoryController({ listDevices: listReadableDevices, deleteDevice }, report);
    await history.fecth();
    // The store lists by ascending key, "a" then "c"; the controller turns that round by date,
    // February before January.
    expect(history.records?.map((r) => r.udid)).toEqual(['c', 'a']);
    expect(history.unreadable).toBe(1);
    history.selectedDevice('c', 'c');
    await history.deleteSelected();
    expect(history.records?.map((r) => r.udid)).toEqual(['a']);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('a setting stored with the wrong type', () => {
  // These frames and values decode without trouble; only the type is wrong for the setting that
  // reads them.
  const mistyped = () =>
    writeBox(
      'settings',
      handFrame('language', handValue.bool(true)),
      handFrame('eula', handValue.text('yes')),
      handFrame('debug', handValue.text('on')),
    );

  it('reads as its default, so the start goes on, and each is reported once', async () => {
    mistyped();
    writeBox('updates', handFrame('checked_version', handValue.bool(false)));
    const before = {
      settings: fs.readFileSync(boxPath('settings')),
      updates: fs.readFileSync(boxPath('updates')),
    };
    await startApp();
    for (let i = 0; i < 2; i++) {
      expect(await getLanguage()).toEqual({ languageCode: 'en', countryCode: 'US' });
      expect(await getEula()).toBe(false);
      expect(await getDebug()).toBe(false);
      expect(await getCheckedVersion()).toBeNull();
    }
    // The reports follow the order in which the getters first ran, and the second round adds none.
    expect(reportTexts()).toEqual([
      'the entry "language" of the box "settings" is left out: the setting "language" is stored as bool, not as text; saving it again replaces it',
      'the entry "eula" of the box "settings" is left out: the setting "eula" is stored as text, not as a boolean; saving it again replaces it',
      'the entry "debug" of the box "settings" is left out: the setting "debug" is stored as text, not as a boolean; saving it again replaces it',
      'the entry "checked_version" of the box "updates" is left out: the mark "checked_version" is stored as bool, not as text; saving it again replaces it',
    ]);
    expect(fs.readFileSync(boxPath('settings'))).toEqual(before.settings);
    expect(fs.readFileSync(boxPath('updates'))).toEqual(before.updates);
  });

  it('is replaced by the next write, the damaged frame still before it in the file', async () => {
    mistyped();
    const before = fs.readFileSync(boxPath('settings'));
    await startApp();
    await setLanguage('fr_FR');
    await acceptEula();
    expect(await getLanguage()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(await getEula()).toBe(true);
    // Writes append to the file, so its first bytes are still the damaged frames, and the later
    // frame for a key is the one that counts.
    expect(fs.readFileSync(boxPath('settings')).subarray(0, before.length)).toEqual(before);
  });
});
