// A site's template: the settings the engineer chose from one editor, kept to fill the editor of
// every other device of the site. Only settings that are the same on every device of a building
// may join: never an address, an address mode, the BACnet data link or its MS/TP line, a switch
// that belongs to one device, or a member no control shows. Pure.
import { passPhraseLengthProblem } from '../device_settings/pass_phrase';
import type { SectionId, SettingRow } from '../device_settings/setting_row';
import { FORM_ORDER, SETTINGS, type SettingField } from '../device_settings/settings_table';
import type { WholeNumber } from '../device_settings/whole_number';
import type { SettingValue, SettingValues } from './setting_values';
import type { SiteTemplate } from './site';

/** An editor value as a site keeps it: whole numbers beyond a number's reach as their digits. */
export type EditorValue = WholeNumber | string | boolean | null;

export function settingValueOf(value: EditorValue): SettingValue {
  return typeof value === 'bigint' ? value.toString() : value;
}

/** Settings a control shows but that each device keeps as it is, whatever the site. */
const NEVER: ReadonlySet<SettingField> = new Set<SettingField>([
  'wifiDhcp',
  'wifiStaticIp',
  'wifiStaticSubmask',
  'wifiStaticGateway',
  'wifiStaticDns',
  'ethernetDhcp',
  'ethernetStaticIp',
  'ethernetStaticSubmask',
  'ethernetStaticGateway',
  'ethernetStaticDns',
  'bacnetActiveDatalink',
  'bacnetMstpBaudrate',
  'bacnetMstpMaxMaster',
  'bacnetMstpMacAddr',
]);

/** Sections whose every setting is a switch of the device itself (sleep, access point, primary link). */
const DEVICE_SECTIONS: ReadonlySet<SectionId> = new Set<SectionId>(['system', 'other']);

/** Sections ticked when the chooser opens; BACnet only for its IP network settings. */
const TICKED_SECTIONS: ReadonlySet<SectionId> = new Set<SectionId>(['wifi', 'mqtt', 'ntp', 'proxy']);
const TICKED_BACNET: ReadonlySet<SettingField> = new Set<SettingField>([
  'bacnetPort',
  'bacnetForeignIp',
  'bacnetBbmdTime',
]);

const rowOf = (field: SettingField): SettingRow => SETTINGS[field];

/** Whether a template may hold the setting at all. */
export function templateMayHold(field: string): field is SettingField {
  if (!Object.hasOwn(SETTINGS, field)) return false;
  const row = rowOf(field as SettingField);
  if (row.label === null || row.scope === 'device') return false;
  if (NEVER.has(field as SettingField) || DEVICE_SECTIONS.has(row.section)) return false;
  return true;
}

/** Switched on or off per device (an Ethernet unit may run without Wi-Fi): offered, never ticked at first. */
const UNTICKED: ReadonlySet<SettingField> = new Set<SettingField>(['wifiEnabled']);

/** Whether the chooser ticks it when it opens; passwords and keys wait to be asked for. */
export function tickedAtFirst(field: SettingField): boolean {
  const row = rowOf(field);
  if (!templateMayHold(field) || row.scope === 'secret' || UNTICKED.has(field)) return false;
  if (row.section === 'bacnet') return TICKED_BACNET.has(field);
  return TICKED_SECTIONS.has(row.section);
}

/** The settings a template may hold, in the order the editor shows them. */
export const TEMPLATE_FIELDS: readonly SettingField[] = [
  ...FORM_ORDER,
  ...(Object.keys(SETTINGS) as SettingField[]).filter((field) => !FORM_ORDER.includes(field)),
].filter(templateMayHold);

export interface TemplateOptions {
  /** A secret the device only echoed back for itself; another device cannot use it. */
  isKeepMarker(value: string): boolean;
  now: Date;
}

/** The template of the chosen settings of these editor values; any other setting stays out. */
export function templateFrom(
  values: Readonly<Record<SettingField, EditorValue>>,
  chosen: ReadonlySet<SettingField>,
  options: TemplateOptions,
): SiteTemplate {
  const settings: Record<string, SettingValue> = {};
  const secrets: Record<string, SettingValue> = {};
  for (const field of TEMPLATE_FIELDS) {
    if (!chosen.has(field)) continue;
    const value = settingValueOf(values[field]);
    if (rowOf(field).scope !== 'secret') settings[field] = value;
    // An empty or echoed secret would wipe or mislead the next device: it is left out.
    else if (typeof value === 'string' && value !== '' && !options.isKeepMarker(value))
      secrets[field] = value;
  }
  // A pass phrase the chosen security refuses would reach every device of the site: it stays out.
  const usable = usableSecrets(settings, Object.keys(secrets).length > 0 ? secrets : null);
  return {
    settings,
    secrets: usable.secrets,
    savedAt: options.now,
    ...(usable.refused === null ? {} : { refusedPassword: { length: usable.refused } }),
  };
}

