// One table of what two devices of a site may and may not share, run against the three places
import { PLAN_LANGUAGES } from './plan_languages';
// that compare: a plan's rows, a save against the site, and a merged site file.
import { describe, expect, it } from 'vitest';
import type { SettingField } from '../device_settings/settings_table';
import { findClashes } from './conflicts';
import { importPlan, type PlanRow } from './plan';
import { newSite, withSavedDevice, type Site, type SiteDevice } from './site';
import type { SettingValue, SettingValues } from './setting_values';
import { mergeSiteFile } from './site_merge';

type Cells = Readonly<Record<string, string>>;

const IP = { wifi_mode: 'static', wifi_ip: '10.0.0.5' };
const MSTP = { bacnet_datalink: 'mstp' };
const BACNET_IP = { bacnet_datalink: 'ipv4' };

const CASES: ReadonlyArray<readonly [string, Cells, Cells, SettingField | null]> = [
  ['the same BACnet ID', { bacnet_id: '10' }, { bacnet_id: '10' }, 'bacnetId'],
  ['two BACnet IDs', { bacnet_id: '10' }, { bacnet_id: '11' }, null],
  ['no BACnet ID on either', { bacnet_id: '' }, { bacnet_id: '' }, null],
  ['the same Modbus address', { modbus_address: '10' }, { modbus_address: '10' }, 'modbusAddress'],
  [
    'one MS/TP station on one MS/TP line',
    { ...MSTP, mstp_station: '5' },
    { ...MSTP, mstp_station: '5' },
    'bacnetMstpMacAddr',
  ],
  [
    'one MS/TP station, one device on BACnet/IP',
    { ...MSTP, mstp_station: '5' },
    { ...BACNET_IP, mstp_station: '5' },
    null,
  ],
  [
    'MS/TP station 0 on two BACnet/IP devices',
    { ...BACNET_IP, mstp_station: '0' },
    { ...BACNET_IP, mstp_station: '0' },
    null,
  ],
  [
    'MS/TP station 0 (none) on one MS/TP line',
    { ...MSTP, mstp_station: '0' },
    { ...MSTP, mstp_station: '0' },
    null,
  ],
  ['one static Wi-Fi address', IP, IP, 'wifiStaticIp'],
  ['one Wi-Fi address, one link on DHCP', IP, { ...IP, wifi_mode: 'dhcp' }, null],
  [
    'a Wi-Fi address planned alone is Static',
    { wifi_ip: '10.0.0.5' },
    { wifi_ip: '10.0.0.5' },
    'wifiStaticIp',
  ],
  [
    'one static Ethernet address',
    { ethernet_ip: '10.1.0.5' },
    { ethernet_ip: '10.1.0.5' },
    'ethernetStaticIp',
  ],
  ['one address, on Wi-Fi and on Ethernet', { wifi_ip: '10.0.0.5' }, { ethernet_ip: '10.0.0.5' }, null],
  [
    'one gateway',
    { wifi_ip: '10.0.0.5', wifi_gateway: '10.0.0.1' },
    { wifi_ip: '10.0.0.6', wifi_gateway: '10.0.0.1' },
    null,
  ],
];

function planRows(a: Cells, b: Cells) {
  const columns = [...new Set([...Object.keys(a), ...Object.keys(b)])];
  const line = (serial: string, cells: Cells) =>
    [serial, 'Room ' + serial, ...columns.map((c) => cells[c] ?? '')].join(',');
  return importPlan(
    [['serial', 'name', ...columns].join(','), line('A', a), line('B', b)].join('\n'),
    PLAN_LANGUAGES,
  );
}

/** What a save of a device planned with these cells sends, as the site keeps it. */
function savedSettings(row: PlanRow): SettingValues {
  // Digit-only texts become numbers and the two modes booleans, so the save check and the merge
  // meet other types than the plan does; claimOf turns 10 and '10' into the same claim.
  const values: Record<string, SettingValue> = {};
  for (const [field, text] of Object.entries(row.settings)) {
    if (field === 'wifiDhcp' || field === 'ethernetDhcp') values[field] = text === 'dhcp';
    else values[field] = /^\d+$/.test(text) ? Number(text) : text;
  }
  // An address planned without a mode is saved as Static. The ??= fills in a missing mode only, so
  // a planned dhcp, already true here, stays.
  if (values.wifiStaticIp !== undefined) values.wifiDhcp ??= false;
  if (values.ethernetStaticIp !== undefined) values.ethernetDhcp ??= false;
  return values;
}

/**
 * The udid is built from the serial, so A and B stay two devices; with equal ones findClashes
 * would leave out the other's save as the device's own.
 */
function device(row: PlanRow): SiteDevice & { settings: SettingValues } {
  const serial = row.serial!;
  return {
    udid: `U-${serial}`,
    serial,
    wifiMac: null,
    ethernetMac: null,
    name: row.name,
    savedAt: new Date(1),
    settings: savedSettings(row),
  };
}

function rowsOf(a: Cells, b: Cells): [PlanRow, PlanRow] {
  const plan = planRows(a, b);
  // A clashing plan is refused; its rows are read again one by one for the save and the merge.
  if (plan.ok) return [plan.rows[0]!, plan.rows[1]!];
  // Each reading leaves the other row's settings empty, so the two cannot clash, yet both rows are
  // written: A stays at index 0 and B at index 1.
  const first = planRows(a, {});
  const second = planRows({}, b);
  if (!first.ok || !second.ok) throw new Error('a row of the case is refused on its own');
  return [first.rows[0]!, second.rows[1]!];
}

describe('the one clash rule', () => {
  it.each(CASES)('%s: in the plan', (_, a, b, clash) => {
    const plan = planRows(a, b);
    // An accepted plan maps to an empty list, so a clash that goes unnoticed fails the comparison;
    // exactly one fault is expected.
    if (clash === null) expect(plan.ok).toBe(true);
    else expect(plan.ok ? [] : plan.faults.map((fault) => fault.kind)).toEqual(['sameValue']);
  });

  it.each(CASES)('%s: at the save, against a planned row and against a saved device', (_, a, b, clash) => {
    const [rowA, rowB] = rowsOf(a, b);
    const planned: Site = { ...newSite('s', 'Tower A'), plan: [rowA, rowB] };
    const saved = withSavedDevice(planned, device(rowA));
    // B is the device being saved, so its own planned row is left out and only A, as a row or as a
    // save, can clash.
    const keys = device(rowB);
    for (const site of [planned, saved]) {
      expect(findClashes(site, keys, keys.settings).map((found) => found.field)).toEqual(
        clash === null ? [] : [clash],
      );
    }
  });

  it.each(CASES)('%s: in a merged site file', (_, a, b, clash) => {
    const [rowA, rowB] = rowsOf(a, b);
    // With no local site, no local records and an empty plan, the two devices in the file are all
    // that can clash.
    const { report } = mergeSiteFile({
      local: null,
      localRecords: new Map(),
      newId: 'new',
      file: {
        name: 'Tower A',
        laptop: 'b',
        writtenAt: new Date(2),
        template: null,
        plan: [],
        devices: [rowA, rowB].map((row) => ({ site: device(row), record: null, laptop: 'b' })),
      },
    });
    expect(report.clashes.map((found) => found.field)).toEqual(clash === null ? [] : [clash]);
  });
});
