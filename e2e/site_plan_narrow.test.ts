// A plan row at 390 px: the device's MAC stays whole on one line, and the page does not scroll sideways.
import { expect, openFromMenu, test } from './fixture';

const PLAN = [
  'name,mac',
  'Roof 1 above the north stairwell and lifts,A4-CF-12-D4-E5-F6',
  'Hall,aa:bb:cc:00:00:03',
].join('\n');

test('a plan row does not wrap its MAC mid-address at 390 px', async ({ page, launch }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openHome(page);
  await openFromMenu(page, 'Site');
  await page.getByRole('textbox', { name: 'New site name' }).fill('Tower A');
  await page.getByRole('button', { name: 'Create and open' }).click();
  await page
    .getByTestId('plan-file')
    .setInputFiles({ name: 'plan.csv', mimeType: 'text/csv', buffer: Buffer.from(PLAN, 'utf8') });
  const keys = page.getByTestId('plan-row-key');
  await expect(keys).toHaveCount(2);
  await expect(keys.first()).toHaveText('A4:CF:12:D4:E5:F6');
  for (const key of await keys.all()) {
    // One box: the address is on one line.
    expect(await key.evaluate((span) => span.getClientRects().length)).toBe(1);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});
