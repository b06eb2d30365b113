// The plan of a site: one row per device to configure, read from the installer's CSV file. Each
// cell passes the editor's own rule for its setting; a file with any fault is refused as a whole.
import { normalisedMac } from './mac';
import { parseCsv } from './plan_csv';
import {
  KEY_COLUMNS,
  SETTING_COLUMNS,
  columnName,
  planColumnOf,
  plannedValue,
  type HeaderLanguages,
  type KeyColumn,
  type PlanColumnOf,
  type PlannedSetting,
} from './plan_columns';
import { planClashes } from './clash_rule';
import { staticBlockFaults } from '../device_settings/static_address_block';
import type { PlanRow } from './plan_row';

export type { PlanRow } from './plan_row';

export {
  KEY_COLUMNS,
  PLAN_COLUMNS,
  type HeaderLanguages,
  type KeyColumn,
  type PlannedSetting,
} from './plan_columns';

export type PlanFault =
  | { kind: 'empty' }
  | { kind: 'unclosedQuote' | 'badQuote'; row: number }
  | { kind: 'noKeyColumn'; row: number }
  | { kind: 'repeatedColumn'; row: number; column: string }
  | { kind: 'cellCount'; row: number; cells: number; expected: number }
  | { kind: 'noKey'; row: number }
  | { kind: 'invalidMac' | 'invalidValue'; row: number; column: string; value: string }
  | { kind: 'sameDevice' | 'sameValue'; row: number; column: string; value: string; otherRow: number };

export type PlanImport =
  /** `ignored`: the headers of columns the plan does not know, left out. */
  | { ok: true; rows: readonly PlanRow[]; ignored: readonly string[] }
  /** `faults` holds at most `FAULTS_LISTED`; `total` counts them all. */
  | { ok: false; faults: readonly PlanFault[]; total: number };

export const FAULTS_LISTED = 20;

type Column = PlanColumnOf;

/** What a column is for, by its place in the header row. */
const columnKey = (column: Column) =>
  column.kind === 'setting' ? column.field : column.kind === 'key' ? column.key : column.kind;

/** The header row's columns (null for one not known), or the faults that make it unusable. */
function readHeader(
  cells: readonly string[],
  row: number,
  faults: PlanFault[],
  ignored: string[],
  languages: HeaderLanguages,
): (Column | null)[] {
  const seen = new Set<string>();
  const columns = cells.map((cell) => {
    const column = planColumnOf(cell, languages);
    if (column === null) {
      if (cell.trim() !== '') ignored.push(cell.trim());
      return null;
    }
    const key = columnKey(column);
    if (seen.has(key)) faults.push({ kind: 'repeatedColumn', row, column: cell.trim() });
    seen.add(key);
    return column;
  });
  if (!columns.some((column) => column?.kind === 'key')) faults.push({ kind: 'noKeyColumn', row });
  return columns;
}

function findClashes(rows: readonly PlanRow[], faults: PlanFault[]): void {
  const owners = new Map<string, number>();
  for (const row of rows) {
    for (const key of KEY_COLUMNS) {
      const value = row[key];
      if (value === null) continue;
      // Serials and UDIDs are compared without case, as a person reads them off a label.
      const what = `${key}\n${value.toUpperCase()}`;
      const otherRow = owners.get(what);
      if (otherRow === undefined) owners.set(what, row.row);
      else faults.push({ kind: 'sameDevice', row: row.row, column: key, value, otherRow });
    }
  }
  for (const clash of planClashes(rows)) {
    faults.push({
      kind: 'sameValue',
      row: clash.second.row,
      column: columnName(clash.field),
      value: clash.value,
      otherRow: clash.first.row,
    });
  }
}

function readRow(
  columns: readonly (Column | null)[],
  headers: readonly string[],
  cells: readonly string[],
  row: number,
  faults: PlanFault[],
  languages: HeaderLanguages,
): PlanRow {
  const before = faults.length;
  const keys: Record<KeyColumn, string | null> = { serial: null, mac: null, udid: null };
  let name = '';
  let model: string | null = null;
  const settings: Partial<Record<PlannedSetting, string>> = {};
  columns.forEach((column, at) => {
    const value = (cells[at] ?? '').trim();
    if (column === null || value === '') return;
    const header = headers[at]!.trim();
    if (column.kind === 'name') name = value;
    else if (column.kind === 'model') model = value;
    else if (column.kind === 'key' && column.key === 'mac') {
      const mac = normalisedMac(value);
      if (mac === null) faults.push({ kind: 'invalidMac', row, column: header, value });
      keys.mac = mac;
    } else if (column.kind === 'key') keys[column.key] = value;
    else {
      const rule = SETTING_COLUMNS.find((setting) => setting.field === column.field)!.value;
      const planned = plannedValue(rule, value, languages);
      if (planned === null) faults.push({ kind: 'invalidValue', row, column: header, value });
      else settings[column.field] = planned;
    }
  });
  for (const { field } of staticBlockFaults(settings)) {
    const header =
      headers[columns.findIndex((column) => column?.kind === 'setting' && column.field === field)]!;
    faults.push({ kind: 'invalidValue', row, column: header.trim(), value: settings[field]! });
  }
  if (KEY_COLUMNS.every((key) => keys[key] === null) && faults.length === before)
    faults.push({ kind: 'noKey', row });
  // A row at fault still takes part in the clash checks with the cells that passed.
  return { row, ...keys, name, ...(model === null ? {} : { model }), settings };
}

/** Reads a plan file; refused as a whole when any row or cell is at fault. */
export function importPlan(text: string, languages: HeaderLanguages): PlanImport {
  const { rows, faults: csvFaults } = parseCsv(text);
  const faults: PlanFault[] = [...csvFaults];
  const [header, ...body] = rows;
  if (header === undefined) return refused([{ kind: 'empty' }]);
  const ignored: string[] = [];
  const columns = readHeader(header.cells, header.row, faults, ignored, languages);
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
    plan.push(readRow(columns, header.cells, cells, row, faults, languages));
  }
  findClashes(plan, faults);
  return faults.length > 0 ? refused(faults) : { ok: true, rows: plan, ignored };
}

function refused(faults: readonly PlanFault[]): PlanImport {
  const ordered = [...faults].sort((a, b) => ('row' in a ? a.row : 0) - ('row' in b ? b.row : 0));
  return { ok: false, faults: ordered.slice(0, FAULTS_LISTED), total: faults.length };
}
