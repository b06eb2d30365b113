/*
 * Opens the debug screen through the fixture's launch and openAt, and waits for at least three
 * list items before judging anything. One test reads the tile texts in a single pass, checks their
 * order and wording, then follows a refresh from empty list to new tile. The other repeats the
 * screen check and the Tab order at two widths.
 */
import { expect, expectOnScreen, test, TOOLS } from './fixture';
// The debug screen against the simulated device: live readings, newest first.

const WAITING = 'Connect to a device and data will automatically be displayed.';

/**
 * Turns "Updated at: 2024-05-01 10:20:30Z" into epoch milliseconds. The space becomes a "T" so
 * that Date.parse gets an ISO string. A text without the stamp throws here.
 */
function updatedTimes(texts: string[]): number[] {
  return texts.map((text) => Date.parse(/Updated at: (\S+ \S+Z)/.exec(text)![1]!.replace(' ', 'T')));
}

test('fills with tiles newest first; Refresh empties the list and it fills again', async ({
  page,
  launch,
}) => {
  // Readings every 1.5 seconds; the simulated device stamps them in whole seconds.
  const { openAt } = await launch({ ...TOOLS, timeScale: 0.3 });
  await openAt(page, '#/debug');
  await expect(page.getByText(WAITING)).toBeVisible();
  const tiles = page.getByRole('listitem');
  // The list keeps growing while the test reads it: at least three tiles.
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  const texts = await tiles.allTextContents();
  const times = updatedTimes(texts);
  // Equal stamps may stand in either order; only an older reading above a newer one fails.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(texts[0]).toMatch(/rpm25: \d+ {2}\| {2}rpm25c: \d+ .* {2}\| {2}sgp_exists: (true|false|null)$/);

  await page.getByRole('button', { name: 'Refresh' }).click();
  // Seeing this text first proves the list was emptied; otherwise an old tile could satisfy the
  // next check.
  await expect(page.getByText(WAITING)).toBeVisible();
  await expect(tiles.first()).toBeVisible();
});

for (const width of [390, 1280]) {
  test(`debug screen at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height: 844 });
    const { openAt } = await launch({ ...TOOLS, timeScale: 0.05, device: { preset: 'vt-520d' } });
    await openAt(page, '#/debug');
    await expect
      .poll(() => page.getByRole('listitem').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    await expectOnScreen(page, `tools-debug-${width}`);
    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeFocused();
  });
}
