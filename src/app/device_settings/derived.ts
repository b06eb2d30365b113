// What follows from the table of settings: the editor's fields and defaults, each document
// record's members, the keys a save leaves out without a feature, and the review's order.
import { compareVersion, getFeatureVersion, type DCONFIG_FEATURE } from '../base/device_support';
import type { KindValues, SettingKind, SettingPath, SettingRow } from './setting_row';
import { FORM_ORDER, SECTION_FEATURES, SETTINGS, type SettingField } from './settings_table';

type Rows = typeof SETTINGS;

/** "dbacnet_tvoc_cov" as a record field: "dbacnetTvocCov". */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

type OptionalOf<R> = R extends { optional: true } ? null : never;

/** The editor's value of a setting. */
export type EditorValue<R> = R extends { kind: infer K extends SettingKind }
  ? KindValues[K] | OptionalOf<R>
  : never;

/** The editor's settings, one field per row. */
export type EditorSettings = { -readonly [F in SettingField]: EditorValue<Rows[F]> };

/** What a document record holds for a kind: whole numbers as numbers (exact digits kept aside). */
interface RecordKindValues {
  whole: number;
  real: number;
  text: string;
  truth: boolean;
  list: readonly string[];
}

type RecordValue<R> = R extends { kind: infer K extends SettingKind }
  ? RecordKindValues[K] | OptionalOf<R>
  : never;

/** The plain members of a document record, named after their keys: `dbacnet_id` is `dbacnetId`. */
export type RecordMembers<Section extends string> = {
  -readonly [
    F in SettingField as Rows[F]['path'] extends readonly [Section, infer Key extends string]
      ? CamelCase<Key>
      : never
  ]: RecordValue<Rows[F]>;
};

/** The document's own plain members (those at its top). */
export type TopLevelMembers = {
  -readonly [
    F in SettingField as Rows[F]['path'] extends readonly [infer Key extends string] ? CamelCase<Key> : never
  ]: RecordValue<Rows[F]>;
};

/** A row with its editor field. */
export interface FieldRow {
  field: SettingField;
  row: SettingRow;
}

export const FIELD_ROWS: readonly FieldRow[] = Object.entries(SETTINGS).map(([field, row]) => ({
  field: field as SettingField,
  row: row as SettingRow,
}));

/** The value the editor starts with. */
export function editorDefault(row: SettingRow): KindValues[SettingKind] | null {
  return row.editor !== undefined ? row.editor : row.document;
}

/** Every editor field at its starting value. */
export function editorDefaults(): EditorSettings {
  const values: Record<string, unknown> = {};
  for (const { field, row } of FIELD_ROWS) values[field] = editorDefault(row);
  return values as EditorSettings;
}

/** A plain member of one record: its JSON key, its field in the record, its row. */
export interface RecordMember {
  key: string;
  member: string;
  field: SettingField;
  row: SettingRow;
}

function membersWhere(test: (path: SettingPath) => string | undefined): readonly RecordMember[] {
  const out: RecordMember[] = [];
  for (const { field, row } of FIELD_ROWS) {
    if (row.structured) continue;
    const key = test(row.path);
    if (key !== undefined) out.push({ key, member: camelCase(key), field, row });
  }
  return out;
}

/** The plain members of a section record (`bacnet`, `dmqtt2nd`, `ntp`, `proxy`), in document order. */
export function sectionMembers(section: string): readonly RecordMember[] {
  return membersWhere((path) => (path.length === 2 && path[0] === section ? String(path[1]) : undefined));
}

/** The document's top-level plain members, in document order. */
export const TOP_LEVEL_MEMBERS: readonly RecordMember[] = membersWhere((path) =>
  path.length === 1 ? String(path[0]) : undefined,
);

/** The document's top-level keys in order: plain members and sections as they first appear in the table. */
export const DOCUMENT_KEYS: readonly string[] = [
  ...new Set(FIELD_ROWS.map(({ row }) => String(row.path[0]))),
];

/** A key to leave out of the written document when the device lacks a feature. */
export interface Removal {
  feature: DCONFIG_FEATURE;
  within: SettingPath;
  key: string;
}

/** Whole sections first, then each member whose own feature the device needs. */
export const REMOVALS: readonly Removal[] = [
  ...Object.entries(SECTION_FEATURES).map(([key, feature]) => ({ feature, within: [], key })),
  ...FIELD_ROWS.flatMap(({ row }) =>
    row.feature === undefined || row.sentWithoutFeature
      ? []
      : [{ feature: row.feature, within: row.path.slice(0, -1), key: String(row.path[row.path.length - 1]) }],
  ),
];

/** The features a setting needs: its section's, then its own. */
export function featuresOf(row: SettingRow): DCONFIG_FEATURE[] {
  const section = (SECTION_FEATURES as Record<string, DCONFIG_FEATURE>)[String(row.path[0])];
  return [section, row.feature].filter((feature): feature is DCONFIG_FEATURE => feature !== undefined);
}

/** The lowest firmware that has every feature a setting needs, on a model; "" when nothing gates it. */
export function minimumFirmware(row: SettingRow, model: string): string {
  let highest = '';
  for (const feature of featuresOf(row)) {
    const version = getFeatureVersion(feature, model);
    if (highest === '' || (version !== '' && compareVersion(version, highest))) highest = version;
  }
  return highest;
}

/** The labelled settings in form order; a labelled one missing from the order comes last. */
export const ROWS_IN_FORM_ORDER: readonly FieldRow[] = (() => {
  const labelled = FIELD_ROWS.filter(({ row }) => row.label !== null);
  const rank = new Map(FORM_ORDER.map((field, index) => [field, index]));
  return labelled
    .map((entry, index) => ({ entry, at: rank.get(entry.field) ?? FORM_ORDER.length + index }))
    .sort((a, b) => a.at - b.at)
    .map(({ entry }) => entry);
})();
