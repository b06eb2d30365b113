/*
 * Takes one simulated device through the home screens in a single run per width, calling
 * `expectOnScreen` at each stop. The stops build on one another, so their order matters, and each
 * first waits for something that shows the new state has been drawn.
 */
import { expect, expectOnScreen, test } from './fixture';
// Screenshots of the home screens at phone and desktop widths, for a person to look at.

const WIDTHS = [390, 1280] as const;

for (const width of WIDTHS) {
  test(`screenshots at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height: 844 });
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openHome(page);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    await expectOnScreen(page, `not-connected-${width}`);

    await page.getByRole('button', { name: 'Configure' }).click();
    await expect(page.getByRole('textbox', { name: 'Firmware' })).toBeVisible();
    await expectOnScreen(page, `device-details-${width}`);
    // The `main` element scrolls, not the page, so the lower part of the details has to be brought
    // up by scrolling it here.
    await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect(page.getByRole('progressbar', { name: 'CO-2' })).toBeInViewport();
    await expectOnScreen(page, `device-details-end-${width}`);
    // Back to the top, so the next picture does not depend on the scroll just made.
    await page.locator('main').evaluate((main) => main.scrollTo(0, 0));

    await page.getByRole('button', { name: 'Copy UDID' }).click();
    await expect(page.getByText('"UDID" copied to the clipboard.')).toBeVisible();
    await expectOnScreen(page, `copied-${width}`);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('v2.6.2 (539)')).toBeVisible();
    await expectOnScreen(page, `menu-${width}`);
  });
}
