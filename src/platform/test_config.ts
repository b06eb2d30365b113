// Test support: a configuration that addresses nothing but dead loopback ports, and host handlers
// that fail for every call a test does not give.
import { PLATFORM_METHODS, type AppConfig, type PlatformApi, type PlatformMethod } from './contract';

/** An app configuration whose every outside address is a dead loopback port. */
export function testAppConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const dead = 'http://127.0.0.1:9';
  return {
    deviceHost: '127.0.0.1:9',
    aesKey: null,
    aesIv: null,
    keepMarker: null,
    mixpanelToken: null,
    mixpanelApiHost: dead,
    bugsnagApiKey: null,
    bugsnagNotifyUrl: dead,
    bugsnagSessionsUrl: dead,
    dashboardUrl: dead,
    downloadUrl: `${dead}/`,
    releaseCheck: true,
    storeAppUrl: dead,
    storeWebUrl: dead,
    debugUnlockTaps: 7,
    testTimeScale: 1,
    startCommand: 'npm start',
    ...overrides,
  };
}

/** Host handlers for a test: the given ones, and for every other call a failure naming it. */
export function testHandlers(given: Partial<PlatformApi>): PlatformApi {
  const handlers = {} as Record<PlatformMethod, (req: never) => Promise<unknown>>;
  for (const method of PLATFORM_METHODS) {
    handlers[method] = async () => {
      throw new Error(`the platform call "${method}" is not used by this test`);
    };
  }
  return { ...(handlers as unknown as PlatformApi), ...given };
}
