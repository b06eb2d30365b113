// The commissioning record of the history screen: the CSV download read back and compared with the
// stored records, the selection alone, and the printed page with its title.
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { format } from 'date-fns';
import {
  acceptLicence,
  choose,
  expect,
  expectConfigured,
  expectOnScreen,
  type HostProcess,
  openFromMenu,
  saveEditor,
  section,
  seedDevice,
  type SeedDevice,
  startTool,
  test,
  textbox,
} from './fixture';

/**
 * The values are chosen to strain the export: a comma with quotes, a cell that starts like a
 * formula, an accent, a line break and a missing MAC address. Months count from 0, so 2 is March.
 * The second device is the newer one, so the expected order is the reverse of this list.
 */
const DEVICES: SeedDevice[] = [
  {
    project: 'North Campus',
    name: 'Hall, "east"',
    updated: new Date(2024, 2, 5, 14, 7, 30),
    udid: 'udid-aaaa-0001',
    model: 'VT-520D',
    sn: 'SN-0001',
    wifiMac: 'AA:BB:CC:00:00:01',
    ethernetMac: 'AA:BB:CC:00:00:02',
  },
  {
    project: '=HYPERLINK("http://127.0.0.1/")',
    name: 'Café\nupstairs',
    updated: new Date(2024, 2, 7, 9, 30),
    udid: 'udid-bbbb-0002',
    model: 'VN-410',
    sn: 'SN-0002',
    wifiMac: 'AA:BB:CC:00:00:03',
    ethernetMac: null,
  },
];

/** An RFC 4180 reader: quoted fields may hold commas, doubled quotes and line breaks. */
function readCsv(text: string): string[][] {
  // Reads one character at a time. The quoted flag decides whether a comma or a CRLF separates or
  // is plain text: "Hall, ""east""" comes out as the single field Hall, "east".
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // This case has to come before the single quote. Otherwise a doubled quote would close and
    // reopen the field, and the quote character itself would be lost.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      // Steps over the line feed, which would otherwise begin the next row's first field.
      i++;
    } else {
      field += c;
    }
  }
  // A row is stored only when its CRLF is met, so anything left over means the last line was not
  // ended.
  expect(field === '' && row.length === 0, 'the file ends with CRLF').toBe(true);
  return rows;
}

async function openHistory(page: Page): Promise<HostProcess> {
  const host = await startTool();
  await acceptLicence(host);
  for (const device of DEVICES) await seedDevice(host, device);
  // Printing is the browser's own dialog: the test notes each call and the title it had.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so it must be registered before the page
    // is opened.
    const prints: string[] = [];
    Object.assign(window, { prints });
    // The title is noted at the moment of the call, because the page changes it only for printing.
    window.print = () => void prints.push(document.title);
  });
  await page.goto(host.url);
  await openFromMenu(page, 'History');
  // The table, or below 600 px the cards, under their select-all box.
  await expect(page.getByRole('checkbox', { name: 'Select all' })).toBeVisible();
  return host;
}

async function downloadCsv(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the click, so the download event cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  // Raw bytes are returned, so a caller can check the encoding and the byte order mark for itself.
  return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
}

test('the CSV of a two-device history reads back as the stored records, newest first', async ({ page }) => {
  const host = await openHistory(page);
  try {
    await expect(page.getByText('All devices: 2')).toBeVisible();
    const { name, bytes } = await downloadCsv(page);
    expect(name).toBe(`commissioning-record-${format(new Date(), 'yyyy-MM-dd')}.csv`);
    // With fatal set, bytes that are not valid UTF-8 throw. Despite its name, ignoreBOM keeps the
    // mark in the decoded text, which the next check depends on.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The mark is one character and has to go, or it would become part of the first heading.
    const [header, ...rows] = readCsv(text.slice(1));
    expect(header).toEqual([
      ...['Project', 'Name', 'Update', 'Udid', 'Model', 'SN', 'Wifi', 'Ethernet'],
      ...['Wifi IP', 'Ethernet IP', 'BACnet ID', 'Modbus address', 'Firmware', 'Checked'],
    ]);
    const newestFirst = [DEVICES[1]!, DEVICES[0]!];
    expect(rows).toHaveLength(2);
    rows.forEach((row, index) => {
      const device = newestFirst[index]!;
      const [project, deviceName, updated, ...rest] = row;
      // A formula-like cell is kept as text with a leading apostrophe.
      expect(project).toBe(device.project.startsWith('=') ? `'${device.project}` : device.project);
      expect(deviceName).toBe(device.name);
      expect(updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)$/);
      // Compares instants, so the offset written in the cell does not matter. The first device's
      // time has 30 seconds, so an export cut to minutes would fail.
      expect(new Date(updated!).getTime()).toBe(device.updated.getTime());
      expect(rest).toEqual([
        device.udid,
        device.model,
        device.sn,
        device.wifiMac ?? '',
        device.ethernetMac ?? '',
        // No site is open: no saved settings; stored before read-backs: nothing checked.
        ...['', '', '', '', ''],
        '',
      ]);
    });
  } finally {
    await host.stop();
  }
});

