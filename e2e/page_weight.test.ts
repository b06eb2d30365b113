// What the page fetches at start: the first screen's code, compressed and cached by content hash;
// the service clients only with their token or key, and only after the first screen.
import { type Page } from '@playwright/test';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { startCollector } from './analytics/collector';
import { acceptLicence, expect, startTool, test } from './fixture';

const TOKEN = 'fedcba9876543210fedcba9876543210';
const API_KEY = '00112233445566778899aabbccddeeff';

/** Notes when the Configure button first appears, in the page's own clock. */
async function watchConfigure(page: Page): Promise<void> {
  // Init scripts run before the page's own, so this must be set up before `goto` to see the first
  // button.
  await page.addInitScript(() => {
    const seen = () => {
      const found = [...document.querySelectorAll('button')].some((b) => b.textContent === 'Configure');
      // Only the first sighting is kept. `performance.now()` counts from the same origin as the
      // `startTime` of resource entries, which makes the two comparable.
      if (found && !('configureAt' in window)) Object.assign(window, { configureAt: performance.now() });
    };
    // Watches `document` itself, since the body may not exist this early.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns everything loaded from `/assets/`, fonts included, as paths without host or query.
 */
async function fetchedScripts(page: Page): Promise<{ name: string; startTime: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/assets/'))
      .map((entry) => ({ name: new URL(entry.name).pathname, startTime: entry.startTime })),
  );
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which closing the server gives back for the host to
  // use.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('without a token or key the first screen needs no client, no other language and no other font subset', async ({
  page,
}) => {
  const host = await startTool();
  try {
    await acceptLicence(host);
    const answers = new Map<string, Record<string, string>>();
    // Attached before `goto` so that the page's own response is noted. Keys are bare paths:
    // `/?token=…` is filed under `/`.
    page.on('response', (response) => answers.set(new URL(response.url()).pathname, response.headers()));
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    // The screens' chunks are fetched in idle time after the first screen; wait for them.
    await page.waitForLoadState('networkidle');
    const names = (await fetchedScripts(page)).map((entry) => entry.name);
    expect(names.filter((name) => /mixpanel|crash_client|notifier|messages_(fr|zh)/.test(name))).toEqual([]);
    const fonts = names.filter((name) => /\.woff2?$/.test(name));
    // Without this, a page that loaded no fonts would pass the next check with an empty list.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((name) => !name.includes('-latin-'))).toEqual([]);

    expect(answers.get('/')?.['cache-control']).toBe('no-store');
    const entry = [...answers.keys()].find((name) => /^\/assets\/index-.*\.js$/.test(name))!;
    // The page at `/` is not stored, so a new build's file names are picked up at the next load. A
    // file whose name carries its content hash can be kept: 31536000 seconds is 365 days.
    expect(answers.get(entry)).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  } finally {
    await host.stop();
  }
});

test('with a token and a key the clients come after the first screen, and the "app" event sent before arrives', async ({
  page,
}) => {
  // The collector is started with the host's address, so the port has to be settled before either
  // runs.
  const port = await freePort();
  const collector = await startCollector(`http://127.0.0.1:${port}`);
  const host = await startTool({
    QUILLARA_PORT: String(port),
    QUILLARA_MIXPANEL_TOKEN: TOKEN,
    QUILLARA_MIXPANEL_API_HOST: collector.url,
    QUILLARA_BUGSNAG_API_KEY: API_KEY,
    QUILLARA_BUGSNAG_NOTIFY_URL: `${collector.url}/notify`,
    QUILLARA_BUGSNAG_SESSIONS_URL: `${collector.url}/sessions`,
  });
  try {
    await acceptLicence(host);
    await watchConfigure(page);
    await page.goto(host.url);
    await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
    // Analytics uploads every 10 seconds; the "app" event was tracked before its client came.
    const upload = await collector.waitFor(
      (request) => request.path.startsWith('/track/') && request.body.includes('%22app%22'),
      20_000,
    );
    // The upload is form-encoded, which is why the wait above looks for `%22app%22`, the quoted
    // word with its quotes escaped. `URLSearchParams` undoes that, and the `data` field then
    // parses as a list of events.
    const events = JSON.parse(new URLSearchParams(upload.body).get('data')!) as {
      event: string;
      properties: Record<string, unknown>;
    }[];
    expect(events.find((tracked) => tracked.event === 'app')?.properties).toMatchObject({
      os: 'android',
      version: '2.6.2',
      token: TOKEN,
    });

    const configureAt = await page.evaluate(() => (window as unknown as { configureAt: number }).configureAt);
    const clients = (await fetchedScripts(page)).filter((entry) => /mixpanel|crash_client/.test(entry.name));
    // The count matters: with an empty list the loop below would pass without checking anything.
    expect(clients).toHaveLength(2);
    // With the button first seen at 300 ms, a client requested at 340 ms passes and one requested
    // at 280 ms fails.
    for (const client of clients) expect(client.startTime).toBeGreaterThan(configureAt);
  } finally {
    await host.stop();
    await collector.close();
  }
});
