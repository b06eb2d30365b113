// Settings two devices of a site must not share, caught before a save sends them: the value about
// to be sent against the plan's other rows and what was saved to the site's other devices. Pure.
import { FIELD_ROWS } from '../device_settings/derived';
import type { SettingField } from '../device_settings/settings_table';
import { rowMatches, type DeviceKeys } from './plan_status';
import type { Site } from './site';
import type { SettingValue, SettingValues } from './setting_values';

export interface Clash {
  readonly field: SettingField;
  /** As it would be sent. */
  readonly value: string;
  /** The other device's name: its plan row's or its last save's. */
  readonly other: string;
}

const DIFFERING: readonly SettingField[] = FIELD_ROWS.filter(({ row }) => row.differsPerDevice).map(
  ({ field }) => field,
);

// The MS/TP datalink's value; a station address matters only on an MS/TP line.
const MSTP_DATALINK = 1;

/** The value as two devices would share it, or null when it names no address at all. */
function comparable(field: SettingField, value: SettingValue | undefined, all: SettingValues): string | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (field === 'bacnetMstpMacAddr')
    return Number(all.bacnetActiveDatalink) === MSTP_DATALINK ? canonicalWhole(text) : null;
  if (typeof value === 'number' || /^[+-]?\d+$/.test(text)) {
    const whole = canonicalWhole(text);
    // 0 is "off" for a BACnet ID or a Modbus address, not an address.
    return whole === '0' ? null : whole;
  }
  return text.toLowerCase();
}

function canonicalWhole(text: string): string {
  return /^[+-]?\d+$/.test(text) ? BigInt(text).toString() : text;
}

interface Holder {
  readonly name: string;
  readonly settings: SettingValues;
}

function holdersBesides(site: Site, device: DeviceKeys): Holder[] {
  // A row whose device was saved is that device's: its save counts, not what was planned.
  const planned = site.plan
    .filter((row) => !rowMatches(row, device) && !site.devices.some((saved) => rowMatches(row, saved)))
    .map((row) => ({ name: row.name, settings: row.settings as SettingValues }));
  const saved = site.devices
    .filter((other) => other.udid.toUpperCase() !== device.udid.toUpperCase())
    .map((other) => ({
      name: other.name === '' ? other.serial : other.name,
      settings: other.settings ?? {},
    }));
  return [...planned, ...saved];
}

/** Every setting of `settings` that another device of the site already has, each other device named once. */
export function findClashes(site: Site, device: DeviceKeys, settings: SettingValues): Clash[] {
  const holders = holdersBesides(site, device);
  const clashes: Clash[] = [];
  for (const field of DIFFERING) {
    const mine = comparable(field, settings[field], settings);
    if (mine === null) continue;
    const named = new Set<string>();
    for (const holder of holders) {
      if (comparable(field, holder.settings[field], holder.settings) !== mine || named.has(holder.name))
        continue;
      named.add(holder.name);
      clashes.push({ field, value: String(settings[field]).trim(), other: holder.name });
    }
  }
  return clashes;
}
