// The plan against what was done: a plan changed after a device was configured marks its row to
// revisit and counts it; the rows filter by state; the sample plan downloads with every column.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  choose,
  expect,
  expectConfigured,
  openFromMenu,
  saveEditor,
  test,
  createSite,
  importPlan,
} from './fixture';

/**
 * The revisit part is optional, so one locator finds both "1 of 2 configured" and "1 of 2
 * configured, 1 to revisit". The exact text is left to each assertion.
 */
const progress = (page: Page) =>
  page.getByRole('status').filter({ hasText: / configured(, \d+ to revisit)?$/ });

test('a plan changed after a device was configured marks its row to revisit, and rows filter by state', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await createSite(page, 'Salle René');
  await importPlan(
    page,
    'mac,name,BACnet ID,floor\nA4-CF-12-D4-E5-F6,Roof 1,2005,3\nAA:BB:CC:00:00:03,Hall,2006,1\n',
  );
  const imported = page.getByRole('status').filter({ hasText: 'Plan imported' });
  await expect(imported).toContainText('Columns left out, as a plan has no such column: floor.');
  await expect(imported).toContainText('Next:');

  await tool.openEditor(page);
  await saveEditor(page);
  await expectConfigured(page);
  await openFromMenu(page, 'Site');
  await expect(progress(page)).toHaveText('1 of 2 configured');

  // The MACs stay the same, so the rows still name the same devices. Roof 1 was saved while the
  // plan said 2005 and now reads 2099, which marks it to revisit. Hall was never saved, so its new
  // model leaves it planned.
  await importPlan(
    page,
    'mac,name,model,bacnet_id\nA4-CF-12-D4-E5-F6,Roof 1,VN-410,2099\nAA:BB:CC:00:00:03,Hall,VT-520,2006\n',
  );
  // A row to revisit still counts as configured: Roof 1 is in both numbers.
  await expect(progress(page)).toHaveText('1 of 2 configured, 1 to revisit');
  const rows = page.getByTestId('plan-row');
  await expect(rows.nth(0)).toContainText('Differs from the plan: BACnet ID 2005 → 2099');

  await choose(page, page.getByRole('combobox', { name: 'Show rows' }), 'To revisit');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Roof 1');
  await choose(page, page.getByRole('combobox', { name: 'Show rows' }), 'Planned');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Hall');

  // The home screen says where the site stands and which device comes next, with its access point.
  await tool.openHome(page);
  const summary = page.getByTestId('site-summary');
  await expect(summary).toContainText('Site Salle René: 1 of 2 configured, 1 to revisit');
  // The access point's name is built from the plan: the model VT-520 from the second import, then
  // 000003, the last six digits of AA:BB:CC:00:00:03.
  await expect(summary).toContainText('Hall — join Quillara-VT-520-000003');
  await openFromMenu(page, 'Site');

  // The wait is set up before the click, since a download that started earlier would be missed.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download a sample plan' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('sample-plan.csv');
  const sample = readFileSync(await download.path(), 'utf8').split('\r\n');
  expect(sample[0]).toContain('serial,mac,udid,name,model,wifi_mode,wifi_ip');
  expect(sample[0]).toContain('bacnet_datalink');
  // Blank lines, such as the one a closing line end leaves after the split, are dropped; the
  // header and two sample rows remain.
  expect(sample.filter((line) => line !== '')).toHaveLength(3);
});
