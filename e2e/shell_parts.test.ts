// The menu comes with the first screen: once Configure shows, it opens, goes round by keyboard and
// closes without fetching any more code, as it must while the host is paused.
import type { Locator } from '@playwright/test';
import { acceptLicence, expect, startTool, test } from './fixture';

test('the menu opens and closes by keyboard with no script fetched after the first screen', async ({
  page,
}) => {
  const host = await startTool();
  try {
    await acceptLicence(host);
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    // From here on no script arrives.
    await page.route('**/assets/*.js', (route) => route.abort());

    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const history = page.getByRole('button', { name: 'History' });
    await expect(history).toBeVisible();
    // The page behind the open menu takes no focus: Tab goes round the entries.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Configure' })).not.toBeFocused();
    await expect(page.locator('[data-menu-entry]:focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(history).toHaveCount(0);
    await expect(menu).toBeFocused();
  } finally {
    await host.stop();
  }
});

test('the home screen’s app bar has the size and colour of the other screens’ app bars', async ({ page }) => {
  const host = await startTool();
  try {
    await acceptLicence(host);
    await page.goto(host.url);
    const look = async (header: Locator) => {
      await header.waitFor();
      const box = await header.boundingBox();
      const colour = await header.evaluate((element) => getComputedStyle(element).backgroundColor);
      return { height: box!.height, width: box!.width, colour };
    };
    // Landscape and wide, landscape and narrow, portrait and narrow.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 500, height: 400 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
      const home = await look(page.locator('header').first());
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'History' }).click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      expect(
        await look(page.locator('[data-route="/history"] header')),
        `${size.width}×${size.height}`,
      ).toEqual(home);
      await page.getByRole('button', { name: 'Back' }).click();
    }
  } finally {
    await host.stop();
  }
});
