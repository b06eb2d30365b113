import Checkbox from '@mui/material/Checkbox';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { textOf, textWithParameters } from '../../base/translation';
import type { _HistoryController, HistoryRecord } from './controller';

export const UPDATED_PATTERN = 'y/MM/dd HH:mm';

/** The fixed column headings, in order. */
export function buildColumns(): string[] {
  return ['Project', 'Name', 'Update', 'Udid', 'Model', 'SN', 'Wifi', 'Ethernet'];
}

export interface HistoryRow {
  udid: string;
  name: string;
  cells: string[];
}

/** One row per record, in the records' order; times in local time, missing MACs empty. */
export function buildRows(records: readonly HistoryRecord[]): HistoryRow[] {
  return records.map((record) => ({
    udid: record.udid,
    name: record.name,
    cells: [
      record.project,
      record.name,
      format(record.updated, UPDATED_PATTERN),
      record.udid,
      record.model,
      record.sn,
      record.wifiMac ?? '',
      record.ethernetMac ?? '',
    ],
  }));
}

export interface TableProps {
  records: readonly HistoryRecord[];
  controller: _HistoryController;
}

/** The records, with a tick box per row and one in the heading; scrolls sideways on narrow screens. */
export const _Table = observer(function _Table({ records, controller }: TableProps) {
  const rows = buildRows(records);
  const selected = rows.filter((row) => controller.isDeviceSelected(row.udid)).length;
  const all = rows.length > 0 && selected === rows.length;
  return (
    <TableContainer sx={{ overflowX: 'auto', width: '100%' }}>
      <Table size="small" sx={{ whiteSpace: 'nowrap' }} aria-label={textOf('/common/history')}>
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox">
              <Checkbox
                checked={all}
                indeterminate={selected > 0 && !all}
                onChange={() => (all ? controller.unselectedAllDevice() : controller.selectedAllDevice())}
                slotProps={{ input: { 'aria-label': textOf('/common/a11y/select_all') } }}
              />
            </TableCell>
            {buildColumns().map((column) => (
              <TableCell key={column} sx={{ fontWeight: 600 }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => {
            const isSelected = controller.isDeviceSelected(row.udid);
            const toggle = () =>
              isSelected
                ? controller.unselectedDevice(row.udid)
                : controller.selectedDevice(row.udid, row.name);
            return (
              <TableRow
                key={row.udid}
                hover
                selected={isSelected}
                onClick={toggle}
                sx={{ cursor: 'pointer' }}
              >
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
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
});
