// A template's settings as people read them: grouped by the editor's sections, each by its
// control's label and its value as that control shows it (a dropdown's label, never its code).
import type { Texts } from '../../base/services';
import type { SectionId, SettingRow } from '../../device_settings/setting_row';
import { SECTION_TITLES, SETTINGS, type SettingField } from '../../device_settings/settings_table';
import type { SettingValue, SettingValues } from '../../sites/setting_values';
import { TEMPLATE_FIELDS } from '../../sites/template';
import { hostNameRule } from '../../device_settings/value_tests';
import { parseInt64 } from '../../device_settings/whole_number';
import { editorChoiceLists } from '../../device_settings/choice_lists';

export interface TemplateLine {
  readonly field: SettingField;
  readonly label: string;
  /** As the control shows it; a secret only as "kept" or "locked". */
  readonly value: string;
  readonly secret: boolean;
}

export interface TemplateSection {
  readonly section: SectionId;
  readonly title: string;
  readonly lines: readonly TemplateLine[];
}

const rowOf = (field: SettingField): SettingRow => SETTINGS[field];

export function settingLabel({ textOf }: Texts, field: SettingField): string {
  const key = rowOf(field).label;
  return key === null ? field : textOf(key);
}

function plainValue({ textOf }: Texts, value: SettingValue): string {
  if (value === true) return textOf('/lib/pages/site/template/on');
  if (value === false) return textOf('/lib/pages/site/template/off');
  if (value === null || value === '') return textOf('/lib/pages/site/template/empty');
  return String(value);
}

/** A value as the editor's control shows it: a dropdown's label, a tick box that asks the opposite. */
export function shownSettingValue(texts: Texts, field: SettingField, value: SettingValue): string {
  const shown = rowOf(field).shown;
  if (shown?.kind === 'choice') {
    const list = editorChoiceLists(texts.textOf)[shown.list];
    // Whole numbers may be kept as their digits.
    const found = list.find((choice) => choice.value === value || String(choice.value) === String(value));
    if (found !== undefined) return found.label;
  }
  if (shown?.kind === 'upper' && typeof value === 'string') return value.toUpperCase();
  if (shown?.kind === 'inverted' && typeof value === 'boolean') return plainValue(texts, !value);
  return plainValue(texts, value);
}

/** Lines of the given settings, grouped by section in the editor's order. */
export function sectionsOf(
  { textOf }: Texts,
  fields: readonly SettingField[],
  lineOf: (field: SettingField) => TemplateLine | null,
): TemplateSection[] {
  const sections: TemplateSection[] = [];
  for (const [section, titleKey] of SECTION_TITLES) {
    const lines = fields
      .filter((field) => rowOf(field).section === section)
      .map(lineOf)
      .filter((line): line is TemplateLine => line !== null);
    if (lines.length > 0) sections.push({ section, title: textOf(titleKey), lines });
  }
  return sections;
}

/** The template's settings as the Site screen lists them; secrets only as kept or locked. */
export function templateSections(
  texts: Texts,
  settings: SettingValues,
  secrets: SettingValues | null,
  lockedFields: ReadonlySet<string>,
): TemplateSection[] {
  return sectionsOf(texts, TEMPLATE_FIELDS, (field) => {
    const base = { field, label: settingLabel(texts, field) };
    if (Object.hasOwn(settings, field)) {
      return { ...base, value: shownSettingValue(texts, field, settings[field] ?? null), secret: false };
    }
    if (secrets !== null && Object.hasOwn(secrets, field)) {
      return { ...base, value: texts.textOf('/lib/pages/site/template/kept'), secret: true };
    }
    if (lockedFields.has(field))
      return { ...base, value: texts.textOf('/lib/pages/site/template/locked'), secret: true };
    return null;
  });
}

/** How a dropped or locked setting is named: its label, or the review's name of a member no control shows. */
export function settingName({ textOf }: Texts, field: string): string {
  if (!Object.hasOwn(SETTINGS, field)) return field;
  const row = rowOf(field as SettingField);
  if (row.label !== null) return textOf(row.label);
  return row.reviewLabel === undefined ? field : textOf(row.reviewLabel).replace('@network', '').trim();
}

const PORTS: ReadonlySet<SettingField> = new Set<SettingField>([
  'brokerPort',
  'ntpPort',
  'proxyPort',
  'bacnetPort',
]);
const HOSTS: ReadonlySet<SettingField> = new Set<SettingField>(['ntpHostname', 'proxyHostname']);
const PORT_MAX = 65535;

/** A value typed on the Site screen as the template keeps it, or undefined when it does not fit the setting. */
export function typedSettingValue(field: SettingField, text: string): SettingValue | undefined {
  const row = rowOf(field);
  const trimmed = text.trim();
  // The editor's own checks for the fields a template most often changes.
  if (PORTS.has(field) && !(/^\d+$/.test(trimmed) && Number(trimmed) >= 1 && Number(trimmed) <= PORT_MAX))
    return undefined;
  if (HOSTS.has(field) && trimmed !== '' && hostNameRule(trimmed) !== null) return undefined;
  switch (row.kind) {
    case 'whole': {
      const whole = parseInt64(trimmed);
      if (whole === null) return undefined;
      return Number.isSafeInteger(Number(whole)) ? Number(whole) : whole.toString();
    }
    case 'real': {
      const real = Number(trimmed);
      return trimmed === '' || !Number.isFinite(real) ? undefined : real;
    }
    case 'text':
      return row.scope === 'secret' ? text : trimmed;
    case 'truth':
    case 'list':
      return undefined;
  }
}
