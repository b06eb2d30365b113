import { expect, startHostProcess, test } from './fixture';

test('the host serves the app at the address it prints', async ({ page }) => {
  const host = await startHostProcess(['--device-host', '127.0.0.1:9']);
  try {
    await page.goto(host.url);
    await expect(page).toHaveTitle('QEC');
    // A first start opens the licence agreement above the home screen.
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  } finally {
    await host.stop();
  }
});
