// Usage analytics: a thin layer over the service's browser client. The client is fetched only
// with a project token, after the first screen; events tracked before it runs are kept, with
// the time they happened, and handed to it once it has started.
import type { Config as MixpanelConfig } from 'mixpanel-browser/dist/mixpanel-core.cjs';
import type { AppConfig } from '../../platform/contract';
import { APP_VERSION } from './app_version';
import { whenIdleAfterFirstScreen } from './first_screen';

/** Event properties: text keys with text or integer values. */
export type EventProperties = Readonly<Record<string, string | number>>;

/** What the app needs of the analytics client. */
export interface AnalyticsClient {
  track(event: string, properties: EventProperties): void;
}

/** The part of the service's client this layer uses. */
export interface MixpanelClient {
  track(event: string, properties: EventProperties): void;
  register(properties: Record<string, string>): void;
}

export type MixpanelOptions = Partial<MixpanelConfig>;

export interface MixpanelDeps {
  /** Makes the service's client; may fetch it first. */
  createClient(token: string, options: MixpanelOptions): MixpanelClient | Promise<MixpanelClient>;
  randomUUID(): string;
  flushIntervalMs: number;
  /** When the client may be made; at once when absent. */
  whenReady?: () => Promise<void>;
  /** The clock that dates events kept for the client, in milliseconds. */
  now?: () => number;
}

/** Thrown by `track` when `init` has not run yet. */
export class AnalyticsNotReadyError extends Error {
  constructor(event: string) {
    super(
      `Analytics event "${event}" was tracked before analytics was set up; call MixpanelManager.init first.`,
    );
    this.name = 'AnalyticsNotReadyError';
  }
}

export const FLUSH_INTERVAL_MS = 10_000;

// Properties the client adds by itself that carry the page's address, and with it the
// local API token.
const ADDRESS_PROPERTIES = [
  '$current_url',
  '$referrer',
  '$referring_domain',
  '$initial_referrer',
  '$initial_referring_domain',
];

const CLIENT_NAME = 'quillara';

/** Events kept for the client beyond this many are dropped. */
export const MAX_WAITING_EVENTS = 1000;

const defaultDeps: MixpanelDeps = {
  createClient: async (token, options) => {
    const { default: mixpanel } = await import('mixpanel-browser/dist/mixpanel-core.cjs');
    return mixpanel.init(token, options, CLIENT_NAME);
  },
  randomUUID: () => crypto.randomUUID(),
  flushIntervalMs: FLUSH_INTERVAL_MS,
  whenReady: whenIdleAfterFirstScreen,
};

const noopClient: AnalyticsClient = { track: () => undefined };

export function mixpanelOptions(config: AppConfig, flushIntervalMs: number): MixpanelOptions {
  return {
    api_host: config.mixpanelApiHost.replace(/\/+$/, ''),
    api_payload_format: 'json',
    batch_requests: true,
    batch_flush_interval_ms: flushIntervalMs,
    disable_persistence: true,
    save_referrer: false,
    track_pageview: false,
    autocapture: false,
    property_blacklist: ADDRESS_PROPERTIES,
    error_reporter: (message: string, error?: Error) =>
      console.debug('Analytics client error:', message, error),
  };
}

export interface MixpanelManagerApi {
  /** Creates the client on the first call and returns the same one afterwards. */
  init(config: AppConfig): AnalyticsClient;
  /** Queues one event; throws `AnalyticsNotReadyError` before `init`. */
  track(event: string, properties: EventProperties): void;
}

export function createMixpanelManager(deps: MixpanelDeps = defaultDeps): MixpanelManagerApi {
  let client: AnalyticsClient | null = null;

  const createClient = (config: AppConfig): AnalyticsClient => {
    // A build without a project token sends nothing.
    if (config.mixpanelToken === null) return noopClient;
    const token = config.mixpanelToken;
    const now = deps.now ?? Date.now;
    let running: MixpanelClient | null = null;
    let waiting: Array<[string, EventProperties]> | null = [];
    void (deps.whenReady?.() ?? Promise.resolve())
      .then(() => deps.createClient(token, mixpanelOptions(config, deps.flushIntervalMs)))
      .then((created) => {
        // A fresh anonymous id at every start, and no other identity.
        const anonymousId = deps.randomUUID();
        created.register({ distinct_id: anonymousId, $device_id: anonymousId });
        for (const [event, properties] of waiting ?? []) created.track(event, properties);
        waiting = null;
        running = created;
      })
      .catch((error: unknown) => {
        waiting = null;
        console.debug('Analytics client error: the client could not be made', error);
      });
    return {
      track(event, properties) {
        if (running !== null) running.track(event, properties);
        // The event keeps its own time ("time" is in seconds), however late the client comes.
        else if (waiting !== null && waiting.length < MAX_WAITING_EVENTS) {
          waiting.push([event, { ...properties, time: now() / 1000 }]);
        }
      },
    };
  };

  return {
    init(config) {
      client ??= createClient(config);
      return client;
    },
    track(event, properties) {
      if (client === null) throw new AnalyticsNotReadyError(event);
      client.track(event, properties);
    },
  };
}

export const MixpanelManager: MixpanelManagerApi = createMixpanelManager();

/** Properties of the "app" event sent once at start. */
export const APP_EVENT_PROPERTIES: EventProperties = { os: 'android', version: APP_VERSION };

/** Sends the "app" event; run once at start, right after `MixpanelManager.init`. */
export function baseAnalitics(manager: MixpanelManagerApi = MixpanelManager): void {
  manager.track('app', APP_EVENT_PROPERTIES);
}
