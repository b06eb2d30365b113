// Every device answers at the same address on its own access point: when the laptop has moved to
// another device's network while the editor was open, the save must not configure that one.
import {
  anotherDeviceAnswers,
  callApi,
  configWrites,
  expect,
  expectOnScreen,
  saveEditor,
  section,
  test,
} from '../fixture';

test('a save after the laptop joined another device sends nothing to it and says so', async ({
  page,
  launch,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  await section(page, 'Modbus').getByRole('textbox', { name: 'Address' }).fill('12');

  // The first device went away; another one now answers where it did.
  const other = await anotherDeviceAnswers(tool);
  try {
    await saveEditor(page);
    await expect(page.getByText('Another device answers at this address. Nothing was sent.')).toBeVisible({
      timeout: 15_000,
    });
    await expectOnScreen(page, 'other-device-390');
    await expect(
      page.getByText(`It is ${other.identity.udid}, not ${tool.device.identity.udid}`),
    ).toBeVisible();
    expect(configWrites(other)).toEqual([]);
    expect(other.actions.accessPointOn).toBe(true);
    // Nothing recorded for either device, and the editor keeps what was typed.
    for (const udid of [tool.device.identity.udid, other.identity.udid]) {
      expect(await callApi(tool.host, 'boxGet', { box: 'devices', key: udid })).toBeNull();
    }
    await expect(section(page, 'Modbus').getByRole('textbox', { name: 'Address' })).toHaveValue('12');
  } finally {
    await other.close();
  }
});
