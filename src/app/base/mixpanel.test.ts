/*
 * Drives the manager with a fake client, a fixed identifier and, where time matters, a hand-set
 * clock. The fake records its calls, from which the tests read what was forwarded, in which order
 * and with which properties. The manager makes its client in promise callbacks, so a test calls
 * `init` and awaits `settled` before it looks at the client. The second group holds back the first
 * screen or the client to check the events kept meanwhile, and also makes the fetch fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { testAppConfig } from '../../platform/test_config';
import type { AppConfig } from '../../platform/contract';
import type { MixpanelClient, MixpanelDeps, MixpanelOptions } from './mixpanel';
import { AnalyticsNotReadyError, baseAnalitics, createMixpanelManager } from './mixpanel';

const TOKEN = '0123456789abcdef0123456789abcdef';
const UUID = '3b241101-e2bb-4255-8caf-4136c566a962';

function config(token: string | null): AppConfig {
  return testAppConfig({ mixpanelToken: token, mixpanelApiHost: 'http://127.0.0.1:9/' });
}

/** Every promise callback queued so far has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `overrides` is spread last, so a test can replace any default. With `createClient` replaced, the
 * returned spy is no longer the one the manager calls, while `client` and `calls` stay usable.
 * Both client methods write to the one `calls` list, which makes their relative order visible.
 */
function fakeDeps(overrides: Partial<MixpanelDeps> = {}) {
  const calls: string[] = [];
  const client: MixpanelClient = {
    track: vi.fn((event: string) => void calls.push(`track ${event}`)),
    register: vi.fn(() => void calls.push('register')),
  };
  const createClient = vi.fn((_token: string, _options: MixpanelOptions) => client);
  const deps: MixpanelDeps = { createClient, randomUUID: () => UUID, flushIntervalMs: 10_000, ...overrides };
  return { client, createClient, deps, calls };
}

/** A first screen that the test shows when it wants. */
function firstScreen() {
  // The promise executor runs at once, so `show` is already the resolver when the returned object
  // copies it; the empty function is never handed out.
  let show: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (show = resolve));
  return { whenReady: () => shown, show };
}

describe('MixpanelManager', () => {
  it('refuses to track before init', () => {
    const manager = createMixpanelManager(fakeDeps().deps);
    expect(() => manager.track('page', { name: 'info' })).toThrow(AnalyticsNotReadyError);
  });

  it('creates one batching client without persistence, under a fresh anonymous id', async () => {
    const { client, createClient, deps } = fakeDeps();
    const manager = createMixpanelManager(deps);

    const first = manager.init(config(TOKEN));
    const second = manager.init(config(TOKEN));
    await settled();

    expect(first).toBe(second);
    expect(createClient).toHaveBeenCalledTimes(1);
    const [token, options] = createClient.mock.calls[0]!;
    expect(token).toBe(TOKEN);
    expect(options).toMatchObject({
      api_host: 'http://127.0.0.1:9',
      batch_requests: true,
      batch_flush_interval_ms: 10_000,
      disable_persistence: true,
    });
    expect(options.property_blacklist).toContain('$current_url');
    expect(client.register).toHaveBeenCalledWith({ distinct_id: UUID, $device_id: UUID });
  });

  it('sends the "app" event with the fixed os and the release', async () => {
    const { client, deps } = fakeDeps();
    const manager = createMixpanelManager(deps);
    manager.init(config(TOKEN));
    await settled();

    // The client already runs here, so the event is forwarded unchanged. Had it waited, it would
    // carry a `time` key and the exact match below would fail.
    baseAnalitics(manager);

    expect(client.track).toHaveBeenCalledWith('app', { os: 'android', version: '2.6.2' });
  });

  it('makes no client without a project token, and tracking is then a no-op', async () => {
    const whenReady = vi.fn(() => Promise.resolve());
    const { createClient, deps } = fakeDeps({ whenReady });
    const manager = createMixpanelManager(deps);

    manager.init(config(null));
    await settled();

    expect(() => baseAnalitics(manager)).not.toThrow();
    expect(createClient).not.toHaveBeenCalled();
    expect(whenReady).not.toHaveBeenCalled();
  });
});

describe('a client made after the first screen', () => {
  it('is made only once the first screen is shown, and gets every earlier event with its own time', async () => {
    const screen = firstScreen();
    let clock = 1_700_000_000_000;
    const { client, createClient, deps, calls } = fakeDeps({ whenReady: screen.whenReady, now: () => clock });
    const manager = createMixpanelManager(deps);
    manager.init(config(TOKEN));

    baseAnalitics(manager);
    // The second event falls 1500 ms later: 1_700_000_001_500 / 1000 gives the 1_700_000_001.5
    // seconds expected below. The event tracked once the client runs gets no `time`.
    clock += 1500;
    manager.track('page', { name: 'history' });
    await settled();
    expect(createClient).not.toHaveBeenCalled();

    screen.show();
    await settled();
    manager.track('page', { name: 'settings' });

    // `register` must come first, or the kept events would go out before the anonymous id is set.
    expect(calls).toEqual(['register', 'track app', 'track page', 'track page']);
    expect(vi.mocked(client.track).mock.calls).toEqual([
      ['app', { os: 'android', version: '2.6.2', time: 1_700_000_000 }],
      ['page', { name: 'history', time: 1_700_000_001.5 }],
      ['page', { name: 'settings' }],
    ]);
  });

  it('waits for a client that is fetched, and drops nothing tracked meanwhile', async () => {
    let deliver: (client: MixpanelClient) => void = () => undefined;
    const fetched = new Promise<MixpanelClient>((resolve) => (deliver = resolve));
    const { client, deps } = fakeDeps({ createClient: () => fetched });
    const manager = createMixpanelManager(deps);
    manager.init(config(TOKEN));
    // After this the wait for readiness is over but the fetch is still pending, so the next event
    // is kept rather than forwarded.
    await settled();
    manager.track('page', { name: 'info' });

    deliver(client);
    await settled();

    expect(client.track).toHaveBeenCalledWith('page', expect.objectContaining({ name: 'info' }));
  });

  it('leaves tracking a quiet no-op when the client cannot be fetched', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { deps } = fakeDeps({ createClient: () => Promise.reject(new Error('chunk not fetched')) });
    const manager = createMixpanelManager(deps);
    manager.init(config(TOKEN));
    await settled();

    // The failure set `waiting` to null and `running` was never set, so `track` passes both
    // branches and the event is dropped.
    expect(() => manager.track('page', { name: 'info' })).not.toThrow();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
