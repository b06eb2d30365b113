// Which rows of a plan are done: a row is configured once a device it names was saved while the
// site was open. Pure.
import { normalisedMac } from './mac';
import type { PlanRow } from './plan';
import type { Site, SiteDevice } from './site';

export type PlanRowStatus = { kind: 'planned' } | { kind: 'configured'; at: Date; udid: string };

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

/** The latest save of a device the row names. */
export function rowStatus(row: PlanRow, devices: readonly SiteDevice[]): PlanRowStatus {
  let latest: SiteDevice | null = null;
  for (const device of devices) {
    if (rowMatches(row, device) && (latest === null || device.savedAt > latest.savedAt)) latest = device;
  }
  return latest === null
    ? { kind: 'planned' }
    : { kind: 'configured', at: latest.savedAt, udid: latest.udid };
}

/** The key the row is recognised by, as the list shows it. */
export function matchKey(row: PlanRow): { column: 'serial' | 'mac' | 'udid'; value: string } {
  if (row.serial !== null) return { column: 'serial', value: row.serial };
  if (row.mac !== null) return { column: 'mac', value: row.mac };
  return { column: 'udid', value: row.udid ?? '' };
}

export function planProgress(site: Site): { configured: number; total: number } {
  const configured = site.plan.filter((row) => rowStatus(row, site.devices).kind === 'configured').length;
  return { configured, total: site.plan.length };
}
