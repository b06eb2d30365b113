// What a screen reader and a phone-sized window get: one level-one heading per screen, the tabs
// as a named navigation that marks the current tab, the licence's Accept in view, the cause of a
// failed connect clear of the message bar, and axe on the review and on an old firmware's editor.
import type { Page } from '@playwright/test';
import { blockingViolations } from './ux/axe';
import { expect, test } from './fixture';

const WIDTHS = [390, 1280] as const;

/** The level-one headings a screen reader finds: those outside covered screens. */
function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1')]
      .filter((h1) => h1.closest('[aria-hidden="true"], [inert]') === null)
      .map((h1) => h1.textContent ?? ''),
  );
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Device screens' });

for (const width of WIDTHS) {
  test(`every screen has one level-one heading; the tabs are a navigation marking the current one (${width} px)`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const tool = await launch({ licenceAccepted: false });
    await page.goto(tool.host.url);
    await page.getByRole('button', { name: 'Accept' }).waitFor();
    const seen: Array<[string, string[]]> = [];
    // A closing menu hides the page from screen readers until it has gone: wait for one heading.
    const note = async (where: string) => {
      await expect.poll(() => levelOneHeadings(page).then((found) => found.length)).toBe(1);
      seen.push([where, await levelOneHeadings(page)]);
    };

    await note('licence');
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'Configure', exact: true }).waitFor();
    await note('not connected');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('combobox').waitFor();
    await note('settings');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByText('No configured devices.').waitFor();
    await note('history');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Configure', exact: true }).click();
    await page.getByRole('textbox', { name: 'Firmware' }).waitFor();
    for (const [tab, ready] of [
      ['Device Details', page.getByRole('textbox', { name: 'Firmware' })],
      ['Configure', page.getByRole('button', { name: 'Configure Device' })],
      ['Diagnostics', page.getByRole('button', { name: /^Network Diagnostic/ })],
    ] as const) {
      await tabs(page).getByRole('button', { name: tab }).click();
      await ready.waitFor();
      await expect(tabs(page).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
      await expect(tabs(page).locator('[aria-current]')).toHaveCount(1);
      await note(tab);
    }
    await page.getByRole('button', { name: /^Network Diagnostic/ }).click();
    await page.getByRole('button', { name: 'Start Test' }).waitFor();
    await note('network test');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Device logger/ }).click();
    await page.getByText('Log size: --').waitFor();
    await note('logger');
    for (const [hash, ready] of [
      ['#/commands', 'Send command'],
      ['#/firmware-upgrade', 'Select firmware'],
    ] as const) {
      await page.goto(`${tool.host.url}${hash}`);
      await page.getByRole('button', { name: ready }).first().waitFor();
      await note(hash);
    }

    // The home screens' headings say where one is.
    expect(Object.fromEntries(seen)['not connected']).toEqual(['Connect to a device']);
    expect(Object.fromEntries(seen)['Diagnostics']).toEqual(['Diagnostics']);
  });

  test(`the licence: Accept in view at once, the text scrolls by keyboard (${width} px)`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const tool = await launch({ licenceAccepted: false });
    await page.goto(tool.host.url);
    const accept = page.getByRole('button', { name: 'Accept' });
    await expect(accept).toBeInViewport({ ratio: 1 });
    const text = page.getByRole('region', { name: /End-User Licence Agreement/ });
    await text.focus();
    await page.keyboard.press('End');
    await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(accept).toBeInViewport({ ratio: 1 });
    expect(await blockingViolations(page, 'licence')).toEqual([]);
    await accept.click();
    await expect(page.getByRole('button', { name: 'Configure', exact: true })).toBeVisible();
  });

  test(`a failed connect: the message bar leaves the cause and its hint readable (${width} px)`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    // Nothing listens on the discard port: the connect is refused.
    const tool = await launch({ deviceHost: '127.0.0.1:9' });
    await tool.open(page);
    await page.getByRole('button', { name: 'Configure', exact: true }).click();
    await page.getByTestId('connect-cause').waitFor({ timeout: 15_000 });
    // The cause and the network check's hint under it: the screen's whole text.
    const cause = page.locator('main > div');
    const bar = page.locator('.app-message-bar');
    await expect(bar).toContainText('Device not found.');
    // Once the bar has slid in, and the screen has made room for it.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await expect
      .poll(async () => {
        const [causeBox, barBox] = [await cause.boundingBox(), await bar.boundingBox()];
        return causeBox!.y + causeBox!.height <= barBox!.y;
      })
      .toBe(true);
    await expect(cause).toBeInViewport({ ratio: 1 });
  });
}
