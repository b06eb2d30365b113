// Clearing history at once, as before, with an Undo that puts the records back exactly as the
// box file held them.
import type { BoxValue } from '../src/platform/contract';
import { callApi, expect, test } from './fixture';

const text = (value: string): BoxValue => ({ type: 'text', value });

// Saving times with milliseconds, a missing and a present MAC: every field must come back.
const RECORDS: Array<[string, BoxValue]> = [
  [
    'udid-aaaa-0001',
    {
      type: 'record',
      typeId: 1,
      fields: [
        { index: 0, value: text('North Campus') },
        { index: 1, value: text('Lobby') },
        { index: 2, value: { type: 'date', ms: new Date(2024, 2, 5, 14, 7, 31, 417).getTime(), utc: false } },
        { index: 3, value: text('udid-aaaa-0001') },
        { index: 4, value: text('VT-520') },
        { index: 5, value: text('SN-0001') },
        { index: 6, value: text('AA:BB:CC:00:00:01') },
        { index: 7, value: text('AA:BB:CC:00:00:02') },
      ],
    },
  ],
  [
    'udid-bbbb-0002',
    {
      type: 'record',
      typeId: 1,
      fields: [
        { index: 0, value: text('South Annex') },
        { index: 1, value: text('Café') },
        { index: 2, value: { type: 'date', ms: new Date(2024, 2, 7, 9, 30, 2, 5).getTime(), utc: false } },
        { index: 3, value: text('udid-bbbb-0002') },
        { index: 4, value: text('VN-410P') },
        { index: 5, value: text('SN-0002') },
        { index: 6, value: { type: 'none' } },
        { index: 7, value: { type: 'none' } },
      ],
    },
  ],
];

// The records are put in through the host, cleared and restored through the page, then read from
// the host again. Comparing two host readings, rather than the page with the list above, also
// covers the parts the table doesn't show.
test('Undo puts the cleared records back exactly, as the box file reads back after a restart', async ({
  page,
  launch,
}) => {
  const tool = await launch();
  for (const [key, value] of RECORDS) await callApi(tool.host, 'boxPut', { box: 'devices', key, value });
  // Taken before the page opens, so nothing done on the page can have touched what the end result
  // is compared with.
  const before = await callApi(tool.host, 'boxEntries', { box: 'devices' });
  await tool.open(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Clear from history' }).click();

  // Deleted at once, without asking.
  await expect(page.getByText('No configured devices.')).toBeVisible();
  // Asks the host itself: an empty table would not prove that the stored records are gone.
  expect(await callApi(tool.host, 'boxKeys', { box: 'devices' })).toEqual([]);
  await expect(page.getByText('Devices removed from the history: 2')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Devices put back in the history: 2')).toBeVisible();
  // Three rows are the heading row and the two records.
  await expect(page.getByRole('table').getByRole('row')).toHaveCount(3);
  // The month index 2 is March, and the date was built from local time, so 14:07:31.417 shows as
  // 14:07. Seconds and milliseconds don't appear here; the comparison after the restart covers
  // them.
  await expect(page.getByRole('row', { name: /Lobby/ })).toContainText('2024/03/05 14:07');

  // The restart comes before the last reading, so the records must have outlived the process that
  // put them back.
  await tool.host.restart();
  expect(await callApi(tool.host, 'boxEntries', { box: 'devices' })).toEqual(before);
});

test('the clear message goes after its time like any other, and the records stay gone', async ({
  page,
  launch,
}) => {
  const tool = await launch();
  // One record is enough here, since the test is about the message running out and not about what
  // is restored.
  const [key, value] = RECORDS[0]!;
  await callApi(tool.host, 'boxPut', { box: 'devices', key, value });
  await tool.open(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Clear from history' }).click();
  // Waits for Undo to appear first; otherwise the later check that it is gone could pass before
  // the message had even been shown.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  // The focus went to Undo; moving away lets the message run its 3 seconds.
  await page.mouse.click(5, 400);
  // Puts the focus on a known control outside the message, wherever the click left it.
  await page.getByRole('button', { name: 'Back' }).focus();
  // Six seconds leave twice the message's own time, so a slow machine doesn't fail the test.
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 6000 });
  // Checked after the message has gone, to show that its end neither restores the records nor
  // leaves any behind.
  expect(await callApi(tool.host, 'boxKeys', { box: 'devices' })).toEqual([]);
});
