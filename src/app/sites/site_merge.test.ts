/*
 * Feeds small hand-built sites and files to `mergeSiteFile` and checks the merged site, the
 * records to write and the report. The builders below make plan rows, saved devices and records
 * that agree with one another: a device, its record and its plan row share a serial, and a record
 * takes its day from the device's save. Times are plain days of one month, so which side wins can
 * be read from the day numbers. Most cases pass no `now`, which switches off the check for times
 * ahead of the clock; the last group passes it to cover that check.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFields } from '../base/stored_device';
import type { PlanRow } from './plan';
import type { FileDevice, SiteDeviceWithSettings, SiteFile, SiteWithTemplate } from './site_file';
import { mergeSiteFile, siteNamed } from './site_merge';

/**
 * Built in UTC because `fromFile` reads the day back with `getUTCDate()`; with local time the
 * record could land on another day than the save it belongs to.
 */
const at = (day: number) => new Date(Date.UTC(2024, 2, day));

function row(serial: string, name: string, settings: PlanRow['settings'] = {}, number = 2): PlanRow {
  return { row: number, serial, mac: null, udid: null, name, settings };
}

/**
 * The serial is derived from the UDID, so `device('1', …)` is SN-1 and belongs to `row('SN-1',
 * …)`. Clash checks rely on this pairing to drop the planned row once its device is saved.
 */
function device(udid: string, name: string, day: number, settings = {}): SiteDeviceWithSettings {
  return { udid, serial: `SN-${udid}`, wifiMac: null, ethernetMac: null, name, savedAt: at(day), settings };
}

function record(udid: string, name: string, day: number): DeviceFields {
  const fields = { project: 'Tower A', name, updated: at(day), udid, model: 'VN-410', sn: `SN-${udid}` };
  return { ...fields, wifiMac: null, ethernetMac: null };
}

function file(fields: Partial<SiteFile>): SiteFile {
  return {
    name: 'Tower A',
    laptop: 'b',
    writtenAt: at(20),
    template: null,
    plan: [],
    devices: [],
    ...fields,
  };
}

/**
 * The record's time is rebuilt from the day of the month alone, so `savedAt` must come from
 * `at()`. A save of 10 March 2025 would get a record of 10 March 2024. Without a record, the
 * device still merges but counts nowhere under `records`.
 */
function fromFile(d: SiteDeviceWithSettings, withRecord = true): FileDevice {
  return {
    site: { ...d, settings: d.settings ?? {} },
    record: withRecord ? record(d.udid, d.name, d.savedAt.getUTCDate()) : null,
    laptop: 'b',
  };
}

/**
 * Shared by several tests, which spread it to vary a part. It has no `template` key, which the
 * merge treats like a null one. The plan holds '101' as text and the saved device 101 as a number,
 * as the two kinds of source do throughout these tests.
 */
const local: SiteWithTemplate = {
  id: 'local',
  name: 'Tower A',
  plan: [row('SN-1', 'Roof 1', { bacnetId: '101' }, 2), row('SN-2', 'Roof 2', {}, 3)],
  devices: [device('1', 'Roof 1', 5, { bacnetId: 101 }), device('2', 'Roof 2', 9)],
};

