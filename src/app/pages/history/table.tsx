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
import useMediaQuery from '@mui/material/useMediaQuery';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { _Cards } from './cards';
import { useTexts } from '../../base/services_context';
import type { HistoryController, HistoryRecord } from './controller';
import { pageCount, PAGE_SIZE, shownColumns, shownRow } from './table_rows';
import { SelectAllBox, TICK_BOX, TickBox, tickBoxStyles } from './tick_boxes';

export { buildColumns, buildRow, buildRows, pageCount, PAGE_SIZE, UPDATED_PATTERN } from './table_rows';
export type { HistoryRow } from './table_rows';

const SELECTED_ROW = 'history-row-selected';
const BOX_CELL = 'history-row-box';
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
    [`& .${TICK_BOX}`]: tickBoxStyles(theme),
  };
};

export interface TableProps {
  records: readonly HistoryRecord[];
  controller: HistoryController;
}

/** Below this width nine columns do not fit: each record becomes a card. */
const NARROW = '(max-width:599.95px)';

/**
 * The records, with a tick box per row and one in the heading; below 600 px one card per record.
 * The page open is kept here, so turning the phone keeps it.
 */
export const _Table = observer(function _Table({ records, controller }: TableProps) {
  // Known on the first render, so a narrow window never draws a page of rows it then throws away.
  const { textOf } = useTexts();
  const narrow = useMediaQuery(NARROW, { noSsr: true });
  const [page, setPage] = useState(0);
  const pages = pageCount(records.length);
  // A reload with fewer records can leave the page that was open beyond the last one.
  const shown = Math.min(page, pages - 1);
  const rows = records.slice(shown * PAGE_SIZE, (shown + 1) * PAGE_SIZE);
  return (
    <>
      {narrow ? (
        <_Cards rows={rows} count={records.length} controller={controller} />
      ) : (
        <TableContainer sx={{ overflowX: 'auto', width: '100%' }}>
          <Table size="small" sx={bodyStyles} aria-label={textOf('/common/history')}>
            <TableHead>
              <TableRow>
                <TableCell padding="checkbox">
                  <SelectAllBox count={records.length} controller={controller} />
                </TableCell>
                {shownColumns().map((column) => (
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
      )}
      {pages > 1 && <Pager page={shown} count={records.length} onPage={setPage} />}
    </>
  );
});

/** One record; it observes whether its own device is ticked, and nothing else. */
const Row = observer(function Row({
  record,
  controller,
}: {
  record: HistoryRecord;
  controller: HistoryController;
}) {
  const { textWithParameters } = useTexts();
  const row = useMemo(() => shownRow(record), [record]);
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
  const { textOf, textWithParameters } = useTexts();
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
