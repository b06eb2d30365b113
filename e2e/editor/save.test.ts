// Saving from the editor against the simulator: the order of the steps, and what is left when
// the device stops answering.
import type { Page } from '@playwright/test';
import { callApi } from '../pages/support';
import { configWrites, expect, lastSavedDocument, memberText, sentAction, test } from './fixture';

const save = (page: Page) => page.getByRole('button', { name: 'Configure Device' }).click();
const ssidField = (page: Page) =>
  page.getByRole('region', { name: 'Wi-Fi', exact: true }).getByRole('textbox', { name: 'SSID' });

test('a save sends the document, records the device, switches the access point off and returns home', async ({
  page,
  launchEditor,
}) => {
  const tool = await launchEditor({ preset: 'vt-520d' });
  await tool.openEditor(page);
  await ssidField(page).fill('DC-Facilities-2');
  await save(page);
  await expect(page.getByText('Your device has been configured.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();

  expect(memberText(lastSavedDocument(tool.device), 'dwifi.networks')).toContain('"ssid":"DC-Facilities-2"');
  expect(tool.device.actions.accessPointOn).toBe(false);
  const requests = tool.device.journal.map((entry) => entry.text ?? '');
  const written = requests.findIndex((text) => text.includes('"dconfig":'));
  const apOff = requests.findIndex((text) => text.includes('"dapoff"'));
  expect(written).toBeGreaterThan(0);
  expect(apOff).toBeGreaterThan(written);
  const record = await callApi(tool.host, 'boxGet', { box: 'devices', key: tool.device.identity.udid });
  expect(record).toMatchObject({ type: 'record', typeId: 1 });
  expect(JSON.stringify(record)).toContain('"VT-520D"');
});

test('a device that stops answering: the error, no history record, the access point stays on, the values stay', async ({
  page,
  launchEditor,
}) => {
  const tool = await launchEditor({ preset: 'vn-410p' });
  await tool.openEditor(page);
  await ssidField(page).fill('Typed-Net');
  tool.device.misbehave({ kind: 'silent' });
  await save(page);
  await expect(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
  await expect(
    page.getByText("The configuration couldn't be saved. Please check if the device is online."),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Configure Device' })).toBeVisible();
  await expect(ssidField(page)).toHaveValue('Typed-Net');
  expect(tool.device.actions.accessPointOn).toBe(true);
  expect(sentAction(tool.device, 'dapoff')).toBe(false);
  expect(await callApi(tool.host, 'boxGet', { box: 'devices', key: tool.device.identity.udid })).toBeNull();

  // The device is back: the same values can be saved again.
  tool.device.misbehave(null);
  await save(page);
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible({ timeout: 15_000 });
  expect(memberText(lastSavedDocument(tool.device), 'dwifi.networks')).toContain('"ssid":"Typed-Net"');
});

test('a device that does not take the access-point request still ends on the home screen', async ({
  page,
  launchEditor,
}) => {
  const tool = await launchEditor({ preset: 'vn-410' });
  await tool.openEditor(page);
  tool.device.misbehave({ kind: 'failing-action', action: 'dapoff' });
  await save(page);
  await expect(page.getByText('Your device has been configured.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  expect(configWrites(tool.device)).toHaveLength(1);
  expect(tool.device.actions.accessPointOn).toBe(true);
});

test('the editor at 390 and 1280 pixels: nothing cut off', async ({ page, launchEditor }) => {
  const tool = await launchEditor({ preset: 'vn-410p' });
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await tool.openEditor(page);
    const main = page.locator('main');
    // Nothing wider than the screen: no sideways scrolling.
    expect(await main.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    await main.evaluate((element) => {
      element.style.overflow = 'visible';
      element.style.height = 'auto';
    });
    await page.screenshot({ path: test.info().outputPath(`editor-${width}.png`), fullPage: true });
    await page.goto('about:blank');
  }
});
