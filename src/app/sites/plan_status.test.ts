/*
 * Checks how the rows of a plan are matched with the devices saved under a site, and what the
 * match says about each row: planned, configured, or to revisit because the plan now differs from
 * what was sent. Progress counts are built on the same statuses. A separate suite merges the saves
 * of several sites into the latest settings per device. Times are a few milliseconds after the
 * epoch, so their order can be read from the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PlanRow } from './plan';
import { matchKey, planProgress, planStatuses, rowStatus } from './plan_status';
import { latestSavedSettings, newSite, siteDeviceOf, withSavedDevice, type Site } from './site';

/**
 * No key is set by default, so a test's row can match only by the key it passes in.
 */
const row = (fields: Partial<PlanRow>): PlanRow => ({
  row: 2,
  serial: null,
  mac: null,
  udid: null,
  name: 'Roof',
  settings: {},
  ...fields,
});

/**
 * The UDID is derived from the serial, so two saves with one serial are saves of the same device.
 */
const saved = (dsn: string, dmac: string, dethmac: string | null, at: number) =>
  siteDeviceOf({ dudid: `U-${dsn}`, dsn, dmac, dethmac }, 'n', new Date(at));

describe('which plan rows are configured', () => {
  // Each row carries a single key, so no other key can produce the match. They differ from the
  // saved device in case or MAC notation on purpose.
  it.each([
    ['the serial number, case ignored', row({ serial: 'sn-1' })],
    ['the Wi-Fi MAC', row({ mac: 'AA:BB:CC:00:00:01' })],
    ['the Ethernet MAC', row({ mac: 'AA:BB:CC:00:00:02' })],
    ['the UDID', row({ udid: 'u-sn-1' })],
  ])('recognises a saved device by %s', (_, planned) => {
    const device = saved('SN-1', 'aa:bb:cc:00:00:01', 'AA-BB-CC-00-00-02', 5);
    // The UDID comes back as the device was saved, U-SN-1, even where the plan wrote u-sn-1.
    expect(rowStatus(planned, [device])).toEqual({ kind: 'configured', at: new Date(5), udid: 'U-SN-1' });
  });

  it('leaves a row planned when no saved device matches, and counts progress', () => {
    let site: Site = {
      ...newSite('s', 'Tower'),
      plan: [row({ serial: 'A' }), row({ serial: 'B' }), row({ mac: 'AA:BB:CC:00:00:09' })],
    };
    expect(planProgress(site)).toEqual({ configured: 0, revisit: 0, total: 3 });
    site = withSavedDevice(site, saved('A', 'AA:BB:CC:00:00:01', null, 1));
    // Saving device A again replaces its first entry: the list stays at one and the status takes
    // the later time.
    site = withSavedDevice(site, saved('A', 'AA:BB:CC:00:00:01', null, 2));
    expect(site.devices).toHaveLength(1);
    expect(rowStatus(site.plan[0]!, site.devices)).toMatchObject({ at: new Date(2) });
    expect(rowStatus(site.plan[1]!, site.devices)).toEqual({ kind: 'planned' });
    // The total counts plan rows, not saved devices.
    expect(planProgress(site)).toEqual({ configured: 1, revisit: 0, total: 3 });
  });

  it('shows the serial first, then the MAC, then the UDID as the match key', () => {
    expect(matchKey(row({ serial: 'S', mac: 'M', udid: 'U' }))).toEqual({ column: 'serial', value: 'S' });
    expect(matchKey(row({ mac: 'M', udid: 'U' }))).toEqual({ column: 'mac', value: 'M' });
    expect(matchKey(row({ udid: 'U' }))).toEqual({ column: 'udid', value: 'U' });
  });
});

describe('what the latest save of each device sent, across sites', () => {
  it('takes the latest save of a device saved under two sites, and leaves out saves that kept nothing', () => {
    // Shadows the helper above. Without settings the property is left out entirely, which stands
    // for a save that kept nothing.
    const saved = (udid: string, at: number, settings?: Record<string, number>) => ({
      udid,
      serial: udid,
      wifiMac: null,
      ethernetMac: null,
      name: udid,
      savedAt: new Date(at),
      ...(settings === undefined ? {} : { settings }),
    });
    // U-1 is saved at 5, 9 and 7, with the latest in the middle site, so taking simply the first
    // or the last site would fail.
    const latest = latestSavedSettings([
      { devices: [saved('U-1', 5, { bacnetId: 1 }), saved('U-2', 5)] },
      { devices: [saved('U-1', 9, { bacnetId: 2 }), saved('U-3', 1, { bacnetId: 3 })] },
      { devices: [saved('U-1', 7, { bacnetId: 9 })] },
    ]);
    expect(latest).toEqual(
      new Map([
        ['U-1', { bacnetId: 2 }],
        ['U-3', { bacnetId: 3 }],
      ]),
    );
  });
});

