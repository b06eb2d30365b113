// What the read-back after a save found, as the history's record says it: in full in the CSV and
// the print, briefly in the table and the cards. Fixed English, as the record's other cells. Pure.
import type { ReadBack } from '../../base/read_back_record';

/** Settings named in the brief cell before the rest are only counted. */
const BRIEF_PATHS = 2;

function differences(readBack: Extract<ReadBack, { state: 'differs' }>): string[] {
  return [
    ...readBack.notKept.map((path) => `not kept: ${path}`),
    ...readBack.changed.map((path) => `changed: ${path}`),
  ];
}

/** The commissioning record's "Checked" cell: fixed English, as its other headings and cells are. */
export function checkedCell(readBack: ReadBack | null): string {
  if (readBack === null) return '';
  switch (readBack.state) {
    case 'checked':
      return 'yes';
    case 'unchecked':
      return 'not checked';
    case 'differs':
      return differences(readBack).join('; ');
  }
}

/** The "Checked" cell of the table and the cards: the record's words, past two settings counted. */
export function briefCheckedCell(readBack: ReadBack | null): string {
  if (readBack?.state !== 'differs') return checkedCell(readBack);
  const named = differences(readBack);
  if (named.length <= BRIEF_PATHS) return named.join('; ');
  return `${named.slice(0, BRIEF_PATHS).join('; ')}; +${named.length - BRIEF_PATHS} more`;
}
