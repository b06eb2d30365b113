// The home screen's glance at the open site follows what the Site screen did while it was above:
// a site opened with its plan shows at once on the way back, and a closed one goes.
import { createSite, expect, importPlan, openFromMenu, test } from './fixture';

const PLAN =
  'serial,name,model,mac\nS-1,Roof 1,VN-410P,A4:CF:12:A1:B2:C3\nS-2,Roof 2,VT-520,A4:CF:12:00:00:04\n';

test('back from the Site screen, the home screen shows the site just opened, then none once it is closed', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  await tool.openHome(page);
  await createSite(page, 'Tower B');
  await importPlan(page, PLAN);
  await expect(page.getByTestId('plan-row')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();

  const glance = page.getByTestId('site-summary');
  await expect(glance).toContainText('Site Tower B: 0 of 2 configured');
  await expect(glance).toContainText('Roof 1 — join Quillara-VN-410P-A1B2C3');

  await openFromMenu(page, 'Site');
  await page.getByRole('button', { name: 'Close site' }).click();
  await expect(page.getByRole('textbox', { name: 'Site name', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  await expect(glance).toHaveCount(0);
});
