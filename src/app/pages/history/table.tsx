// The history table, a page of rows at a time: opening it costs the same with ten thousand
// devices as with a hundred, and ticking a row redraws that row and the heading's box only.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { formatDate } from '../../base/dates';
import { textOf, textWithParameters } from '../../base/translation';
import type { _HistoryController, HistoryRecord } from './controller';

export const UPDATED_PATTERN = 'y/MM/dd HH:mm';

/** Rows on one page of the table. */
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

export interface TableProps {
  records: readonly HistoryRecord[];
  controller: _HistoryController;
}

/** The records, with a tick box per row and one in the heading; scrolls sideways on narrow screens. */
export const _Table = observer(function _Table({ records, controller }: TableProps) {
  const [page, setPage] = useState(0);
  const pages = pageCount(records.length);
  // A reload with fewer records can leave the page that was open beyond the last one.
  const shown = Math.min(page, pages - 1);
  const rows = records.slice(shown * PAGE_SIZE, (shown + 1) * PAGE_SIZE);
  return (
    <>
      <TableContainer sx={{ overflowX: 'auto', width: '100%' }}>
        <Table size="small" sx={{ whiteSpace: 'nowrap' }} aria-label={textOf('/common/history')}>
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox">
                <SelectAllBox count={records.length} controller={controller} />
              </TableCell>
              {buildColumns().map((column) => (
                <TableCell key={column} sx={{ fontWeight: 600 }}>
                  {column}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((record) => (
              <Row key={record.udid} record={record} controller={controller} />
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {pages > 1 && <Pager page={shown} count={records.length} onPage={setPage} />}
    </>
  );
});

/** The heading's box: all ticked, some, or none. Reads the selection's size only. */
const SelectAllBox = observer(function SelectAllBox({
  count,
  controller,
}: {
  count: number;
  controller: _HistoryController;
}) {
  const selected = controller.selection.size;
  const all = count > 0 && selected >= count;
  return (
    <Checkbox
      checked={all}
      indeterminate={selected > 0 && !all}
      onChange={() => (all ? controller.unselectedAllDevice() : controller.selectedAllDevice())}
      slotProps={{ input: { 'aria-label': textOf('/common/a11y/select_all') } }}
    />
  );
});

/** One record; it observes whether its own device is ticked, and nothing else. */
const Row = observer(function Row({
  record,
  controller,
}: {
  record: HistoryRecord;
  controller: _HistoryController;
}) {
  const row = useMemo(() => buildRow(record), [record]);
  const isSelected = controller.isDeviceSelected(row.udid);
  const toggle = () =>
    isSelected ? controller.unselectedDevice(row.udid) : controller.selectedDevice(row.udid, row.name);
  return (
    <TableRow hover selected={isSelected} onClick={toggle} sx={{ cursor: 'pointer' }}>
      <TableCell padding="checkbox">
        <Checkbox
          checked={isSelected}
          onClick={(event) => event.stopPropagation()}
          onChange={toggle}
          slotProps={{
            input: {
              'aria-label': textWithParameters('/common/a11y/select_row', { udid: row.udid }),
            },
          }}
        />
      </TableCell>
      {row.cells.map((cell, index) => (
        <TableCell key={index}>{cell}</TableCell>
      ))}
    </TableRow>
  );
});

function ChevronIcon({ back }: { back: boolean }) {
  return (
    <SvgIcon>
      <path
        d={back ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z' : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'}
      />
    </SvgIcon>
  );
}

/** Which rows are shown, and the way to the pages before and after. */
function Pager({ page, count, onPage }: { page: number; count: number; onPage: (page: number) => void }) {
  const last = pageCount(count) - 1;
  const range = {
    from: String(page * PAGE_SIZE + 1),
    to: String(Math.min(count, (page + 1) * PAGE_SIZE)),
    count: String(count),
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, px: 2, py: 1 }}>
      <Typography variant="body2" role="status">
        {textWithParameters('/lib/pages/history/page/range', range)}
      </Typography>
      <IconButton
        aria-label={textOf('/lib/pages/history/page/previous')}
        disabled={page === 0}
        onClick={() => onPage(page - 1)}
      >
        <ChevronIcon back />
      </IconButton>
      <IconButton
        aria-label={textOf('/lib/pages/history/page/next')}
        disabled={page >= last}
        onClick={() => onPage(page + 1)}
      >
        <ChevronIcon back={false} />
      </IconButton>
    </Box>
  );
}
