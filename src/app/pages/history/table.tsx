// The history table, a page of rows at a time: opening it costs the same with ten thousand
// devices as with a hundred, and ticking a row redraws that row and the heading's box only.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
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

const SELECTED_ROW = 'history-row-selected';
const BOX_CELL = 'history-row-box';
const TICK_BOX = 'history-tick';

/** The body's rows and cells as the table's own rows and cells look, "small" and with hover. */
const bodyStyles: SxProps<Theme> = (theme) => {
  const primary = theme.palette.primary.main;
  const { selectedOpacity, hoverOpacity } = theme.palette.action;
  return {
    whiteSpace: 'nowrap',
    '& tbody tr': { cursor: 'pointer' },
    '& tbody tr:hover': { backgroundColor: theme.palette.action.hover },
    [`& tbody tr.${SELECTED_ROW}`]: { backgroundColor: theme.alpha(primary, selectedOpacity) },
    [`& tbody tr.${SELECTED_ROW}:hover`]: {
      backgroundColor: theme.alpha(primary, selectedOpacity + hoverOpacity),
    },
    '& tbody td': {
      ...theme.typography.body2,
      color: theme.palette.text.primary,
      textAlign: 'left',
      padding: '6px 16px',
      borderBottom: `1px solid ${theme.lighten(theme.alpha(theme.palette.divider, 1), 0.88)}`,
    },
    // As the heading's cell of the box, so that the boxes line up.
    [`& tbody td.${BOX_CELL}`]: { width: 24, padding: '0 12px 0 16px' },
    [`& .${TICK_BOX}`]: {
      width: 18,
      height: 18,
      margin: '12px 0',
      verticalAlign: 'middle',
      cursor: 'pointer',
      accentColor: theme.palette.primary.main,
    },
  };
};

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
        <Table size="small" sx={bodyStyles} aria-label={textOf('/common/history')}>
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
    <TickBox
      checked={all}
      indeterminate={selected > 0 && !all}
      onChange={() => (all ? controller.unselectedAllDevice() : controller.selectedAllDevice())}
      label={textOf('/common/a11y/select_all')}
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
  // Plain cells and tick boxes, styled once by the table: a page of rows is a few hundred elements
  // instead of a thousand styled components.
  return (
    <tr className={isSelected ? SELECTED_ROW : undefined} onClick={toggle}>
      <td className={BOX_CELL}>
        <TickBox
          checked={isSelected}
          onChange={toggle}
          label={textWithParameters('/common/a11y/select_row', { udid: row.udid })}
        />
      </td>
      {row.cells.map((cell, index) => (
        <td key={index}>{cell}</td>
      ))}
    </tr>
  );
});

interface TickBoxProps {
  checked: boolean;
  indeterminate?: boolean;
  onChange: () => void;
  label: string;
}

/** The browser's own tick box, in the theme's colour. */
function TickBox({ checked, indeterminate = false, onChange, label }: TickBoxProps) {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (box.current !== null) box.current.indeterminate = indeterminate;
  }, [indeterminate]);
  return (
    <input
      ref={box}
      type="checkbox"
      className={TICK_BOX}
      checked={checked}
      aria-label={label}
      onClick={(event) => event.stopPropagation()}
      onChange={onChange}
    />
  );
}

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
