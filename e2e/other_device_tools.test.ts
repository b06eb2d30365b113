// Every device answers at the same address on its own access point. After the laptop has joined
// another device's network, the tools must not act on that one as if it were the device on screen.
import type { Page } from '@playwright/test';
import {
  anotherDeviceAnswers,
  configWrites,
  DIAGNOSE,
  expect,
  expectOnScreen,
  logPolls,
  section,
  sentAction,
  test,
} from './fixture';

/**
 * With `exact: false` part of a sentence is enough, so each test gives only the words around the
 * two ids.
 */
const named = (page: Page, text: string) => page.getByText(text, { exact: false });

test('a baseline reset after the laptop joined another device resets nothing and names both', async ({
  page,
  launch,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  // The order matters: the editor is opened on the first device before the other one answers.
  // Swapped earlier, the other would be the device on screen and there would be no mismatch to
  // find.
  const other = await anotherDeviceAnswers(tool);
  try {
    const co2 = section(page, 'System').getByRole('button', { name: 'Reset CO2 baseline' });
    await co2.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset Baseline' }).click();
    await expect(page.getByText('Another device answers at this address. Nothing was sent.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(
      named(page, `It is ${other.identity.udid}, not ${tool.device.identity.udid}, the device this editor`),
    ).toBeVisible();
    await expectOnScreen(page, 'other-device-reset-390');
    // Checked after the refusal is on screen, and in two ways: the action was not among what the
    // other device was sent, and its count of calibrations is still 0.
    expect(sentAction(other, 'dco2_cali')).toBe(false);
    expect(other.actions.co2Calibrations).toBe(0);
    // The refusal must not leave the button disabled, so the installer can try again.
    await expect(co2).toBeEnabled();
  } finally {
    // In `finally`, so the second device is closed even when an assertion above fails.
    await other.close();
  }
});

test('the network test on another device names it above its report', async ({ page, launch }) => {
  const tool = await launch({ ...DIAGNOSE, device: { preset: 'vn-410p' } });
  await tool.openDiagnostics(page);
  await page.getByRole('button', { name: /^Network Diagnostic/ }).click();
  // Swapped between opening the screen and pressing Start, so the mismatch can only be noticed
  // when the test starts.
  const other = await anotherDeviceAnswers(tool);
  try {
    await page.getByRole('button', { name: 'Start Test' }).click();
    await expect(page.getByRole('heading', { name: 'General' })).toBeVisible({ timeout: 30_000 });
    await expect(
      named(page, `This test runs on ${other.identity.udid}, not on ${tool.device.identity.udid}`),
    ).toBeVisible();
    // Both widths picture the same report: the window is resized, and the test is not started
    // again, which the count of 1 below relies on.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await expectOnScreen(page, `other-device-network-${width}`);
    }
    // Unlike the baseline reset, this test is not refused on another device. It runs there once,
    // and the notice says whose report it is.
    expect(other.actions.selfTestsStarted).toBe(1);
  } finally {
    await other.close();
  }
});

test('the logger on another device names it in the log and changes none of its settings', async ({
  page,
  launch,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch({ ...DIAGNOSE, device: { preset: 'vn-410p' } });
  await tool.openDiagnostics(page);
  await page.getByRole('button', { name: /^Device logger/ }).click();
  const other = await anotherDeviceAnswers(tool);
  try {
    await page.getByRole('button', { name: 'Start' }).click();
    const log = page.getByRole('textbox', { name: 'Device log' });
    await expect(log).toHaveValue(
      new RegExp(`This is the log of ${other.identity.udid}, not of ${tool.device.identity.udid}`),
      { timeout: 15_000 },
    );
    // The log area shows each poll's lines in place of the last; the notice above it stays.
    await expect.poll(() => logPolls(other).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByRole('alert')).toContainText(`This is the log of ${other.identity.udid}`);
    await expectOnScreen(page, 'other-device-logger-390');
    await page.getByRole('button', { name: 'Stop' }).click();
    // Read after the start, at least three polls and the press of Stop, so a setting written when
    // logging began would show up here.
    expect(configWrites(other)).toEqual([]);
  } finally {
    await other.close();
  }
});

test('a raw request that changes the device is not sent to another one; one that reads still goes', async ({
  page,
  launch,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openDiagnostics(page);
  // Changing only the hash moves to the route without loading the page again.
  await page.evaluate(() => (window.location.hash = '#/commands'));
  await expect(page.getByRole('heading', { name: 'Commands' })).toBeVisible();
  const other = await anotherDeviceAnswers(tool);
  try {
    const request = page.getByRole('textbox', { name: 'Request' });
    await request.fill('{"set": {"dco2_cali": 1}}');
    await page.getByRole('button', { name: 'Send command' }).click();
    await expect(
      named(
        page,
        `Another device answers at this address: it is ${other.identity.udid}, not ${tool.device.identity.udid}`,
      ),
    ).toBeVisible({ timeout: 15_000 });
    await expectOnScreen(page, 'other-device-commands-390');
    // The same action as in the reset test, this time typed by hand, must be held back as well.
    expect(sentAction(other, 'dco2_cali')).toBe(false);

    // The other device still answers, so this shows that the refusal depends on the request: a
    // `set` is stopped, a `get` goes through.
    await request.fill('{"get": ["dudid"]}');
    await page.getByRole('button', { name: 'Send command' }).click();
    // The other device's id in the response proves that the read reached it. A pattern is used
    // because the response may hold more than the id, while a plain string would have to equal the
    // whole value.
    await expect(page.getByRole('textbox', { name: 'Response' })).toHaveValue(
      new RegExp(other.identity.udid),
    );
  } finally {
    await other.close();
  }
});
