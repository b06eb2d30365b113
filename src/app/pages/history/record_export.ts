// The commissioning record of the history: the stored records as a CSV file a spreadsheet opens
// safely, and the title of the printed page. Pure: records in, text out.
import { formatDate } from '../../base/dates';
import type { HistoryRecord } from './controller';
import type { SettingValues } from '../../sites/setting_values';
import { buildColumns, buildRow, CHECKED_HEADING } from './table_rows';
import { checkedCell } from './checked_cell';
import type { RecordedSetting } from '../../base/stored_device';

export { checkedCell } from './checked_cell';

const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ssXXX";
const CRLF = '\r\n';
/** Lets spreadsheets that guess the encoding read the file as UTF-8. */
const BYTE_ORDER_MARK = '\uFEFF';
// A spreadsheet runs a cell that starts so as a formula; tab and carriage return can hide one.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field: a formula-like text gets a leading apostrophe; quoted when RFC 4180 asks for it. */
export function csvField(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The time as ISO 8601 in local time, with its offset from UTC. */
export function localIsoTime(date: Date): string {
  return formatDate(date, LOCAL_ISO);
}

/** The non-secret settings the record adds per device, as its last save sent them. */
const SAVED_COLUMNS: ReadonlyArray<readonly [string, RecordedSetting]> = [
  ['Wifi IP', 'wifiStaticIp'],
  ['Ethernet IP', 'ethernetStaticIp'],
  ['BACnet ID', 'bacnetId'],
  ['Modbus address', 'modbusAddress'],
  ['Firmware', 'firmware'],
];

/** What the open site's saves sent to each device, by UDID; a device it has none for gets empty cells. */
export type SavedSettings = ReadonlyMap<string, SettingValues>;

/** The record's headings: the history's, the saved settings', then whether the save was read back. */
export function recordColumns(): string[] {
  return [...buildColumns(), ...SAVED_COLUMNS.map(([heading]) => heading), CHECKED_HEADING];
}

/**
 * A record's saved settings as cells, in the order of `recordColumns`: what its own save sent, or,
 * for a record kept before it held them, what the sites' latest save of the device sent.
 */
export function savedCells(record: HistoryRecord, saved: SavedSettings): string[] {
  const settings: Readonly<Record<string, unknown>> | undefined = record.sent ?? saved.get(record.udid);
  return SAVED_COLUMNS.map(([, key]) => {
    const value = settings?.[key];
    return value === null || value === undefined ? '' : String(value);
  });
}

/** The printed record's rows: the history's cells, then the saved settings. */
export function recordRows(records: readonly HistoryRecord[], saved: SavedSettings) {
  return records.map((record) => {
    const row = buildRow(record);
    return {
      ...row,
      cells: [...row.cells, ...savedCells(record, saved), checkedCell(record.checked ?? null)],
    };
  });
}

/** The header row and one row per record, in the order given; lines end in CRLF. */
export function recordsCsv(records: readonly HistoryRecord[], saved: SavedSettings = new Map()): string {
  const rows = records.map((record) => [
    record.project,
    record.name,
    localIsoTime(record.updated),
    record.udid,
    record.model,
    record.sn,
    record.wifiMac ?? '',
    record.ethernetMac ?? '',
    ...savedCells(record, saved),
    checkedCell(record.checked ?? null),
  ]);
  const lines = [recordColumns(), ...rows].map((cells) => cells.map(csvField).join(','));
  return BYTE_ORDER_MARK + lines.map((line) => line + CRLF).join('');
}

/** The project names of the records, each once, in the order they first appear. */
export function projectNames(records: readonly HistoryRecord[]): string[] {
  return [...new Set(records.map((record) => record.project))];
}

/** "Commissioning record — North Campus, South Annex — 2024-03-07". */
export function recordTitle(heading: string, records: readonly HistoryRecord[], today: Date): string {
  const projects = projectNames(records).filter((project) => project.trim() !== '');
  return [heading, projects.join(', '), formatDate(today, 'yyyy-MM-dd')]
    .filter((part) => part !== '')
    .join(' — ');
}

/** "commissioning-record-2024-03-07.csv" */
export function csvFileName(today: Date): string {
  return `commissioning-record-${formatDate(today, 'yyyy-MM-dd')}.csv`;
}
