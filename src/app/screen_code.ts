// Where the code of each screen beyond the first is: a chunk of its own, fetched with the first
// screen that opens, so that the first screen carries one loader instead of one per screen. A
// screen of the table without its code here, or code here for no screen, does not compile.
import type { ComponentType } from 'react';
import type { ScreenName } from './screen_table';

// Any props: the route table checks that a routed screen needs none.
type Loader = () => Promise<ComponentType<never>>;

export const SCREEN_CODE = {
  connected: async () => (await import('./pages/home/home')).Index,
  history: async () => (await import('./pages/history/history')).History,
  settings: async () => (await import('./pages/settings/settings')).Settings,
  debug: async () => (await import('./pages/debug/debug')).Debug,
  commands: async () => (await import('./pages/commands/commands')).Commands,
  firmwareUpgrade: async () => (await import('./pages/firmware_upgrade/firmware_upgrade')).FirmwareUpgrade,
  logger: async () => (await import('./pages/logger/logger')).Logger,
  network: async () => (await import('./pages/network/network')).Network,
  site: async () => (await import('./pages/site/site')).SiteScreen,
  eula: async () => (await import('./pages/eula/eula')).Eula,
} satisfies { [K in ScreenName]: Loader };