test('a save with no site open exports what it sent: address, Modbus address, firmware', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  const ethernet = section(page, 'Ethernet');
  await choose(page, ethernet.getByRole('combobox', { name: 'Network Type' }), 'Static');
  await textbox(ethernet, 'IP Address').fill('10.20.0.41');
  await textbox(ethernet, 'Submask').fill('255.255.255.0');
  await textbox(section(page, 'Modbus'), 'Address').fill('12');
  await saveEditor(page);
  await expectConfigured(page);

  await openFromMenu(page, 'History');
  await expect(page.getByText('All devices: 1')).toBeVisible();
  const [header, row] = readCsv((await downloadCsv(page)).bytes.toString('utf8').slice(1));
  // Finds a cell by its heading, so these checks do not depend on the order of the columns.
  const cell = (heading: string) => row![header!.indexOf(heading)];
  expect(cell('Udid')).toBe(tool.device.identity.udid);
  expect(cell('Ethernet IP')).toBe('10.20.0.41');
  expect(cell('Modbus address')).toBe('12');
  expect(cell('Firmware')).toBe(tool.device.identity.firmware);
  // Only the form is checked here: the cell must hold digits and may not be empty.
  expect(cell('BACnet ID')).toMatch(/^\d+$/);
  // The table says what the record says of the read-back, in the same words.
  expect(cell('Checked')).toBe('yes');
  // Row 1 is the single record below the headings, and its last cell is the Checked column.
  const shown = page.getByRole('table', { name: 'History' }).getByRole('row').nth(1).getByRole('cell');
  await expect(shown.last()).toHaveText('yes');
});

test('with a selection, the CSV and the printed page hold the selected devices only', async ({ page }) => {
  const host = await openHistory(page);
  try {
    await page.getByRole('checkbox', { name: 'Select udid-aaaa-0001' }).check();
    await expect(page.getByText('Selected devices: 1')).toBeVisible();
    const rows = readCsv((await downloadCsv(page)).bytes.toString('utf8').slice(1));
    // Index 3 is the Udid column. The heading row is mapped too, so the list also shows that no
    // second device was exported.
    expect(rows.map((row) => row[3])).toEqual(['Udid', 'udid-aaaa-0001']);

    const title = `Commissioning record — North Campus — ${format(new Date(), 'yyyy-MM-dd')}`;
    const before = await page.title();
    await page.getByRole('button', { name: 'Print record' }).click();
    // Exactly one print call, made while the record's title was in place; the next line shows that
    // the page's own title is put back afterwards.
    expect(await page.evaluate(() => (window as unknown as { prints: string[] }).prints)).toEqual([title]);
    expect(await page.title()).toBe(before);

    // Emulating print media shows what the paper would hold: the record appears and the history
    // table on screen gives way to it.
    await page.emulateMedia({ media: 'print' });
    const printed = page.getByTestId('printed-record');
    await expect(printed).toBeVisible();
    await expect(printed.getByRole('heading', { level: 1 })).toHaveText(title);
    // The headings and the one selected device.
    await expect(printed.getByRole('row')).toHaveCount(2);
    await expect(printed.getByRole('row').nth(1)).toContainText('2024/03/05 14:07');
    await expect(page.getByRole('table', { name: 'History' })).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await expect(printed).toBeHidden();
  } finally {
    await host.stop();
  }
});

// The screen differs between the phone and the desktop width, so that picture carries the width in
// its name. The printed page is set to one paper size in both runs and shares a name.
for (const [width, height] of [
  [390, 844],
  [1280, 900],
] as const) {
  test(`screenshots of the export and the printed page at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const host = await openHistory(page);
    try {
      await expectOnScreen(page, `history-export-${width}`);
      // Printed, the page is as wide as the paper (A4 at 96 dpi), whatever the window.
      await page.setViewportSize({ width: 794, height: 1123 });
      // The media changes only after the first picture, which has to show the screen layout.
      await page.emulateMedia({ media: 'print' });
      // The rows come with the print media: wait for them, or the check sees an empty page.
      await expect(page.getByTestId('printed-record').getByRole('row')).toHaveCount(DEVICES.length + 1);
      await expectOnScreen(page, 'history-printed');
    } finally {
      await host.stop();
    }
  });
}
