// A setting two devices of a site must not share, typed the same on a second device: the review
// names it, and the save stops with a dialog naming the other device; Cancel sends nothing, "Save
// anyway" sends.
import type { Page } from '@playwright/test';
import {
  atEachWidth,
  configWrites,
  expect,
  expectConfigured,
  openFromMenu,
  saveEditor,
  section,
  test,
  textbox,
} from './fixture';
import { blockingViolations } from './ux/axe';

/**
 * Leaves the site open with its plan in place. It waits for exactly two rows, so the plan passed
 * in must have two, and the editor is not opened before they are there.
 */
async function createSiteWithPlan(page: Page, plan: string): Promise<void> {
  await openFromMenu(page, 'Site');
  await page.getByRole('textbox', { name: 'New site name' }).fill('Tower C');
  await page.getByRole('button', { name: 'Create and open' }).click();
  await page
    .getByTestId('plan-file')
    .setInputFiles({ name: 'plan.csv', mimeType: 'text/csv', buffer: Buffer.from(plan, 'utf8') });
  await expect(page.getByTestId('plan-row')).toHaveCount(2);
}

/**
 * A null name leaves the Device field as it is; the BACnet ID is typed either way.
 */
async function typeDevice(page: Page, name: string | null, bacnetId: string): Promise<void> {
  if (name !== null) await textbox(section(page, 'Information'), 'Device').fill(name);
  await textbox(section(page, 'BACnet'), 'BACnet ID').fill(bacnetId);
}

test('a BACnet ID already saved to another device of the site stops the save until Save anyway', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  // A copy, because the identity object is changed in place further down to play the second unit.
  const first = { ...tool.device.identity };
  await tool.openHome(page);
  await createSiteWithPlan(page, `udid,name,bacnet_id\n${first.udid},Roof 1,101\nsecond-0002,Roof 2,102\n`);

  await tool.openEditor(page);
  await typeDevice(page, 'Roof 1', '101');
  await saveEditor(page);
  await expectConfigured(page);
  // The base for both later counts: Cancel must leave it unchanged, and "Save anyway" must add
  // exactly one.
  const afterFirst = configWrites(tool.device).length;

  // Another unit on the same simulator: the plan's second row.
  Object.assign(tool.device.identity, { udid: 'second-0002', serial: 'SECOND-2', mac: 'a4cf12000002' });
  await tool.openEditor(page);
  // The plan gives this unit 102; typing 101 instead makes the clash with the value saved for Roof
  // 1 above.
  await typeDevice(page, null, '101');
  await page.getByRole('button', { name: 'Review changes' }).click();
  const review = page.getByRole('dialog', { name: 'Review changes' });
  await expect(review.getByTestId('review-clashes')).toContainText("BACnet ID 101 is already Roof 1's");
  // Confirming in the review does not get round the check: the clash dialog still comes before
  // anything is sent.
  await review.getByRole('button', { name: 'Configure Device' }).click();
  const dialog = page.getByRole('dialog', { name: 'Another device of this site has these settings' });
  await expect(dialog.getByTestId('clash-list')).toHaveText("BACnet ID 101 is already Roof 1's");
  const cancel = dialog.getByRole('button', { name: 'Cancel' });
  // With the focus starting on Cancel, the plain Enter pressed below takes the choice that sends
  // nothing.
  await expect(cancel).toBeFocused();

  const found: string[] = [];
  await atEachWidth(page, 800, async (width) => {
    found.push(...(await blockingViolations(page, `clash dialog at ${width} px`)));
  });
  expect(found).toEqual([]);

  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Configure Device' })).toBeFocused();
  expect(configWrites(tool.device).length).toBe(afterFirst);

  // The clash still stands, so a second save must ask again: having cancelled once is not taken as
  // consent.
  await saveEditor(page);
  await expect(cancel).toBeFocused();
  // Cancel has the focus, so the other choice must be reachable backwards with a single Shift+Tab.
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Save anyway' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectConfigured(page);
  expect(configWrites(tool.device).length).toBe(afterFirst + 1);
});
