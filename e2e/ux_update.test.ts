/*
 * One loopback server plays both the release feed and the store: its answer to .json paths
 * describes a newer release for the update dialog, and the tab opened by the click must land on
 * its /store-web page.
 */
import { expect, startLoopbackServer, test } from './fixture';
// "Update" in a desktop browser opens the store's web page; the store app's link is not tried.

test('Update on a desktop browser opens the store web page, which a loopback server sees', async ({
  page,
  context,
  launch,
}) => {
  const server = await startLoopbackServer((req, res) => {
    if (req.url?.endsWith('.json')) {
      // 10 * 86,400,000 ms dates the release ten days back; its build number, 600, is above the
      // app's APP_BUILD of 539.
      const time = new Date(Date.now() - 10 * 86_400_000).toISOString();
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ version: '2.6.3', build_number: 600, time }));
    } else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>store</title>');
  });
  try {
    const tool = await launch({
      env: {
        QUILLARA_DOWNLOAD_URL: `${server.url}/`,
        QUILLARA_STORE_APP_URL: 'market://details?id=com.quillara.configtool',
        QUILLARA_STORE_WEB_URL: `${server.url}/store-web`,
      },
    });
    await tool.open(page);
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    // Listening starts before the click, and is not awaited yet, because a tab opened earlier than
    // the listener would be missed.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${server.url}/store-web`);
    expect(server.paths).toContain('/store-web');
    await expect(dialog).toHaveCount(0);
  } finally {
    await server.close();
  }
});
