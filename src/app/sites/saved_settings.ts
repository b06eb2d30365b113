// What a save sent to a device, as the site keeps it: every non-secret setting of the table,
// left out where the device does not receive it (a feature it lacks, DHCP in place of an address).
import { hasDconfigFeatureCheck } from '../base/device_support';
import type { DCONFIG_FEATURE } from '../base/device_support';
import { FIELD_ROWS } from '../device_settings/derived';
import type { SettingRow } from '../device_settings/setting_row';
import { SECTION_FEATURES, type SettingField } from '../device_settings/settings_table';
import type { SettingValue, SettingValues } from './setting_values';

/** The editor's fields a save is made of, as the controller holds them. */
export type EditorFieldValues = Readonly<Record<SettingField, unknown>>;

export interface SentTo {
  readonly model: string;
  readonly firmware: string;
  readonly hasEthernet: boolean;
}

const WIFI_ADDRESS = ['wifiStaticIp', 'wifiStaticSubmask', 'wifiStaticGateway', 'wifiStaticDns'];
const ETHERNET_ADDRESS = [
  'ethernetStaticIp',
  'ethernetStaticSubmask',
  'ethernetStaticGateway',
  'ethernetStaticDns',
];

/** A value in the form a site stores: whole numbers past a number's exact reach as digit text. */
export function settingValueOf(value: unknown): SettingValue | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return undefined;
}

function sentAddress(fields: EditorFieldValues, field: string, to: SentTo): boolean {
  if (WIFI_ADDRESS.includes(field)) {
    return fields.wifiEnabled === true && fields.wifiSsid !== '' && fields.wifiDhcp === false;
  }
  if (ETHERNET_ADDRESS.includes(field)) return to.hasEthernet && fields.ethernetDhcp === false;
  return true;
}

/** What the save's cleaning tests before it sends a setting: its section's feature, then its own. */
function neededFeatures(row: SettingRow): DCONFIG_FEATURE[] {
  const section = (SECTION_FEATURES as Readonly<Record<string, DCONFIG_FEATURE>>)[String(row.path[0])];
  const own = row.sentWithoutFeature === true ? undefined : row.feature;
  return [section, own].filter((feature): feature is DCONFIG_FEATURE => feature !== undefined);
}

/** The non-secret settings a save of `fields` sends to the device `to`. */
export function savedSettingsOf(fields: EditorFieldValues, to: SentTo): SettingValues {
  const kept: Record<string, SettingValue> = {};
  for (const { field, row } of FIELD_ROWS) {
    if (row.scope === 'secret') continue;
    if (!neededFeatures(row).every((feature) => hasDconfigFeatureCheck(feature, to.model, to.firmware)))
      continue;
    if (!sentAddress(fields, field, to)) continue;
    const value = settingValueOf(fields[field as SettingField]);
    if (value !== undefined) kept[field] = value;
  }
  // The commissioning record names the firmware each device had when it was configured.
  kept.firmware = to.firmware;
  return kept;
}
