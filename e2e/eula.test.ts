import { expect, test } from '@playwright/test';
import { startTool } from './pages/support';

test('the licence agreement shows at first start, refuses back, and is not shown again once accepted', async ({
  page,
}) => {
  const first = await startTool();
  try {
    await page.goto(first.url);
    const agreement = page.getByRole('heading', { name: /End-User Licence Agreement/ });
    await expect(agreement).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).not.toBeVisible();

    await page.goBack();
    await expect(agreement).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();

    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(agreement).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  } finally {
    await first.stop();
  }

  const again = await startTool({}, first.documentsDir);
  try {
    await page.goto(again.url);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /End-User Licence Agreement/ })).toHaveCount(0);
  } finally {
    await again.stop();
  }
});
