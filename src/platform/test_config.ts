// Test support: a configuration that addresses nothing but dead loopback ports.
import type { AppConfig } from './contract';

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
    storeAppUrl: dead,
    storeWebUrl: dead,
    debugUnlockTaps: 7,
    ...overrides,
  };
}
