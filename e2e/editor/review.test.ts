// "Review changes" against the simulator: the dialog lists what the save would change, sends
// nothing itself, and going on from it is the normal save.
import type { Locator, Page } from '@playwright/test';
import { writeWireJson } from '../../src/simulator/wire_json';
import {
  configWrites,
  expect,
  expectOnScreen,
  lastSavedDocument,
  memberText,
  section,
  test,
  textbox,
} from '../fixture';

/** The dialog's entries as "section | label | values | note" lines, in the order shown. */
async function listed(dialog: Locator): Promise<string[]> {
  const lines: string[] = [];
  for (const part of await dialog.getByRole('region').all()) {
    const title = await part.getByRole('heading').innerText();
    for (const item of await part.getByRole('listitem').all()) {
      const texts = (await item.locator('p').allInnerTexts()).filter((text) => text !== '');
      lines.push([title, ...texts].join(' | '));
    }
  }
  return lines;
}

async function editTwoSections(page: Page) {
  await textbox(section(page, 'Secondary MQTT'), 'Broker port').fill('8883');
  await textbox(section(page, 'BACnet'), 'BACnet ID').fill('77');
}

const EXPECTED = ['Secondary MQTT | Broker port | 1883 → 8883', 'BACnet | BACnet ID | 4102 → 77'];

test('after editing two sections the dialog lists exactly those changes', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  await editTwoSections(page);
  await page.getByRole('button', { name: 'Review changes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Review changes' });
  await expect(dialog).toBeVisible();
  expect(await listed(dialog)).toEqual(EXPECTED);
  expect(configWrites(tool.device)).toHaveLength(0);
  // The list holds the focus, so the keyboard scrolls it at once.
  await expect(dialog.getByTestId('review-list')).toBeFocused();

  // Closing keeps the typed values; the normal save then sends what the dialog listed.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(textbox(section(page, 'BACnet'), 'BACnet ID')).toHaveValue('77');
  await page.getByRole('button', { name: 'Review changes' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Configure Device' }).click();
  await expect(page.getByText('Your device has been configured.')).toBeVisible();
  expect(configWrites(tool.device)).toHaveLength(1);
  const saved = lastSavedDocument(tool.device);
  expect([memberText(saved, 'dbroker_port'), memberText(saved, 'bacnet.dbacnet_id')]).toEqual(['8883', '77']);
});

test('the review changes nothing that the save sends', async ({ page, launch }) => {
  // The same edits saved twice, once after a review and once without: byte for byte the same.
  const documents: string[] = [];
  for (const review of [true, false]) {
    const tool = await launch({ device: { preset: 'vt-520d' } });
    await tool.openEditor(page);
    await editTwoSections(page);
    await textbox(section(page, 'Secondary MQTT'), 'Password').fill('n3w-secret');
    if (review) {
      await page.getByRole('button', { name: 'Review changes' }).click();
      const dialog = page.getByRole('dialog');
      // A password shows only that it changes; the kept client key is not listed at all.
      await expect(dialog.getByRole('listitem').filter({ hasText: 'Password' })).toHaveText(
        /Passwordchanged$/,
      );
      await expect(dialog).not.toContainText('n3w-secret');
      await dialog.getByRole('button', { name: 'Close' }).click();
    }
    await page.getByRole('button', { name: 'Configure Device' }).click();
    await expect(page.getByText('Your device has been configured.')).toBeVisible();
    // Each launch has a keep marker of its own.
    documents.push(
      writeWireJson(lastSavedDocument(tool.device)).replaceAll(tool.keys.QUILLARA_KEEP_MARKER, '{marker}'),
    );
  }
  expect(documents[0]).toBe(documents[1]);
});

test('an invalid field keeps the dialog shut and shows the usual message', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vn-410p' } });
  await tool.openEditor(page);
  await textbox(section(page, 'BACnet'), 'BACnet Port').fill('70000');
  await page.getByRole('button', { name: 'Review changes' }).click();
  await expect(page.getByText('Please check your inputs.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(configWrites(tool.device)).toHaveLength(0);
});

test('a save without edits: the dialog lists nothing, and Escape closes it', async ({ page, launch }) => {
  const tool = await launch({ device: { preset: 'vn-410' } });
  await tool.openEditor(page);
  await page.getByRole('button', { name: 'Review changes' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  // The device's own name and broker TLS, which no control shows, go back as reported.
  await expect(
    dialog.getByText('Configure Device will send every setting as the device reported it.'),
  ).toBeVisible();
  expect(await listed(dialog)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Review changes' })).toBeFocused();
});

for (const [width, height] of [
  [390, 844],
  [1280, 900],
] as const) {
  test(`screenshots of the editor and the dialog at ${width} px`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height });
    const tool = await launch({ device: { preset: 'vn-410p' } });
    await tool.openEditor(page);
    await editTwoSections(page);
    await textbox(section(page, 'Secondary MQTT'), 'Password').fill('n3w-secret');
    const buttons = page.getByRole('button', { name: 'Review changes' });
    await buttons.scrollIntoViewIfNeeded();
    await expectOnScreen(page, `editor-${width}`);
    await buttons.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectOnScreen(page, `review-${width}`);
  });
}
