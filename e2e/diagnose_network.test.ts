/*
 * Drives the network test from the button press to its result, once with a device that reports and
 * once with one that never does. Each test launches the tool with its own self-test setting,
 * starts the run in the page, waits for the report or the error, and only then counts the polls in
 * the device's journal. The first also follows one password through its masked and plain views,
 * and both end with screenshots at two widths.
 */
import { DIAGNOSE, expect, expectOnScreen, reportPolls, test } from './fixture';
// The network test against the simulated device, its waits shortened by the host's test-only
// time scale: the rules of 1 second, 10 seconds and 30 tries stay as they are.

test('a self-test that reports on the third poll shows the report, red where a check failed', async ({
  page,
  launch,
}) => {
  // With 2, two polls pass without a report and the third brings it, hence the three journal
  // entries counted below.
  const tool = await launch({ ...DIAGNOSE, device: { preset: 'vn-410p', selfTestPolls: 2 } });
  await tool.openDiagnostics(page);
  await page.getByRole('button', { name: /^Network Diagnostic/ }).click();
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(page.getByText(/^This can take several minutes\./)).toBeVisible();

  await expect(page.getByRole('heading', { name: 'General' })).toBeVisible({ timeout: 20_000 });
  expect(reportPolls(tool.device)).toHaveLength(3);
  expect(tool.device.actions.selfTestsStarted).toBe(1);

  await expect(page.getByRole('img', { name: 'NTP passed' })).toBeVisible();
  const wifi = page.getByRole('region', { name: 'Wi-Fi' });
  const ethernet = page.getByRole('region', { name: 'Ethernet' });
  await expect(wifi.getByRole('img', { name: 'MQTT0 passed' })).toBeVisible();
  // The simulated Ethernet port has no cable: every link check sends a failing code.
  for (const check of ['MQTT0', 'API', 'DL']) {
    await expect(ethernet.getByRole('img', { name: `${check} failed` })).toBeVisible();
  }
  await expect(wifi.getByRole('textbox', { name: 'SSID' })).toHaveValue('Harbour-IoT');
  const password = wifi.getByRole('textbox', { name: 'Password' });
  const raw = page.getByRole('textbox', { name: 'Raw result' });
  // The password appears in two places, its own field and the raw text, so each switch of the
  // checkbox is checked in both.
  await expect(password).toHaveValue('<REDACTED>');
  await expect(raw).toHaveValue(/"pwd": "<REDACTED>"/);
  await expect(raw).not.toHaveValue(/tide-pool-42/);

  await page.getByRole('checkbox', { name: 'Show credentials' }).check();
  await expect(password).toHaveValue('tide-pool-42');
  await expect(raw).toHaveValue(/"pwd": "tide-pool-42"/);
  await page.getByRole('checkbox', { name: 'Show credentials' }).uncheck();
  await expect(raw).not.toHaveValue(/tide-pool-42/);

  const layer = page.locator('[data-route="/diagnose/network"]');
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    for (const [part, top] of [
      ['top', 0],
      ['end', 1e6],
    ] as const) {
      // The browser limits a scroll position to the largest possible one, so 1e6 means the bottom
      // whatever the report's length.
      await layer.evaluate((element, y) => element.scrollTo(0, y), top);
      await expectOnScreen(page, `network-report-${part}-${width}`);
    }
  }
});

test('a self-test that never reports ends in the error view after the 30th try', async ({ page, launch }) => {
  // At 0.02 a 10-second wait takes 0.2 seconds, so 30 tries need about 6 seconds and fit the
  // 30-second timeout below.
  const tool = await launch({ timeScale: 0.02, device: { selfTestPolls: 'never' } });
  await tool.openDiagnostics(page);
  await page.getByRole('button', { name: /^Network Diagnostic/ }).click();
  await page.getByRole('button', { name: 'Start Test' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    'An error occured during the diagnostic, please check Quillara Config Tool is still connected to your device.',
    { timeout: 30_000 },
  );
  expect(reportPolls(tool.device)).toHaveLength(30);
  // The button is back and has the keyboard focus again.
  await expect(page.getByRole('button', { name: 'Start Test' })).toBeFocused();
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await expectOnScreen(page, `network-error-${width}`);
  }
});
