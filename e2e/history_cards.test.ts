// History on a phone: one card per record below 600 px, the table from 600 px up; ticks, the
// export and the clear work on both, by keyboard too.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  acceptLicence,
  callApi,
  expect,
  expectOnScreen,
  HISTORY_DEVICES,
  openFromMenu,
  seedDevice,
  sidewaysScrollers,
  startTool,
  test,
  type HostProcess,
} from './fixture';
import { blockingViolations } from './ux/axe';
import { focusRing } from './ux/focus';

// The first device's UDID is long enough to wrap in a card.
const DEVICES = HISTORY_DEVICES.map((device, i) =>
  i === 0 ? { ...device, udid: 'udid-aaaa-0001-5f3c-9e21-long-enough-to-wrap' } : device,
);

/**
 * Sets the width, accepts the licence and seeds the records before the page loads, so the first
 * drawing already has the right layout and data. The caller owns the returned host and has to stop
 * it, which the tests do in a finally block.
 */
async function openHistory(page: Page, width: number): Promise<HostProcess> {
  await page.setViewportSize({ width, height: 844 });
  const host = await startTool();
  await acceptLicence(host);
  for (const device of DEVICES) await seedDevice(host, device);
  await page.goto(host.url);
  await openFromMenu(page, 'History');
  return host;
}

/**
 * Locators are looked up afresh on each use, so the same helper still counts correctly after
 * records are cleared or restored.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'History' }).getByRole('listitem');
/**
 * Cards and table rows label their boxes alike, so this works at either width.
 */
const tick = (page: Page, udid: string) => page.getByRole('checkbox', { name: `Select ${udid}` });

/** What the focused element is called, and whether a ring a person can see marks it. */
async function focused(page: Page): Promise<{ name: string; visible: boolean }> {
  const ring = await focusRing(page);
  const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  // Both conditions must hold: a ring at least 2 px wide and a contrast of at least 3. A thick but
  // faint ring counts as invisible.
  return { name, visible: ring.widthPx >= 2 && ring.contrast >= 3 };
}

test('at 390 px: a card per record with every value under its heading, nothing scrolls sideways', async ({
  page,
}) => {
  const host = await openHistory(page, 390);
  try {
    // Waiting for the cards first keeps the check for no table from passing on a page that is
    // still empty.
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByRole('table')).toHaveCount(0);
    // Newest first, as the table.
    await expect(cards(page).nth(0)).toContainText('Meeting room 2');
    await expect(cards(page).nth(2)).toContainText('Lobby');
    const lobby = cards(page).nth(2);
    // Headings and values are read as two lists and matched by position, so a missing value would
    // shift the rest and fail.
    const terms = await lobby.getByRole('term').allTextContents();
    const values = await lobby.getByRole('definition').allTextContents();
    expect(terms).toEqual([
      'Project',
      'Name',
      'Update',
      'Udid',
      'Model',
      'SN',
      'Wifi',
      'Ethernet',
      'Checked',
    ]);
    expect(values).toEqual([
      'North Campus',
      'Lobby',
      '2024/03/05 14:07',
      DEVICES[0]!.udid,
      'VT-520',
      'SN-0001',
      'AA:BB:CC:00:00:01',
      'AA:BB:CC:00:00:02',
      // Stored before read-backs.
      '',
    ]);
    // A ticked card and open options bring extra controls onto the page, so the width and
    // accessibility checks run on its fuller state.
    await tick(page, 'udid-bbbb-0002').check();
    await page.getByRole('button', { name: 'Options' }).click();
    expect(await sidewaysScrollers(page)).toEqual([]);
    // Measures the page itself: content 400 px wide in a 390 px window would give 10.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await expectOnScreen(page, 'history-cards-390');
    expect(await blockingViolations(page, 'history cards, options open')).toEqual([]);
  } finally {
    await host.stop();
  }
});

test('at 390 px by keyboard: every tick in order with a visible ring, then export and clear the ticked', async ({
  page,
}) => {
  const host = await openHistory(page, 390);
  try {
    await expect(cards(page)).toHaveCount(3);
    // Print record is the stop just before the boxes, so the first Tab has to land on Select all.
    await page.getByRole('button', { name: 'Print record' }).focus();
    const stops = [];
    // Four presses: Select all and one box for each of the three cards.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual(
      ['Select all', 'Select udid-bbbb-0002', 'Select udid-cccc-0003', `Select ${DEVICES[0]!.udid}`].map(
        (name) => ({ name, visible: true }),
      ),
    );
    // On the last card's box: tick it, and the one before.
    await page.keyboard.press('Space');
    // Going back one stop reaches udid-cccc-0003, which leaves the newest record, udid-bbbb-0002,
    // as the only one not ticked.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect(page.getByText('Selected devices: 2')).toBeVisible();
    await expect(tick(page, 'udid-bbbb-0002')).not.toBeChecked();

    // The wait is set up before the key press, or a quick download could start with nobody
    // listening.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).press('Enter'),
    ]);
    const csv = readFileSync(await download.path(), 'utf8');
    // One heading line and the two ticked records.
    expect(csv.split('\r\n').filter((line) => line !== '')).toHaveLength(3);
    expect(csv).toContain('udid-cccc-0003');
    expect(csv).not.toContain('udid-bbbb-0002');

    await page.getByRole('button', { name: 'Options' }).press('Enter');
    await page.getByRole('button', { name: 'Clear from history' }).press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Meeting room 2');
    // Asks the host's store and not the screen: the records are really gone before Undo brings
    // them back.
    expect(await callApi(host, 'boxKeys', { box: 'devices' })).toEqual(['udid-bbbb-0002']);
    await page.getByRole('button', { name: 'Undo' }).press('Enter');
    await expect(cards(page)).toHaveCount(3);
  } finally {
    await host.stop();
  }
});

test('at 1280 px: the table as before, its ticks select', async ({ page }) => {
  const host = await openHistory(page, 1280);
  try {
    const rows = page.getByRole('table', { name: 'History' }).getByRole('row');
    // The heading row and three records.
    await expect(rows).toHaveCount(4);
    await expect(page.getByRole('list', { name: 'History' })).toHaveCount(0);
    await expect(page.getByRole('columnheader', { name: 'Ethernet' })).toBeInViewport();
    await expect(rows.nth(1)).toContainText('Meeting room 2');
    await tick(page, 'udid-cccc-0003').check();
    await expect(page.getByText('Selected devices: 1')).toBeVisible();
    // Row 0 holds the headings and the newest record follows, so udid-cccc-0003 is row 2.
    await expect(rows.nth(2)).toHaveClass(/selected/);
    await expectOnScreen(page, 'history-table-1280');
  } finally {
    await host.stop();
  }
});
