// A number typed key by key stays as typed: a sign, a point or a letter is refused under the field
// with its range at once, the save is refused, and nothing else than what was typed is ever sent.
import {
  configWrites,
  expect,
  expectConfigured,
  lastSavedDocument,
  memberText,
  saveEditor as save,
  section,
  test,
  textbox,
} from '../fixture';

test('a typed slip stays in the field, is refused with the range, and nothing is sent', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openEditor(page);
  const port = textbox(section(page, 'BACnet'), 'BACnet Port');

  for (const typed of ['12.5', '-5', '18a3']) {
    await port.fill('');
    await port.pressSequentially(typed);
    await expect(port).toHaveValue(typed);
    await expect(port).toHaveAccessibleDescription('Whole numbers only, 1 to 65535');
  }
  // Digits alone say nothing while typing.
  await port.fill('');
  await port.pressSequentially('4780');
  await expect(port).toHaveAccessibleDescription('');
  await port.press('a');
  await save(page);
  await expect(page.getByText('Please check your inputs.').first()).toBeVisible();
  expect(configWrites(tool.device)).toEqual([]);

  // Mended, the number typed is the one sent.
  await port.fill('');
  await port.pressSequentially('47808');
  await save(page);
  await expectConfigured(page);
  expect(memberText(lastSavedDocument(tool.device), 'bacnet.dbacnet_port')).toBe('47808');
});