/** A template as an older build kept it, cut down to what a template may hold, and what was cut. */
export function chosenSettings(values: SettingValues): { kept: SettingValues; dropped: string[] } {
  const kept: Record<string, SettingValue> = {};
  const dropped: string[] = [];
  for (const [field, value] of Object.entries(values)) {
    if (templateMayHold(field)) kept[field] = value;
    else dropped.push(field);
  }
  return { kept, dropped };
}

/**
 * The length of a Wi-Fi password that the template's own WPA security refuses, or null. A template
 * that names no security leaves each device its own, which the editor checks the password against.
 */
export function templatePasswordProblem(settings: SettingValues, password: string): number | null {
  const security = settings.wifiSecurity;
  // A template never holds the keep marker: whatever it holds is sent as the password.
  return typeof security === 'string' ? passPhraseLengthProblem(security, password, () => false) : null;
}

/** The secrets without a Wi-Fi password that the template's security refuses, and its length. */
function usableSecrets(
  settings: SettingValues,
  secrets: SettingValues | null,
): { secrets: SettingValues | null; refused: number | null } {
  const password = secrets?.wifiPassword;
  const refused = typeof password === 'string' ? templatePasswordProblem(settings, password) : null;
  if (secrets === null || refused === null) return { secrets, refused: null };
  const { wifiPassword: _refused, ...rest } = secrets;
  return { secrets: Object.keys(rest).length > 0 ? rest : null, refused };
}

/**
 * The template with what it may not hold left out, and a Wi-Fi password its security refuses;
 * `dropped` adds to what was left out before.
 */
export function allowedTemplate(template: SiteTemplate): SiteTemplate {
  const settings = chosenSettings(template.settings);
  const secrets = template.secrets === null ? null : chosenSettings(template.secrets);
  const dropped = [...(template.dropped ?? []), ...settings.dropped, ...(secrets?.dropped ?? [])];
  const usable = usableSecrets(settings.kept, secrets === null ? null : secrets.kept);
  return {
    ...template,
    settings: settings.kept,
    secrets: usable.secrets,
    ...(dropped.length > 0 ? { dropped: [...new Set(dropped)] } : {}),
    ...(usable.refused === null ? {} : { refusedPassword: { length: usable.refused } }),
  };
}

/** The template without one setting, as the engineer unticks it on the Site screen. */
export function withoutSetting(template: SiteTemplate, field: SettingField): SiteTemplate {
  const { [field]: _setting, ...settings } = template.settings;
  const secrets =
    template.secrets === null ? null : (({ [field]: _secret, ...rest }) => rest)(template.secrets);
  return {
    ...template,
    settings,
    secrets: secrets !== null && Object.keys(secrets).length > 0 ? secrets : null,
  };
}

/** The template with a setting's value changed (or a password typed) on the Site screen. */
export function withSetting(template: SiteTemplate, field: SettingField, value: SettingValue): SiteTemplate {
  if (!templateMayHold(field)) return template;
  if (rowOf(field).scope === 'secret')
    return { ...template, secrets: { ...(template.secrets ?? {}), [field]: value } };
  return { ...template, settings: { ...template.settings, [field]: value } };
}

/** Security values of a Wi-Fi network joined without any password. */
const OPEN_SECURITY = 'none';

/**
 * The network the template names whose password this laptop does not hold (or holds only
 * sealed with another key), or null.
 */
export function networkWithoutPassword(template: SiteTemplate): string | null {
  const ssid = template.settings.wifiSsid;
  if (typeof ssid !== 'string' || ssid.trim() === '') return null;
  if (template.settings.wifiSecurity === OPEN_SECURITY) return null;
  const held = template.secrets?.wifiPassword;
  return typeof held === 'string' && held !== '' ? null : ssid.trim();
}

/** A template's document carries no time: one this laptop never saved has none to show. */
export const UNKNOWN_TEMPLATE_TIME = new Date(0);

export function isKnownTemplateTime(savedAt: Date): boolean {
  return savedAt.getTime() !== UNKNOWN_TEMPLATE_TIME.getTime();
}
