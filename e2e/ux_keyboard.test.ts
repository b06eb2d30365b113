// By keyboard alone: where the focus goes after each action, the order of the floating options,
// Escape on the two screens that close by back, and a ring that can be seen on every control.
import type { BoxValue } from '../src/platform/contract';
import type { Page } from '@playwright/test';
import { focusRing } from './ux/focus';
import { callApi, expect, type LoopbackServer, startLoopbackServer, test } from './fixture';

/**
 * Builds one row of the 'devices' box as the host stores it. The udid is used twice: 'udid-1'
 * fills field 3 as it is and field 5 as 'SN-udid-1'. The month counts from zero, so the date is 5
 * March 2024 in local time.
 */
const record = (udid: string, name: string): BoxValue => ({
  type: 'record',
  typeId: 1,
  fields: [
    { index: 0, value: { type: 'text', value: 'North Campus' } },
    { index: 1, value: { type: 'text', value: name } },
    { index: 2, value: { type: 'date', ms: new Date(2024, 2, 5, 14, 7, 31, 250).getTime(), utc: false } },
    { index: 3, value: { type: 'text', value: udid } },
    { index: 4, value: { type: 'text', value: 'VT-520' } },
    { index: 5, value: { type: 'text', value: `SN-${udid}` } },
    { index: 6, value: { type: 'none' } },
    { index: 7, value: { type: 'none' } },
  ],
});

/**
 * Focuses the button directly and then sends the key, so no mouse press is involved; it doesn't
 * show that Tab would get there. A string must match the whole name, while a RegExp follows its
 * own pattern.
 */
async function press(page: Page, name: string | RegExp, key = 'Enter') {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).focus();
  await page.keyboard.press(key);
}

/**
 * Renewed before each test and closed after it, so its url may be read only inside a test's body.
 */
let dashboard: LoopbackServer;
test.beforeEach(async () => {
  dashboard = await startLoopbackServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>dashboard</title>');
  });
});
test.afterEach(() => dashboard.close());

test('the focus goes on after Accept, connecting and Unlink', async ({ page, launch }) => {
  const tool = await launch({ licenceAccepted: false });
  await page.goto(tool.host.url);
  await press(page, 'Accept');
  const configure = page.getByRole('button', { name: 'Configure', exact: true });
  await expect(configure).toBeFocused();

  // The key goes to whatever holds the focus, so the connect starts only because the focus really
  // moved to Configure after Accept.
  await page.keyboard.press('Enter');
  const details = page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Device Details' });
  await expect(details).toBeFocused({ timeout: 10_000 });

  await press(page, 'Unlink device');
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeFocused();
});

test('floating options: Options first in tab order, focus back on it after Link to dashboard, Undo after a clear', async ({
  page,
  launch,
}) => {
  const tool = await launch({ env: { QUILLARA_DASHBOARD_URL: dashboard.url } });
  // Stored before the page opens, so History has a row to tick.
  await callApi(tool.host, 'boxPut', {
    box: 'devices',
    key: 'udid-1',
    value: record('udid-1', 'Lobby'),
  });
  await tool.open(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('checkbox', { name: 'Select udid-1' }).check();

  await press(page, 'Options');
  // Opening the options leaves the focus on Options; each Tab from there must reach the next
  // option in order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Link to dashboard' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Clear from history' })).toBeFocused();

  // The wait starts before the press, or a tab that opens quickly would be missed.
  const opened = page.context().waitForEvent('page');
  await press(page, 'Link to dashboard');
  await (await opened).close();
  await expect(page.getByRole('button', { name: 'Options' })).toBeFocused();

  // Escape closes the open options, not History, and gives the focus back to Options.
  await page.keyboard.press('Enter');
  // Moves the focus off Options first; otherwise the check after Escape would pass even if nothing
  // gave the focus back.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Link to dashboard' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Options' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // Options still has the focus after that Escape, so Enter opens the list again.
  await page.keyboard.press('Enter');
  await press(page, 'Clear from history');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
});

test('Escape closes Settings and History as back does; in the language list it closes only the list', async ({
  page,
  launch,
}) => {
  const tool = await launch();
  await tool.open(page);
  // Both screens are visited in one page, so Settings must really have closed before Menu can be
  // pressed for History.
  for (const screen of ['Settings', 'History']) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: screen }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    if (screen === 'Settings') {
      await page.getByRole('combobox').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('listbox')).toBeVisible();
      // The first Escape is taken by the open list, and Back still showing proves that Settings
      // stayed; the Escape after this block closes the screen.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  }
});

test('every control reached by Tab shows a ring of at least 3:1 against what is around it', async ({
  page,
  launch,
}) => {
  const tool = await launch();
  await callApi(tool.host, 'boxPut', {
    box: 'devices',
    key: 'udid-1',
    value: record('udid-1', 'Lobby'),
  });
  await tool.open(page);
  const rings = [];
  // A key press first, so the browser (and the controls) treat the focus as the keyboard's.
  const ringOn = async (name: string, where = page.locator('body')) => {
    await page.keyboard.press('Shift');
    // The name chooses the role: "Select all" and names starting with "Select " are tick boxes,
    // the rest buttons. `where` narrows the search when a name could match elsewhere on the page.
    await where
      .getByRole(name === 'Select all' || name.startsWith('Select ') ? 'checkbox' : 'button', {
        name,
        exact: true,
      })
      .focus();
    rings.push(await focusRing(page));
  };
  await ringOn('Menu');
  // Tab from Menu lands on the next control, so this ring is measured where real tabbing leads.
  await page.keyboard.press('Tab');
  rings.push(await focusRing(page)); // Configure
  await page.getByRole('button', { name: 'Menu' }).click();
  await ringOn('History');
  await page.keyboard.press('Enter');
  await ringOn('Back');
  await ringOn('Select all');
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  rings.push(await focusRing(page)); // the row's tick box
  await ringOn('Options');
  // Closes History, which brings back the home screen and its Configure button.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.getByRole('textbox', { name: 'Model' }).waitFor();
  await ringOn('Configure', page.locator('.MuiBottomNavigation-root'));
  await ringOn('Unlink device');
  await ringOn('Copy UDID');

  // A focus that fell back to the body measures width 0 and so counts as weak. Contrast runs from
  // 1 for equal colours to 21 for black on white (1.05 / 0.05).
  const weak = rings.filter((ring) => ring.widthPx < 2 || ring.contrast < 3);
  // Guards against an empty list passing the next check; the steps above collect ten rings.
  expect(rings.length).toBeGreaterThanOrEqual(8);
  expect(weak).toEqual([]);
});