describe('the plan against what was done', () => {
  // The device is the same in each case, so only the settings decide the outcome.
  const savedWith = (settings: Record<string, string | number | boolean | null>) =>
    siteDeviceOf(
      { dudid: 'U-1', dsn: 'SN-1', dmac: 'aa:bb:cc:00:00:01', dethmac: null },
      'Roof',
      new Date(5),
      settings,
    );

  // Planned values are text while sent ones are numbers or booleans, so '2005' has to equal 2005
  // and 'dhcp' has to equal true. An address sent on DHCP counts as null, and a setting absent
  // from the save is no difference.
  it.each<[string, PlanRow['settings'], Record<string, string | number | boolean | null>, string[]]>([
    ['the same BACnet ID', { bacnetId: '2005' }, { bacnetId: 2005 }, []],
    ['a BACnet ID changed since', { bacnetId: '2099' }, { bacnetId: 2005 }, ['bacnetId 2005 → 2099']],
    [
      'an address sent on DHCP',
      { wifiStaticIp: '10.0.0.5' },
      { wifiDhcp: true },
      ['wifiStaticIp null → 10.0.0.5'],
    ],
    [
      'an address in another case',
      { ethernetStaticIp: 'FD00::2' },
      { ethernetDhcp: false, ethernetStaticIp: 'fd00::2' },
      [],
    ],
    ['DHCP planned and sent', { wifiDhcp: 'dhcp' }, { wifiDhcp: true }, []],
    ['Static planned, DHCP sent', { wifiDhcp: 'static' }, { wifiDhcp: true }, ['wifiDhcp true → static']],
    [
      'the MS/TP line by its number',
      { bacnetActiveDatalink: '1', bacnetMstpMacAddr: '12' },
      { bacnetActiveDatalink: 1, bacnetMstpMacAddr: 12 },
      [],
    ],
    ['a setting the firmware lacks', { bacnetId: '2005' }, { modbusAddress: 3 }, []],
    ['a save from before sites kept settings', { bacnetId: '2099' }, {}, []],
  ])('%s', (_, planned, sent, expected) => {
    const status = rowStatus(row({ serial: 'SN-1', settings: planned }), [savedWith(sent)]);
    // Only a revisit status carries differences, so the other kinds are read as an empty list.
    const differences = status.kind === 'revisit' ? status.differences : [];
    expect(differences.map((d) => `${d.field} ${String(d.saved)} → ${d.planned}`)).toEqual(expected);
    expect(status.kind).toBe(expected.length === 0 ? 'configured' : 'revisit');
  });

  it('counts the rows to revisit among the configured ones, and every row reads as it would alone', () => {
    // The first row differs in its BACnet ID, the second matches by MAC and agrees, and the third
    // has no device. That makes two configured, one of them to revisit.
    const site: Site = {
      ...newSite('s', 'Tower'),
      plan: [
        row({ serial: 'SN-1', settings: { bacnetId: '2099' } }),
        row({ row: 3, mac: 'AA:BB:CC:00:00:02', settings: { bacnetId: '2002' } }),
        row({ row: 4, serial: 'SN-3' }),
      ],
      devices: [
        savedWith({ bacnetId: 2005 }),
        siteDeviceOf(
          { dudid: 'U-2', dsn: 'SN-2', dmac: 'aa-bb-cc-00-00-02', dethmac: null },
          'Hall',
          new Date(6),
          {
            bacnetId: 2002,
          },
        ),
      ],
    };
    expect(planProgress(site)).toEqual({ configured: 2, revisit: 1, total: 3 });
    // Working out the whole plan at once must give the same statuses, in plan order, as asking row
    // by row.
    expect(planStatuses(site)).toEqual(site.plan.map((planned) => rowStatus(planned, site.devices)));
  });
});
