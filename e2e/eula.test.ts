/*
 * Drives a browser against a freshly started tool to check when the licence agreement appears. The
 * first test starts the tool twice over one documents folder, so the second run meets whatever the
 * first one stored. The second test watches the DOM from inside the page, because a wrong frame
 * could be gone before an ordinary assertion looks. Started tools are stopped in finally blocks,
 * so a failed expectation does not leave one running.
 */
import { expect, startTool, test } from './fixture';

test('the licence agreement shows at first start, refuses back, and is not shown again once accepted', async ({
  page,
}) => {
  const first = await startTool();
  try {
    await page.goto(first.url);
    const agreement = page.getByRole('heading', { name: /End-User Licence Agreement/ });
    await expect(agreement).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).not.toBeVisible();

    await page.goBack();
    await expect(agreement).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();

    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(agreement).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  } finally {
    await first.stop();
  }

  const again = await startTool({}, first.documentsDir);
  try {
    await page.goto(again.url);
    // Waiting for Menu comes first: on a page that has not drawn yet, a heading count of zero
    // would pass at once.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /End-User Licence Agreement/ })).toHaveCount(0);
  } finally {
    await again.stop();
  }
});

test('at a first start no frame shows the home screen before the licence agreement', async ({ page }) => {
  const host = await startTool();
  try {
    // Installed before the page's scripts: notes every change that puts a control of the home
    // screen (anything outside an opened route's layer) on the page while no licence is there.
    await page.addInitScript(() => {
      // Both flags only ever turn from false to true, so one bad moment stays on record.
      const seen = { homeAlone: false, licence: false };
      Object.assign(window, { firstFrames: seen });
      const check = () => {
        const root = document.getElementById('root');
        if (root === null) return;
        const licence = root.querySelector('[data-route="/eula"] h1, [data-route="/eula"] button') !== null;
        const home = [...root.querySelectorAll('button, h1, h2, h6, a, input')].some(
          (element) => element.closest('[data-route]') === null,
        );
        if (home && !licence) seen.homeAlone = true;
        if (licence) seen.licence = true;
      };
      // The document is observed because the root element does not exist yet when this script
      // runs.
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
    // The home screen is below the licence by now, so the watch has seen it come.
    await expect(page.locator('#root button:not([data-route] button)').first()).toBeAttached();
    const seen = await page.evaluate(() => (window as unknown as { firstFrames: object }).firstFrames);
    // A true licence flag shows that the watch really ran; homeAlone would also be false if it had
    // never fired.
    expect(seen).toEqual({ homeAlone: false, licence: true });
  } finally {
    await host.stop();
  }
});
