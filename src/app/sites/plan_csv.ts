// The plan file as a table of cells: UTF-8 text with or without a byte-order mark, cells split
// by commas or semicolons (whichever the header row uses), quoted as RFC 4180. Pure.
import Papa from 'papaparse';

/** One row of the file, numbered as a spreadsheet numbers it (the header is row 1). */
export interface CsvRow {
  readonly row: number;
  readonly cells: readonly string[];
}

/** A row that is not well-formed CSV; rows count from 1, the header row being row 1. */
export interface CsvFault {
  readonly row: number;
  readonly kind: 'unclosedQuote' | 'badQuote';
}

const BOM = '\uFEFF';

/** Which of comma and semicolon the first line splits on, quoted cells left aside. */
function delimiterOf(text: string): ',' | ';' {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && char === ',') commas++;
    else if (!quoted && char === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/** The rows that hold anything, the header first; blank rows are left out but keep their numbers. */
export function parseCsv(text: string): { rows: readonly CsvRow[]; faults: readonly CsvFault[] } {
  const body = text.startsWith(BOM) ? text.slice(BOM.length) : text;
  const result = Papa.parse<string[]>(body, { delimiter: delimiterOf(body), skipEmptyLines: false });
  const rows = result.data
    .map((cells, at) => ({ row: at + 1, cells }))
    .filter(({ cells }) => cells.some((cell) => cell.trim() !== ''));
  const faults = new Map<number, CsvFault>();
  for (const error of result.errors) {
    if (error.type !== 'Quotes') continue;
    const row = (error.row ?? result.data.length - 1) + 1;
    // An unclosed quote says more than the malformed end that comes with it.
    if (faults.get(row)?.kind === 'unclosedQuote') continue;
    faults.set(row, { row, kind: error.code === 'MissingQuotes' ? 'unclosedQuote' : 'badQuote' });
  }
  return { rows, faults: [...faults.values()] };
}
