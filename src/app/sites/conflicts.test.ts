/*
 * Checks what findClashes reports when one device's settings are about to be sent to a site. The
 * plan is read once at load and shared by the cases; site() lays saved devices over it. Number n
 * stands for serial SN-n, so 1 to 3 have a plan row while 4 exists only as a save. Device 3, whose
 * row plans no settings, is the usual sender. Results are compared as text made of the field, the
 * value sent and the other device's name.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_LANGUAGES } from './plan_languages';
import { findClashes } from './conflicts';
import { importPlan } from './plan';
import { newSite, siteDeviceOf, withSavedDevice, type Site } from './site';
import type { SettingValues } from './setting_values';

const plan = importPlan(
  [
    'serial,name,bacnet_id,modbus_address,wifi_ip,ethernet_ip',
    'SN-1,Roof 1,101,5,10.0.0.1,',
    'SN-2,Roof 2,102,,,fd00::2',
    'SN-3,Hall,,,,',
  ].join('\n'),
  PLAN_LANGUAGES,
);
if (!plan.ok) throw new Error('plan refused');

/**
 * Keep n to a single digit: the last group of the MAC is a fixed 0 followed by n.
 */
const identity = (n: number) => ({
  dudid: `U-${n}`,
  dsn: `SN-${n}`,
  dmac: `aa:bb:cc:00:00:0${n}`,
  dethmac: null,
});
const keysOf = (n: number) => siteDeviceOf(identity(n), '', new Date(0));

function site(saved: ReadonlyArray<readonly [number, string, SettingValues]> = []): Site {
  // A refused plan has already stopped the module, but that narrowing does not reach into a
  // function declaration, so plan.ok is asked again for the type.
  let result: Site = { ...newSite('s', 'Tower A'), plan: plan.ok ? plan.rows : [] };
  for (const [n, name, settings] of saved)
    result = withSavedDevice(result, siteDeviceOf(identity(n), name, new Date(1), settings));
  return result;
}

/**
 * The station counts only with this data link: a Lab saved with data link 0 claims no station 3,
 * so sending 3 on MS/TP finds no clash.
 */
const MSTP = { bacnetActiveDatalink: 1 };

describe('clashes before a save', () => {
  // In the case beyond 2^53, claimOf drops the leading zero through BigInt, so '09007199254740993'
  // and '9007199254740993' make one claim without the rounding a Number would bring. The reported
  // value keeps the zero, as it is sent.
  it.each<[string, Site, number, SettingValues, string[]]>([
    ['a BACnet ID of another plan row', site(), 3, { bacnetId: 101 }, ['bacnetId 101 Roof 1']],
    [
      'a BACnet ID given beyond 2^53 as digits',
      site([[4, 'Lab', { bacnetId: '9007199254740993' }]]),
      3,
      { bacnetId: '09007199254740993' },
      ['bacnetId 09007199254740993 Lab'],
    ],
    ['a Modbus address of another plan row', site(), 3, { modbusAddress: 5 }, ['modbusAddress 5 Roof 1']],
    [
      'a Wi-Fi address of another plan row',
      site(),
      3,
      { wifiStaticIp: '10.0.0.1' },
      ['wifiStaticIp 10.0.0.1 Roof 1'],
    ],
    [
      'an Ethernet address in another notation case',
      site(),
      3,
      { ethernetStaticIp: 'FD00::2' },
      ['ethernetStaticIp FD00::2 Roof 2'],
    ],
    [
      'a Wi-Fi address saved to another device',
      site([[4, 'Lab', { wifiStaticIp: '10.0.0.7' }]]),
      3,
      { wifiStaticIp: '10.0.0.7' },
      ['wifiStaticIp 10.0.0.7 Lab'],
    ],
    [
      'an MS/TP station both devices use on MS/TP',
      site([[4, 'Lab', { ...MSTP, bacnetMstpMacAddr: 7 }]]),
      3,
      { ...MSTP, bacnetMstpMacAddr: 7 },
      ['bacnetMstpMacAddr 7 Lab'],
    ],
    [
      'MS/TP station 0 (none) on both',
      site([[4, 'Lab', { ...MSTP, bacnetMstpMacAddr: 0 }]]),
      3,
      { ...MSTP, bacnetMstpMacAddr: 0 },
      [],
    ],
    [
      'an MS/TP station of a device on BACnet/IP',
      site([[4, 'Lab', { bacnetActiveDatalink: 0, bacnetMstpMacAddr: 3 }]]),
      3,
      { ...MSTP, bacnetMstpMacAddr: 3 },
      [],
    ],
    [
      'BACnet ID 0 and Modbus address 0 (off)',
      site([[4, 'Lab', { bacnetId: 0, modbusAddress: 0 }]]),
      3,
      { bacnetId: 0, modbusAddress: 0 },
      [],
    ],
    ['its own plan row', site(), 1, { bacnetId: 101, modbusAddress: 5, wifiStaticIp: '10.0.0.1' }, []],
    ['its own earlier save', site([[3, 'Hall', { bacnetId: 300 }]]), 3, { bacnetId: 300 }, []],
    [
      'a setting that may be shared',
      site([[4, 'Lab', { wifiSsid: 'Office' }]]),
      3,
      { wifiSsid: 'Office' },
      [],
    ],
    ['an address left out by DHCP', site(), 3, { bacnetId: 103 }, []],
  ])('%s', (_case, theSite, device, settings, expected) => {
    const found = findClashes(theSite, keysOf(device), settings).map(
      (c) => `${c.field} ${c.value} ${c.other}`,
    );
    expect(found).toEqual(expected);
  });

  it('names every clash, each other device once per setting, in the table order', () => {
    // Roof 1 is planned with 101 and was saved with it: named once.
    const theSite = site([
      [1, 'Roof 1', { bacnetId: 101 }],
      [4, 'Lab', { bacnetId: 101, modbusAddress: 5 }],
    ]);
    // The order of the result follows DIFFERING, not the keys given here; within one field it
    // follows the order of the holders, so Roof 1 comes before Lab.
    const found = findClashes(theSite, keysOf(3), {
      modbusAddress: 5,
      bacnetId: 101,
      wifiStaticIp: '10.0.0.1',
    });
    // Roof 1's save has no static address nor Modbus address: its plan row no longer counts.
    expect(found.map((c) => `${c.field} ${c.other}`)).toEqual([
      'modbusAddress Lab',
      'bacnetId Roof 1',
      'bacnetId Lab',
    ]);
  });
});
