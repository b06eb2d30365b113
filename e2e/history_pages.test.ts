// A long history shows a page of rows at a time, reached by keyboard, at both widths.
import { type Page } from '@playwright/test';
import {
  acceptLicence,
  expect,
  expectOnScreen,
  type HostProcess,
  openFromMenu,
  seedDevice,
  startTool,
  test,
} from './fixture';

/**
 * Gives two full pages of 100 and a last one of 30, so the first, a middle and a short last page
 * are all met.
 */
const COUNT = 230;

async function openLongHistory(page: Page): Promise<HostProcess> {
  const host = await startTool();
  await acceptLicence(host);
  for (let i = 0; i < COUNT; i++) {
    // Minutes above 59 carry over into hours, so device 229 is dated 11:49 the same day. Padding
    // gives the UDIDs one length; checkbox names match by substring, and without it "udid-5" would
    // also find "udid-50".
    await seedDevice(host, {
      project: 'Tower',
      name: `Room ${i}`,
      // Device i was saved i minutes after the first, so the newest is the last one.
      updated: new Date(2024, 2, 5, 8, i),
      udid: `udid-${String(i).padStart(4, '0')}`,
      model: 'VT-520',
      sn: `SN-${i}`,
      wifiMac: null,
      ethernetMac: null,
    });
  }
  await page.goto(host.url);
  await openFromMenu(page, 'History');
  return host;
}

/**
 * Rows are taken from the table body, so the counts below are records without the heading row.
 */
const bodyRows = (page: Page) => page.getByRole('table', { name: 'History' }).locator('tbody tr');
/** The table's rows, or below 600 px the cards. */
const records = (page: Page, width: number) =>
  width < 600 ? page.getByRole('list', { name: 'History' }).getByRole('listitem') : bodyRows(page);

test('pages through the newest first by keyboard, and selects every device from the heading', async ({
  page,
}) => {
  const host = await openLongHistory(page);
  try {
    await expect(bodyRows(page)).toHaveCount(100);
    await expect(bodyRows(page).first()).toContainText('Room 229');
    await expect(page.getByText(`1–100 of ${COUNT}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous page' })).toBeDisabled();

    await page.getByRole('button', { name: 'Next page' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(`101–200 of ${COUNT}`)).toBeVisible();
    // The newest is Room 229, so after 100 rows the second page starts at 129.
    await expect(bodyRows(page).first()).toContainText('Room 129');
    // Enter is pressed again without a new focus call, so the button has to keep the focus when
    // the page changes. The third page then holds the remaining 30 records.
    await page.keyboard.press('Enter');
    await expect(bodyRows(page)).toHaveCount(COUNT - 200);
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();

    await page.getByRole('checkbox', { name: 'Select all' }).check();
    // Select all covers all 230 devices, not just the 30 on show.
    await expect(page.getByText(`Selected devices: ${COUNT}`)).toBeVisible();
    // The last page runs from Room 29 down to Room 0, so this box is on view without paging back.
    await page.getByRole('checkbox', { name: 'Select udid-0005' }).uncheck();
    await expect(page.getByText(`Selected devices: ${COUNT - 1}`)).toBeVisible();
  } finally {
    await host.stop();
  }
});

for (const [width, height] of [
  [390, 844],
  [1280, 900],
] as const) {
  test(`screenshot of a long history at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const host = await openLongHistory(page);
    try {
      await expect(records(page, width)).toHaveCount(100);
      // Device 228 is the second newest, so its box is on the first page.
      await page.getByRole('checkbox', { name: 'Select udid-0228' }).check();
      await expectOnScreen(page, `history-pages-${width}`);
      // The pager stands below a hundred records, so it is scrolled into view for a picture of its
      // own.
      await page.getByRole('button', { name: 'Next page' }).scrollIntoViewIfNeeded();
      await expectOnScreen(page, `history-pager-${width}`);
      // Nothing but the table itself scrolls sideways; the cards need not.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    } finally {
      await host.stop();
    }
  });
}
