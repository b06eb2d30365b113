import { describe, expect, it } from 'vitest';
import type { PlanRow } from './plan';
import { matchKey, planProgress, rowStatus } from './plan_status';
import { latestSavedSettings, newSite, siteDeviceOf, withSavedDevice, type Site } from './site';

const row = (fields: Partial<PlanRow>): PlanRow => ({
  row: 2,
  serial: null,
  mac: null,
  udid: null,
  name: 'Roof',
  settings: {},
  ...fields,
});

const saved = (dsn: string, dmac: string, dethmac: string | null, at: number) =>
  siteDeviceOf({ dudid: `U-${dsn}`, dsn, dmac, dethmac }, 'n', new Date(at));

describe('which plan rows are configured', () => {
  it.each([
    ['the serial number, case ignored', row({ serial: 'sn-1' })],
    ['the Wi-Fi MAC', row({ mac: 'AA:BB:CC:00:00:01' })],
    ['the Ethernet MAC', row({ mac: 'AA:BB:CC:00:00:02' })],
    ['the UDID', row({ udid: 'u-sn-1' })],
  ])('recognises a saved device by %s', (_, planned) => {
    const device = saved('SN-1', 'aa:bb:cc:00:00:01', 'AA-BB-CC-00-00-02', 5);
    expect(rowStatus(planned, [device])).toEqual({ kind: 'configured', at: new Date(5), udid: 'U-SN-1' });
  });

  it('leaves a row planned when no saved device matches, and counts progress', () => {
    let site: Site = {
      ...newSite('s', 'Tower'),
      plan: [row({ serial: 'A' }), row({ serial: 'B' }), row({ mac: 'AA:BB:CC:00:00:09' })],
    };
    expect(planProgress(site)).toEqual({ configured: 0, total: 3 });
    site = withSavedDevice(site, saved('A', 'AA:BB:CC:00:00:01', null, 1));
    site = withSavedDevice(site, saved('A', 'AA:BB:CC:00:00:01', null, 2));
    expect(site.devices).toHaveLength(1);
    expect(rowStatus(site.plan[0]!, site.devices)).toMatchObject({ at: new Date(2) });
    expect(rowStatus(site.plan[1]!, site.devices)).toEqual({ kind: 'planned' });
    expect(planProgress(site)).toEqual({ configured: 1, total: 3 });
  });

  it('shows the serial first, then the MAC, then the UDID as the match key', () => {
    expect(matchKey(row({ serial: 'S', mac: 'M', udid: 'U' }))).toEqual({ column: 'serial', value: 'S' });
    expect(matchKey(row({ mac: 'M', udid: 'U' }))).toEqual({ column: 'mac', value: 'M' });
    expect(matchKey(row({ udid: 'U' }))).toEqual({ column: 'udid', value: 'U' });
  });
});

describe('what the latest save of each device sent, across sites', () => {
  it('takes the latest save of a device saved under two sites, and leaves out saves that kept nothing', () => {
    const saved = (udid: string, at: number, settings?: Record<string, number>) => ({
      udid,
      serial: udid,
      wifiMac: null,
      ethernetMac: null,
      name: udid,
      savedAt: new Date(at),
      ...(settings === undefined ? {} : { settings }),
    });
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
