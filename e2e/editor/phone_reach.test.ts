// The editor on a phone: a refused save brings the installer to the field, the buttons stay in
// reach in a bar at the bottom, and an index leads to each section. The desktop keeps its layout.
import type { Locator, Page } from '@playwright/test';
import { blockingViolations } from '../ux/axe';
import { callApi, configWrites, expect, section, test, textbox } from '../fixture';

/**
 * The width is also written out in this group's title and in the labels given to the accessibility
 * checks, so a change here has to be carried over to those.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * A name given as a string matches any part of the accessible name, ignoring case. These three
 * locators hold for the English interface only, which is why the French test builds its own.
 */
const configureButton = (page: Page) => page.getByRole('button', { name: 'Configure Device' });
const reviewButton = (page: Page) => page.getByRole('button', { name: 'Review changes' });
const sectionIndex = (page: Page) => page.getByRole('navigation', { name: 'Sections of the configuration' });

/** Scrolls the tab's content to a fraction of its height (0 top, 1 end). */
async function scrollContentTo(page: Page, fraction: number): Promise<void> {
  // The content scrolls inside the main element, not the window. The callback runs in the browser
  // and cannot see this function's variables, so the fraction is handed over as an argument. With
  // a scrollHeight of 2000 and a clientHeight of 700, a fraction of 0.3 gives a scrollTop of 390.
  await page.locator('main').evaluate((main, at) => {
    main.scrollTop = (main.scrollHeight - main.clientHeight) * at;
  }, fraction);
}

/**
 * Types a value the editor refuses into one field of each section, so that callers can check both
 * names and their order in the message. Nothing is submitted here: the refusal they test comes
 * from the button they press next.
 */
async function refuseModbusAndBacnet(page: Page): Promise<{ modbus: Locator; bacnetId: Locator }> {
  const modbus = textbox(section(page, 'Modbus'), 'Address');
  const bacnetId = textbox(section(page, 'BACnet'), 'BACnet ID');
  await modbus.fill('300');
  await bacnetId.fill('0');
  return { modbus, bacnetId };
}

/** Top and bottom of an element in the page. */
async function verticalOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  // An element that is not visible has no box. Throwing turns that into a plain failure, or into
  // one more attempt when the caller retries.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { top: box.y, bottom: box.y + box.height };
}

