// The service layers in chromium, bundled as the app's bundler would, sending across
// origins to a collector on loopback.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testAppConfig } from '../src/platform/test_config';
import type { CollectedRequest, Collector } from './analytics/collector';
import { startCollector } from './analytics/collector';
import type { ServicesPage } from './analytics/page_entry';
import type { AppConfig } from '../src/platform/contract';
import { expect, test } from './fixture';

const TOKEN = 'fedcba9876543210fedcba9876543210';
const API_KEY = '00112233445566778899aabbccddeeff';
/**
 * Appears only in the page's address, never in the configuration, so finding it in a collected
 * request means that the address was sent along.
 */
const PAGE_TOKEN = 'pagetoken0123456789';
/**
 * Accepts only version 4: the third group starts with 4 and the fourth with 8, 9, a or b, so an id
 * of another form fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The page server is shared by the tests of a worker, while the collector below is made anew for
 * each test.
 */
let pageServer: Server;
let pageUrl: string;

test.beforeAll(async () => {
  // The bundle stays in memory: with write off, esbuild hands back the script, which the server
  // below sends out.
  const bundle = await build({
    entryPoints: ['e2e/analytics/page_entry.ts'],
    bundle: true,
    platform: 'browser',
    format: 'esm',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]!.text;
  const html = '<!doctype html><html><body><script type="module" src="/page.js"></script></body></html>';
  // The script is served only for exactly "/page.js". Any other address gets the page, including
  // "/?token=…", because the query is part of req.url.
  pageServer = createServer((req, res) => {
    if (req.url === '/page.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Browsers keep connections open, and close waits for them, so they are dropped first.
  pageServer.closeAllConnections();
  await new Promise((resolve) => pageServer.close(resolve));
});

let collector: Collector;

test.beforeEach(async () => {
  // Needs pageUrl from beforeAll, as the one origin the collector answers with CORS headers. A
  // fresh collector starts with no requests, which the counts in both tests rely on.
  collector = await startCollector(pageUrl);
});

test.afterEach(async () => {
  await collector.close();
});

/**
 * Without secrets the token and the key are null, but the addresses still point at the collector,
 * so anything sent regardless would be recorded.
 */
function config(withSecrets: boolean): AppConfig {
  return testAppConfig({
    mixpanelToken: withSecrets ? TOKEN : null,
    mixpanelApiHost: collector.url,
    bugsnagApiKey: withSecrets ? API_KEY : null,
    bugsnagNotifyUrl: `${collector.url}/notify`,
    bugsnagSessionsUrl: `${collector.url}/sessions`,
  });
}

async function openApp(page: Page, appConfig: AppConfig): Promise<void> {
  await page.goto(`${pageUrl}/?token=${PAGE_TOKEN}`);
  // The start can be called only once the page's module has put its object on the window.
  await page.waitForFunction(() => 'servicesPage' in window);
  await page.evaluate(
    (c) => (window as unknown as { servicesPage: ServicesPage }).servicesPage.start(c),
    appConfig,
  );
}

interface TrackedEvent {
  event: string;
  properties: Record<string, unknown>;
}

/**
 * A tracking request is a form whose "data" field holds a JSON list, so one request may yield
 * several events. A body without that field counts as an empty list; events not named "app" are
 * dropped.
 */
function appEvents(requests: CollectedRequest[]): TrackedEvent[] {
  return requests
    .filter((request) => request.path.startsWith('/track/'))
    .flatMap((request) => JSON.parse(new URLSearchParams(request.body).get('data') ?? '[]') as TrackedEvent[])
    .filter((tracked) => tracked.event === 'app');
}

/**
 * Headers are searched as well as the body, since a browser can pass on the page's address in
 * Referer.
 */
function leaksPageToken(request: CollectedRequest): boolean {
  return request.body.includes(PAGE_TOKEN) || JSON.stringify(request.headers).includes(PAGE_TOKEN);
}

test('two starts send the "app" event under two anonymous ids, and a crash report arrives', async ({
  browser,
}) => {
  for (let start = 0; start < 2; start += 1) {
    // A new context has storage of its own, so the second start cannot find the id kept by the
    // first.
    const context = await browser.newContext();
    const page = await context.newPage();
    await openApp(page, config(true));
    // Requests of both starts pile up in one collector: the first pass waits for one event, the
    // second for two.
    await collector.waitFor(() => appEvents(collector.requests).length > start);
    if (start === 0) {
      await page.evaluate(() =>
        (window as unknown as { servicesPage: ServicesPage }).servicesPage.reportCrash('Saving failed'),
      );
    }
    await context.close();
  }

  const events = appEvents(collector.requests);
  expect(events.map((tracked) => tracked.properties)).toEqual([
    expect.objectContaining({ os: 'android', version: '2.6.2', token: TOKEN }),
    expect.objectContaining({ os: 'android', version: '2.6.2', token: TOKEN }),
  ]);
  const ids = events.map((tracked) => String(tracked.properties.distinct_id));
  expect(ids[0]).toMatch(UUID_V4);
  expect(ids[1]).toMatch(UUID_V4);
  expect(ids[0]).not.toBe(ids[1]);

  const report = collector.requests.find((request) => request.path === '/notify');
  expect(report?.headers['bugsnag-api-key']).toBe(API_KEY);
  expect(report?.body).toContain('Saving failed');
  expect(collector.requests.filter(leaksPageToken)).toEqual([]);
});

test('without a project token and an API key nothing is sent', async ({ page }) => {
  await openApp(page, config(false));
  await page.evaluate(() =>
    (window as unknown as { servicesPage: ServicesPage }).servicesPage.reportCrash('not sent'),
  );
  // The report is dropped by now, and the layers send only through a client: none was made.
  const made = await page.evaluate(() =>
    (window as unknown as { servicesPage: ServicesPage }).servicesPage.clientsMade(),
  );
  // Checks the cause as well as the effect: an empty request list alone could also mean that
  // something was still on its way.
  expect(made).toBe(0);
  expect(collector.requests).toEqual([]);
});
