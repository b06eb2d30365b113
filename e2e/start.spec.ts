/*
 * Starts the host as a process of its own, opens the address it reports and looks for the app's
 * title.
 */
import { expect, test } from '@playwright/test';
import { startHostProcess } from './host';

test('the host serves the app at the address it prints', async ({ page }) => {
  const host = await startHostProcess(['--device-host', '127.0.0.1:9']);
  try {
    await page.goto(host.url);
    await expect(page.getByText('Quillara Configuration Tool').first()).toBeVisible();
  } finally {
    await host.stop();
  }
});
