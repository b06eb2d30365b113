// The history on a narrow screen: one card per record, every column's value under its heading,
// so nothing scrolls sideways. Like the table's rows, each card observes its own tick only.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useTexts } from '../../base/services_context';
import type { HistoryController, HistoryRecord } from './controller';
import { shownColumns, shownRow } from './table_rows';
import { SelectAllBox, TICK_BOX, TickBox, tickBoxStyles } from './tick_boxes';

const SELECTED_CARD = 'history-card-selected';

/** Cards drawn as plain elements styled once here: a page of them stays a few hundred elements. */
const cardStyles: SxProps<Theme> = (theme) => {
  const primary = theme.palette.primary.main;
  const { selectedOpacity } = theme.palette.action;
  return {
    listStyle: 'none',
    margin: 0,
    padding: '0 16px',
    display: 'grid',
    gap: '8px',
    '& > li': {
      display: 'grid',
      gridTemplateColumns: 'auto minmax(0, 1fr)',
      columnGap: '12px',
      alignItems: 'start',
      padding: '4px 12px 8px',
      border: `1px solid ${theme.palette.divider}`,
      borderRadius: `${theme.shape.borderRadius}px`,
      cursor: 'pointer',
    },
    [`& > li.${SELECTED_CARD}`]: {
      backgroundColor: theme.alpha(primary, selectedOpacity),
      borderColor: primary,
    },
    '& dl': {
      margin: '8px 0 0',
      display: 'grid',
      gridTemplateColumns: 'max-content minmax(0, 1fr)',
      columnGap: '12px',
      rowGap: '2px',
    },
    '& dt': { ...theme.typography.body2, color: theme.palette.text.secondary },
    // UDIDs and MAC addresses break anywhere rather than widen the card.
    '& dd': {
      ...theme.typography.body2,
      margin: 0,
      overflowWrap: 'anywhere',
      color: theme.palette.text.primary,
    },
    [`& .${TICK_BOX}`]: tickBoxStyles(theme),
  };
};

const selectAllStyles: SxProps<Theme> = (theme) => ({
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  padding: '0 28px',
  ...theme.typography.body2,
  fontWeight: 600,
  cursor: 'pointer',
  [`& .${TICK_BOX}`]: tickBoxStyles(theme),
});

export interface CardsProps {
  /** The page's records. */
  rows: readonly HistoryRecord[];
  /** All records, for the select-all box. */
  count: number;
  controller: HistoryController;
}

/** The page's records as cards, under a box that ticks every record on every page. */
export function _Cards({ rows, count, controller }: CardsProps) {
  const { textOf } = useTexts();
  const columns = shownColumns();
  return (
    <>
      <Box component="label" sx={selectAllStyles}>
        <SelectAllBox count={count} controller={controller} />
        <span aria-hidden="true">{textOf('/common/a11y/select_all')}</span>
      </Box>
      <Box component="ul" sx={cardStyles} aria-label={textOf('/common/history')}>
        {rows.map((record) => (
          <Card key={record.udid} record={record} columns={columns} controller={controller} />
        ))}
      </Box>
    </>
  );
}

const Card = observer(function Card({
  record,
  columns,
  controller,
}: {
  record: HistoryRecord;
  columns: readonly string[];
  controller: HistoryController;
}) {
  const { textWithParameters } = useTexts();
  const row = useMemo(() => shownRow(record), [record]);
  const isSelected = controller.isDeviceSelected(row.udid);
  const toggle = () =>
    isSelected ? controller.unselectedDevice(row.udid) : controller.selectedDevice(row.udid, row.name);
  return (
    <li className={isSelected ? SELECTED_CARD : undefined} onClick={toggle}>
      <TickBox
        checked={isSelected}
        onChange={toggle}
        label={textWithParameters('/common/a11y/select_row', { udid: row.udid })}
      />
      {/* A term and its definition: a screen reader says each value with its column's name. */}
      <dl>
        {row.cells.map((cell, index) => (
          <CardField key={index} label={columns[index]!} value={cell} />
        ))}
      </dl>
    </li>
  );
});

function CardField({ label, value }: { label: string; value: string }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </>
  );
}
