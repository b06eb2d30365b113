// What a setting's control takes from its row of the settings table: its label, whether the
// device's firmware has it and the warning when not, and a dropdown's choices.
import type { ReactNode } from 'react';
import type { Texts } from '../../../base/services';
import { fieldRule } from '../../../device_settings/field_rules';
import type { DropdownList, FieldRuleName, SettingRow } from '../../../device_settings/setting_row';
import type { Rule } from '../../../device_settings/value_tests';
import { SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import type { Device } from '../../../net/models';
import { dropdownChoices, type Choice, type DropdownValues } from '../../../device_settings/choice_lists';
import { FeatureWarning } from './lib_widget';
import { labelOf, type LabelledField } from './setting_label';

export interface RowFieldFacts {
  label: string;
  /** False when the device lacks the row's feature: the control shows but cannot be changed. */
  enabled: boolean;
  /** The firmware the feature needs, or null when the device has it. */
  warning: ReactNode | null;
}

export function rowField(device: Device, field: LabelledField, textOf: Texts['textOf']): RowFieldFacts {
  const feature = (SETTINGS[field] as SettingRow).feature;
  const enabled = feature === undefined || device.hasDconfigFeature(feature);
  return {
    label: labelOf(field, textOf),
    enabled,
    warning: enabled || feature === undefined ? null : <FeatureWarning device={device} feature={feature} />,
  };
}

/** The settings a dropdown shows. */
export type ChoiceField = {
  [F in SettingField]: (typeof SETTINGS)[F] extends { choices: DropdownList } ? F : never;
}[SettingField];

type ListOf<F extends ChoiceField> = (typeof SETTINGS)[F] extends { choices: infer L extends DropdownList }
  ? L
  : never;

/** The choices of a setting's dropdown, as its row names them. */
export function choicesOf<F extends ChoiceField>(
  field: F,
  textOf: Texts['textOf'],
): ReadonlyArray<Choice<DropdownValues[ListOf<F>]>> {
  const list = (SETTINGS[field] as SettingRow).choices as ListOf<F>;
  return dropdownChoices(list, textOf);
}

/** The settings whose row names the check of what is typed for them. */
export type RuledField = {
  [F in SettingField]: (typeof SETTINGS)[F] extends { rule: FieldRuleName } ? F : never;
}[SettingField];

/** The check of a setting's text field, as its row names it; failures to read a number go to `report`. */
export function ruleOf(field: RuledField, report: (error: Error) => void, textOf: Texts['textOf']): Rule {
  return fieldRule((SETTINGS[field] as SettingRow).rule as FieldRuleName, report, textOf);
}
