/*
 * Launches a device with 300,000 sensor modules and checks that the page lists only 20 of them,
 * then moves between pages by keyboard alone.
 */
import { expect, test } from './fixture';

test('a device with 300,000 sensor modules shows a summary and one page of them, paged by keyboard', async ({
  page,
  launch,
}) => {
  const { host } = await launch({ device: { preset: 'vt-520', sensorModules: 300_000 } });
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Configure' }).click();

  await expect(page.getByTestId('sensor-life-summary')).toHaveText(
    '300,000 sensor modules. Lowest life: 0% (PM-25).',
    { timeout: 30_000 },
  );
  await expect(page.getByTestId('sensor-life')).toHaveCount(20);
  const pager = page.getByRole('group', { name: 'Sensor module pages' });
  await expect(pager.getByRole('status')).toHaveText('Modules 1–20 of 300,000');

  await pager.getByRole('button', { name: 'Last page' }).focus();
  await page.keyboard.press('Enter');
  // At 20 a page there are 15,000 pages, and the last starts at 14,999 × 20 + 1 = 299,981.
  await expect(pager.getByRole('status')).toHaveText('Modules 299,981–300,000 of 300,000');
  await expect(page.getByTestId('sensor-life')).toHaveCount(20);
  // Focus has moved here by itself, so the next Enter goes back one page to 299,961–299,980.
  await expect(pager.getByRole('button', { name: 'Previous page' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pager.getByRole('status')).toHaveText('Modules 299,961–299,980 of 300,000');
});
