// The columns of a site's plan: the keys that recognise a device, its name, and one column for each
// setting whose row of the settings table declares one. A header is matched ignoring case, spaces,
// "_" and "-", and also by the editor's label of the setting in each language. Pure.
import type { MessageKey } from '../base/messages_en';
import { bacnetIdRule, bacnetNameRule, modbusAddressRule } from '../device_settings/bacnet_modbus_rules';
import type { PlanValueRule, SettingRow } from '../device_settings/setting_row';
import { SECTION_TITLES, SETTINGS, type SettingField } from '../device_settings/settings_table';
import { ipAddressRule, subnetMaskRule } from '../device_settings/value_tests';

type Rows = typeof SETTINGS;

/** The settings a plan may give a device, by the editor's field names. */
export type PlannedSetting = {
  [F in SettingField]: Rows[F] extends { plan: object } ? F : never;
}[SettingField];

export type KeyColumn = 'serial' | 'mac' | 'udid';
export const KEY_COLUMNS: readonly KeyColumn[] = ['serial', 'mac', 'udid'];

export interface SettingColumn {
  readonly field: PlannedSetting;
  readonly column: string;
  readonly value: PlanValueRule;
}

/** Every setting column, in the order of the settings table. */
export const SETTING_COLUMNS: readonly SettingColumn[] = (Object.keys(SETTINGS) as SettingField[]).flatMap(
  (field) => {
    const plan = (SETTINGS[field] as SettingRow).plan;
    return plan === undefined ? [] : [{ field: field as PlannedSetting, ...plan }];
  },
);

/** The name a plan file gives each setting's column. */
export function columnName(field: SettingField): string {
  return SETTING_COLUMNS.find((column) => column.field === field)?.column ?? field;
}

/** Every column a plan file may have, as the sample plan names them. */
export const PLAN_COLUMNS: readonly string[] = [
  ...KEY_COLUMNS,
  'name',
  'model',
  ...SETTING_COLUMNS.map((column) => column.column),
];

/** A header as it is compared: without case, spaces, "_" or "-". */
export function foldedHeader(header: string): string {
  return header
    .normalize('NFKC')
    .toLocaleLowerCase('en')
    .replace(/[\s_-]+/gu, '');
}

export type PlanColumnOf =
  | { kind: 'key'; key: KeyColumn }
  | { kind: 'name' }
  /** The device's model, which names its access point. */
  | { kind: 'model' }
  | { kind: 'setting'; field: PlannedSetting };

/** The editor's texts in one language, by message key. */
export type MessageTable = Readonly<Partial<Record<MessageKey, string>>>;

/**
 * The languages whose labels name columns, English first (it fills what another leaves out).
 * Handed in by the caller, so that a module reading plans does not carry every language with it.
 */
export type HeaderLanguages = readonly [MessageTable, ...MessageTable[]];

function textIn(languages: HeaderLanguages, language: MessageTable, key: string): string | undefined {
  return language[key as MessageKey] ?? languages[0][key as MessageKey];
}

/** The headers of each column: its own name, and the editor's label alone and after its section's title. */
function headerTable(languages: HeaderLanguages): ReadonlyMap<string, PlanColumnOf> {
  const fixed = new Map<string, PlanColumnOf>();
  for (const key of KEY_COLUMNS) fixed.set(key, { kind: 'key', key });
  fixed.set('name', { kind: 'name' });
  fixed.set('model', { kind: 'model' });
  const byLabel = new Map<string, Set<PlannedSetting>>();
  const offer = (header: string, field: PlannedSetting) => {
    const folded = foldedHeader(header);
    if (folded === '' || fixed.has(folded)) return;
    byLabel.set(folded, (byLabel.get(folded) ?? new Set()).add(field));
  };
  for (const { field, column } of SETTING_COLUMNS)
    fixed.set(foldedHeader(column), { kind: 'setting', field });
  for (const { field } of SETTING_COLUMNS) {
    const row: SettingRow = SETTINGS[field];
    if (row.label === null) continue;
    const title = SECTION_TITLES.find(([section]) => section === row.section)?.[1];
    for (const language of languages) {
      const label = textIn(languages, language, row.label);
      if (label === undefined) continue;
      offer(label, field);
      const section = title === undefined ? undefined : textIn(languages, language, title);
      if (section !== undefined) offer(`${section} ${label}`, field);
    }
  }
  const table = new Map(fixed);
  // A label two settings share ("IP Address" under Wi-Fi and Ethernet) names neither.
  for (const [header, fields] of byLabel) {
    if (fields.size === 1 && !table.has(header))
      table.set(header, { kind: 'setting', field: [...fields][0]! });
  }
  return table;
}

