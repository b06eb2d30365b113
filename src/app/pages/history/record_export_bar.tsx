// The commissioning record: the selected records (or all of them) as a CSV download or a printed
// page. The printable page is always in the document, shown only when printing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { useTexts } from '../../base/services_context';
import type { HistoryController, HistoryRecord } from './controller';
import {
  csvFileName,
  recordColumns,
  recordRows,
  recordTitle,
  recordsCsv,
  type SavedSettings,
} from './record_export';

const KEYS = '/lib/pages/history/export';
const PRINTED_ID = 'commissioning-record';
// Keeps the object URL alive until the browser has taken the download.
const REVOKE_AFTER_MS = 10_000;

const PRINT_STYLES = {
  '@media screen': { [`#${PRINTED_ID}`]: { display: 'none' } },
  // The record sits directly in the body: everything beside it leaves the printed pages.
  '@media print': {
    [`body > *:not(#${PRINTED_ID})`]: { display: 'none !important' },
    [`#${PRINTED_ID}`]: { display: 'block', padding: '12mm' },
  },
} as const;

/** The records an export covers: the ticked ones, else all, in the table's order. */
export function exportedRecords(
  records: readonly HistoryRecord[],
  controller: HistoryController,
): HistoryRecord[] {
  if (!controller.hasSelectedDevices()) return [...records];
  // One look at the whole selection, not one per record: a screen that shows this redraws on any
  // tick anyway, and must not keep thousands of observations to do so.
  const ticked = new Set(controller.selectedEntries().map(([udid]) => udid));
  return records.filter((record) => ticked.has(record.udid));
}

function downloadText(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** Prints with the record's title as the document's, so a saved PDF is named after it. */
function printRecord(title: string, setPrinting: (printing: boolean) => void): void {
  const before = document.title;
  document.title = title;
  flushSync(() => setPrinting(true));
  try {
    window.print();
  } finally {
    document.title = before;
    setPrinting(printMedia()?.matches ?? false);
  }
}

function printMedia(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia('print') : null;
}

/**
 * Whether the page is being printed: from the browser's print events and the print media. The
 * record's rows are in the page only then, so a long history costs nothing while on screen.
 */
function usePrinting(): [boolean, (printing: boolean) => void] {
  const [printing, setPrinting] = useState(() => printMedia()?.matches ?? false);
  useEffect(() => {
    const media = printMedia();
    const start = () => flushSync(() => setPrinting(true));
    const end = () => setPrinting(media?.matches ?? false);
    const change = () => (media?.matches === true ? start() : end());
    window.addEventListener('beforeprint', start);
    window.addEventListener('afterprint', end);
    media?.addEventListener('change', change);
    return () => {
      window.removeEventListener('beforeprint', start);
      window.removeEventListener('afterprint', end);
      media?.removeEventListener('change', change);
    };
  }, []);
  return [printing, setPrinting];
}

export interface RecordExportBarProps {
  records: readonly HistoryRecord[];
  controller: HistoryController;
}

/** What the saves under every site sent to their devices, the latest of each; none while it loads. */
function useSavedSettings(controller: HistoryController): SavedSettings {
  const [saved, setSaved] = useState<SavedSettings>(new Map());
  useEffect(() => {
    let current = true;
    controller
      .siteSaves()
      .then((sites) => {
        if (current) setSaved(sites);
      })
      // The record still has every other column; the saved settings' cells stay empty.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [controller]);
  return saved;
}

export const RecordExportBar = observer(function RecordExportBar({
  records,
  controller,
}: RecordExportBarProps) {
  const { textOf, textWithParameters } = useTexts();
  const [printing, setPrinting] = usePrinting();
  const saved = useSavedSettings(controller);
  const chosen = exportedRecords(records, controller);
  const count = { count: String(chosen.length) };
  const scope = controller.hasSelectedDevices()
    ? textWithParameters(`${KEYS}/scope_selected`, count)
    : textWithParameters(`${KEYS}/scope_all`, count);
  const title = recordTitle(textOf(`${KEYS}/title`), chosen, new Date());
  return (
    <Box
      role="group"
      aria-label={textOf(`${KEYS}/title`)}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
    >
      <Button
        variant="outlined"
        onClick={() => downloadText(csvFileName(new Date()), recordsCsv(chosen, saved))}
      >
        {textOf(`${KEYS}/csv`)}
      </Button>
      <Button variant="outlined" onClick={() => printRecord(title, setPrinting)}>
        {textOf(`${KEYS}/print`)}
      </Button>
      <Typography variant="body2" color="text.secondary">
        {scope}
      </Typography>
      <GlobalStyles styles={PRINT_STYLES} />
      {createPortal(
        <PrintedRecord title={title} records={printing ? chosen : []} saved={saved} />,
        document.body,
      )}
    </Box>
  );
});

/** Thirteen columns on a sheet of paper: long values (a UDID, a MAC address) break rather than run off it. */
const PRINTED_CELLS = {
  '& th, & td': { padding: '4px 5px', fontSize: '0.7rem', overflowWrap: 'anywhere' },
  // The time reads badly broken, and is short.
  '& td:nth-of-type(3)': { whiteSpace: 'nowrap' },
} as const;

function PrintedRecord({
  title,
  records,
  saved,
}: {
  title: string;
  records: readonly HistoryRecord[];
  saved: SavedSettings;
}) {
  return (
    <Box id={PRINTED_ID} data-testid="printed-record">
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Table size="small" aria-label={title} sx={PRINTED_CELLS}>
        <TableHead>
          <TableRow>
            {recordColumns().map((column) => (
              <TableCell key={column} sx={{ fontWeight: 600 }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {recordRows(records, saved).map((row) => (
            <TableRow key={row.udid}>
              {row.cells.map((cell, index) => (
                <TableCell key={index}>{cell}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
