// Which rows of a plan are done: a row is configured once a device it names was saved while the
// site was open. Pure.
import { normalisedMac } from './mac';
import type { PlannedSetting, PlanRow } from './plan';
import type { SettingValue, SettingValues } from './setting_values';
import type { Site, SiteDevice } from './site';

/** A planned value the device's last save did not send: the plan changed after it was configured. */
export interface PlanDifference {
  readonly field: PlannedSetting;
  /** As the save sent it; null when it sent none. */
  readonly saved: SettingValue | null;
  /** As the plan keeps it. */
  readonly planned: string;
}

export type PlanRowStatus =
  | { kind: 'planned' }
  | { kind: 'configured'; at: Date; udid: string }
  | { kind: 'revisit'; at: Date; udid: string; differences: readonly PlanDifference[] };

export type PlanRowState = PlanRowStatus['kind'];

export interface DeviceKeys {
  readonly udid: string;
  readonly serial: string;
  readonly wifiMac: string | null;
  readonly ethernetMac: string | null;
}

const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** Whether the row names this device, by serial number, either MAC or UDID. */
export function rowMatches(row: PlanRow, device: DeviceKeys): boolean {
  if (row.udid !== null && same(row.udid, device.udid)) return true;
  if (row.serial !== null && same(row.serial, device.serial)) return true;
  if (row.mac === null) return false;
  return [device.wifiMac, device.ethernetMac].some((mac) => mac !== null && normalisedMac(mac) === row.mac);
}

/** The first row that names the device, or null. */
export function matchingRow(plan: readonly PlanRow[], device: DeviceKeys): PlanRow | null {
  return plan.find((row) => rowMatches(row, device)) ?? null;
}

/** A value as plan and save are compared: whole numbers by value, modes as DHCP or not, addresses without case. */
function comparable(field: PlannedSetting, value: SettingValue | string): string {
  if (field === 'wifiDhcp' || field === 'ethernetDhcp') {
    return value === true || value === 'dhcp' ? 'dhcp' : 'static';
  }
  const text = String(value).trim();
  if (/^[+-]?\d+$/.test(text)) return BigInt(text).toString();
  return field === 'bacnetName' ? text : text.toLowerCase();
}

const LINK_OF: Partial<Record<PlannedSetting, 'wifiDhcp' | 'ethernetDhcp'>> = {
  wifiStaticIp: 'wifiDhcp',
  wifiStaticSubmask: 'wifiDhcp',
  wifiStaticGateway: 'wifiDhcp',
  wifiStaticDns: 'wifiDhcp',
  ethernetStaticIp: 'ethernetDhcp',
  ethernetStaticSubmask: 'ethernetDhcp',
  ethernetStaticGateway: 'ethernetDhcp',
  ethernetStaticDns: 'ethernetDhcp',
};

/**
 * The planned values the save did not send. A setting the save left out for a reason of its own
 * (a feature the firmware lacks, a save from before sites kept settings) is not held against it;
 * an address is, when its link went out on DHCP.
 */
export function planDifferences(row: PlanRow, saved: SettingValues | undefined): PlanDifference[] {
  if (saved === undefined || Object.keys(saved).length === 0) return [];
  const differences: PlanDifference[] = [];
  for (const [field, planned] of Object.entries(row.settings) as [PlannedSetting, string][]) {
    const link = LINK_OF[field];
    const sentOnDhcp = link !== undefined && saved[link] === true;
    if (!Object.hasOwn(saved, field) && !sentOnDhcp) continue;
    const value = Object.hasOwn(saved, field) ? saved[field]! : null;
    if (value !== null && comparable(field, value) === comparable(field, planned)) continue;
    differences.push({ field, saved: value, planned });
  }
  return differences;
}

/** The latest save of a device the row names, and whether it still matches the plan. */
export function rowStatus(row: PlanRow, devices: readonly SiteDevice[]): PlanRowStatus {
  let latest: SiteDevice | null = null;
  for (const device of devices) {
    if (rowMatches(row, device) && (latest === null || device.savedAt > latest.savedAt)) latest = device;
  }
  return statusOf(row, latest);
}

/** The key the row is recognised by, as the list shows it. */
export function matchKey(row: PlanRow): { column: 'serial' | 'mac' | 'udid'; value: string } {
  if (row.serial !== null) return { column: 'serial', value: row.serial };
  if (row.mac !== null) return { column: 'mac', value: row.mac };
  return { column: 'udid', value: row.udid ?? '' };
}

function statusOf(row: PlanRow, latest: SiteDevice | null): PlanRowStatus {
  if (latest === null) return { kind: 'planned' };
  const differences = planDifferences(row, latest.settings);
  return differences.length === 0
    ? { kind: 'configured', at: latest.savedAt, udid: latest.udid }
    : { kind: 'revisit', at: latest.savedAt, udid: latest.udid, differences };
}

/** Every row's status, as `rowStatus` gives it, with the saves looked up by key: a large plan stays quick. */
export function planStatuses(site: Pick<Site, 'plan' | 'devices'>): PlanRowStatus[] {
  const latest = new Map<string, SiteDevice>();
  const keep = (key: string, device: SiteDevice) => {
    const before = latest.get(key);
    if (before === undefined || device.savedAt > before.savedAt) latest.set(key, device);
  };
  for (const device of site.devices) {
    keep(`udid\n${device.udid.toUpperCase()}`, device);
    keep(`serial\n${device.serial.toUpperCase()}`, device);
    for (const mac of [device.wifiMac, device.ethernetMac]) {
      const normalised = mac === null ? null : normalisedMac(mac);
      if (normalised !== null) keep(`mac\n${normalised}`, device);
    }
  }
  return site.plan.map((row) => {
    const found = [
      row.udid === null ? undefined : latest.get(`udid\n${row.udid.toUpperCase()}`),
      row.serial === null ? undefined : latest.get(`serial\n${row.serial.toUpperCase()}`),
      row.mac === null ? undefined : latest.get(`mac\n${row.mac}`),
    ].filter((device): device is SiteDevice => device !== undefined);
    const newest = found.reduce<SiteDevice | null>(
      (a, b) => (a === null || b.savedAt > a.savedAt ? b : a),
      null,
    );
    return statusOf(row, newest);
  });
}

/** Rows configured (those to revisit among them), of all planned. */
export function planProgress(site: Site): { configured: number; revisit: number; total: number } {
  let configured = 0;
  let revisit = 0;
  for (const status of planStatuses(site)) {
    const kind = status.kind;
    if (kind !== 'planned') configured++;
    if (kind === 'revisit') revisit++;
  }
  return { configured, revisit, total: site.plan.length };
}
