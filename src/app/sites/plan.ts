// The plan of a site: one row per device to configure, read from the installer's CSV file. Each
// cell passes the editor's own rule for its setting; a file with any fault is refused as a whole.
import { SETTINGS, type SettingField } from '../device_settings/settings_table';
import { bacnetIdRule, modbusAddressRule } from '../device_settings/bacnet_modbus_rules';
import { ipAddressRule, type Rule } from '../device_settings/value_tests';
import { normalisedMac } from './mac';
import { parseCsv } from './plan_csv';

/** The settings a plan may give a device, by the editor's field names. */
export type PlannedSetting =
  | 'wifiStaticIp'
  | 'wifiStaticSubmask'
  | 'wifiStaticGateway'
  | 'wifiStaticDns'
  | 'ethernetStaticIp'
  | 'ethernetStaticSubmask'
  | 'ethernetStaticGateway'
  | 'ethernetStaticDns'
  | 'bacnetId'
  | 'modbusAddress';

export type KeyColumn = 'serial' | 'mac' | 'udid';

export interface PlanRow {
  /** Its row in the imported file. */
  readonly row: number;
  readonly serial: string | null;
  /** Normalised: AA:BB:CC:DD:EE:FF; a Wi-Fi or an Ethernet MAC. */
  readonly mac: string | null;
  readonly udid: string | null;
  readonly name: string;
  /** Only the settings the file gave; an empty cell plans nothing. */
  readonly settings: Readonly<Partial<Record<PlannedSetting, string>>>;
}

export const KEY_COLUMNS: readonly KeyColumn[] = ['serial', 'mac', 'udid'];

const SETTING_COLUMNS: Readonly<Record<string, PlannedSetting>> = {
  wifi_ip: 'wifiStaticIp',
  wifi_submask: 'wifiStaticSubmask',
  wifi_gateway: 'wifiStaticGateway',
  wifi_dns: 'wifiStaticDns',
  ethernet_ip: 'ethernetStaticIp',
  ethernet_submask: 'ethernetStaticSubmask',
  ethernet_gateway: 'ethernetStaticGateway',
  ethernet_dns: 'ethernetStaticDns',
  bacnet_id: 'bacnetId',
  modbus_address: 'modbusAddress',
};

const RULES: Readonly<Record<PlannedSetting, Rule>> = {
  wifiStaticIp: ipAddressRule,
  wifiStaticSubmask: ipAddressRule,
  wifiStaticGateway: ipAddressRule,
  wifiStaticDns: ipAddressRule,
  ethernetStaticIp: ipAddressRule,
  ethernetStaticSubmask: ipAddressRule,
  ethernetStaticGateway: ipAddressRule,
  ethernetStaticDns: ipAddressRule,
  bacnetId: bacnetIdRule,
  modbusAddress: modbusAddressRule,
};

/** Every column a plan file may have, as its header names it (case ignored). */
export const PLAN_COLUMNS: readonly string[] = [...KEY_COLUMNS, 'name', ...Object.keys(SETTING_COLUMNS)];

/** What two rows must not share, in the settings table's own words. */
const DIFFERING: readonly PlannedSetting[] = (Object.values(SETTING_COLUMNS) as PlannedSetting[]).filter(
  (field) => SETTINGS[field satisfies SettingField].differsPerDevice,
);

export type PlanFault =
  | { kind: 'empty' }
  | { kind: 'unclosedQuote' | 'badQuote'; row: number }
  | { kind: 'noKeyColumn'; row: number }
  | { kind: 'unknownColumn' | 'repeatedColumn'; row: number; column: string }
  | { kind: 'cellCount'; row: number; cells: number; expected: number }
  | { kind: 'noKey'; row: number }
  | { kind: 'invalidMac' | 'invalidValue'; row: number; column: string; value: string }
  | { kind: 'sameDevice' | 'sameValue'; row: number; column: string; value: string; otherRow: number };

export type PlanImport =
  | { ok: true; rows: readonly PlanRow[] }
  /** `faults` holds at most `FAULTS_LISTED`; `total` counts them all. */
  | { ok: false; faults: readonly PlanFault[]; total: number };

export const FAULTS_LISTED = 20;

type Column = { kind: 'key'; key: KeyColumn } | { kind: 'name' } | { kind: 'setting'; field: PlannedSetting };

function columnOf(header: string): Column | null {
  const name = header.trim().toLowerCase();
  if ((KEY_COLUMNS as readonly string[]).includes(name)) return { kind: 'key', key: name as KeyColumn };
  if (name === 'name') return { kind: 'name' };
  const field = SETTING_COLUMNS[name];
  return field === undefined ? null : { kind: 'setting', field };
}

