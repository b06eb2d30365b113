// Box files put together by hand with a device record dated far beyond what a date holds and
// with mistyped settings: the tool still starts and shows the rest, reports each bad entry once,
// and leaves the files' bytes alone until something is written.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { handDevice, handFrame, handValue } from '../src/host/boxes/testing/hand_built_frames';
import { STORE_FOLDER } from '../src/host/boxes/store';
import { expect, expectOnScreen, openFromMenu, startTool, test } from './fixture';

/**
 * One entry of the devices box as raw bytes, with the udid both as the key and inside the record.
 * Building it by hand lets ms take values that the app itself would not write as a date.
 */
function record(udid: string, name: string, ms: number): Buffer {
  return handFrame(
    udid,
    handDevice({
      project: 'Site',
      name,
      ms,
      udid,
      model: 'VT-520',
      sn: `SN-${udid}`,
      wifiMac: null,
      ethernetMac: null,
    }),
  );
}

/**
 * Lays out a documents folder as the tool expects it, with both box files already damaged. Each
 * call makes a new temporary folder, so tests do not see each other's writes.
 */
function damagedInstall(): { documents: string; devices: string; settings: string } {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'quillara-damaged-'));
  const folder = path.join(documents, STORE_FOLDER);
  fs.mkdirSync(folder, { mode: 0o700 });
  const devices = path.join(folder, 'devices.qbox');
  const settings = path.join(folder, 'settings.qbox');
  // The bad record sits between two good ones, so the reader has to get past it to find "Hall".
  // Its 1e300 ms is far above the 8.64e15 that a JavaScript date can hold.
  fs.writeFileSync(
    devices,
    Buffer.concat([
      record('udid-a', 'Lobby', new Date(2024, 2, 5, 14, 7).getTime()),
      record('udid-far', 'Far future', 1e300),
      record('udid-c', 'Hall', new Date(2024, 2, 7, 9, 30).getTime()),
    ]),
    { mode: 0o600 },
  );
  // Both frames are well formed and only the types are wrong: a boolean where the language
  // belongs, and a text for the licence flag.
  fs.writeFileSync(
    settings,
    Buffer.concat([handFrame('language', handValue.bool(true)), handFrame('eula', handValue.text('yes'))]),
    { mode: 0o600 },
  );
  return { documents, devices, settings };
}

/** The crash reports of entries left out, as the page logs them. */
function leftOutReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    // The message names the entry first and the box second; they are turned round here, giving for
    // example "devices/udid-far".
    const match = /the entry "([^"]+)" of the box "([^"]+)" is left out/.exec(message.text());
    if (message.type() === 'error' && match) reports.push(`${match[2]}/${match[1]}`);
  });
  // The array is returned empty and fills as the page logs, so read it only at the end.
  return reports;
}

const NOTICE = '1 saved device could not be read and is not shown.';

test('the tool starts, History shows the other records with a notice, and nothing is rewritten', async ({
  page,
}) => {
  const install = damagedInstall();
  // Taken before the tool starts, so that a rewrite during start-up would show as well.
  const before = { devices: fs.readFileSync(install.devices), settings: fs.readFileSync(install.settings) };
  // Has to listen before the page is opened, or reports logged during start-up would be missed.
  const reports = leftOutReports(page);
  const host = await startTool({}, install.documents);
  try {
    await page.goto(host.url);
    // The licence setting read as "not accepted", the language as English.
    await expect(page.getByRole('heading', { name: /End-User Licence Agreement/ })).toBeVisible();
    // The settings have been read by now, and reading alone must not have changed the file.
    expect(fs.readFileSync(install.settings)).toEqual(before.settings);

    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // The next write replaces the entry by appending; what was there stays byte for byte.
    const settingsNow = fs.readFileSync(install.settings);
    // Longer, with the old bytes as an unchanged beginning: together these two checks show an
    // append and not a rewrite.
    expect(settingsNow.length).toBeGreaterThan(before.settings.length);
    expect(settingsNow.subarray(0, before.settings.length)).toEqual(before.settings);

    // History is opened twice so that a report repeated on the second visit would turn up in the
    // list checked below.
    for (let visit = 0; visit < 2; visit++) {
      await openFromMenu(page, 'History');
      await expect(page.getByRole('status')).toHaveText(NOTICE);
      const rows = page.getByRole('table').getByRole('row');
      // Three rows are the header and the two readable records. Row 0 is the header; Hall of 7
      // March comes before Lobby of 5 March, so the newest is on top.
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(1)).toContainText('Hall');
      await expect(rows.nth(2)).toContainText('Lobby');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    }
    expect(fs.readFileSync(install.devices)).toEqual(before.devices);
    // Sorted because the order in which the reports arrive does not matter. Duplicates would
    // remain, so this also proves one report per bad entry.
    expect(reports.sort()).toEqual(['devices/udid-far', 'settings/eula', 'settings/language']);
  } finally {
    await host.stop();
  }
});

for (const width of [390, 1280]) {
  test(`the notice fits a ${width}-pixel-wide window`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const install = damagedInstall();
    const host = await startTool({}, install.documents);
    try {
      await page.goto(host.url);
      // The mistyped licence setting counts as not accepted, so the agreement comes first here
      // too.
      await page.getByRole('button', { name: 'Accept' }).click();
      await openFromMenu(page, 'History');
      const notice = page.getByRole('status');
      await expect(notice).toHaveText(NOTICE);
      await expect(notice).toBeInViewport();
      await expectOnScreen(page, `history-unreadable-${width}`);
      // Above zero when the page is wider than its window, which would make it scroll sideways.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
    } finally {
      await host.stop();
    }
  });
}
