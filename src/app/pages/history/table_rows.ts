// What the history shows of each record, in which order, and how many to a page: the same for
// the table, the cards, the CSV and the printed record, which each add the read-back after it.
import { formatDate } from '../../base/dates';
import { briefCheckedCell } from './checked_cell';
import type { HistoryRecord } from './controller';

export const UPDATED_PATTERN = 'y/MM/dd HH:mm';

/** Records on one page, as rows or as cards. */
export const PAGE_SIZE = 100;

/** The fixed column headings, in order. */
export function buildColumns(): string[] {
  return ['Project', 'Name', 'Update', 'Udid', 'Model', 'SN', 'Wifi', 'Ethernet'];
}

export interface HistoryRow {
  udid: string;
  name: string;
  cells: string[];
}

/** A record's row: the time in local time, missing MACs empty. */
export function buildRow(record: HistoryRecord): HistoryRow {
  return {
    udid: record.udid,
    name: record.name,
    cells: [
      record.project,
      record.name,
      formatDate(record.updated, UPDATED_PATTERN),
      record.udid,
      record.model,
      record.sn,
      record.wifiMac ?? '',
      record.ethernetMac ?? '',
    ],
  };
}

/** What the read-back after the save found, shown after the history's columns. */
export const CHECKED_HEADING = 'Checked';

/** The table's and the cards' headings: the history's, then whether the save was read back. */
export function shownColumns(): string[] {
  return [...buildColumns(), CHECKED_HEADING];
}

/** A record as the table and the cards show it: its row, then its read-back, briefly. */
export function shownRow(record: HistoryRecord): HistoryRow {
  const row = buildRow(record);
  return { ...row, cells: [...row.cells, briefCheckedCell(record.checked ?? null)] };
}

/** One row per record, in the records' order. */
export function buildRows(records: readonly HistoryRecord[]): HistoryRow[] {
  return records.map(buildRow);
}

/** The page numbers there are for `count` rows: at least one, so an empty table has its page 0. */
export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / PAGE_SIZE));
}
