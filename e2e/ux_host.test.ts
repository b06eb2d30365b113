// A lost host is noticed on its own within seconds, named with the command that started it, shown
// under the app bar without blocking it, ends the spinners that wait on it, and goes when it is back.
import type { Page } from '@playwright/test';
import { expect, expectOnScreen, test } from './fixture';
import { isJsonObject } from '../src/simulator/wire_values';

const banner = (page: Page) => page.getByTestId('host-banner');
const GONE = "The tool's host process stopped answering.";

for (const width of [390, 1280]) {
  test(`a paused host: the notice within seconds, Menu still works, History carries on when it is back (${width} px)`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const tool = await launch({ npmScript: 'demo' });
    await tool.open(page);
    await expect(banner(page)).toHaveCount(0);
    // Once the page has loaded: the menu's code comes just after the first paint. A host paused
    // before it came leaves the menu to open when the host is back.
    await page.waitForLoadState('networkidle');

    // As Ctrl+Z in the host's terminal: the process holds its port but answers nothing.
    tool.host.suspend();
    const paused = Date.now();
    await expect(banner(page)).toBeVisible({ timeout: 8000 });
    expect(Date.now() - paused).toBeLessThan(7000);
    await expect(banner(page)).toContainText(GONE);
    await expect(banner(page)).toContainText(`"npm run demo -- --device-host ${tool.device.host}"`);
    await expectOnScreen(page, `host-banner-${width}`);

    // The notice sits under the app bar: the menu button can still be pressed.
    const menu = page.getByRole('button', { name: 'Menu' });
    const [menuBox, bannerBox] = [await menu.boundingBox(), await banner(page).boundingBox()];
    expect(bannerBox!.y).toBeGreaterThanOrEqual(menuBox!.y + menuBox!.height);
    await menu.click();
    await page.getByRole('button', { name: 'History' }).click();
    // The history cannot load: its spinner gives way to the same notice.
    const main = page.locator('[data-route="/history"]');
    await expect(main.getByRole('status')).toContainText(GONE);
    await expect(main.getByRole('progressbar')).toHaveCount(0);
    await expectOnScreen(page, `host-history-${width}`);

    tool.host.resume();
    await expect(banner(page)).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByText('No configured devices.')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Configure', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Model' })).toBeVisible({ timeout: 10_000 });
  });
}

test('a host ended and started again accepts the page it served, which carries on by itself', async ({
  page,
  launch,
}) => {
  const tool = await launch();
  await tool.open(page);
  const address = tool.host.url;
  await tool.host.stop();
  await expect(banner(page)).toContainText(GONE, { timeout: 8000 });
  // Ended, not paused: the command to start it is named (here the built entry point itself).
  await expect(banner(page)).toContainText(`"node dist/host/main.mjs --device-host ${tool.device.host}"`);
  await tool.host.restart();
  // The same address and access code: the notice goes without a reload, and the page works.
  expect(tool.host.url).toBe(address);
  await expect(banner(page)).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Model' })).toBeVisible({ timeout: 10_000 });
});

test('a save with the host gone names the host and how to start it, not the device', async ({
  page,
  launch,
}) => {
  const tool = await launch();
  await tool.open(page);
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
  await page.getByRole('button', { name: 'Configure Device' }).waitFor();
  await tool.host.stop();
  await page.getByRole('button', { name: 'Configure Device' }).click();
  const bar = page.locator('.app-message-bar');
  await expect(bar).toContainText(
    "The configuration couldn't be saved: the tool's host process is not answering.",
  );
  await expect(bar).toContainText(`"node dist/host/main.mjs --device-host ${tool.device.host}"`);
  await expect(bar).not.toContainText('Please check if the device is online.');
  // Nothing reached the device.
  expect(
    tool.device.journal.filter((entry) => isJsonObject(entry.request) && entry.request.has('dconfig')),
  ).toEqual([]);
});