test.describe('at 390 pixels', () => {
  test.use({ viewport: PHONE });

  test('a message stands above the bar of buttons, so a tap on them is never lost', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    await refuseModbusAndBacnet(page);
    await configureButton(page).click();
    const message = page.locator('.app-message-bar');
    await expect(message).toContainText('Please check your inputs.');
    // Once it has slid in.
    await expect(async () => {
      // A bounding box is a single snapshot that waits for nothing, and the message is still
      // moving. Both elements are therefore measured afresh in each attempt until the comparison
      // holds.
      const bar = await verticalOf(page.locator('[data-save-bar]'));
      // The y axis grows downwards, so a bottom of 690 over a bar top of 700 is clear. Edges that
      // just touch pass too.
      expect((await verticalOf(message)).bottom).toBeLessThanOrEqual(bar.top);
    }).toPass();
    // While it still shows, a tap on Review changes reaches the button.
    await reviewButton(page).click({ trial: true, timeout: 2000 });
    // The trial above ran the checks of a click without pressing, and its short limit makes a
    // covered button fail instead of being waited out. This is the real press.
    await reviewButton(page).click();
    await expect(page.getByText('Fields to check: Modbus Address, BACnet ID.')).toBeVisible();
    expect(configWrites(tool.device)).toEqual([]);
  });

  test('in French the two buttons keep one row', async ({ page, launch }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    // The language is stored before the page is opened, so even the home screen is looked up by
    // its French names.
    await callApi(tool.host, 'boxPut', {
      box: 'settings',
      key: 'language',
      value: { type: 'text', value: 'fr_FR' },
    });
    await tool.open(page);
    // Without the exact match, the name would also fit "Configurer l'appareil". The next step
    // looks for the same name again, this time inside the bottom navigation.
    await page.getByRole('button', { name: 'Configurer', exact: true }).click();
    await page
      .locator('.MuiBottomNavigation-root')
      .getByRole('button', { name: 'Configurer', exact: true })
      .click();
    const configure = page.getByRole('button', { name: "Configurer l'appareil" });
    const review = page.getByRole('button', { name: 'Vérifier les modifications' });
    await expect(configure).toBeVisible({ timeout: 10_000 });
    // Neither call waits for layout, so both boxes are read only after the button is known to be
    // visible.
    const [left, right] = [await review.boundingBox(), await configure.boundingBox()];
    // A button wrapped onto a second row would have a larger y.
    expect(left!.y).toBe(right!.y);
    // Review comes first without overlapping: if it starts at 16 and is 170 wide, Configure must
    // start at 186 or later.
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x);
    expect(await blockingViolations(page, 'the French save bar at 390 px')).toEqual([]);
  });

  test('a refused save or review names the fields and brings the focus to the first, in view', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    const { modbus } = await refuseModbusAndBacnet(page);
    // The refused values are typed once and stay in the fields, so both buttons face the same
    // input.
    for (const button of [configureButton(page), reviewButton(page)]) {
      // Starting from the end puts the Modbus field out of view. Otherwise the viewport check
      // after the click would pass without any scrolling.
      await scrollContentTo(page, 1);
      await expect(modbus).not.toBeInViewport();
      await button.click();
      await expect(modbus).toBeFocused();
      await expect(modbus).toBeInViewport();
      await expect(page.getByText('Please check your inputs.')).toBeVisible();
      // Screen order: Modbus stands above BACnet.
      await expect(page.getByText('Fields to check: Modbus Address, BACnet ID.')).toBeVisible();
      // A count of zero holds at once if nothing has opened yet, so it is checked only after the
      // refusal is on screen.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The message stands over the bar until it is closed.
      await page.locator('.app-message-bar').getByRole('button', { name: 'Close' }).click();
      // The message has to be gone before the next round, or the second button could pass on the
      // text left by the first.
      await expect(page.getByText('Please check your inputs.')).toHaveCount(0);
    }
    expect(configWrites(tool.device)).toEqual([]);
  });

  test('the buttons stay in view while scrolling, and at the end the bar covers no field', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    // The end comes last on purpose: the measurements after the loop need the content scrolled all
    // the way down.
    for (const at of [0, 0.3, 0.7, 1]) {
      await scrollContentTo(page, at);
      // A ratio of 1 asks for the whole button; by default a sliver in view would be enough.
      await expect(configureButton(page)).toBeInViewport({ ratio: 1 });
      await expect(reviewButton(page)).toBeInViewport({ ratio: 1 });
    }
    const bar = await page.locator('[data-save-bar]').boundingBox();
    const tabs = await page.getByRole('button', { name: 'Diagnostics' }).boundingBox();
    const lastField = page.locator('main form').getByRole('checkbox').last();
    const field = await lastField.boundingBox();
    // Any missing box fails here, which is what allows the non-null marks below.
    expect(bar && tabs && field).toBeTruthy();
    // One pixel of slack absorbs fractional layout positions between the bar and the tabs.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y + 1);
    expect(field!.y + field!.height).toBeLessThanOrEqual(bar!.y);

    const findings = await blockingViolations(page, 'editor with the bar at 390');
    expect(findings).toEqual([]);
  });

  test('by keyboard: no control takes the focus behind the bar, and the buttons are one Shift+Tab from the first tab', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    await page.getByRole('textbox', { name: 'Device' }).focus();
    // Stops are collected instead of failing at the first, so a failure lists each control that
    // was covered.
    const hidden: string[] = [];
    let reachedBar = false;
    // Well over the editor's Tab stops; the loop ends at the bar.
    for (let stop = 0; stop < 120 && !reachedBar; stop++) {
      await page.keyboard.press('Tab');
      // Focus and both positions are read in one call, so they belong to the same moment. Only
      // plain values come back, since elements cannot leave the browser this way.
      const focus = await page.evaluate(() => {
        const control = document.activeElement as HTMLElement;
        const bar = document.querySelector('[data-save-bar]')!;
        return {
          what: `${control.tagName} ${control.getAttribute('aria-label') ?? control.textContent?.slice(0, 30)}`,
          bottom: control.getBoundingClientRect().bottom,
          barTop: bar.getBoundingClientRect().top,
          inBar: bar.contains(control),
        };
      });
      reachedBar = focus.inBar;
      // Controls in the bar are exempt because they lie below its top edge by nature. Elsewhere, a
      // bottom of 720 against a bar top of 700 is recorded.
      if (!focus.inBar && focus.bottom > focus.barTop) hidden.push(`Tab stop ${stop}: ${focus.what}`);
    }
    // Without this, a loop that ran out of stops before the bar would pass with an incomplete
    // list.
    expect(reachedBar).toBe(true);
    expect(hidden).toEqual([]);

    // Going backwards from the first tab shows that the bar's last button directly precedes the
    // tabs in focus order.
    await page.getByRole('button', { name: 'Device Details', exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(configureButton(page)).toBeFocused();
  });

  test('the index of sections jumps to a section and gives its heading the focus, by tap or keyboard', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    const index = sectionIndex(page);
    await expect(index).toBeVisible();
    const ntp = page.getByRole('heading', { name: 'NTP', exact: true });
    await expect(ntp).not.toBeInViewport();
    await index.getByRole('button', { name: 'NTP', exact: true }).click();
    await expect(ntp).toBeFocused();
    await expect(ntp).toBeInViewport();
    // Tab goes on inside the section.
    await page.keyboard.press('Tab');
    await expect(section(page, 'NTP').locator(':focus')).toHaveCount(1);

    // Back to the top, so the second jump does not start from where the first one ended.
    await scrollContentTo(page, 0);
    await index.getByRole('button', { name: 'Ethernet', exact: true }).focus();
    await page.keyboard.press('Enter');
    const ethernet = page.getByRole('heading', { name: 'Ethernet', exact: true });
    await expect(ethernet).toBeFocused();
    await expect(ethernet).toBeInViewport();
  });
});

