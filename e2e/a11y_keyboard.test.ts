// By keyboard: a dropdown keeps the focus after a choice, the review's list scrolls, arrow keys
// walk the app menu, and the running network test leaves a focus that can be seen.
import type { Page } from '@playwright/test';
import { blockingViolations } from './ux/axe';
import { focusRing } from './ux/focus';
import { expect, test } from './fixture';

/**
 * Two different buttons are called "Configure": the one on the first screen connects to the
 * device, the one in the bottom bar opens the editor. The editor counts as ready once "Configure
 * Device" is there.
 */
async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Configure' }).click();
  await page.getByRole('button', { name: 'Configure Device' }).waitFor();
}

test('every dropdown of the editor keeps the focus after a choice with Enter', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vt-520d' } });
  await tool.open(page);
  await openEditor(page);
  // Disabled dropdowns are left out, since they do not open and have no choice to make.
  const dropdowns = page.locator('[role="combobox"]:not([aria-disabled="true"])');
  const count = await dropdowns.count();
  // The count does not wait and may be zero, in which case the loop below would check nothing and
  // the test would still pass.
  expect(count).toBeGreaterThanOrEqual(5);
  const lost: string[] = [];
  for (let i = 0; i < count; i++) {
    const dropdown = dropdowns.nth(i);
    // Read before the choice, to name the dropdown in a failure; one without the attribute goes by
    // its position.
    const before = (await dropdown.getAttribute('aria-labelledby')) ?? String(i);
    await dropdown.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    // The next choice, or the first when the last was chosen.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Focus returns to the dropdown as the list closes, so asking earlier could find it still on
    // an option.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    const focusedHere = await dropdown.evaluate((element) => element === document.activeElement);
    // A lost focus is noted and the loop goes on, so one run names all the dropdowns that fail,
    // with the first 80 characters of the element that has the focus instead.
    if (!focusedHere)
      lost.push(
        `${before} → focus on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`,
      );
  }
  expect(lost).toEqual([]);
});

for (const width of [390, 1280]) {
  test(`the review's list is reached by Tab and scrolls by keyboard (${width} px)`, async ({
    page,
    launch,
  }) => {
    // Short enough that the list of changes needs to scroll.
    await page.setViewportSize({ width, height: 480 });
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.open(page);
    await openEditor(page);
    // Seven edits make seven changes to list, which together with the low window gives the list
    // something to scroll.
    for (const [field, value] of [
      ['Device', 'Lobby'],
      ['Broker port', '8883'],
      ['Frequency (seconds)', '30'],
      ['Client ID', 'monitor-lobby'],
      ['Username', 'building-8'],
      ['BACnet ID', '4103'],
      ['BACnet Port', '47809'],
    ] as const) {
      // The exact name matters: "Device" alone would also match longer field names that contain
      // it.
      await page.getByRole('textbox', { name: field, exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'Review changes' }).click();
    const dialog = page.getByRole('dialog', { name: 'Review changes' });
    await dialog.waitFor();
    const list = dialog.getByRole('group', { name: 'Review changes' });
    // A precondition for the rest: if the list fitted, End would have nothing to scroll and the
    // check below would fail for the wrong reason.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // From the dialog's start, Tab reaches the list before its buttons.
    await dialog.focus();
    await page.keyboard.press('Tab');
    await expect(list).toBeFocused();
    expect((await focusRing(page)).widthPx).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('End');
    // Scrolling may take a few frames after the key press, so the position is polled rather than
    // read once.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await blockingViolations(page, 'review dialog')).toEqual([]);
  });
}

test('arrow keys walk the app menu, round at its ends; Enter opens the entry', async ({ page, launch }) => {
  const tool = await launch();
  await tool.open(page);
  await page.getByRole('button', { name: 'Menu' }).focus();
  await page.keyboard.press('Enter');
  const entry = (name: string) => page.getByRole('button', { name, exact: true });
  await entry('History').waitFor();
  // Each pair is a key and the entry focused after it, starting from the freshly opened menu. The
  // fourth ArrowDown goes round from Settings to History, and the ArrowUp after it goes round the
  // other way. End comes last and leaves the focus on Settings, which is why Enter then shows the
  // language dropdown.
  for (const [key, focused] of [
    ['ArrowDown', 'History'],
    ['ArrowDown', 'Site'],
    ['ArrowDown', 'Settings'],
    ['ArrowDown', 'History'],
    ['ArrowUp', 'Settings'],
    ['Home', 'History'],
    ['End', 'Settings'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(entry(focused)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox')).toBeVisible();
});

test('while the network test runs, the focus stays where it can be seen', async ({ page, launch }) => {
  // The device's test takes minutes, here too: the screen stays on the running test.
  const tool = await launch();
  await tool.open(page);
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Diagnostics' }).click();
  await page.getByRole('button', { name: /^Network Diagnostic/ }).click();
  // Started by focus and Enter rather than a click, because browsers may leave out the focus ring
  // after use of the mouse, and the ring is measured below.
  await page.getByRole('button', { name: 'Start Test' }).focus();
  await page.keyboard.press('Enter');
  const running = page.getByRole('group', { name: 'Running the network test' });
  // The focus has to move from the pressed button to the running group; the ring is measured on
  // whatever has the focus, so this check comes first.
  await expect(running).toBeFocused();
  const ring = await focusRing(page);
  expect(ring.widthPx).toBeGreaterThanOrEqual(2);
  expect(ring.contrast).toBeGreaterThanOrEqual(3);
});

test('an old firmware editor: the disabled fields keep readable hints (axe at 390 and 1280 px)', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: { preset: 'legacy' } });
  await tool.open(page);
  await openEditor(page);
  // Makes sure that at least one disabled hint is on the page; without one, axe would have nothing
  // of the kind to judge and would pass.
  await expect(page.locator('.MuiFormHelperText-root.Mui-disabled')).not.toHaveCount(0);
  for (const width of [390, 1280]) {
    // The same open editor is resized, not loaded again, so the second width also covers the
    // change of layout.
    await page.setViewportSize({ width, height: 844 });
    expect(await blockingViolations(page, `legacy editor ${width}`)).toEqual([]);
  }
});
