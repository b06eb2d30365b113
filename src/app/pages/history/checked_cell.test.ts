/*
 * Checks the brief cell's exact text for each read-back state through a table of cases, then ties
 * it to the full text by prefix, so that the short and the long wording cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { ReadBack } from '../../base/read_back_record';
import { briefCheckedCell, checkedCell } from './checked_cell';

const differs = (notKept: string[], changed: string[]): ReadBack => ({ state: 'differs', notKept, changed });

describe('the "Checked" cell of the table and the cards', () => {
  it.each<[string, ReadBack | null, string]>([
    ['a record from before read-backs', null, ''],
    ['a read-back that found everything', { state: 'checked' }, 'yes'],
    ['a device that did not answer the read-back', { state: 'unchecked' }, 'not checked'],
    [
      'two settings that came back otherwise',
      differs(['ntp.hostname'], ['dbroker_port']),
      'not kept: ntp.hostname; changed: dbroker_port',
    ],
    [
      'more than two: the first two, the rest counted',
      differs(['ntp.hostname', 'dproxy.port'], ['dbroker_port', 'dwifi.ssid']),
      'not kept: ntp.hostname; not kept: dproxy.port; +2 more',
    ],
  ])('%s', (_case, readBack, cell) => {
    expect(briefCheckedCell(readBack)).toBe(cell);
  });

  it("says in the record's words what the CSV and the print say in full", () => {
    const many = differs(['a', 'b', 'c'], []);
    // Three differences give "not kept: a; not kept: b; +1 more". With the counted tail stripped,
    // the rest must open the full text, which goes on with "; not kept: c".
    expect(checkedCell(many).startsWith(briefCheckedCell(many).replace(/; \+\d+ more$/, ''))).toBe(true);
  });
});