describe('mergeSiteFile', () => {
  // Keys are compared in upper case, so sn-1 meets SN-1 and this laptop's name stays. The highest
  // row here is 3, so SN-3 becomes row 4 although the file numbers it 3, a number Roof 2 already
  // has.
  it('joins plan rows by their key and numbers the new ones after this laptop’s', () => {
    const { site, report } = mergeSiteFile({
      local,
      localRecords: new Map(),
      newId: 'new',
      file: file({ plan: [row('sn-1', 'Roof one', {}, 2), row('SN-3', 'Hall', {}, 3)] }),
    });
    expect(site.plan.map((r) => [r.row, r.serial, r.name])).toEqual([
      [2, 'SN-1', 'Roof 1'],
      [3, 'SN-2', 'Roof 2'],
      [4, 'SN-3', 'Hall'],
    ]);
    expect(report.plan).toEqual({ added: 1, kept: 1 });
    expect(site.id).toBe('local');
    expect(report.createdSite).toBe(false);
  });

  // Day 7 beats day 5 for device 1, day 8 loses to day 9 for device 2, and device 3 is unknown
  // here. That gives one of each outcome.
  it('takes each device’s newest save and record, and counts what it added, replaced and kept', () => {
    const newer = device('1', 'Roof 1 (new)', 7, { bacnetId: 101 });
    const older = device('2', 'Roof 2 (old)', 8);
    const fresh = device('3', 'Hall', 6);
    const localRecords = new Map([
      ['1', record('1', 'Roof 1', 5)],
      ['2', record('2', 'Roof 2', 9)],
    ]);
    const { site, records, report } = mergeSiteFile({
      local,
      localRecords,
      newId: 'new',
      file: file({ devices: [fromFile(newer), fromFile(older), fromFile(fresh)] }),
    });
    // A replaced device keeps its place in the list, because setting a key a Map already has does
    // not move it; new devices go to the end.
    expect(site.devices.map((d) => d.name)).toEqual(['Roof 1 (new)', 'Roof 2', 'Hall']);
    // The kept record of Roof 2 is absent: `records` holds what the caller has to write, not
    // everything known.
    expect(records.map((r) => r.name)).toEqual(['Roof 1 (new)', 'Hall']);
    expect(report.devices).toEqual({ added: 1, replaced: 1, kept: 1 });
    expect(report.records).toEqual({ added: 1, replaced: 1, kept: 1 });
  });

  // The file's device comes without a record, so the device counts as added while `records.added`
  // stays 0.
  it('makes a new site of the file’s name when none has it', () => {
    const { site, report } = mergeSiteFile({
      local: null,
      localRecords: new Map(),
      newId: 'new',
      file: file({ plan: [row('SN-1', 'Roof 1')], devices: [fromFile(device('1', 'Roof 1', 5), false)] }),
    });
    expect(site).toMatchObject({ id: 'new', name: 'Tower A', plan: [{ serial: 'SN-1' }] });
    expect(report).toMatchObject({ createdSite: true, devices: { added: 1 }, records: { added: 0 } });
  });

  // The first column serves just to name the case. The others are this laptop's save time, the
  // file's, the expected outcome and whose settings must remain.
  it.each([
    ['none here: added', null, at(3), 'added', 'file'],
    ['older here: replaced', at(1), at(3), 'replaced', 'file'],
    ['newer here: kept', at(5), at(3), 'kept', 'local'],
  ])('takes the newest template (%s)', (_name, localAt, fileAt, outcome, winner) => {
    const localTemplate =
      localAt === null
        ? null
        : { settings: { brokerHost: 'here' }, secrets: { wifiPassword: 'p' }, savedAt: localAt };
    const { site, report } = mergeSiteFile({
      local: { ...local, template: localTemplate },
      localRecords: new Map(),
      newId: 'new',
      file: file({ template: { settings: { brokerHost: 'file' }, secrets: null, savedAt: fileAt } }),
    });
    expect(report.template).toBe(outcome);
    expect(site.template?.settings.brokerHost).toBe(winner === 'file' ? 'file' : 'here');
    // Secrets kept here are not dropped by a file written without them.
    expect(site.template?.secrets).toEqual(localTemplate === null ? null : { wifiPassword: 'p' });
  });

  // Here `secrets` is null on both sides, so carrying over `secrets` alone would lose the
  // password. The `locked` entries have to be taken along with it, while the settings still come
  // from the file.
  it('keeps passwords locked here under another key when a newer file brings none', () => {
    const locked = [{ sealed: { iv: 'aXY=', data: 'c2VhbGVk' }, fields: ['wifiPassword'] }];
    const { site } = mergeSiteFile({
      local: {
        ...local,
        template: { settings: { brokerUri: 'here' }, secrets: null, locked, savedAt: at(1) },
      },
      localRecords: new Map(),
      newId: 'new',
      file: file({ template: { settings: { brokerUri: 'file' }, secrets: null, savedAt: at(3) } }),
    });
    expect(site.template).toMatchObject({ settings: { brokerUri: 'file' }, locked });
  });

  // The refused password is reported by its length, and the report leaves the key out entirely
  // when there is none, rather than setting it to undefined.
  it("names the file template's Wi-Fi password its security refused; without one, names none", () => {
    const template = (refused: boolean) => ({
      settings: { wifiSsid: 'SiteNet', wifiSecurity: 'wpa2_psk' },
      secrets: null,
      savedAt: at(10),
      ...(refused ? { refusedPassword: { length: 3 } } : {}),
    });
    const merged = (refused: boolean) =>
      mergeSiteFile({
        local,
        localRecords: new Map(),
        newId: 'new',
        file: file({ template: template(refused) }),
      });
    expect(merged(true).report).toMatchObject({ template: 'added', refusedPassword: { length: 3 } });
    expect(merged(false).report).not.toHaveProperty('refusedPassword');
  });

  it('lists the clashes the merge brings, and not those there were before', () => {
    // Cellar and Attic share Modbus address 7 before the merge. That pair turns up again when the
    // merged site is checked, and must be filtered out of the report.
    const before: SiteWithTemplate = {
      ...local,
      devices: [
        ...local.devices,
        device('4', 'Cellar', 5, { modbusAddress: 7 }),
        device('5', 'Attic', 5, { modbusAddress: 7 }),
      ],
    };
    const { report } = mergeSiteFile({
      local: before,
      localRecords: new Map(),
      newId: 'new',
      file: file({
        plan: [row('SN-9', 'Lobby', { bacnetId: '101' }), row('SN-8', 'Stairs', { bacnetId: '0' })],
        devices: [
          fromFile(device('3', 'Hall', 6, { wifiStaticIp: '10.0.0.9', bacnetId: 0 })),
          fromFile(device('6', 'Kitchen', 6, { wifiStaticIp: '10.0.0.9', bacnetId: 0 })),
        ],
      }),
    });
    // Saved devices are listed before planned rows, hence Roof 1 first and Lobby second. The
    // number 101 and the text '101' count as the same value. Hall, Kitchen and Stairs share BACnet
    // id 0, and that is no clash.
    expect(report.clashes).toEqual([
      { field: 'wifiStaticIp', value: '10.0.0.9', first: 'Hall', second: 'Kitchen' },
      { field: 'bacnetId', value: '101', first: 'Roof 1', second: 'Lobby' },
    ]);
  });

  // Row and device are both SN-1, so the row is left out of the holders. Were it counted, '101'
  // and 101 would clash, as Roof 1 and Lobby do in the test above.
  it('does not count a planned row and the device saved from it as two', () => {
    const { report } = mergeSiteFile({
      local: null,
      localRecords: new Map(),
      newId: 'new',
      file: file({
        plan: [row('SN-1', 'Roof 1', { bacnetId: '101' })],
        devices: [fromFile(device('1', 'Roof 1', 5, { bacnetId: 101 }))],
      }),
    });
    expect(report.clashes).toEqual([]);
  });
});

