/*
 * Takes two pictures at each width: a finished firmware upgrade, then a save after which the
 * device keeps its old networks. Each waits for its closing message first, so the picture shows
 * the end state, and the width in the file name keeps the runs apart.
 */
import { randomBytes } from 'node:crypto';
import { expect, saveEditor, test, TOOLS } from './fixture';

for (const width of [390, 1280]) {
  test(`shots ${width}`, async ({ page, launch }) => {
    await page.setViewportSize({ width, height: 800 });
    const tool = await launch({ ...TOOLS, device: { preset: 'vt-520', upgradeTo: '3.1.0' } });
    await tool.openDiagnostics(page);
    // Changing only the hash moves to the upgrade screen without reloading the page.
    await page.evaluate(() => (location.hash = '#/firmware-upgrade'));
    await page.getByTestId('firmware-file').setInputFiles({ name: 'vt520-3.1.0.upg', mimeType: 'application/octet-stream', buffer: randomBytes(300_000) });
    await page.getByRole('button', { name: 'Upgrade' }).click();
    await expect(page.getByText('The device now runs 3.1.0.')).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `/tmp/shot31-fw-${width}.png`, animations: 'disabled' });
    // A second tool with its own device, because the quirk must be set at launch.
    const other = await launch({ device: { preset: 'vn-410p', saveQuirk: { kind: 'keeps-old', path: ['dwifi', 'networks'] } } });
    await other.openEditor(page);
    await page.getByRole('region', { name: 'Wi-Fi', exact: true }).getByRole('textbox', { name: 'SSID' }).fill('Lost-Net');
    await saveEditor(page);
    await expect(page.getByText('Saved, but the device does not hold every setting sent.')).toBeVisible();
    await page.screenshot({ path: `/tmp/shot31-save-${width}.png`, animations: 'disabled' });
  });
}
