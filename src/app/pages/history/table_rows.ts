// What the history shows of each record, in which order, and how many to a page: the same for
// the table, the cards, the CSV and the printed record.
import { formatDate } from '../../base/dates';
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

/** One row per record, in the records' order. */
export function buildRows(records: readonly HistoryRecord[]): HistoryRow[] {
  return records.map(buildRow);
}

/** The page numbers there are for `count` rows: at least one, so an empty table has its page 0. */
export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / PAGE_SIZE));
}