const headerTables = new WeakMap<HeaderLanguages, ReadonlyMap<string, PlanColumnOf>>();

/** The column a header names, or null for one the plan does not know. */
export function planColumnOf(header: string, languages: HeaderLanguages): PlanColumnOf | null {
  let table = headerTables.get(languages);
  if (table === undefined) {
    table = headerTable(languages);
    headerTables.set(languages, table);
  }
  return table.get(foldedHeader(header)) ?? null;
}

/** A choice's option as a cell may name it: its label in each language, folded as headers are. */
function foldedLabels(languages: HeaderLanguages, key: string): string[] {
  return languages
    .map((language) => textIn(languages, language, key))
    .filter((text): text is string => text !== undefined)
    .map((text) => foldedHeader(text).replace(/\//g, ''));
}

const DATALINK_OPTION = '/lib/pages/setup/modbus_form/bacnet/active_datalink/option';
const DATALINK_WORDS: ReadonlyArray<readonly [string, readonly string[], string]> = [
  ['0', ['0', 'ip', 'ipv4', 'bacnetip', 'bacnetipv4'], `${DATALINK_OPTION}/bacnet-ipv4`],
  ['1', ['1', 'mstp', 'bacnetmstp'], `${DATALINK_OPTION}/bacnet-mstp`],
  ['2', ['2', 'ipv6', 'bacnetipv6'], `${DATALINK_OPTION}/bacnet-ipv6`],
];
const STATIC_OPTION = '/lib/pages/setup/ip_mode/option/static';

/** The address mode a plan gives a link: "dhcp" or "static". */
export type PlannedMode = 'dhcp' | 'static';

const MSTP_STATION_MAX = 254;

/**
 * A cell as the plan keeps it, or null when it does not pass the setting's rule: addresses as
 * written, numbers as their digits, the data link as its number, the mode as "dhcp" or "static".
 */
export function plannedValue(rule: PlanValueRule, text: string, languages: HeaderLanguages): string | null {
  switch (rule) {
    case 'ipAddress':
      return ipAddressRule(text) === null ? text : null;
    case 'subnetMask':
      return subnetMaskRule(text) === null ? text : null;
    case 'bacnetId':
      return bacnetIdRule(text) === null ? text : null;
    case 'modbusAddress':
      return modbusAddressRule(text) === null ? text : null;
    case 'bacnetName':
      return bacnetNameRule(text) === null ? text : null;
    case 'mstpStation':
      return /^\d{1,3}$/.test(text) && Number(text) <= MSTP_STATION_MAX ? String(Number(text)) : null;
    case 'datalink': {
      const folded = foldedHeader(text).replace(/\//g, '');
      const found = DATALINK_WORDS.find(
        ([, words, label]) => words.includes(folded) || foldedLabels(languages, label).includes(folded),
      );
      return found?.[0] ?? null;
    }
    case 'addressMode': {
      const folded = foldedHeader(text);
      if (folded === 'dhcp') return 'dhcp';
      return folded === 'static' || foldedLabels(languages, STATIC_OPTION).includes(folded) ? 'static' : null;
    }
  }
}

const SAMPLE_ROWS: ReadonlyArray<Readonly<Record<string, string>>> = [
  {
    serial: 'VT520-2311-000101',
    name: 'Roof 1',
    model: 'VT-520',
    wifi_mode: 'static',
    wifi_ip: '192.168.10.21',
    wifi_submask: '255.255.255.0',
    wifi_gateway: '192.168.10.1',
    wifi_dns: '192.168.10.1',
    modbus_address: '11',
    bacnet_id: '2001',
    bacnet_name: 'Roof-1',
    bacnet_datalink: 'ipv4',
  },
  {
    mac: 'A4:CF:12:D4:E5:F6',
    name: 'Plant room',
    model: 'VN-410',
    ethernet_mode: 'dhcp',
    modbus_address: '12',
    bacnet_id: '2002',
    bacnet_name: 'Plant-room',
    bacnet_datalink: 'mstp',
    mstp_station: '12',
  },
];

function csvCell(text: string): string {
  return /[",;\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A plan with every column and two example rows, to fill in a spreadsheet. */
export function samplePlan(): string {
  const lines = [PLAN_COLUMNS, ...SAMPLE_ROWS.map((row) => PLAN_COLUMNS.map((column) => row[column] ?? ''))];
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
