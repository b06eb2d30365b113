// The menu's code is a chunk that comes just after the first paint: the first screen does not
// wait for it, and a menu opened before it came opens once it is here.
import type { Route } from '@playwright/test';
import { acceptLicence, expect, startTool, test } from './fixture';

test('a menu opened before its code came opens once it is here, by keyboard too', async ({ page }) => {
  const host = await startTool();
  try {
    await acceptLicence(host);
    let held!: (route: Route) => void;
    const heldRoute = new Promise<Route>((resolve) => (held = resolve));
    await page.route('**/assets/app_menu-*.js', (route) => held(route));
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    const route = await heldRoute;

    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'History' })).toHaveCount(0);

    await route.continue();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'History' })).toHaveCount(0);
    await expect(menu).toBeFocused();
  } finally {
    await host.stop();
  }
});
