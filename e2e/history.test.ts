/*
 * Checks the history screen over a few seeded devices: order, clearing, the dashboard link and the
 * layout at two widths. A loopback server plays the dashboard and has to listen before the tool
 * starts, since openHistory passes its address in the environment. openHistory hands back the
 * running host, which the calling test must stop, while the server is closed after each test.
 */
import { type Page } from '@playwright/test';
import {
  acceptLicence,
  callApi,
  expect,
  expectOnScreen,
  HISTORY_DEVICES,
  openFromMenu,
  seedDevice,
  startLoopbackServer,
  startTool,
  test,
} from './fixture';

const rows = (page: Page) => page.getByRole('table').getByRole('row');
const tick = (page: Page, udid: string) => page.getByRole('checkbox', { name: `Select ${udid}` });

test.describe('history', () => {
  let dashboard: Awaited<ReturnType<typeof startLoopbackServer>>;

  test.beforeEach(async () => {
    dashboard = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>dashboard</title>');
    });
  });
  test.afterEach(() => dashboard.close());

  // Accepts the licence and stores the devices before the page loads, so the page opens on the
  // home screen with the records already there.
  async function openHistory(page: Page) {
    const host = await startTool({ QUILLARA_DASHBOARD_URL: dashboard.url });
    await acceptLicence(host);
    for (const device of HISTORY_DEVICES) await seedDevice(host, device);
    await page.goto(host.url);
    await openFromMenu(page, 'History');
    // The table, or below 600 px the cards, under their select-all box.
    await expect(page.getByRole('checkbox', { name: 'Select all' })).toBeVisible();
    return host;
  }

  test('lists the records newest first and clears a selection from the store', async ({ page }) => {
    const host = await openHistory(page);
    try {
      // Four rows are the heading row and three records, so nth(1) is the newest record.
      await expect(rows(page)).toHaveCount(4);
      await expect(rows(page).nth(1)).toContainText('Meeting room 2');
      await expect(rows(page).nth(1)).toContainText('2024/03/07 09:30');
      await expect(rows(page).nth(2)).toContainText('Café');
      await expect(rows(page).nth(3)).toContainText('Lobby');

      await expect(page.getByRole('button', { name: 'Options' })).toHaveCount(0);
      await tick(page, 'udid-cccc-0003').check();
      await tick(page, 'udid-aaaa-0001').check();
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Clear from history' }).click();

      await expect(rows(page)).toHaveCount(2);
      await expect(rows(page).nth(1)).toContainText('Meeting room 2');
      await expect(page.getByRole('button', { name: 'Options' })).toHaveCount(0);
      // Rows could vanish from the screen alone; reading the keys through the API proves that the
      // store lost them too.
      expect(await callApi(host, 'boxKeys', { box: 'devices' })).toEqual(['udid-bbbb-0002']);
    } finally {
      await host.stop();
    }
  });

  test('links the selection to the dashboard in a new tab', async ({ page, context }) => {
    const host = await openHistory(page);
    try {
      await tick(page, 'udid-cccc-0003').check();
      await tick(page, 'udid-bbbb-0002').check();
      await page.getByRole('button', { name: 'Options' }).click();
      // The wait is set up before the click, or a tab that opens quickly could be missed.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Link to dashboard' }).click();
      const tab = await opened;
      await tab.waitForLoadState();

      const prefix = `${dashboard.url}/me/device/screenless/add/`;
      expect(tab.url().startsWith(prefix)).toBe(true);
      // Decoding as Latin-1 pins the encoding: the é must be the single byte E9. Sent as UTF-8 it
      // would be two bytes, read here as "Ã©", and the comparison would fail.
      const payload = Buffer.from(tab.url().slice(prefix.length), 'base64').toString('latin1');
      // The entries are expected in the order ticked above, cccc before bbbb, although the list
      // shows bbbb first.
      expect(payload).toBe(
        '[{"udid":"udid-cccc-0003","name":"Café"},{"udid":"udid-bbbb-0002","name":"Meeting room 2"}]',
      );
      // A null opener means the new tab holds no handle on the tool's page.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      // The menu folds away after its action.
      await expect(page.getByRole('button', { name: 'Link to dashboard' })).toHaveCount(0);
    } finally {
      await host.stop();
    }
  });

  for (const width of [390, 1280]) {
    test(`fits a ${width}-pixel-wide window`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const host = await openHistory(page);
      try {
        await tick(page, 'udid-bbbb-0002').check();
        await page.getByRole('button', { name: 'Options' }).click();
        await expectOnScreen(page, `history-${width}`);
        // The page itself never scrolls sideways; only the table does, and the cards need not.
        const pageOverflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(pageOverflow).toBeLessThanOrEqual(0);
        // In the cards each record repeats its headings as terms, so the last "Ethernet" sits in
        // the last card; in the table it is a column heading. Scrolling to it proves that the far
        // end can be reached.
        const lastHeading =
          width < 600
            ? page
                .getByRole('list', { name: 'History' })
                .getByRole('term')
                .filter({ hasText: 'Ethernet' })
                .last()
            : page.getByRole('columnheader', { name: 'Ethernet' });
        await lastHeading.scrollIntoViewIfNeeded();
        await expect(lastHeading).toBeInViewport();
        // Checked after the scroll: the open menu has to stay in view when the records move.
        await expect(page.getByRole('button', { name: 'Clear from history' })).toBeInViewport();
      } finally {
        await host.stop();
      }
    });
  }
});
