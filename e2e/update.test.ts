/*
 * Runs the tool against a loopback server that plays both the release file and the store pages,
 * and checks when the update dialog appears. Tests call publish before they start the tool,
 * because the server answers with whatever the shared release text holds at that moment. openTool
 * returns only after a new request for that file has been counted. Where a test starts the tool
 * again, it passes on the first run's documents folder, so that what was stored then still
 * applies.
 */
import { type Page } from '@playwright/test';
import {
  acceptLicence,
  callApi,
  expect,
  type LoopbackServer,
  startLoopbackServer,
  startTool,
  test,
} from './fixture';

const HOUR = 3600_000;
// What the page writes to the console when a check ends without an offer.
const NOTHING_TO_OFFER = 'Update check: nothing to offer.';
const RELEASE_PATH = '/config-tool/release_android_default.json';

let release = '';
let server: LoopbackServer;

/**
 * Back-dates the release by ageMs. The build number stays the same, so only version and age differ
 * between cases.
 */
function publish(version: string, ageMs: number): void {
  release = JSON.stringify({ version, build_number: 600, time: new Date(Date.now() - ageMs).toISOString() });
}

test.beforeEach(async () => {
  // A new server for each test starts with no recorded paths. Every address other than the release
  // file gets a small HTML page, so the store links load as well.
  server = await startLoopbackServer((req, res) => {
    if (req.url === RELEASE_PATH) res.writeHead(200, { 'Content-Type': 'application/json' }).end(release);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>store</title>');
  });
});
test.afterEach(() => server.close());

/**
 * A function, because the server and its port exist only once beforeEach has run.
 */
const env = () => ({
  QUILLARA_DOWNLOAD_URL: `${server.url}/`,
  QUILLARA_STORE_APP_URL: `${server.url}/store-app`,
  QUILLARA_STORE_WEB_URL: `${server.url}/store-web`,
});

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });

/** Opens the tool and waits until it has fetched the release file (and a moment to act on it). */
async function openTool(page: Page, url: string): Promise<void> {
  // Counted before the page loads, since requests from earlier starts in the same test are still
  // in the list: with one there already, the wait ends at two. Counting after goto could include
  // the new request and wait in vain.
  const before = server.paths.filter((path) => path === RELEASE_PATH).length;
  await page.goto(url);
  // A CSS locator: the dialog may already hide the home screen from the accessibility tree.
  await page.locator('button[aria-label="Menu"]').waitFor();
  await expect
    .poll(() => server.paths.filter((path) => path === RELEASE_PATH).length)
    .toBeGreaterThan(before);
}

test('a newer release out four days is offered; Dismiss keeps that version away, a later one comes again', async ({
  page,
}) => {
  // 97 hours: one hour past four days. The 95-hour case at the end stays just under.
  publish('2.6.3', 96 * HOUR + HOUR);
  const first = await startTool(env());
  try {
    await acceptLicence(first);
    await openTool(page, first.url);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('A new update is available for the Quillara Configuration Tool');
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await callApi(first, 'boxGet', { box: 'updates', key: 'checked_version' })).toEqual({
      type: 'text',
      value: '2.6.3',
    });
  } finally {
    await first.stop();
  }

  const again = await startTool(env(), first.documentsDir);
  try {
    // The listener must exist before the page loads, or the message could be missed. Waiting for
    // it shows that the check has finished, so the missing dialog is not merely late.
    const same = page.waitForEvent(
      'console',
      (message) => message.text() === 'update version is the same (2.6.3)',
    );
    await openTool(page, again.url);
    await same;
    await expect(dialog(page)).toHaveCount(0);
  } finally {
    await again.stop();
  }

  // The stored version is 2.6.3, so 2.6.4 no longer matches it and is offered.
  publish('2.6.4', 30 * 24 * HOUR);
  const later = await startTool(env(), first.documentsDir);
  try {
    await openTool(page, later.url);
    await expect(dialog(page)).toBeVisible();
  } finally {
    await later.stop();
  }
});

test('Update opens the store page and leaves the version on offer', async ({ page, context }) => {
  publish('2.6.3', 10 * 24 * HOUR);
  const first = await startTool(env());
  try {
    await acceptLicence(first);
    await openTool(page, first.url);
    const opened = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'Update' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    // A desktop browser cannot open the store app's link, so it gets the store's web page.
    expect(tab.url()).toBe(`${server.url}/store-web`);
    await expect(dialog(page)).toHaveCount(0);
    await tab.close();
  } finally {
    await first.stop();
  }

  const again = await startTool(env(), first.documentsDir);
  try {
    await openTool(page, again.url);
    // Unlike Dismiss, Update does not put the version aside: the same 2.6.3 is offered after a
    // restart.
    await expect(dialog(page)).toBeVisible();
  } finally {
    await again.stop();
  }
});

// Each case fails on one point alone: the first is newer but an hour short of four days, the other
// two are old enough but not newer.
for (const [name, version, ageMs] of [
  ['a release out three days and 23 hours', '2.6.3', 95 * HOUR],
  ['the same version', '2.6.2', 30 * 24 * HOUR],
  ['an older version', '2.6.1', 30 * 24 * HOUR],
] as const) {
  test(`nothing is offered for ${name}`, async ({ page }) => {
    publish(version, ageMs);
    const host = await startTool(env());
    try {
      await acceptLicence(host);
      const checked = page.waitForEvent('console', (message) => message.text() === NOTHING_TO_OFFER);
      await openTool(page, host.url);
      // The check has read the file and ended: no dialog may follow.
      await checked;
      await expect(dialog(page)).toHaveCount(0);
    } finally {
      await host.stop();
    }
  });
}
