// The app's link to its host: set once at start (or by a test), read by the device link,
// the store modules and the service clients.
import type { AppConfig, PlatformApi } from '../platform/contract';

export interface AppServices {
  platform: PlatformApi;
  config: AppConfig;
}

let current: AppServices | null = null;

export function setServices(services: AppServices | null): void {
  current = services;
}

export function services(): AppServices {
  if (current === null) throw new Error('The app services are not set up yet (setServices was not called).');
  return current;
}