describe('siteNamed', () => {
  it('finds the site of the name, case and outer spaces ignored', () => {
    const sites = [{ name: 'Tower A' }, { name: 'Tower B' }];
    // `toBe` asks for the very element of the array, not a copy.
    expect(siteNamed(sites, ' tower b ')).toBe(sites[1]);
    expect(siteNamed(sites, 'Tower C')).toBeNull();
  });
});

describe('a file of version 1 whose times lie ahead of this laptop', () => {
  const now = at(10);
  // Later than every save here, so on time alone it would win each comparison; what holds it back
  // is the `now` handed to the merge.
  const aYearAhead = new Date(now.getTime() + 365 * 24 * 3600 * 1000);

  // U1 is known here with a save of day 9, and U2 is not. The file's U1 must lose in spite of its
  // later time, while U2, saved on day 9 and so before `now`, comes in as usual. U1's file entry
  // is written out by hand because `fromFile` would drop the year from the record's time.
  it('replaces no device, History record or template that is here, and still adds what is new', () => {
    const here = device('U1', 'Roof 1', 9, { bacnetId: 101 });
    const ahead = { ...device('U1', 'Evil', 1), savedAt: aYearAhead };
    const fresh = device('U2', 'Roof 2', 9);
    const result = mergeSiteFile({
      local: {
        id: 'site-1',
        name: 'Tower A',
        plan: [],
        devices: [here],
        template: { settings: { brokerUri: 'here' }, secrets: null, savedAt: at(9) },
      },
      localRecords: new Map([['U1', record('U1', 'Roof 1', 9)]]),
      file: file({
        template: { settings: { brokerUri: 'evil' }, secrets: null, savedAt: aYearAhead },
        devices: [
          {
            site: { ...ahead, settings: {} },
            record: { ...record('U1', 'Evil', 1), updated: aYearAhead },
            laptop: 'b',
          },
          fromFile(fresh),
        ],
      }),
      newId: 'unused',
      now,
    });
    expect(result.site.devices.map((d) => d.name).sort()).toEqual(['Roof 1', 'Roof 2']);
    expect(result.site.template?.settings).toEqual({ brokerUri: 'here' });
    expect(result.records.map((r) => r.name)).toEqual(['Roof 2']);
    expect(result.report).toMatchObject({
      devices: { added: 1, replaced: 0, kept: 1 },
      records: { added: 1, replaced: 0, kept: 1 },
      template: 'kept',
    });
  });
});
