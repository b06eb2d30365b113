// The English texts beyond the first screen's are a chunk of their own, asked for as the page
// starts: the first screen does not wait for it, and a screen opened before it came waits.
import type { Route } from '@playwright/test';
import { acceptLicence, expect, openFromMenu, startTool, test } from './fixture';

/**
 * The star covers the part of the file name that changes with the build.
 */
const LATER_TEXTS = '**/assets/messages_en_later-*.js';
/**
 * The shape of a text key drawn in place of its words, such as `/common/some.key`; a match in the
 * page's text means a screen did not wait for its texts.
 */
const KEY = /\/(?:common|lib)\/[\w/.-]+/;

test('the first screen comes up while the later texts are held, and History waits for them', async ({
  page,
}) => {
  const host = await startTool();
  try {
    await acceptLicence(host);
    // The promise runs its callback at once, so `held` is set before the route handler can call
    // it.
    let held!: (route: Route) => void;
    const heldRoute = new Promise<Route>((resolve) => (held = resolve));
    // The handler neither continues nor aborts the request, which therefore hangs until
    // `route.continue()` below.
    await page.route(LATER_TEXTS, (route) => held(route));
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    // Resolves only if the page asked for the chunk by itself, since nothing has been opened yet.
    const route = await heldRoute;

    await openFromMenu(page, 'History');
    await expect(page.locator('[aria-busy="true"]')).toBeVisible();
    await expect(page.getByText('No configured devices.')).toHaveCount(0);
    expect(await page.locator('body').innerText()).not.toMatch(KEY);

    await route.continue();
    await expect(page.getByText('No configured devices.')).toBeVisible();
    expect(await page.locator('body').innerText()).not.toMatch(KEY);
  } finally {
    await host.stop();
  }
});

test('later texts that failed at start are fetched again, and History then draws in words', async ({
  page,
}) => {
  const host = await startTool();
  try {
    await acceptLicence(host);
    let asked = 0;
    let failed!: () => void;
    const firstFailed = new Promise<void>((resolve) => (failed = resolve));
    await page.route(LATER_TEXTS, async (route) => {
      // Request 1 is cut off; request 2 and later go through.
      if (++asked > 1) return route.continue();
      await route.abort('connectionreset');
      failed();
    });
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    // History is opened only after the first fetch was aborted, so its texts must come from a new
    // request.
    await firstFailed;

    await openFromMenu(page, 'History');
    await expect(page.getByText('No configured devices.')).toBeVisible();
    expect(await page.locator('body').innerText()).not.toMatch(KEY);
    expect(asked).toBeGreaterThan(1);
  } finally {
    await host.stop();
  }
});
