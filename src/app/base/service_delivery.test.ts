// @vitest-environment jsdom
// The real service clients, sending to a collector on loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import mixpanel from 'mixpanel-browser/dist/mixpanel-core.cjs';
import { testAppConfig } from '../../platform/test_config';
import type { CollectedRequest, Collector } from '../../../e2e/analytics/collector';
import { startCollector } from '../../../e2e/analytics/collector';
import { reportCrash, startCrashReporter } from './bugsnag';
import { firstScreenShown } from './first_screen';
import type { MixpanelDeps } from './mixpanel';
import { baseAnalitics, createMixpanelManager } from './mixpanel';
import type { AppConfig } from '../../platform/contract';

// Vitest resolves the package's Node entry; the app's bundler picks the browser one.
vi.mock('@bugsnag/js', async () => await import('@bugsnag/browser'));

const TOKEN = 'fedcba9876543210fedcba9876543210';
const API_KEY = '00112233445566778899aabbccddeeff';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FLUSH_MS = 100;

interface TrackedEvent {
  event: string;
  properties: Record<string, unknown>;
}

function trackedEvents(request: CollectedRequest): TrackedEvent[] {
  if (!request.path.startsWith('/track/')) return [];
  const data = new URLSearchParams(request.body).get('data');
  return data === null ? [] : (JSON.parse(data) as TrackedEvent[]);
}

let collector: Collector;
let starts = 0;

beforeAll(async () => {
  collector = await startCollector(window.location.origin);
});

afterAll(async () => {
  await collector.close();
});

function serviceConfig(withSecrets: boolean): AppConfig {
  return testAppConfig({
    mixpanelToken: withSecrets ? TOKEN : null,
    mixpanelApiHost: `${collector.url}/`,
    bugsnagApiKey: withSecrets ? API_KEY : null,
    bugsnagNotifyUrl: `${collector.url}/notify`,
    bugsnagSessionsUrl: `${collector.url}/sessions`,
  });
}

/** One start of the app as far as the services go, with a short upload period. */
async function startApp(config: AppConfig): Promise<void> {
  starts += 1;
  const name = `start${starts}`;
  const deps: MixpanelDeps = {
    createClient: (token, options) => mixpanel.init(token, options, name),
    randomUUID: () => crypto.randomUUID(),
    flushIntervalMs: FLUSH_MS,
  };
  const manager = createMixpanelManager(deps);
  manager.init(config);
  baseAnalitics(manager);
  // As the app does, once its first screen is on the page; the clients are fetched after it.
  await startCrashReporter(config, () => firstScreenShown());
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// In order: the reporter can be started once per page, as in the app.
describe('service delivery', () => {
  it('sends nothing without a project token and an API key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startApp(serviceConfig(false));
    await reportCrash(new Error('not sent'));
    await sleep(FLUSH_MS * 4);
    expect(collector.requests).toEqual([]);
  });

  it('uploads the "app" event in a batch under a new anonymous id at each start', async () => {
    await startApp(serviceConfig(true));
    await startApp(serviceConfig(true));

    const appEvents = (): TrackedEvent[] =>
      collector.requests.flatMap(trackedEvents).filter((tracked) => tracked.event === 'app');
    await collector.waitFor(() => appEvents().length >= 2);

    const request = collector.requests.find((candidate) => candidate.path.startsWith('/track/'))!;
    expect(request.method).toBe('POST');
    const ids = appEvents().map((tracked) => tracked.properties.distinct_id);
    for (const tracked of appEvents()) {
      expect(tracked.properties).toMatchObject({ os: 'android', version: '2.6.2', token: TOKEN });
      expect(tracked.properties.$device_id).toBe(tracked.properties.distinct_id);
      expect(tracked.properties).not.toHaveProperty('$current_url');
      expect(tracked.properties).not.toHaveProperty('$user_id');
    }
    expect(ids[0]).toMatch(UUID_V4);
    expect(ids[1]).toMatch(UUID_V4);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('delivers a handled crash report to the notify address, with secrets masked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await reportCrash(new Error('Saving failed for {"password":"hunter2"}'));

    const report = await collector.waitFor((request) => request.path === '/notify');
    expect(report.method).toBe('POST');
    expect(report.headers['bugsnag-api-key']).toBe(API_KEY);
    expect(report.headers['content-type']).toMatch(/^application\/json/);
    expect(report.body).not.toContain('hunter2');
    const payload = JSON.parse(report.body) as {
      events: { unhandled: boolean; app: { version: string }; exceptions: { message: string }[] }[];
    };
    const event = payload.events[0]!;
    expect(event.exceptions[0]!.message).toBe('Saving failed for {"password":"[redacted]"}');
    expect(event.unhandled).toBe(false);
    expect(event.app.version).toBe('2.6.2');
    expect(collector.requests.some((request) => request.path === '/sessions')).toBe(false);
  });
});
