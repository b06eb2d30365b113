import { expect, test } from './fixture';

test('a page opened without its token says which address to open', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  const address = new URL(tool.host.url);
  await page.goto(`${address.origin}/`);
  await expect(page.getByRole('heading', { name: 'The configuration tool could not start' })).toBeVisible();
  await expect(page.getByText('This page was opened without its access token.')).toBeVisible();
  await expect(page.getByText(/Open the address the host printed/)).toBeVisible();
});

test('a page with a stale token is told to open the printed address', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  const address = new URL(tool.host.url);
  await page.goto(`${address.origin}/?token=stale`);
  await expect(page.getByText('The host refused this page.')).toBeVisible();
  await expect(page.getByText(/Open the address the host printed/)).toBeVisible();
});

test('a host that went away is named in a banner', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await tool.host.stop();
  await page.getByRole('button', { name: 'Configure' }).click();
  const banner = page.getByRole('alert').filter({ hasText: "The tool's host process stopped answering." });
  await expect(banner).toBeVisible();
  // The command that started this host: here the built entry point, not "npm start".
  await expect(banner).toContainText('"node dist/host/main.mjs --device-host 127.0.0.1:9"');
});