/** The header row's columns, or the faults that make it unusable. */
function readHeader(cells: readonly string[], row: number, faults: PlanFault[]): (Column | null)[] {
  const seen = new Set<string>();
  const columns = cells.map((cell) => {
    const name = cell.trim().toLowerCase();
    const column = columnOf(cell);
    if (column === null) faults.push({ kind: 'unknownColumn', row, column: cell.trim() });
    else if (seen.has(name)) faults.push({ kind: 'repeatedColumn', row, column: name });
    seen.add(name);
    return column;
  });
  if (!columns.some((column) => column?.kind === 'key')) faults.push({ kind: 'noKeyColumn', row });
  return columns;
}

/** A value as two rows are compared on it: numbers by their value, addresses as written. */
function comparable(field: PlannedSetting, value: string): string {
  return field === 'bacnetId' || field === 'modbusAddress' ? String(Number(value)) : value.toLowerCase();
}

function findClashes(rows: readonly PlanRow[], faults: PlanFault[]): void {
  const owners = new Map<string, number>();
  const claim = (
    what: string,
    column: string,
    value: string,
    row: PlanRow,
    kind: 'sameDevice' | 'sameValue',
  ) => {
    const otherRow = owners.get(what);
    if (otherRow === undefined) owners.set(what, row.row);
    else faults.push({ kind, row: row.row, column, value, otherRow });
  };
  for (const row of rows) {
    for (const key of KEY_COLUMNS) {
      const value = row[key];
      // Serials and UDIDs are compared without case, as a person reads them off a label.
      if (value !== null) claim(`${key}\n${value.toUpperCase()}`, key, value, row, 'sameDevice');
    }
    for (const field of DIFFERING) {
      const value = row.settings[field];
      if (value === undefined || comparable(field, value) === '0') continue;
      const column = Object.keys(SETTING_COLUMNS).find((name) => SETTING_COLUMNS[name] === field)!;
      claim(`${field}\n${comparable(field, value)}`, column, value, row, 'sameValue');
    }
  }
}

function readRow(
  columns: readonly (Column | null)[],
  headers: readonly string[],
  cells: readonly string[],
  row: number,
  faults: PlanFault[],
): PlanRow {
  const before = faults.length;
  const keys: Record<KeyColumn, string | null> = { serial: null, mac: null, udid: null };
  let name = '';
  const settings: Partial<Record<PlannedSetting, string>> = {};
  columns.forEach((column, at) => {
    const value = (cells[at] ?? '').trim();
    if (column === null || value === '') return;
    const header = headers[at]!.trim().toLowerCase();
    if (column.kind === 'name') name = value;
    else if (column.kind === 'key' && column.key === 'mac') {
      const mac = normalisedMac(value);
      if (mac === null) faults.push({ kind: 'invalidMac', row, column: header, value });
      keys.mac = mac;
    } else if (column.kind === 'key') keys[column.key] = value;
    else if (RULES[column.field](value) !== null)
      faults.push({ kind: 'invalidValue', row, column: header, value });
    else settings[column.field] = value;
  });
  if (KEY_COLUMNS.every((key) => keys[key] === null) && faults.length === before)
    faults.push({ kind: 'noKey', row });
  // A row at fault still takes part in the clash checks with the cells that passed.
  return { row, ...keys, name, settings };
}

/** Reads a plan file; refused as a whole when any row or cell is at fault. */
export function importPlan(text: string): PlanImport {
  const { rows, faults: csvFaults } = parseCsv(text);
  const faults: PlanFault[] = [...csvFaults];
  const [header, ...body] = rows;
  if (header === undefined) return refused([{ kind: 'empty' }]);
  const columns = readHeader(header.cells, header.row, faults);
  if (faults.length > 0) return refused(faults);
  if (body.length === 0) return refused([{ kind: 'empty' }]);
  const plan: PlanRow[] = [];
  const unreadable = new Set(csvFaults.map((fault) => fault.row));
  for (const { row, cells } of body) {
    if (unreadable.has(row)) continue;
    if (cells.length !== header.cells.length) {
      faults.push({ kind: 'cellCount', row, cells: cells.length, expected: header.cells.length });
      continue;
    }
    plan.push(readRow(columns, header.cells, cells, row, faults));
  }
  findClashes(plan, faults);
  return faults.length > 0 ? refused(faults) : { ok: true, rows: plan };
}

function refused(faults: readonly PlanFault[]): PlanImport {
  const ordered = [...faults].sort((a, b) => ('row' in a ? a.row : 0) - ('row' in b ? b.row : 0));
  return { ok: false, faults: ordered.slice(0, FAULTS_LISTED), total: faults.length };
}
