// What the open site gives the editor of a device just connected: first the template, then the
// plan row that names the device, each over what the device reported. Pure.
import type { SettingKind } from '../../../device_settings/setting_row';
import { SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import type { PlannedSetting } from '../../../sites/plan';
import { matchingRow, matchKey, type DeviceKeys } from '../../../sites/plan_status';
import type { SettingValue, SettingValues } from '../../../sites/setting_values';
import type { Site } from '../../../sites/site';
import { allowedTemplate, type EditorValue } from '../../../sites/template';
import { parseInt64 } from '../../../device_settings/whole_number';

/** The line above the sections: which row filled the editor, or that none matches. */
export type FillNotice = { kind: 'planRow'; name: string } | { kind: 'noRow' } | { kind: 'template' };

export interface SiteFill {
  /** Editor fields to set, in the order they apply. */
  readonly changes: Readonly<Partial<Record<SettingField, EditorValue>>>;
  /** The plan row's name, for the history; null when the row names none. */
  readonly deviceName: string | null;
  readonly notice: FillNotice | null;
}

function isField(name: string): name is SettingField {
  return Object.hasOwn(SETTINGS, name);
}

/** A kept value as the editor holds it, or undefined when it does not fit the setting's kind. */
export function editorValueOf(kind: SettingKind, value: SettingValue): EditorValue | undefined {
  switch (kind) {
    case 'whole':
      if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
      return typeof value === 'string' ? (parseInt64(value) ?? undefined) : undefined;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'truth':
      return typeof value === 'boolean' ? value : undefined;
    case 'list':
      return undefined;
  }
}

function addValues(changes: Partial<Record<SettingField, EditorValue>>, values: SettingValues): void {
  for (const [name, value] of Object.entries(values)) {
    // A setting a later version dropped, or a value of the wrong kind, is passed over.
    if (!isField(name)) continue;
    const editorValue = editorValueOf(SETTINGS[name].kind, value);
    if (editorValue !== undefined) changes[name] = editorValue;
  }
}

/** Each link's mode and the static address that, planned alone, makes the link Static. */
const LINKS = [
  { mode: 'wifiDhcp', address: 'wifiStaticIp' },
  { mode: 'ethernetDhcp', address: 'ethernetStaticIp' },
] as const;

/** The plan row's values as editor values: a link planned with an address becomes Static, one planned DHCP stays so. */
function plannedChanges(
  settings: Readonly<Partial<Record<PlannedSetting, string>>>,
): Partial<Record<SettingField, EditorValue>> {
  const changes: Partial<Record<SettingField, EditorValue>> = {};
  for (const [field, text] of Object.entries(settings) as [PlannedSetting, string][]) {
    if (field === 'wifiDhcp' || field === 'ethernetDhcp') continue;
    const value = editorValueOf(SETTINGS[field].kind, text);
    if (value !== undefined) changes[field] = value;
  }
  for (const { mode, address } of LINKS) {
    const planned = settings[mode];
    if (planned === 'dhcp') changes[mode] = true;
    else if (planned === 'static' || settings[address] !== undefined) changes[mode] = false;
  }
  return changes;
}

/** What the site fills in for this device; nothing when the site has neither plan nor template. */
export function siteFill(site: Site, device: DeviceKeys): SiteFill {
  const changes: Partial<Record<SettingField, EditorValue>> = {};
  const template = site.template ?? null;
  if (template !== null) {
    // Only what a template may hold: a device's address, mode or data link never comes from another.
    const allowed = allowedTemplate(template);
    addValues(changes, allowed.settings);
    if (allowed.secrets !== null) addValues(changes, allowed.secrets);
  }
  const row = site.plan.length === 0 ? null : matchingRow(site.plan, device);
  if (row !== null) Object.assign(changes, plannedChanges(row.settings));
  let notice: FillNotice | null = null;
  if (row !== null) notice = { kind: 'planRow', name: row.name === '' ? matchKey(row).value : row.name };
  else if (site.plan.length > 0) notice = { kind: 'noRow' };
  else if (template !== null) notice = { kind: 'template' };
  return { changes, deviceName: row !== null && row.name !== '' ? row.name : null, notice };
}
