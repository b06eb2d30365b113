// What a keyboard user and a reader of the screen rely on: labels as written, focus kept in place.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixture';

/** The text as drawn, after any CSS text transform. */
const drawnText = (locator: Locator) => locator.evaluate((element) => (element as HTMLElement).innerText);

test('buttons show their labels as written, not in capitals', async ({ page, launch }) => {
  const tool = await launch({ device: null, licenceAccepted: false });
  await page.goto(tool.host.url);
  const accept = page.getByRole('button', { name: 'Accept' });
  expect(await drawnText(accept)).toBe('Accept');
  await accept.click();
  expect(await drawnText(page.getByRole('button', { name: 'Configure' }))).toBe('Configure');
});

test('after a failed connect the Configure button has the keyboard focus again', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  const configure = page.getByRole('button', { name: 'Configure' });
  await configure.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Device not found\./)).toBeVisible({ timeout: 15_000 });
  await expect(configure).toBeFocused();
});

test('a screen opened from the menu takes the focus, and closing it gives it back to the menu button', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await page.getByRole('button', { name: 'Menu' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'History' }).focus();
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: 'Back' });
  // The screen's code may still be on its way: Tab once it is drawn, as a user would.
  await back.waitFor();
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(back).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
});
