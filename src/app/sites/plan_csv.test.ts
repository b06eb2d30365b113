/*
 * Feeds small CSV texts to parseCsv and compares the cells, row numbers and fault rows that come
 * back. The first table covers well-formed input and also requires an empty fault list. The later
 * tests cover the numbering around blank rows and the row blamed for a broken quote.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './plan_csv';

describe('reading the plan file as CSV', () => {
  it.each([
    [
      'commas',
      'serial,name\nA1,Roof\n',
      [
        ['serial', 'name'],
        ['A1', 'Roof'],
      ],
    ],
    [
      'a byte-order mark',
      '\uFEFFserial,name\nA1,Roof\n',
      [
        ['serial', 'name'],
        ['A1', 'Roof'],
      ],
    ],
    [
      'semicolons, commas inside cells kept',
      'serial;name\nA1;Roof, north\n',
      [
        ['serial', 'name'],
        ['A1', 'Roof, north'],
      ],
    ],
    [
      'CRLF and no final line break',
      'serial,name\r\nA1,Roof\r\nA2,Hall',
      [
        ['serial', 'name'],
        ['A1', 'Roof'],
        ['A2', 'Hall'],
      ],
    ],
    [
      'quoted cells with delimiters, quotes and line breaks',
      'serial,name\nA1,"Roof ""1"", east\r\nwing"\n',
      [
        ['serial', 'name'],
        ['A1', 'Roof "1", east\r\nwing'],
      ],
    ],
    [
      'empty cells',
      'serial,name,bacnet_id\nA1,,\n',
      [
        ['serial', 'name', 'bacnet_id'],
        ['A1', '', ''],
      ],
    ],
    [
      'a quoted header with a semicolon in a comma file',
      '"serial","na;me"\nA1,x\n',
      [
        ['serial', 'na;me'],
        ['A1', 'x'],
      ],
    ],
  ])('%s', (_, text, cells) => {
    // The delimiter comes from the first line alone, with quoted characters not counted:
    // "serial","na;me" gives one comma and no semicolons, so commas split the file.
    const { rows, faults } = parseCsv(text);
    expect(faults).toEqual([]);
    expect(rows.map((row) => row.cells)).toEqual(cells);
  });

  it('leaves blank rows out but numbers the others as a spreadsheet does', () => {
    // Blank rows 2 and 4 still use up a number, while the quoted cell holding a line break stays
    // one row, so A3 is row 6.
    const { rows } = parseCsv('serial,name\n\nA1,x\n , \n"A\n2",y\nA3,z\n');
    expect(rows.map(({ row, cells }) => [row, cells[0]])).toEqual([
      [1, 'serial'],
      [3, 'A1'],
      [5, 'A\n2'],
      [6, 'A3'],
    ]);
  });

  it.each([
    ['an unclosed quote', 'serial,name\nA1,"Roof\nA2,Hall\n', 2],
    ['text after a closing quote', 'serial,name\nA1,Hall\nA2,"Roof"x,y\n', 3],
  ])('names the row of %s', (_, text, row) => {
    // Comparing the whole list also proves that one broken quote yields a single fault for its
    // row.
    expect(parseCsv(text).faults.map((fault) => fault.row)).toEqual([row]);
  });
});
