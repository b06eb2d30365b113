/*
 * These cases pin the exact text the export helpers produce, from one CSV field up to the whole
 * file, the printed title and the file name. `record` supplies a complete history record, and each
 * case overrides just the fields it is about. The file-level cases take the text apart again: they
 * drop the byte-order mark, split at CRLF and then mostly at commas, so they pin the column order
 * too. Splitting at commas works there because the values in those cases contain none.
 */
import { describe, expect, it } from 'vitest';
import type { SettingValues } from '../../sites/setting_values';
import type { HistoryRecord } from './controller';
import { csvField, csvFileName, localIsoTime, recordTitle, recordsCsv } from './record_export';

/**
 * The overrides are spread last, so they win even when they are null, as the case without MAC
 * addresses needs. `Date` counts months from zero, so month 2 is March.
 */
function record(fields: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    project: 'North Campus',
    name: 'Lobby',
    updated: new Date(2024, 2, 5, 14, 7, 9),
    udid: 'udid-1',
    model: 'VT-520',
    sn: 'SN-1',
    wifiMac: 'AA:BB:CC:00:00:01',
    ethernetMac: 'AA:BB:CC:00:00:02',
    ...fields,
  };
}

describe('csvField', () => {
  // Each row holds the test's name, the input and the expected field. The formula row passes
  // through both steps: the apostrophe goes in front first, then the quotes inside the text force
  // quoting and doubling, so the apostrophe ends up within the outer quotes. A tab gets the
  // apostrophe alone, because it is not among the characters that force quoting.
  it.each([
    ['plain text', 'Lobby', 'Lobby'],
    ['empty', '', ''],
    ['comma', 'Hall, east', '"Hall, east"'],
    ['double quote', 'The "big" room', '"The ""big"" room"'],
    ['line feed', 'Line 1\nLine 2', '"Line 1\nLine 2"'],
    ['carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['non-ASCII text stays as it is', 'Café 会议室', 'Café 会议室'],
    ['formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['plus', '+41 room', "'+41 room"],
    ['minus', '-2 floor', "'-2 floor"],
    ['at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['tab', '\t=1', "'\t=1"],
    ['sign inside the text', 'Room 4-5 = lab', 'Room 4-5 = lab'],
  ])('%s', (_name, text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('recordsCsv', () => {
  it('writes a byte-order mark, the header row and one CRLF-ended row per record', () => {
    const csv = recordsCsv([
      record(),
      record({ udid: 'udid-2', name: 'Hall, east', ethernetMac: null, wifiMac: null }),
    ]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // The mark is a single UTF-16 unit, so `slice(1)` removes exactly that. The heading and two
    // records make three lines, and since the last one ends in CRLF too, the split yields a
    // fourth, empty piece.
    const lines = csv.slice(1).split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(
      'Project,Name,Update,Udid,Model,SN,Wifi,Ethernet,Wifi IP,Ethernet IP,BACnet ID,Modbus address,Firmware,Checked',
    );
    // The expected time comes from `localIsoTime` because its offset depends on the time zone of
    // the machine running the test. The six commas at the end stand before six empty fields: five
    // settings and the read-back result.
    expect(lines[1]).toBe(
      `North Campus,Lobby,${localIsoTime(record().updated)},udid-1,VT-520,SN-1,AA:BB:CC:00:00:01,AA:BB:CC:00:00:02,,,,,,`,
    );
    // A device without MAC addresses or saved settings gets empty fields, so every row has fourteen.
    expect(lines[2]).toBe(
      `North Campus,"Hall, east",${localIsoTime(record().updated)},udid-2,VT-520,SN-1,,,,,,,,`,
    );
    expect(lines[3]).toBe('');
  });

  it('a header row alone for no records', () => {
    expect(recordsCsv([])).toBe(
      '\uFEFFProject,Name,Update,Udid,Model,SN,Wifi,Ethernet,Wifi IP,Ethernet IP,BACnet ID,Modbus address,Firmware,Checked\r\n',
    );
  });
});

describe('the saved settings of the open site', () => {
  it('fill their cells per device; a device the site has none for, or a value left out, stays empty', () => {
    // The third device's ID is a string because it is larger than the integers a JavaScript number
    // holds exactly; it must reach its cell digit for digit.
    const saved = new Map<string, SettingValues>([
      [
        'udid-1',
        {
          wifiStaticIp: '10.0.0.5',
          ethernetStaticIp: null,
          bacnetId: 101,
          modbusAddress: 7,
          firmware: '2.4.1',
        },
      ],
      ['udid-3', { bacnetId: '18446744073709551615' }],
    ]);
    const lines = recordsCsv([record(), record({ udid: 'udid-2' }), record({ udid: 'udid-3' })], saved)
      .slice(1)
      .split('\r\n');
    expect(lines.slice(1, 4).map((line) => line.split(',').slice(8, 13))).toEqual([
      ['10.0.0.5', '', '101', '7', '2.4.1'],
      ['', '', '', '', ''],
      ['', '', '18446744073709551615', '', ''],
    ]);
  });

  it("take a record's own sent settings before the sites'; a record without them falls back to the sites'", () => {
    const saved = new Map<string, SettingValues>([
      ['udid-1', { bacnetId: 1, firmware: '1.0.0' }],
      ['udid-2', { bacnetId: 2, firmware: '2.0.0' }],
    ]);
    // The choice is made for the whole record, not per setting: the first record sent no
    // `bacnetId`, and its cell stays empty although the sites' map holds 1 for that device. A
    // `sent` of null counts as absent, so the second record takes both of its values from the map.
    const lines = recordsCsv(
      [record({ sent: { modbusAddress: 12, firmware: '3.0.15' } }), record({ udid: 'udid-2', sent: null })],
      saved,
    )
      .slice(1)
      .split('\r\n');
    expect(lines.slice(1, 3).map((line) => line.split(',').slice(8, 13))).toEqual([
      ['', '', '', '12', '3.0.15'],
      ['', '', '2', '', '2.0.0'],
    ]);
  });
});

describe('the "Checked" column', () => {
  it('says what the read-back after each save found; a record from before read-backs stays empty', () => {
    const lines = recordsCsv([
      record({ checked: { state: 'checked' } }),
      record({ udid: 'udid-2', checked: { state: 'unchecked' } }),
      record({
        udid: 'udid-3',
        checked: { state: 'differs', notKept: ['dbroker_port'], changed: ['dntp.dntp_server'] },
      }),
      record({ udid: 'udid-4' }),
    ])
      .slice(1)
      .split('\r\n');
    // The read-back result is the last column, hence `at(-1)`. Its parts are joined by a
    // semicolon, so the split at commas leaves the third text whole.
    expect(lines.slice(1, 5).map((line) => line.split(',').at(-1))).toEqual([
      'yes',
      'not checked',
      'not kept: dbroker_port; changed: dntp.dntp_server',
      '',
    ]);
  });
});

describe('localIsoTime', () => {
  it('is the local wall-clock time with the offset that makes it exact', () => {
    const updated = new Date(2024, 2, 5, 14, 7, 9);
    const text = localIsoTime(updated);
    // Either ending is accepted: `Z` where local time equals UTC, a signed offset elsewhere.
    expect(text).toMatch(/^2024-03-05T14:07:09(Z|[+-]\d\d:\d\d)$/);
    // Parsing the text back gives the same instant only if the offset is right for that date. The
    // format stops at seconds, so the sample has no milliseconds to lose.
    expect(new Date(text).getTime()).toBe(updated.getTime());
  });
});

describe('the printed title and the file name', () => {
  // Two days after the records' own `updated`, so a title dated from the records would not match.
  const today = new Date(2024, 2, 7, 9, 30);
  // In the last row the blank project is filtered out, and the empty project part is then dropped
  // as well, which leaves one dash instead of two.
  it.each([
    ['one project', [record()], 'Commissioning record — North Campus — 2024-03-07'],
    [
      'projects once each, in order of first appearance',
      [record({ project: 'South Annex' }), record(), record({ project: 'South Annex' })],
      'Commissioning record — South Annex, North Campus — 2024-03-07',
    ],
    ['no project name', [record({ project: ' ' })], 'Commissioning record — 2024-03-07'],
  ])('%s', (_name, records, title) => {
    expect(recordTitle('Commissioning record', records, today)).toBe(title);
  });

  it('names the file after the day', () => {
    expect(csvFileName(today)).toBe('commissioning-record-2024-03-07.csv');
  });
});
