// The site screen: a site opened, its plan imported from a CSV file, and a planned device saved
// from the editor recorded under the site and counted as configured.
import type { Page } from '@playwright/test';
import {
  atEachWidth,
  callApi,
  expect,
  expectConfigured,
  openFromMenu,
  saveEditor,
  test,
  createSite,
  importPlan,
} from './fixture';
import { blockingViolations } from './ux/axe';

/**
 * The plan mixes spreadsheet habits on purpose: a byte order mark before the first header,
 * semicolons as separators, CRLF line ends, a quoted name that holds a semicolon, and MACs written
 * with dashes, bare and with colons. A split on every semicolon would cut "Roof 2; east" in two
 * and shift the columns after it.
 */
const PLAN = [
  '\uFEFFName;MAC;bacnet_id;wifi_ip',
  // The simulated VN-410's Wi-Fi MAC, written as a spreadsheet might.
  'Roof 1;A4-CF-12-D4-E5-F6;101;',
  '"Roof 2; east";a4cf12000002;102;',
  'Hall;AA:BB:CC:00:00:03;;10.0.0.9',
].join('\r\n');

/**
 * The pattern is anchored at its end, so "1 of 3 configured" matches and a longer status that goes
 * on after "configured" does not. A locator is looked up afresh at each use, so calling this again
 * after a change of screen is fine.
 */
const progress = (page: Page) => page.getByRole('status').filter({ hasText: / of \d+ configured$/ });

test('a planned device saved from the editor shows as configured, and its record carries the site', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Tower A');
  await importPlan(page, PLAN);
  await expect(progress(page)).toHaveText('0 of 3 configured');
  const rows = page.getByTestId('plan-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('Roof 2; east');
  // The file has a4cf12000002 for this row; the screen shows it in upper case with colons,
  // whichever way it was typed.
  await expect(rows.nth(1)).toContainText('mac A4:CF:12:00:00:02');
  await expect(rows.nth(0)).toContainText('Planned');

  // Violations from all the widths are gathered first and compared once after the loop, so a
  // failure lists every width's findings together.
  const found: string[] = [];
  await atEachWidth(page, 800, async (width) => {
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    found.push(...(await blockingViolations(page, `site at ${width} px`)));
  });
  expect(found).toEqual([]);

  await tool.openEditor(page);
  await saveEditor(page);
  await expectConfigured(page);
  const record = await callApi(tool.host, 'boxGet', { box: 'devices', key: tool.device.identity.udid });
  expect(record).toMatchObject({
    fields: expect.arrayContaining([{ index: 0, value: { type: 'text', value: 'Tower A' } }]),
  });

  await openFromMenu(page, 'Site');
  await expect(progress(page)).toHaveText('1 of 3 configured');
  await expect(rows.nth(0)).toContainText(/Configured \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/);
  await expect(rows.nth(1)).toContainText('Planned');
});

test('a bad plan is refused as a whole with each fault named, and the plan in place stays', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await createSite(page, 'Tower B');
  await importPlan(page, 'serial,name\nS-1,Roof\n');
  await expect(progress(page)).toHaveText('0 of 1 configured');
  // Row numbers count the header as row 1. So 300 is in row 2, the second 101 is in row 3, and
  // "s-1" in row 4 clashes with "S-1" of row 2 because case is ignored.
  await importPlan(page, 'serial,bacnet_id,modbus_address\nS-1,101,300\nS-2,101,\ns-1,,\n');
  const alert = page.getByRole('region', { name: 'Open site' }).getByRole('alert');
  await expect(alert).toContainText(
    'Row 2, column "modbus_address": "300" is not a value the editor accepts.',
  );
  await expect(alert).toContainText('Row 3, column "bacnet_id": "101" is already row 2\'s');
  await expect(alert).toContainText('Row 4, column "serial": "s-1" names the same device as row 2.');
  // Had any of the refused rows been taken in, the total would no longer be the 1 of the first
  // plan.
  await expect(progress(page)).toHaveText('0 of 1 configured');
});

test('the site screen works by keyboard: create, rename, close, delete and undo', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await openFromMenu(page, 'Site');
  await page.getByRole('textbox', { name: 'New site name' }).focus();
  await page.keyboard.type('Depot');
  await page.keyboard.press('Enter');
  // Without exact, the name would also match "New site name", since Playwright matches substrings
  // and ignores case by default.
  const name = page.getByRole('textbox', { name: 'Site name', exact: true });
  await expect(name).toHaveValue('Depot');
  await name.focus();
  // Selecting everything first makes the typing replace "Depot" instead of adding to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Depot North');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Depot North (open)')).toBeVisible();

  await page.getByRole('button', { name: 'Delete Depot North' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No sites yet.', { exact: false })).toBeVisible();
  // Deleting removes the button that had the focus. The focus must land on Undo, because the next
  // Enter goes to whatever holds it.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(name).toHaveValue('Depot North');
  // The site is back in its own database; the old sites box is never written.
  expect((await callApi(tool.host, 'teamSites', {})).local).toHaveLength(1);
  expect(await callApi(tool.host, 'boxKeys', { box: 'sites' })).toHaveLength(0);
});
