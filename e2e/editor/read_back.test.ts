// After a save the tool reads the device's settings back: what it says, and what it keeps.
import type { Page } from '@playwright/test';
import { callApi, expect, joinNewNetwork, saveEditor as save, test } from '../fixture';

// The short message goes by; the home screen keeps saying how the save ended.
const shortMessage = (page: Page) => page.getByRole('alert');
const lastSave = (page: Page) => page.getByTestId('last-save');

/** The history's stored record of the device, as text. */
async function storedRecord(tool: {
  /**
   * Only the host and the device's udid are asked for, so whatever launch returns can be passed in
   * whole.
   */
  host: Parameters<typeof callApi>[0];
  device: { identity: { udid: string } };
}) {
  // With no record this gives the text "null", so a caller's containment check fails normally
  // instead of throwing.
  return JSON.stringify(
    await callApi(tool.host, 'boxGet', { box: 'devices', key: tool.device.identity.udid }),
  );
}

test('a device that holds every setting: "Saved and checked", and the record says so', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  await joinNewNetwork(page, 'Checked-Net');
  await save(page);
  const checked = 'Saved and checked: the device holds every setting sent.';
  await expect(shortMessage(page)).toContainText(checked);
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  // A plain string is compared with the element's whole text, so the device's name and the message
  // run together here and nothing may follow them.
  await expect(lastSave(page)).toHaveText(`Last save: Quillara-VN-410P-A1B2C3${checked}`);
  // Entries without text become empty strings rather than being dropped, which keeps each index
  // equal to its place in the journal.
  const requests = tool.device.journal.map((entry) => entry.text ?? '');
  const written = requests.findIndex((text) => /"dconfig":\s*\{/.test(text));
  // Settings may have been requested before the save as well, so only a get after the write
  // counts. A missing one gives -1 and fails the order check below.
  const readBack = requests.findIndex((text, index) => index > written && /"get":\s*\[/.test(text));
  const apOff = requests.findIndex((text) => text.includes('"dapoff"'));
  // Save, read back, then the access point goes off.
  expect(written).toBeGreaterThan(0);
  expect(readBack).toBeGreaterThan(written);
  expect(apOff).toBeGreaterThan(readBack);
  // The quote before the word matters: without it, "unchecked" would match too.
  expect(await storedRecord(tool)).toContain('"value":"checked"');
});

test('a firmware that keeps the old network: the setting is named, and the record keeps it', async ({
  page,
  launch,
}) => {
  // The quirk covers the whole list of networks, while the tool is expected to name the exact
  // member inside it that differs.
  const tool = await launch({
    device: { preset: 'vn-410p', saveQuirk: { kind: 'keeps-old', path: ['dwifi', 'networks'] } },
  });
  await tool.openEditor(page);
  await joinNewNetwork(page, 'Lost-Net');
  await save(page);
  await expect(shortMessage(page)).toContainText('Saved, but the device does not hold every setting sent.');
  // The open part of the pattern allows other changed paths to be listed before this one.
  await expect(shortMessage(page)).toContainText(/Changed: .*dwifi\.networks\[0\]\.ssid/);
  // Still said, in red, once the short message is closed (it stays until then).
  await page.locator('.app-message-bar').getByRole('button', { name: 'Close' }).click();
  await expect(shortMessage(page)).toHaveCount(0);
  await expect(lastSave(page)).toContainText('Saved, but the device does not hold every setting sent.');
  await expect(lastSave(page)).toContainText(/Changed: .*dwifi\.networks\[0\]\.ssid/);
  // The computed style is compared, so the colour has to be given in rgb form.
  await expect(lastSave(page)).toHaveCSS('color', 'rgb(211, 47, 47)');
  // A setting that did not take does not keep the access point on.
  expect(tool.device.actions.accessPointOn).toBe(false);
  expect(await storedRecord(tool)).toContain('~dwifi.networks[0].ssid');
});

test('a device that does not answer the read-back: "saved, not checked", and the access point still goes off', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410p', saveQuirk: { kind: 'silent-after-save' } } });
  await tool.openEditor(page);
  await save(page);
  // The message can appear only after the tool has given up waiting for an answer, hence the long
  // limit.
  await expect(
    shortMessage(page).getByText(
      'Saved, not checked: the device did not answer when its settings were read back.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  // Polled, because the home screen being visible does not prove that the request has already
  // reached the device.
  await expect.poll(() => tool.device.actions.accessPointOn).toBe(false);
  expect(await storedRecord(tool)).toContain('"value":"unchecked"');
});
