// A control's label, as the table of settings names it, in the current language.
import type { Texts } from '../../../base/services';
import { SETTINGS, type SettingField } from '../../../device_settings/settings_table';

/** The settings a control labels. */
export type LabelledField = {
  [F in SettingField]: (typeof SETTINGS)[F]['label'] extends string ? F : never;
}[SettingField];

export function labelOf(field: LabelledField, textOf: Texts['textOf']): string {
  return textOf(SETTINGS[field].label);
}
