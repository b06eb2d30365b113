/*
 * Drives the settings screen in a browser against a host started for the test, once for the
 * language choice and once for the hidden Debug entry. The licence is accepted before the first
 * page load, and a finally block stops the host even when an assertion fails. What the screen
 * shows is checked together with what the host stored, read back through callApi.
 */
import { type Page } from '@playwright/test';
import { acceptLicence, callApi, expect, openFromMenu, startTool, test } from './fixture';

const settingsTitle = (page: Page, text = 'Settings') =>
  page.getByRole('banner').getByRole('button', { name: text });

/**
 * Starts listening as soon as it is called, so call it before the click that causes the read and
 * await it after; an answer that came earlier would be missed. The request body is matched too,
 * because boxGet also serves other keys.
 */
const debugRead = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/boxGet') && /"debug"/.test(response.request().postData() ?? ''),
  );

test('French applies at once and is kept at the next start', async ({ page }) => {
  const first = await startTool();
  try {
    await acceptLicence(first);
    await page.goto(first.url);
    await openFromMenu(page, 'Settings');
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Français' }).click();
    await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await expect(page.getByText('Langue').first()).toBeVisible();
    await expect(page.getByRole('combobox')).toHaveText('Français');
    await expect
      .poll(() => callApi(first, 'boxGet', { box: 'settings', key: 'language' }))
      .toEqual({ type: 'text', value: 'fr_FR' });
  } finally {
    await first.stop();
  }

  // Reusing the first documents folder makes this a restart: the first process is gone, so French
  // can only come from what it saved there.
  const again = await startTool({}, first.documentsDir);
  try {
    await page.goto(again.url);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Historique' })).toBeVisible();
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await expect(page.getByRole('combobox')).toHaveText('Français');
  } finally {
    await again.stop();
  }
});

test('tapping the title the unlock count of times turns on the Debug menu entry', async ({ page }) => {
  const host = await startTool({ QUILLARA_DEBUG_TAPS: '4' });
  try {
    await acceptLicence(host);
    await page.goto(host.url);
    // A count of 0 passes at once, so the menu's own read of the setting is awaited before Debug
    // is said to be absent.
    const menuRead = debugRead(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await menuRead;
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Debug' })).toHaveCount(0);
    // Taps count only once the screen has read the saved setting.
    const screenRead = debugRead(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await screenRead;
    // The unlock count is 4 here: taps one to three must show no message, and the fourth shows it
    // and stores true.
    for (let i = 0; i < 3; i++) await settingsTitle(page).click();
    await expect(page.getByText('Developer mode activated.')).toHaveCount(0);
    await settingsTitle(page).click();
    await expect(page.getByText('Developer mode activated.')).toBeVisible();
    expect(await callApi(host, 'boxGet', { box: 'settings', key: 'debug' })).toEqual({
      type: 'bool',
      value: true,
    });

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromMenu(page, 'Debug');
    await expect(page.getByRole('heading', { name: 'Debug' })).toBeVisible();
  } finally {
    await host.stop();
  }
});
