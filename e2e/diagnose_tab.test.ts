// The diagnostics tab against the simulator: what it offers depends on the device's firmware.
import type { Page } from '@playwright/test';
import { expect, expectOnScreen, test } from './fixture';

/**
 * The patterns are anchored at the start only, so a button still matches when more text follows
 * its title.
 */
const NETWORK = /^Network Diagnostic/;
const LOGGER = /^Device logger/;
const UPGRADE = 'Upgrade your device to use this feature.';

/**
 * Expects the home screen to be open already, so openHome comes first. The second click is limited
 * to the bottom navigation bar, which keeps it off other buttons of that name.
 */
async function openTab(page: Page) {
  await page.getByRole('button', { name: 'Configure' }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Diagnostics' }).click();
}

test.describe('the diagnostics tab by firmware', () => {
  // The versions come in pairs around each threshold: 2.0.6 and 2.0.7 for the network test, 2.3.7
  // and 2.3.8 for the logger.
  for (const [firmware, offered] of [
    ['2.0.6', []],
    ['2.0.7', ['network']],
    ['2.3.7', ['network']],
    ['2.3.8', ['network', 'logger']],
  ] as const) {
    // An empty list joins to an empty string, which is falsy, so the title for 2.0.6 falls back to
    // the upgrade message.
    test(`firmware ${firmware} offers ${offered.join(' and ') || 'only the upgrade message'}`, async ({
      page,
      launch,
    }) => {
      const tool = await launch({ device: { preset: 'vn-410', firmware } });
      await tool.openHome(page);
      await openTab(page);
      const main = page.locator('main');
      if (offered.length === 0) {
        await expect(main.getByRole('alert')).toHaveText(UPGRADE);
        await expect(main.getByRole('button')).toHaveCount(0);
      } else {
        await expect(main.getByRole('button', { name: NETWORK })).toBeVisible();
        // The network test comes first in each list that isn't empty, so the length less one is
        // the number of logger buttons: 0 for 2.3.7 and 1 for 2.3.8.
        await expect(main.getByRole('button', { name: LOGGER })).toHaveCount(offered.length - 1);
        await expect(page.getByText(UPGRADE)).toHaveCount(0);
      }
    });
  }

  test('each option opens its tool by keyboard, and back returns to the tab', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vt-520' } });
    await tool.openHome(page);
    await openTab(page);
    await page.getByRole('button', { name: NETWORK }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
    await expect(page.getByText(/^This network diagnostics tool will run a series of tests/)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: LOGGER }).focus();
    // Enter opened the first tool and Space opens this one, so both activation keys are covered.
    await page.keyboard.press('Space');
    await expect(page.getByRole('heading', { name: 'Logger' })).toBeVisible();
    await expect(page.getByText('Log size: --')).toBeVisible();
  });
});

test('screenshots of the tab and the tools before a run at 390 and 1280 px', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openHome(page);
  await openTab(page);
  // Leaves the page at 1280 px, so the steps between two calls run at the wide layout.
  const shoot = async (name: string) => {
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await expectOnScreen(page, `${name}-${width}`);
    }
  };
  // The logger button shows that the tab has been drawn, so the first picture isn't taken too
  // early.
  await expect(page.getByRole('button', { name: LOGGER })).toBeVisible();
  await shoot('diagnose-tab');
  await page.getByRole('button', { name: NETWORK }).click();
  await expect(page.getByRole('button', { name: 'Start Test' })).toBeVisible();
  await shoot('network-start');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: LOGGER }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await shoot('logger-idle');
});
