// The site's template and plan fill the editor: once both are in, the next planned device takes
// Configure, the editor's Configure tab and Configure Device, with no typing.
import type { Page } from '@playwright/test';
import {
  callApi,
  expect,
  expectConfigured,
  lastSavedDocument,
  memberText,
  openFromMenu,
  saveEditor,
  test,
  createSite,
  importPlan as choosePlanFile,
} from './fixture';

/** Imports a plan and waits until the site holds it: a page left sooner may drop the write. */
async function importPlan(page: Page, text: string): Promise<void> {
  await choosePlanFile(page, text);
  await expect(page.getByTestId('plan-row').first()).toBeVisible();
}

/**
 * Finds the editor's line about the plan by two fixed words, leaving the full text to the
 * assertion, so that a wrong row name shows in the failure message.
 */
const fillLine = (page: Page) => page.getByRole('status').filter({ hasText: /site plan/ });

test('a template and a plan row fill the editor, and the next device takes three clicks', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Tower A');
  await importPlan(
    page,
    `serial,name,bacnet_id\n${tool.device.identity.serial},Roof 1,101\nOTHER-1,Hall,102\n`,
  );
  await expect(page.getByText('No template yet', { exact: false })).toBeVisible();

  // The first device: the site-wide settings are typed once and kept as the template.
  await tool.openEditor(page);
  await expect(fillLine(page)).toHaveText('Filled from the site plan: Roof 1');
  // The plan's values are changes like any other.
  await page.getByRole('button', { name: 'Review changes' }).click();
  const review = page.getByRole('dialog', { name: 'Review changes' });
  await expect(review).toContainText('101');
  await review.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('textbox', { name: 'Broker URI', exact: true }).fill('mqtt.tower.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).first().fill('hunter22');
  await page.getByRole('button', { name: 'Save as site template' }).click();
  const chooser = page.getByRole('dialog', { name: 'Save as site template' });
  // Network settings are ticked at first; a password only when asked for, and a device's own values never offered.
  await expect(chooser.getByRole('checkbox', { name: 'Broker URI: mqtt.tower.test' })).toBeChecked();
  await expect(chooser.getByRole('checkbox', { name: /^BACnet ID/ })).toHaveCount(0);
  await expect(chooser.getByRole('checkbox', { name: /^Network type/i })).toHaveCount(0);
  const password = chooser
    .getByRole('region', { name: 'Wi-Fi' })
    .getByRole('checkbox', { name: /^Password/ });
  await expect(password).not.toBeChecked();
  await password.check();
  await chooser.getByRole('button', { name: 'Save template' }).click();
  await expect(page.getByText('Site template saved in Tower A.')).toBeVisible();
  await saveEditor(page);
  await expectConfigured(page);

  // The template's settings are in the site's database; its password only here, sealed.
  const [siteId] = (await callApi(tool.host, 'teamSites', {})).local;
  const stored = JSON.stringify(await callApi(tool.host, 'teamSiteContents', { siteId: siteId! }));
  expect(stored).toContain('mqtt.tower.test');
  expect(stored).not.toContain('hunter22');
  expect(JSON.stringify(await callApi(tool.host, 'boxEntries', { box: 'settings' }))).not.toContain(
    'hunter22',
  );
  await openFromMenu(page, 'Site');
  const template = page.getByTestId('template-list');
  await expect(template.getByRole('listitem').filter({ hasText: 'Broker URI' })).toContainText(
    'mqtt.tower.test',
  );
  await expect(template.getByRole('listitem').filter({ hasText: 'Password' }).first()).toContainText('kept');
  await expect(template).not.toContainText('hunter22');
  await expect(template).not.toContainText('101');

  // The next planned device: nothing typed, three clicks.
  const writesBefore = tool.device.journal.length;
  await page.goto(tool.host.url);
  let clicks = 0;
  const click = async (name: string) => {
    clicks += 1;
    await page.getByRole('button', { name, exact: true }).click();
  };
  await click('Configure');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
  clicks += 1;
  await expect(fillLine(page)).toHaveText('Filled from the site plan: Roof 1');
  await expect(page.getByRole('textbox', { name: 'Broker URI', exact: true })).toHaveValue('mqtt.tower.test');
  // Nothing reaches the device before the save.
  expect(
    tool.device.journal
      .slice(writesBefore)
      .some((entry) => JSON.stringify(entry.request).includes('dconfig')),
  ).toBe(false);
  await click('Configure Device');
  await expectConfigured(page);
  expect(clicks).toBeLessThanOrEqual(3);
  const sent = lastSavedDocument(tool.device);
  expect(memberText(sent, 'bacnet.dbacnet_id')).toBe('101');
  expect(memberText(sent, 'dbroker_uri')).toBe('"mqtt.tower.test"');
});

test('a device the plan does not name opens as reported, with a line saying so', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Tower B');
  // The only row names another serial, so no value may be filled in and the editor has to say why.
  await importPlan(page, 'serial,name,bacnet_id\nOTHER-1,Hall,102\n');
  await tool.openEditor(page);
  await expect(
    page.getByRole('status').filter({ hasText: 'No row of the site plan matches this device' }),
  ).toBeVisible();
  // A device without a row can still be used to make the site's template.
  await expect(page.getByRole('button', { name: 'Save as site template' })).toBeVisible();
});
