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

function fakeDeps() {
  const client: MixpanelClient = { track: vi.fn(), register: vi.fn() };
  const createClient = vi.fn((_token: string, _options: MixpanelOptions) => client);
  const deps: MixpanelDeps = { createClient, randomUUID: () => UUID, flushIntervalMs: 10_000 };
  return { client, createClient, deps };
}

describe('MixpanelManager', () => {
  it('refuses to track before init', () => {
    const manager = createMixpanelManager(fakeDeps().deps);
    expect(() => manager.track('page', { name: 'info' })).toThrow(AnalyticsNotReadyError);
  });

  it('creates one batching client without persistence, under a fresh anonymous id', () => {
    const { client, createClient, deps } = fakeDeps();
    const manager = createMixpanelManager(deps);

    const first = manager.init(config(TOKEN));
    const second = manager.init(config(TOKEN));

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

  it('sends the "app" event with the fixed os and the release', () => {
    const { client, deps } = fakeDeps();
    const manager = createMixpanelManager(deps);
    manager.init(config(TOKEN));

    baseAnalitics(manager);

    expect(client.track).toHaveBeenCalledWith('app', { os: 'android', version: '2.6.2' });
  });

  it('makes no client without a project token, and tracking is then a no-op', () => {
    const { createClient, deps } = fakeDeps();
    const manager = createMixpanelManager(deps);

    manager.init(config(null));

    expect(() => baseAnalitics(manager)).not.toThrow();
    expect(createClient).not.toHaveBeenCalled();
  });
});