test.describe('at 1280 pixels', () => {
  test.use({ viewport: DESKTOP });

  test('the layout stays as it was: no index, the buttons at the end of the column', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    // This holds both when the index is not rendered and when it is merely not shown.
    await expect(sectionIndex(page)).toBeHidden();
    await scrollContentTo(page, 0);
    await expect(configureButton(page)).not.toBeInViewport();
    await scrollContentTo(page, 1);
    await expect(configureButton(page)).toBeInViewport();
    // After the last section and its divider, not over it.
    const divider = await page.locator('main form hr').last().boundingBox();
    const button = await configureButton(page).boundingBox();
    expect(button!.y).toBeGreaterThan(divider!.y);

    const { modbus } = await refuseModbusAndBacnet(page);
    // Filling a field scrolls it into view, so the content is sent to the end again to give the
    // jump back to Modbus some distance.
    await scrollContentTo(page, 1);
    await configureButton(page).click();
    await expect(modbus).toBeFocused();
    await expect(modbus).toBeInViewport();
  });

  test('the first section follows the title at the column spacing, with no empty band', async ({
    page,
    launch,
  }) => {
    const tool = await launch({ device: { preset: 'vn-410' } });
    await tool.openEditor(page);
    const form = page.locator('main form');
    const title = await verticalOf(form.getByRole('heading', { name: 'Configure', exact: true }));
    const first = await verticalOf(form.getByRole('heading', { name: 'Information' }));
    // With the title ending at 120, the first section's heading may start at 168 at the latest.
    expect(first.top - title.bottom).toBeLessThanOrEqual(48);
  });
});
