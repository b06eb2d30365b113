// A site's template: the site-wide settings of one editor, kept to fill the editor of every other
// device of the site. Secrets join only when asked for. Pure.
import { SETTINGS, type SettingField } from '../device_settings/settings_table';
import type { WholeNumber } from '../device_settings/whole_number';
import type { SettingValue } from './setting_values';
import type { SiteTemplate } from './site';

/** An editor value as a site keeps it: whole numbers beyond a number's reach as their digits. */
export type EditorValue = WholeNumber | string | boolean | null;

export function settingValueOf(value: EditorValue): SettingValue {
  return typeof value === 'bigint' ? value.toString() : value;
}

const FIELDS = Object.keys(SETTINGS) as SettingField[];

export interface TemplateOptions {
  includeSecrets: boolean;
  /** A secret the device only echoed back for itself; another device cannot use it. */
  isKeepMarker(value: string): boolean;
  now: Date;
}

/** The template of these editor values: every site-scope setting, and secrets when asked. */
export function templateFrom(
  values: Readonly<Record<SettingField, EditorValue>>,
  options: TemplateOptions,
): SiteTemplate {
  const settings: Record<string, SettingValue> = {};
  const secrets: Record<string, SettingValue> = {};
  for (const field of FIELDS) {
    const scope = SETTINGS[field].scope;
    const value = settingValueOf(values[field]);
    if (scope === 'site') settings[field] = value;
    else if (scope === 'secret' && options.includeSecrets) {
      // An empty or echoed secret would wipe or mislead the next device: it is left out.
      if (typeof value === 'string' && value !== '' && !options.isKeepMarker(value)) secrets[field] = value;
    }
  }
  return { settings, secrets: options.includeSecrets ? secrets : null, savedAt: options.now };
}
