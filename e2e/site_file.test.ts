// The site file: a site with a plan and a configured device exported on one laptop and imported
// on another (a fresh host), where the plan, its progress and History show; a wrong file is refused.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectConfigured, openFromMenu, saveEditor, test } from './fixture';

/**
 * The first row carries the simulated device's MAC in dashed form, so saving that one device can
 * bring the count to 1 of 2; no device is ever saved for the second.
 */
const PLAN = ['name,mac,bacnet_id', 'Roof 1,A4-CF-12-D4-E5-F6,101', 'Roof 2,a4cf12000002,102'].join('\r\n');

/**
 * Takes the page as an argument because the first test watches two pages, each on its own host.
 */
const progress = (page: Page) => page.getByRole('status').filter({ hasText: / of \d+ configured$/ });

/**
 * Serves both file inputs, the plan's and the site file's, told apart by test id. It ends when the
 * input is set, not when the app has dealt with the file, so callers assert on the outcome next.
 */
function pick(page: Page, testId: string, name: string, text: string): Promise<void> {
  return page.getByTestId(testId).setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
}

test('a site exported on one laptop and imported on another shows its plan, progress and History', async ({
  page,
  launch,
}) => {
  const first = await launch({ device: { preset: 'vn-410' } });
  await first.openHome(page);
  await openFromMenu(page, 'Site');
  await page.getByRole('textbox', { name: 'New site name' }).fill('Tower/A');
  await page.getByRole('button', { name: 'Create and open' }).click();
  await pick(page, 'plan-file', 'plan.csv', PLAN);
  await expect(progress(page)).toHaveText('0 of 2 configured');
  await first.openEditor(page);
  await saveEditor(page);
  await expectConfigured(page);
  await openFromMenu(page, 'Site');
  await expect(progress(page)).toHaveText('1 of 2 configured');

  await page.getByRole('checkbox', { name: 'Include passwords and keys' }).check();
  await expect(page.getByText('as plain text', { exact: false })).toBeVisible();
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export site' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Tower_A.quillara-site.json');
  const text = readFileSync(await download.path(), 'utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'quillara-site', version: 1, name: 'Tower/A' });

  const second = await launch({ device: null });
  const other = await page.context().newPage();
  await second.openHome(other);
  await openFromMenu(other, 'Site');
  await pick(other, 'site-file', 'Tower_A.quillara-site.json', text);
  const result = other.getByRole('status').filter({ hasText: 'Site file imported' });
  await expect(result).toContainText('as the new site "Tower/A"');
  // The site it opened now fills the screen above: the report is brought into view, with the focus.
  await expect(other.getByTestId('site-import-report')).toBeFocused();
  await expect(other.getByTestId('site-import-report')).toBeInViewport();
  await expect(result).toContainText('Devices: 1 added, 0 replaced, 0 kept.');
  await expect(result).toContainText('Plan rows: 2 added, 0 kept.');
  await expect(other.getByRole('textbox', { name: 'Site name', exact: true })).toHaveValue('Tower/A');
  await expect(progress(other)).toHaveText('1 of 2 configured');
  await expect(other.getByTestId('plan-row')).toHaveCount(2);
  // Its save is the team's too: the site's history of saves shows it.
  await expect(other.getByTestId('save-history')).toHaveCount(1);

  // Imported again, the file changes nothing: everything in it is already here.
  await pick(other, 'site-file', 'Tower_A.quillara-site.json', text);
  await expect(other.getByRole('status').filter({ hasText: 'Site file merged' })).toContainText(
    'Devices: 0 added, 0 replaced, 1 kept.',
  );
  await expect(other.getByTestId('plan-row')).toHaveCount(2);

  // The site screen sits above the menu's screens: back to them, then History.
  await other.keyboard.press('Escape');
  await openFromMenu(other, 'History');
  await expect(other.getByText(first.device.identity.udid).first()).toBeVisible();
  await expect(other.getByText('Tower/A').first()).toBeVisible();
});

test('a file that is not a site file, or of a newer version, is refused and changes nothing', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await openFromMenu(page, 'Site');
  const refusal = page.getByRole('alert');
  await pick(page, 'site-file', 'plan.csv', PLAN);
  await expect(refusal).toHaveText(/^This file is not a site file, so nothing changed\./);
  const newer = { format: 'quillara-site', version: 3, name: 'Tower A', plan: [], devices: [] };
  await pick(page, 'site-file', 'newer.quillara-site.json', JSON.stringify(newer));
  await expect(refusal).toHaveText(/^This site file has version 3, written by a newer version of the tool/);
  // A file of the team's documents without its site's id is damaged, and says where.
  const { plan: _plan, devices: _devices, ...unnamed } = { ...newer, version: 2, documents: [] };
  await pick(page, 'site-file', 'damaged.quillara-site.json', JSON.stringify(unnamed));
  await expect(refusal).toContainText('its site id is missing or malformed');
  await expect(page.getByText('No sites yet.', { exact: false })).toBeVisible();
});

test("a site file whose template's Wi-Fi password its WPA security refuses: the password left out and named, the rest kept", async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await openFromMenu(page, 'Site');
  const file = {
    format: 'quillara-site',
    version: 1,
    name: 'Wharf',
    laptop: 'laptop-b',
    writtenAt: '2027-01-02T08:00:00.000Z',
    template: {
      settings: { wifiSsid: 'WharfNet', wifiSecurity: 'wpa2_psk', ntpHostname: 'pool.example' },
      secrets: { wifiPassword: 'abc', mqtt2ndPassword: 'broker-secret' },
      savedAt: '2027-01-02T07:00:00.000Z',
    },
    plan: [],
    devices: [],
  };
  await pick(page, 'site-file', 'Wharf.quillara-site.json', JSON.stringify(file));
  const rule =
    'A WPA pass phrase has 8 to 63 characters (or 64 hexadecimal digits); this one has 3. The device could not join the network with it.';
  await expect(page.getByTestId('import-password-refused')).toHaveText(
    `Left out of this template: its Wi-Fi password, which the network's security cannot take. ${rule}`,
  );
  const list = page.getByTestId('template-list');
  await expect(list).toContainText('pool.example');
  await expect(list.getByRole('region', { name: 'Secondary MQTT' })).toContainText('kept');
  // The network is still named, so the Site screen asks for a password it can take.
  await expect(page.getByLabel('Password of WharfNet')).toBeVisible();
});
