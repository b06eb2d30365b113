// A site: one building's job. It holds its name, the plan of its devices and what was saved to
// each device while it was open; later it also holds a template of site-wide settings.
import { normalisedMac } from './mac';
import type { PlanRow } from './plan';
import type { SealedSecrets } from './sealed_secrets';
import type { ReadBack } from '../base/read_back_record';
import type { SettingValues } from './setting_values';

/** Passwords and keys sealed with another laptop's key: carried as they are, never opened here. */
export interface LockedSecrets {
  readonly sealed: SealedSecrets;
  /** The settings sealed inside, when the writer named them. */
  readonly fields: readonly string[] | null;
}

/** The site-wide settings the engineer chose from one editor, to fill every other device of the site. */
export interface SiteTemplate {
  readonly settings: SettingValues;
  /** Passwords and keys, only when the installer asked to keep them; never exported. */
  readonly secrets: SettingValues | null;
  /** Secrets this laptop's key cannot open; kept so that a laptop that can still finds them. */
  readonly locked?: readonly LockedSecrets[];
  /** Settings an older template held that a template may not hold, left out when it was read. */
  readonly dropped?: readonly string[];
  /** A Wi-Fi password its network's WPA security refuses, left out when it was read. */
  readonly refusedPassword?: RefusedPassword;
  readonly savedAt: Date;
}

/** The password left out, by its length, which the WPA rule names. */
export interface RefusedPassword {
  readonly length: number;
}

/** A device saved while the site was open, as the plan recognises it. */
export interface SiteDevice {
  readonly udid: string;
  readonly serial: string;
  /** Normalised (AA:BB:CC:DD:EE:FF), or null when the device has none. */
  readonly wifiMac: string | null;
  readonly ethernetMac: string | null;
  readonly name: string;
  readonly savedAt: Date;
  /** The non-secret settings its last save sent, by the settings table's field names. */
  readonly settings: SettingValues;
  /** What reading the device back after that save found; absent for a save from before read-backs. */
  readonly checked?: ReadBack | null;
}

export interface Site {
  /** Stable across renames: the box key. */
  readonly id: string;
  readonly name: string;
  readonly plan: readonly PlanRow[];
  readonly devices: readonly SiteDevice[];
  /** Absent on a site stored before templates. */
  readonly template?: SiteTemplate | null;
}

/** Longest site name taken: it names the project of every record, and later a file. */
export const SITE_NAME_MAX = 100;

export type SiteNameProblem = 'blank' | 'tooLong' | 'taken';

/** Why `name` cannot name a site beside `others` (the site itself left out), or null. */
export function siteNameProblem(name: string, others: readonly Pick<Site, 'name'>[]): SiteNameProblem | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'blank';
  if ([...trimmed].length > SITE_NAME_MAX) return 'tooLong';
  const folded = trimmed.toLocaleLowerCase();
  if (others.some((other) => other.name.trim().toLocaleLowerCase() === folded)) return 'taken';
  return null;
}

export function newSite(id: string, name: string): Site {
  return { id, name: name.trim(), plan: [], devices: [], template: null };
}

/** The site with `device` recorded as saved now; a device saved before is replaced. */
export function withSavedDevice(site: Site, device: SiteDevice): Site {
  return { ...site, devices: [...site.devices.filter((d) => d.udid !== device.udid), device] };
}

/** Sites in the order the screen lists them: by name, as a person sorts. */
export function byName(a: Site, b: Site): number {
  return a.name.localeCompare(b.name, undefined, { sensitivity: 'base', numeric: true });
}

/** What saving needs of the connected device's identity. */
export interface SavedIdentity {
  dudid: string;
  dsn: string;
  dmac: string;
  dethmac: string | null;
}

export function siteDeviceOf(
  identity: SavedIdentity,
  name: string,
  savedAt: Date,
  settings: SettingValues = {},
  checked: ReadBack | null = null,
): SiteDevice {
  return {
    ...(checked === null ? {} : { checked }),
    udid: identity.dudid,
    serial: identity.dsn,
    wifiMac: normalisedMac(identity.dmac) ?? identity.dmac,
    ethernetMac: identity.dethmac === null ? null : (normalisedMac(identity.dethmac) ?? identity.dethmac),
    name,
    savedAt,
    settings,
  };
}

/** What the latest save of each device sent, by UDID, across every site: History's record is of that save. */
export function latestSavedSettings(
  sites: ReadonlyArray<{
    readonly devices: ReadonlyArray<Omit<SiteDevice, 'settings'> & { readonly settings?: SettingValues }>;
  }>,
): Map<string, SettingValues> {
  const latest = new Map<string, { at: number; settings: SettingValues }>();
  for (const site of sites) {
    for (const device of site.devices) {
      if (device.settings === undefined) continue;
      const before = latest.get(device.udid);
      if (before === undefined || device.savedAt.getTime() > before.at)
        latest.set(device.udid, { at: device.savedAt.getTime(), settings: device.settings });
    }
  }
  return new Map([...latest].map(([udid, { settings }]) => [udid, settings]));
}
