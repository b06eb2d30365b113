/*
 * Drives the home screen in a browser against a host started by `launch`, with a simulated device
 * or with none. Each test launches first, opens the home page next, and then follows one path from
 * the Configure or Menu button to its outcome. The screen before a connect is recognised by the
 * Configure button and the one after it by the bottom navigation, so most checks come down to
 * which of the two is there. Checks that something is absent come after a wait for something
 * visible, as they would also pass on a page not yet drawn.
 */
import { expect, test } from './fixture';

/**
 * The two MAC addresses differ only in their last byte, C3 against C7, so a screen that swapped
 * the fields would fail.
 */
const IDENTITY_VN410P = [
  ['SSID', 'Quillara-VN-410P-A1B2C3'],
  ['UDID', '9d04b6c1e8a27f35'],
  ['Model', 'VN-410P'],
  ['Serial Number', 'VN410P-2311-004502'],
  ['MAC Wi-Fi', 'A4:CF:12:A1:B2:C3'],
  ['MAC Ethernet', 'A4:CF:12:A1:B2:C7'],
] as const;

test('Configure against the simulator shows the three tabs and every identity field', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openHome(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  // Has to follow the press directly: a later look could find the connect already over.
  await expect(page.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();

  const nav = page.locator('.MuiBottomNavigation-root');
  // Given an array, `toHaveText` checks number and order too, so an extra or swapped tab fails.
  await expect(nav.getByRole('button')).toHaveText(['Device Details', 'Configure', 'Diagnostics']);
  for (const [label, value] of IDENTITY_VN410P) {
    // Without `exact` a name matches as a substring in any case, and a label that fitted two
    // fields would make the locator throw.
    await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
  }
  await expect(page.getByRole('textbox', { name: 'Firmware' })).toHaveValue('3.0.15');
  await expect(page.getByRole('heading', { name: 'Sensor Life' })).toBeVisible();
  await expect(page.getByText('88%')).toBeVisible();
  await expect(page.getByText('73%')).toBeVisible();

  await nav.getByRole('button', { name: 'Diagnostics' }).click();
  await expect(page.getByRole('button', { name: /^Network Diagnostic/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Device logger/ })).toBeVisible();
});

test('firmware older than 1.0.25 stops the connect with the upgrade notice', async ({ page, launch }) => {
  // One step below the 1.0.25 limit, so the comparison is tried right at its edge.
  const tool = await launch({ device: { preset: 'vn-410', firmware: '1.0.24' } });
  await tool.openHome(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(
    page.getByText('You need to update the device firmware in order to use this tool.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
  await expect(page.locator('.MuiBottomNavigation-root')).toHaveCount(0);
});

test('no device: the not-found message after the 2-second wait, and the button comes back', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
  await expect(page.getByText(/^Device not found\. Connect to a Wi-Fi network/)).toBeVisible({
    timeout: 15_000,
  });
  // A lower bound only: a message after 400 ms fails here, while one after 9 seconds passes, being
  // within the 15 seconds allowed above.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(2000);
  await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
});

test('unlink returns to the not-connected screen at once, without asking the device', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vt-520' } });
  await tool.openHome(page);
  await page.getByRole('button', { name: 'Configure' }).click();
  await expect(page.getByRole('textbox', { name: 'UDID' })).toHaveValue('3e61f0a9c2d4b857');
  // The field is missing altogether for this preset, not shown empty.
  await expect(page.getByRole('textbox', { name: 'MAC Ethernet' })).toHaveCount(0);

  // Listening starts after the connect, whose own requests must not count, and before the unlink,
  // so that none is missed.
  const devicePosts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/devicePost')) devicePosts.push(request.url());
  });
  await page.getByRole('button', { name: 'Unlink device' }).click();
  // The short limit is what proves "at once"; a generous one would also pass if the tool waited on
  // the device.
  await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible({ timeout: 500 });
  expect(devicePosts).toEqual([]);
});

test('the menu opens the history and back closes it', async ({ page, launch }) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('v2.6.2 (539)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Debug' })).toHaveCount(0);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // Uses the browser's own back step, not the Back button on the screen, so opening History must
  // have added a browser history entry.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});
