// Settings two devices of a site must not share, caught before a save sends them: the value about
// to be sent against the plan's other rows and what was saved to the site's other devices, by the
// site's one clash rule. Pure.
import type { SettingField } from '../device_settings/settings_table';
import { clashesWith, plannedValues, type Holder } from './clash_rule';
import { matchKey, rowMatches, type DeviceKeys } from './plan_status';
import type { Site } from './site';
import type { SettingValues } from './setting_values';

export interface Clash {
  readonly field: SettingField;
  /** As it would be sent. */
  readonly value: string;
  /** The other device's name: its plan row's or its last save's. */
  readonly other: string;
}

function holdersBesides(site: Site, device: DeviceKeys): Holder<string>[] {
  // A row whose device was saved is that device's: its save counts, not what was planned.
  const planned = site.plan
    .filter((row) => !rowMatches(row, device) && !site.devices.some((saved) => rowMatches(row, saved)))
    .map((row) => ({ of: row.name === '' ? matchKey(row).value : row.name, values: plannedValues(row) }));
  const saved = site.devices
    .filter((other) => other.udid.toUpperCase() !== device.udid.toUpperCase())
    .map((other) => ({ of: other.name === '' ? other.serial : other.name, values: other.settings ?? {} }));
  return [...planned, ...saved];
}

/** Every setting of `settings` that another device of the site already has, each other device named once. */
export function findClashes(site: Site, device: DeviceKeys, settings: SettingValues): Clash[] {
  const seen = new Set<string>();
  return clashesWith(settings, holdersBesides(site, device))
    .filter((clash) => {
      const key = `${clash.field}\n${clash.other}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .map((clash) => ({ field: clash.field, value: clash.value, other: clash.other }));
}
