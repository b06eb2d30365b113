// A number field keeps only digits: what it dropped is said under the field until the next edit,
// and what it kept is what the device receives.
import {
  expect,
  expectConfigured,
  lastSavedDocument,
  memberText,
  saveEditor as save,
  section,
  test,
  textbox,
} from '../fixture';

test('typed characters that are not digits are named under the field, and the digits are saved', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openEditor(page);
  const port = textbox(section(page, 'BACnet'), 'BACnet Port');

  await port.fill('');
  await port.pressSequentially('47a');
  await expect(port).toHaveValue('47');
  await expect(port).toHaveAccessibleDescription('Only digits are kept: 47');

  // The next edit that drops nothing clears the notice.
  await port.press('8');
  await expect(port).toHaveValue('478');
  await expect(port).toHaveAccessibleDescription('');

  await port.fill('-47.808');
  await expect(port).toHaveValue('47808');
  await expect(port).toHaveAccessibleDescription('Only digits are kept: 47808');

  await save(page);
  await expectConfigured(page);
  expect(memberText(lastSavedDocument(tool.device), 'bacnet.dbacnet_port')).toBe('47808');
});
