// A message with a detail takes reading: it stays until the installer closes it, by keyboard too.
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

const bar = (page: Page) => page.locator('.app-message-bar');

/** A connect that nothing answers (the discard port): its message has a detail line. */
async function failConnect(page: Page) {
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await expect(bar(page)).toContainText('Device not found.', { timeout: 15_000 });
}

/** Tabs forward until `name` has the focus; false when it never does. */
async function tabTo(page: Page, name: string): Promise<boolean> {
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    if (focused === name) return true;
  }
  return false;
}

for (const width of [390, 1280] as const) {
  test(`a message with a detail is still there after 5 s and closes by keyboard (${width} px)`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const tool = await launch({ deviceHost: '127.0.0.1:9' });
    await tool.open(page);
    await failConnect(page);
    await page.waitForTimeout(5500);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toContainText('Device not found.');
    // Its words are read out once, without the button's name.
    await expect(page.getByRole('alert').filter({ hasText: 'Device not found.' })).not.toContainText('Close');

    expect(await tabTo(page, 'Close')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(bar(page)).toHaveCount(0);

    // Escape with the focus in the bar closes it too.
    await failConnect(page);
    expect(await tabTo(page, 'Close')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(bar(page)).toHaveCount(0);
    // The focus does not fall to the page's end.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });
}
