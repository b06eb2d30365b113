// Unsaved changes outlive a restart of the host: typed, kept without the password, offered again
// on the new address, and filled back in when the installer asks for them.
import type { Page } from '@playwright/test';
import { atEachWidth, callApi, expect, test, type Tool } from '../fixture';
import { blockingViolations } from '../ux/axe';

const wifi = (page: Page) => page.getByRole('region', { name: 'Wi-Fi', exact: true });
const deviceName = (page: Page) => page.getByRole('textbox', { name: 'Device', exact: true });
const ssid = (page: Page) => wifi(page).getByRole('textbox', { name: 'SSID' });
const wifiPassword = (page: Page) => wifi(page).getByLabel('Password', { exact: true });

const storedDraft = async (tool: Tool) => {
  const value = await callApi(tool.host, 'boxGet', { box: 'drafts', key: tool.device.identity.udid });
  return value?.type === 'text' ? value.value : null;
};

test('what was typed comes back after the host restarts, all but the password', async ({
  page,
  context,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vt-520d' } });
  await tool.openEditor(page);
  await deviceName(page).fill('Hall 2');
  await ssid(page).fill('DC-Facilities-2');
  await wifiPassword(page).fill('typed-secret-1');
  await expect.poll(() => storedDraft(tool)).toContain('DC-Facilities-2');
  const draft = await storedDraft(tool);
  expect(draft).toContain('Hall 2');
  expect(draft).not.toContain('typed-secret-1');

  await tool.host.restart();
  const fresh = await context.newPage();
  await tool.openEditor(fresh);
  const offer = fresh.getByTestId('draft-offer');
  await expect(offer).toContainText('Passwords and keys are never kept');
  await expect(deviceName(fresh)).toHaveValue('');

  await atEachWidth(fresh, 844, async (width) => {
    await expect(offer).toBeVisible();
    expect(await blockingViolations(fresh, `the restore offer at ${width} px`)).toEqual([]);
  });

  // By keyboard, as an installer without a mouse would.
  await fresh.getByRole('button', { name: 'Restore unsaved changes' }).focus();
  await fresh.keyboard.press('Enter');
  await expect(offer).toHaveCount(0);
  await expect(deviceName(fresh)).toHaveValue('Hall 2');
  await expect(deviceName(fresh)).toBeFocused();
  await expect(ssid(fresh)).toHaveValue('DC-Facilities-2');
  await expect(wifiPassword(fresh)).toHaveValue('');
});

test('Discard removes the draft, and a save that succeeds leaves none', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vt-520d' } });
  await tool.openEditor(page);
  await ssid(page).fill('DC-Facilities-2');
  await expect.poll(() => storedDraft(tool)).not.toBeNull();

  await tool.openEditor(page);
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('draft-offer')).toHaveCount(0);
  await expect.poll(() => storedDraft(tool)).toBeNull();

  await ssid(page).fill('DC-Facilities-3');
  await wifiPassword(page).fill('a-long-password');
  await expect.poll(() => storedDraft(tool)).not.toBeNull();
  await page.getByRole('button', { name: 'Configure Device' }).click();
  await expect(page.getByText('Your device has been configured.')).toBeVisible();
  await expect.poll(() => storedDraft(tool)).toBeNull();
});
